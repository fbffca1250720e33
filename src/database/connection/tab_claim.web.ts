import { DatabaseInUseError } from './connection_errors';

const APP_TAB_LOCK = 'varnis-app-tab';
// A reload starts the new page while the old one may still hold the lock for a moment.
const RELOAD_GRACE_MS = 3_000;

type LockManagerLike = Pick<LockManager, 'request'>;

/**
 * Holds the origin's app lock for the life of this page, so a second tab learns at start-up that
 * the app is open elsewhere, instead of failing at its first database statement later on.
 */
export function claimAppTab(
  locks: LockManagerLike | undefined = globalThis.navigator?.locks,
  graceMs = RELOAD_GRACE_MS,
): Promise<void> {
  // Without the API the database worker's own refusal still protects the file.
  if (!locks) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    locks
      .request(APP_TAB_LOCK, { signal: AbortSignal.timeout(graceMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string } | null)?.name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUseError() : error);
      });
  });
}
