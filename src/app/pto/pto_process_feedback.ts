// What the inspector is told about an upload or a close of a process, shared by the list's cards
// and the detail screen.
import { tr } from '#config/locale/localisation';
import { describeError } from '#helpers/plugins/logger';
import { PtoSyncStatus } from '#presentation/pto/pto_sync_status';
import { showSimpleConfirmationDialog } from '#presentation/shared/alerts/confirmation_dialog';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';
import type { Store } from '#presentation/shared/providers/state_holders';

/** Asks, uploads, and shows the outcome; a press while the upload runs starts nothing. */
export async function uploadProcessWithFeedback(store: Store, processKey: string): Promise<void> {
  const holder = PtoSyncStatus.of(store, processKey);
  if (store.get(holder.busy)) return;
  const confirmed = await showSimpleConfirmationDialog(
    tr('common.upload_content_prompt'),
    tr('common.upload_confirm_prompt'),
  );
  if (!confirmed) return;
  await holder.uploadProcess();
  const { error } = store.get(holder.scope.state);
  if (error !== null)
    showSimpleSnackBar(errorText(error), tr('common.upload_error'), { contentType: 'failure' });
  else showSimpleSnackBar(tr('pto.uploaded'), tr('common.upload_success'));
}

/** Closes without asking (with or without sending the report) and shows the server's message. */
export async function closeProcessWithFeedback(
  store: Store,
  processKey: string,
  silent: boolean,
): Promise<void> {
  const { message, closed } = await PtoSyncStatus.of(store, processKey).closeProcess(silent);
  showSimpleSnackBar(message, 'Status', { contentType: closed ? 'success' : 'failure' });
}

/** An error's own text: a preflight's message, or the error described. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/** Runs a save started from a tap; its failure is shown with its text. */
export function reportFailure(work: Promise<unknown>): void {
  work.catch((error: unknown) => showSimpleSnackBar(errorText(error), 'Error', { contentType: 'failure' }));
}
