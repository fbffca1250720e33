/*
 * Stacks a heading over an optional smaller line, both centred; a null, missing or empty subtitle
 * leaves no second line, so the title stands alone.
 */
import { Box, Typography } from '@mui/material';

export function AppBarTitle({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <Box data-testid="app-bar-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography variant="h6" component="div" sx={{ textAlign: 'center', lineHeight: 1.2 }}>
        {title}
      </Typography>
      {subtitle && (
        <Typography variant="body2" sx={{ textAlign: 'center', fontSize: '0.75rem' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}
