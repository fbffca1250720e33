import { Box, Typography } from '@mui/material';

/** Shown in place of a blank screen when a start-up step fails. */
export function StartUpErrorPage({ message }: { message: string }) {
  return (
    <Box data-testid="startup-error" sx={{ p: 3, fontFamily: 'sans-serif' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        No se pudo iniciar Varnis App
      </Typography>
      <Typography data-testid="startup-error-message" sx={{ whiteSpace: 'pre-wrap' }}>
        {message}
      </Typography>
    </Box>
  );
}
