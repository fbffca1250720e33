import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { GridMenu } from '#presentation/shared/widgets/grid_menu';
import { VersionStamp } from '#presentation/shared/widgets/version_stamp';
import { PageScaffold } from './page_scaffold';

/** A module's menu page: the prompt to choose, the tiles, and the version at the foot of the screen. */
export function ModuleMenuScaffold({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <PageScaffold title={title}>
      <Box
        data-testid={testId}
        sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: 2, minHeight: 'calc(100dvh - 64px)' }}
      >
        <Typography sx={{ textAlign: 'center' }}>{t('common.menu_select')}</Typography>
        <GridMenu>{children}</GridMenu>
        <Box sx={{ mt: 'auto' }}>
          <VersionStamp />
        </Box>
      </Box>
    </PageScaffold>
  );
}
