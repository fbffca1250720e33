/*
 * Draws the password prompt and hands its outcome to `onClose`, without checking the code or
 * hiding itself: the dialog stays open as long as the parent renders it. Accept and Enter pass the
 * text on untouched, spaces included, while cancel and MUI's own dismissals pass null.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

/** Asks for the super-user code; `onClose` gets what was typed, or null when dismissed. */
export function SuperUserDialog({ onClose }: { onClose: (typed: string | null) => void }) {
  const { t } = useTranslation();
  // Lives only as long as this mount, so a parent gets an empty field by giving the next prompt a
  // new `key`.
  const [typed, setTyped] = useState('');
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="super-user-prompt" fullWidth maxWidth="xs">
      <DialogTitle>Modo Super Usuario</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Introduce la contraseña de super usuario:</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          placeholder={t('auth.password')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={(event) => {
            // There is no form to submit, so Enter is handled here; an empty field gives '', which
            // counts as an attempt and not as a dismissal.
            if (event.key === 'Enter') onClose(typed);
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'super-user-code',
              autoComplete: 'off',
              autoCorrect: 'off',
              autoCapitalize: 'off',
              spellCheck: false,
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} data-testid="super-user-cancel">
          {t('actions.cancel')}
        </Button>
        <Button onClick={() => onClose(typed)} data-testid="super-user-accept">
          {t('actions.accept')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
