import { createTheme, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { type ReactNode, useMemo } from 'react';
import { appThemeProvider } from './app_theme';

const toolkitTheme = createTheme();

/** The light or dark app theme, as the device prefers; the toolkit's theme while one loads. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const light = useAtomValue(useMemo(() => loadable(appThemeProvider(false)), []));
  const darkTheme = useAtomValue(useMemo(() => loadable(appThemeProvider(true)), []));
  const chosen = dark ? darkTheme : light;
  return (
    <ThemeProvider theme={chosen.state === 'hasData' ? chosen.data : toolkitTheme}>{children}</ThemeProvider>
  );
}
