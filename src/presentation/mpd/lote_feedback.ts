// What the lot's buttons tell the inspector: every run that failed gets a failure snackbar with
// its text, one that ran a success snackbar, and one that could not start (busy) nothing.

import { tr } from '#config/locale/localisation';
import { closeOutcomeMessage, errorText, showFailure } from '#presentation/shared/alerts/failure_message';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import type { Store } from '#presentation/shared/providers/state_holders';
import { MpCurrentLote } from './current_lote';
import { MpLoteSyncStatus, mpLoteSyncStatusProvider } from './lote_sync_status';

export { errorText };

/** Uploads the lot and says how it went. */
export async function uploadLoteWithFeedback(store: Store, lotKey: string): Promise<void> {
  try {
    const outcome = await MpLoteSyncStatus.of(store, lotKey).uploadLote();
    if (outcome === 'busy') return;
    const state = store.get(mpLoteSyncStatusProvider(lotKey));
    if (outcome === 'failed' || state.kind === 'failed') {
      showFailure(state.kind === 'failed' ? state.error : outcome, 'upload', tr('common.upload_error'));
      return;
    }
    showSimpleSnackBar(tr('mpd.uploaded'), tr('common.upload_success'));
  } catch (error) {
    showFailure(error, 'upload', tr('common.upload_error'));
  }
}

/** Asks the server to close the lot and shows its answer, as a failure unless the lot closed. */
export async function closeLoteWithFeedback(store: Store, lotKey: string): Promise<void> {
  const outcome = await MpLoteSyncStatus.of(store, lotKey).closeSample();
  if (outcome === 'busy') return;
  showSimpleSnackBar(closeOutcomeMessage(outcome.message, outcome.noReply), 'Status', {
    contentType: outcome.closed ? 'success' : 'failure',
  });
}

/** Recalculates the lot's scores; only a failure is told. */
export async function recalculateWithFeedback(store: Store, lotKey: string): Promise<void> {
  try {
    await MpCurrentLote.of(store, lotKey).calcularPuntajes();
  } catch (error) {
    showFailure(error, 'save', tr('actions.error'));
  }
}

/** A write of an autosave form or an entry; only a failure is told. */
export function saveWithFeedback(write: Promise<unknown>): void {
  write.catch((error: unknown) => showFailure(error, 'save', tr('actions.error')));
}
