// The origin's app lock, asked for at the page's first line: the built page runs this module inline
// before it fetches any script (it imports nothing), as the browser may take tens of milliseconds
// to grant a first lock. The app's own copy of the module takes over the request the page made.
const APP_TAB_LOCK = 'varnis-app-tab';
// A reload starts the new page while the old one may still hold the lock for a moment.
export const RELOAD_GRACE_MS = 3_000;

export type LockManagerLike = Pick<LockManager, 'request'>;

const REQUEST = Symbol.for('varnis.appTab.request');
const shared = globalThis as { [REQUEST]?: Promise<void> };

/**
 * Settles once this page holds the app lock, which it then keeps for its life; fails with the lock
 * service's own error (a timeout when another tab keeps it past `graceMs`).
 */
export function requestAppTabLock(locks: LockManagerLike, graceMs = RELOAD_GRACE_MS): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    locks
      .request(APP_TAB_LOCK, { signal: AbortSignal.timeout(graceMs) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

/** The page's one request for the lock, made at its first line; none without the lock service. */
export function pageTabLock(): Promise<void> | null {
  const locks = globalThis.navigator?.locks;
  if (!locks) return null;
  shared[REQUEST] ??= requestAppTabLock(locks);
  return shared[REQUEST];
}

pageTabLock()?.catch(() => undefined);
