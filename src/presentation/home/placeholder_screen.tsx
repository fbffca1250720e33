import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { PageScaffold } from '#presentation/shared/views/page_scaffold';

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
  return (
    <PageScaffold title={title}>
      <PlaceholderBody title={title}>{children}</PlaceholderBody>
    </PageScaffold>
  );
}
