import type { OpenHook, SqlConnection } from './sql_connection';
// Browser builds resolve this import to './sql_connection.web.ts' (see vite.config.ts), so the Node
// driver never reaches the browser bundle. The suffix keeps tsx from taking "*.node" for an addon.
import { openPlatformConnection } from './sql_connection.node.ts';

export const DATABASE_FILE_NAME = 'varnis_app_db.sqlite';

export interface AppConnectionOptions {
  /** The app's documents directory (Node only; the browser keeps the file in its private storage). */
  directory?: string;
  /** The schema check; it runs on the writer before any other statement. */
  onOpen?: OpenHook;
  /** Fewer readers for tests; the app uses eight. */
  readers?: number;
}

/** The app's connection: nothing is opened until the first statement. */
export function openAppConnection(options: AppConnectionOptions = {}): SqlConnection {
  return openPlatformConnection({ ...options, fileName: DATABASE_FILE_NAME });
}
