import type { ConnectionLimits, OpenHook, SqlConnection } from '#database/connection/sql_connection';

/** `ConnectionLimits` shortens the connection's waits for cases that wait for them. */
export interface CaseOpenOptions extends ConnectionLimits {
  /** The schema check the connection runs on the writer before anything else. */
  onOpen?: OpenHook;
  /** Connections opened under the same name within one case share one database file. */
  name?: string;
}

/** Opens a fresh connection (nothing is opened until its first statement); closed after the case. */
export type OpenForCase = (options?: CaseOpenOptions) => Promise<SqlConnection>;

/** One database case that runs unchanged on Node and in the browser; it throws on failure. */
export interface DatabaseCase {
  readonly name: string;
  run(open: OpenForCase): Promise<void>;
}
