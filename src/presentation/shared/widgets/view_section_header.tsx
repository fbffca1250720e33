/*
 * Draws a card that heads a section: the title takes the free width, which pushes the optional
 * actions, 3px apart, to the far end.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { CustomCard } from './custom_card';

export function ViewSectionHeader({ title, actions }: { title: string; actions?: ReactNode[] }) {
  return (
    <CustomCard padding={8}>
      <Box data-testid="view-section-header" sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 18, fontWeight: 500, flex: 1 }}>{title}</Typography>
        {actions && <Box sx={{ display: 'flex', gap: '3px' }}>{actions}</Box>}
      </Box>
    </CustomCard>
  );
}
