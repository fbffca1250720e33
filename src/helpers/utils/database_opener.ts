import { ServiceToken } from './locator';

/**
 * Opens the app's database ahead of its first statement (the worker, the SQLite module, the file);
 * start-up registers it with the database, so screens can start it without knowing the database.
 */
export const DatabaseOpener = new ServiceToken<() => Promise<void>>('DatabaseOpener');
