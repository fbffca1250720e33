// What the inspector is told about an upload or a close of a process, shared by the list's cards
// and the detail screen: a failure with its text, rows left to upload as a warning, a success.
import { tr } from '#config/locale/localisation';
import { PtoSyncStatus, ptoSyncStatusProvider } from '#presentation/pto/pto_sync_status';
import { showSimpleConfirmationDialog } from '#presentation/shared/alerts/confirmation_dialog';
import { closeOutcomeMessage, errorText, showFailure } from '#presentation/shared/alerts/failure_message';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import type { Store } from '#presentation/shared/providers/state_holders';

export { errorText };

/** True while an upload or a close of the process runs. */
export const isBusy = (store: Store, processKey: string): boolean =>
  store.get(ptoSyncStatusProvider(processKey)).kind === 'running';

/** Asks, uploads, and shows the outcome; a press while the upload runs starts nothing. */
export async function uploadProcessWithFeedback(store: Store, processKey: string): Promise<void> {
  if (isBusy(store, processKey)) return;
  const confirmed = await showSimpleConfirmationDialog(
    tr('common.upload_content_prompt'),
    tr('common.upload_confirm_prompt'),
  );
  if (!confirmed) return;
  const outcome = await PtoSyncStatus.of(store, processKey).uploadProcess();
  const state = store.get(ptoSyncStatusProvider(processKey));
  if (outcome === 'busy') return;
  if (outcome === 'failed')
    showFailure(state.kind === 'failed' ? state.error : outcome, 'upload', tr('common.upload_error'));
  else if (outcome === 'left' && state.kind === 'left' && state.noReply !== undefined)
    showFailure(state.noReply, 'upload', tr('common.upload_error'));
  else if (outcome === 'left')
    showSimpleSnackBar(tr('pto.upload_left'), tr('common.upload_error'), { contentType: 'warning' });
  else showSimpleSnackBar(tr('pto.uploaded'), tr('common.upload_success'));
}

/** Closes without asking (with or without sending the report) and shows the server's message. */
export async function closeProcessWithFeedback(
  store: Store,
  processKey: string,
  silent: boolean,
): Promise<void> {
  const { message, closed, noReply } = await PtoSyncStatus.of(store, processKey).closeProcess(silent);
  showSimpleSnackBar(closeOutcomeMessage(message, noReply), 'Status', {
    contentType: closed ? 'success' : 'failure',
  });
}

/** Runs a save started from a tap; its failure is shown with its text. */
export function reportFailure(work: Promise<unknown>): void {
  work.catch((error: unknown) => showFailure(error, 'save', 'Error'));
}
