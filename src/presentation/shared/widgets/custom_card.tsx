/*
 * Wraps its children in an outlined card, with padding given in pixels.
 */
import { Card } from '@mui/material';
import type { ReactNode } from 'react';

export function CustomCard({ children, padding = 8 }: { children: ReactNode; padding?: number }) {
  return (
    <Card variant="outlined" sx={{ p: `${padding}px` }}>
      {children}
    </Card>
  );
}
