import { useEffect } from 'react';
import { DatabaseOpener } from '#helpers/utils/database_opener';
import { locator } from '#helpers/utils/locator';

// Long enough for the screen's first paint and its first input to come first.
const LATEST_START_MS = 1_000;

/** A failure of the open is logged where it happens and kept for the next statement. */
function openDatabase(): void {
  void locator
    .maybeGet(DatabaseOpener)?.()
    .catch(() => undefined);
}

/**
 * Opens the database once the screen has painted and the browser is idle: its worker, the SQLite
 * WASM module and the storage pool start while the inspector types, so the first screen after the
 * login does not wait for them.
 */
export function useDatabaseWarmUp(): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(openDatabase, { timeout: LATEST_START_MS });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(openDatabase, LATEST_START_MS / 5);
    return () => clearTimeout(timer);
  }, []);
}
