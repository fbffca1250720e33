import { locator, ServiceToken } from './locator';

/**
 * Opens the app's database ahead of its first statement (the worker, the SQLite module, the file);
 * start-up registers it with the database, so screens can start it without knowing the database.
 */
export const DatabaseOpener = new ServiceToken<() => Promise<void>>('DatabaseOpener');

/**
 * Loads the database's code (the schema and every table), which the login does not need, and
 * registers the database; once it resolves, the database is in the locator. Start-up registers it.
 */
export const DatabaseLoader = new ServiceToken<() => Promise<void>>('DatabaseLoader');

/** Resolves once the database is registered (at once where start-up registered it directly). */
export async function databaseLoaded(): Promise<void> {
  await locator.maybeGet(DatabaseLoader)?.();
}
