import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useCanGoBack, useRouter } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** The body of a screen that a later version brings: its title and a short note. */
export function PlaceholderBody({ title, children }: { title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ p: 2 }} data-testid="placeholder">
      <Typography variant="h5" component="h1" gutterBottom data-testid="placeholder-title">
        {title}
      </Typography>
      <Typography color="text.secondary">{t('routes.placeholder')}</Typography>
      {children}
    </Box>
  );
}

/** A full page with a back button, for the routes whose screens come later. */
export function PlaceholderScreen({ title, children }: { title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t('actions.back')}
            data-testid="back-button"
            onClick={() => (canGoBack ? router.history.back() : void router.navigate({ to: '/' }))}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }} data-testid="app-bar-title">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <PlaceholderBody title={title}>{children}</PlaceholderBody>
    </Box>
  );
}
