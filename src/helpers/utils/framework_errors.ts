// Errors nobody caught: from the UI toolkit, from event handlers and from rejected promises. Each
// writes one entry to the daily file and the full text with its stack to the in-memory log.
import { describeError, writeLogEntry } from '#helpers/plugins/logger';

export const FRAMEWORK_ERROR_TAG = 'VARNIS_APP';
export const FRAMEWORK_ERROR_SUB_TAG = 'general_error_short';

function shortDescription(error: unknown): string {
  return describeError(error).split('\n')[0] ?? '';
}

export function reportFrameworkError(error: unknown, componentStack?: string): void {
  const stack = [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join('\n');
  writeLogEntry(
    { level: 'error', text: describeError(error), stack: stack || undefined },
    {
      tag: FRAMEWORK_ERROR_TAG,
      subTag: FRAMEWORK_ERROR_SUB_TAG,
      message: shortDescription(error),
      level: 'ERROR',
    },
  );
}

/** Window handlers for uncaught errors and rejected promises; returns their removal. */
export function installGlobalErrorHandlers(target: Window): () => void {
  const onError = (event: ErrorEvent) => reportFrameworkError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => reportFrameworkError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The UI toolkit's error hook: given to the root when it is created. */
export const rootErrorOptions = {
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    reportFrameworkError(error, info.componentStack),
  onCaughtError: (error: unknown, info: { componentStack?: string }) =>
    reportFrameworkError(error, info.componentStack),
};
