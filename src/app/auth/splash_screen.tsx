import { Box } from '@mui/material';
import { LoaderView } from '#presentation/shared/views/loader_view';

/** Shown while the session check runs. */
export function SplashScreen() {
  return (
    <Box data-testid="splash-screen" sx={{ minHeight: '100dvh', display: 'flex' }}>
      <LoaderView />
    </Box>
  );
}
