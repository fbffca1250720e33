import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Logger } from '#helpers/plugins/logger';
import { superUserCodeConfigured, verifySuperUserCode } from './super_user_code';

const logger = new Logger('SuperUserPrompt');

interface PromptState {
  readonly key: number;
  readonly resolve: (granted: boolean) => void;
}

function SuperUserDialog({ onClose }: { onClose: (typed: string | null) => void }) {
  const { t } = useTranslation();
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

/**
 * The super-user prompt of a screen: `ask` opens it and gives true only for the right code; the
 * screen renders `dialog`. Each prompt starts with an empty field.
 */
export function useSuperUserPrompt(): { ask: () => Promise<boolean>; dialog: ReactNode } {
  const [open, setOpen] = useState<PromptState | null>(null);
  const counter = useRef(0);
  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        counter.current += 1;
        setOpen({ key: counter.current, resolve });
      }),
    [],
  );
  const close = (state: PromptState, typed: string | null) => {
    setOpen(null);
    if (typed === null) return state.resolve(false);
    if (!superUserCodeConfigured()) logger.error('No super-user code is configured in this build');
    void verifySuperUserCode(typed).then(state.resolve, (error: unknown) => {
      logger.error(`The code could not be checked: ${String(error)}`);
      state.resolve(false);
    });
  };
  const dialog = open ? <SuperUserDialog key={open.key} onClose={(typed) => close(open, typed)} /> : null;
  return { ask, dialog };
}
