import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** The centred column of a screen that shows only its state. */
export function CenteredColumn({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 1,
        p: 2,
      }}
    >
      {children}
    </Box>
  );
}
