import { DatabaseInUseError } from './connection_errors';
import { type LockManagerLike, pageTabLock, RELOAD_GRACE_MS, requestAppTabLock } from './tab_lock.web';

/**
 * Holds the origin's app lock for the life of this page, so a second tab learns at start-up that
 * the app is open elsewhere, instead of failing at its first database statement later on. Without
 * arguments it is the request the page made at its first line.
 */
export async function claimAppTab(locks?: LockManagerLike, graceMs = RELOAD_GRACE_MS): Promise<void> {
  // Without the API the database worker's own refusal still protects the file.
  const request = locks ? requestAppTabLock(locks, graceMs) : pageTabLock();
  try {
    await request;
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    throw name === 'TimeoutError' || name === 'AbortError' ? new DatabaseInUseError() : error;
  }
}
