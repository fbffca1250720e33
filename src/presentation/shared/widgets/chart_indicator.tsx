/*
 * Draws one legend entry: a 16 px square in the given colour with its label in bold beside it.
 */
import { Box, Typography } from '@mui/material';

export function ChartIndicator({ color, label }: { color: string; label: string }) {
  return (
    <Box data-testid="chart-indicator" sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box sx={{ width: 16, height: 16, bgcolor: color }} />
      <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
    </Box>
  );
}
