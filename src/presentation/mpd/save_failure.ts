import { tr } from '#config/locale/localisation';
import { describeError, Logger } from '#helpers/plugins/logger';
import { showSimpleSnackBar } from '#presentation/shared/alerts/snack_bar';

const logger = new Logger('LotScreens');

/** The text a failed save shows: the error's own message. */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : describeError(error);
}

/** Tells the inspector that a save did not happen, with the error's text. */
export function showSaveFailure(error: unknown): void {
  logger.error(`A save failed: ${describeError(error)}`);
  showSimpleSnackBar(failureText(error), tr('actions.error'), { contentType: 'failure' });
}

/** Runs a save; its failure reaches the inspector instead of being lost. */
export async function withSaveFailure(save: () => Promise<unknown>): Promise<void> {
  try {
    await save();
  } catch (error) {
    showSaveFailure(error);
  }
}
