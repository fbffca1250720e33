import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useIsSM } from '#helpers/utils/break_points';

/** The tiles of a menu: 2 columns on a small screen, 4 otherwise. */
export function GridMenu({ children }: { children: ReactNode }) {
  const small = useIsSM();
  return (
    <Box
      data-testid="grid-menu"
      data-columns={small ? 2 : 4}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${small ? 2 : 4}, minmax(0, 1fr))`, gap: '10px' }}
    >
      {children}
    </Box>
  );
}
