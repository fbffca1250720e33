// The cold start's yardstick: React and MUI showing one text field, and nothing else.
import { Box, CssBaseline, createTheme, TextField, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';

const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Box sx={{ p: 2 }}>
        <TextField label="Correo" fullWidth slotProps={{ htmlInput: { 'data-testid': 'login-email' } }} />
      </Box>
    </ThemeProvider>,
  );
}
