// The one place that turns a failure into what the inspector reads: what happened and what to do,
// in the UI language. The technical text (an English network or browser message) goes to the log.
import { isRequestFailure } from '#config/api/request_failure';
import { tr } from '#config/locale/localisation';
import { CLOSE_FAILED_MESSAGE } from '#core/common/wire_requests';
import { describeError, Logger } from '#helpers/plugins/logger';
import { showSimpleSnackBar } from './snack_bar';

/** What the inspector was doing when it failed: it decides what to do next. */
export type FailedAction = 'upload' | 'close' | 'download' | 'photo' | 'save';

const logger = new Logger('Failure');

const RETRY: Record<FailedAction, string> = {
  upload: 'failure.retry_upload',
  close: 'failure.retry_close',
  download: 'failure.retry_download',
  photo: 'failure.retry_save',
  save: 'failure.retry_save',
};

// A precondition's text is written (and translated) for the inspector; an upload step's is written
// in Spanish for the inspector and wants what to do after it, unless its request got no reply.
const TOLD_AS_WRITTEN = new Set(['PreflightException']);
const TOLD_WITH_RETRY = new Set(['UploadStepError']);
// A write refused because the record reached the server.
const LOCKED = new Set(['RecordLockedError', 'LotUploadedError', 'EntrySentError']);

// No answer at all: the network is down, the server away, or the request waited too long.
const isNoConnection = (error: unknown): boolean =>
  (isRequestFailure(error) && error.response === undefined) ||
  (error instanceof Error &&
    (error.name === 'IdleLimitError' || /failed to fetch|network/i.test(error.message)));

// The browser could not decode the picked file, or the picker could not re-encode it.
const isUnreadablePhoto = (error: unknown): boolean =>
  (typeof DOMException !== 'undefined' && error instanceof DOMException) ||
  (error instanceof Error && /decod|compress/i.test(error.message));

const sentence = (text: string) => (/[.!?:。]$/.test(text.trim()) ? text.trim() : `${text.trim()}.`);

/** An error's own text, for the writes whose failures the app words itself (a form's save). */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : describeError(error);
}

/** The text of a failure as the inspector reads it. */
export function failureMessage(error: unknown, action: FailedAction): string {
  const retry = tr(RETRY[action]);
  const name = error instanceof Error ? error.name : '';
  if (error instanceof Error && TOLD_AS_WRITTEN.has(name)) return error.message;
  if (LOCKED.has(name)) return tr('failure.locked');
  if (isRequestFailure(error) && error.response) {
    const { status } = error.response;
    if (status === 401 || status === 403) return tr('failure.session');
    return `${tr('failure.server', [String(status)])} ${retry}`;
  }
  if (isNoConnection(error)) return `${tr('failure.no_connection')} ${retry}`;
  if (isUnreadablePhoto(error)) return tr('failure.photo');
  if (error instanceof Error && TOLD_WITH_RETRY.has(name))
    return isNoConnection(error.cause)
      ? `${tr('failure.no_connection')} ${retry}`
      : `${sentence(error.message)} ${retry}`;
  return `${tr('failure.unexpected')} ${retry}`;
}

/** Shows a failure snackbar under `title` with what happened and what to do; logs the technical text. */
export function showFailure(error: unknown, action: FailedAction, title: string): void {
  logger.error(`${action} failed: ${describeError(error)}`);
  showSimpleSnackBar(failureMessage(error, action), title, { contentType: 'failure' });
}

/**
 * A close's outcome as the inspector reads it: the server's own message, or, when no reply could
 * be read, what to do about it (`noReply`: no reply came at all).
 */
export function closeOutcomeMessage(message: string, noReply = false): string {
  if (noReply) return `${tr('failure.no_connection')} ${tr('failure.retry_close')}`;
  return message === CLOSE_FAILED_MESSAGE ? `${sentence(message)} ${tr('failure.retry_close')}` : message;
}
