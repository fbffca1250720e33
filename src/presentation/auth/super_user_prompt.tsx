import { lazy, type ReactNode, Suspense, useCallback, useRef, useState } from 'react';
import { Logger } from '#helpers/plugins/logger';
import { superUserCodeConfigured, verifySuperUserCode } from './super_user_code';

const logger = new Logger('SuperUserPrompt');

// Loaded at the first prompt: the login's first frame does without the dialog's code.
const SuperUserDialog = lazy(async () => ({
  default: (await import('./super_user_dialog')).SuperUserDialog,
}));

interface PromptState {
  readonly key: number;
  readonly resolve: (granted: boolean) => void;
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
  const dialog = open ? (
    <Suspense fallback={null}>
      <SuperUserDialog key={open.key} onClose={(typed) => close(open, typed)} />
    </Suspense>
  ) : null;
  return { ask, dialog };
}
