import { Box, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** One block of the component page, addressed by its test id. */
export function GallerySection({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Paper
      variant="outlined"
      data-testid={`section-${id}`}
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="h6">{title}</Typography>
      {children}
    </Paper>
  );
}

/** What a component last handed to its host, for the eye and for the browser tests. */
export function Output({ id, value }: { id: string; value: unknown }) {
  const text = value === undefined ? '—' : typeof value === 'string' ? value : JSON.stringify(value);
  return (
    <Box
      component="code"
      data-testid={`out-${id}`}
      sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}
    >
      {text}
    </Box>
  );
}
