import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCanGoBack, useRouter } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { wayBackOf } from './way_back';

/**
 * Up to the screen above (a record's list, a list's menu, a menu's home); without the app's way
 * back, to the page below, or home when the page was opened directly.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return () => {
    const wayBack = wayBackOf(router.history);
    if (wayBack) wayBack.back((href) => void router.navigate({ href, replace: true }));
    else if (canGoBack) router.history.back();
    else void router.navigate({ to: '/' });
  };
}

interface PageFrameProps {
  title: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  children?: ReactNode;
}

/** A full page: a title bar with a back button and the page's actions, and the body under it. */
export function PageFrame({
  title,
  actions,
  centerTitle = false,
  onBack,
  children,
}: PageFrameProps & { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={t('actions.back')} data-testid="back-button" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography
            variant="h6"
            component="div"
            sx={{ flexGrow: 1, textAlign: centerTitle ? 'center' : 'start' }}
            data-testid="app-bar-title"
          >
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {children}
    </Box>
  );
}

/** A page of the route table; its back button goes back in the router's history. */
export function PageScaffold(props: PageFrameProps) {
  return <PageFrame {...props} onBack={useGoBack()} />;
}
