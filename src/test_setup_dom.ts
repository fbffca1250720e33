// Shared set-up of the component tests (jsdom). Without vitest's globals, Testing Library does not
// unmount by itself: every case unmounts what it rendered and closes the dialogs it left open,
// whether it passed, failed or timed out, so no case sees another's screen.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { closeAllDialogs } from '#presentation/shared/dialogs/dialog_host';

afterEach(() => {
  cleanup();
  closeAllDialogs();
});
