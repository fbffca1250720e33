import { Box, Typography } from '@mui/material';

export interface StartUpFailure {
  /** What the inspector reads: in the app's language once it is known, else in Spanish. */
  readonly message: string;
  /** The page's heading and the detail's, when the app's language is known. */
  readonly title?: string;
  readonly detailHeading?: string;
  /** The technical detail, for support; absent when the message says it all. */
  readonly detail: string | null;
}

/** Shown in place of a blank screen when a start-up step fails. */
export function StartUpErrorPage({ failure }: { failure: StartUpFailure }) {
  return (
    <Box data-testid="startup-error" sx={{ p: 3, fontFamily: 'sans-serif' }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {failure.title ?? 'No se pudo iniciar Varnis App'}
      </Typography>
      <Typography data-testid="startup-error-message" sx={{ whiteSpace: 'pre-wrap' }}>
        {failure.message}
      </Typography>
      {failure.detail && (
        <Box sx={{ mt: 3 }}>
          <Typography variant="overline" component="h2">
            {failure.detailHeading ?? 'Detalle técnico'}
          </Typography>
          <Typography
            data-testid="startup-error-detail"
            component="pre"
            sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {failure.detail}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
