import { createTheme, type Theme, ThemeProvider, useMediaQuery } from '@mui/material';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { ReactNode } from 'react';
import { appThemeProvider } from './app_theme';

// Built only if a theme is still loading when a screen draws.
let toolkitTheme: Theme | undefined;
function toolkit(): Theme {
  toolkitTheme ??= createTheme();
  return toolkitTheme;
}
// Each theme once loaded, null while it loads.
const lightTheme = unwrap(appThemeProvider(false), () => null);
const darkTheme = unwrap(appThemeProvider(true), () => null);

/** The light or dark app theme, as the device prefers; the toolkit's theme while one loads. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const light = useAtomValue(lightTheme);
  const darkened = useAtomValue(darkTheme);
  return <ThemeProvider theme={(dark ? darkened : light) ?? toolkit()}>{children}</ThemeProvider>;
}
