// The one interface through which the app reaches SQLite, whatever runs it (worker processes on
// Node, a Web Worker over OPFS in the browser, or a single direct connection in small tools).

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
  /** The rows of a statement that returns data (INSERT … RETURNING); absent otherwise. */
  readonly rows?: SqlRow[];
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** Tables whose watchers re-run once the write commits, when it changed at least one row. */
  readonly affects?: readonly string[];
}

/** What a statement runs on: the connection itself, or the transaction handed to a callback. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(statement: SqlStatement): Promise<RunResult>;
  /** Several statements in one string, without parameters (schema work). */
  exec(sql: string): Promise<void>;
  /** Runs the statements in order in one transaction; inside a transaction it joins it. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Several reads from one state of the database, without waiting for the writer: on a reader where
   * there are readers, joined into the transaction when one is open. Its executor refuses writes.
   */
  readTransaction?<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** Called once, on the writer, before any other statement runs (the schema check). */
export type OpenHook = (writer: SqlExecutor) => Promise<void>;

export interface SqlConnection extends SqlExecutor {
  /** Called after each committed write with the tables it changed. Returns the unsubscribe. */
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void;
  close(): Promise<void>;
}

/** How long the connection waits before it gives up on a worker; every limit has a default. */
export interface ConnectionLimits {
  /** How long close() lets issued statements run before it stops the workers that still hold them. */
  readonly closeWithinMs?: number;
  /** A reader busy with one statement for longer is stopped and replaced; the writer never is. */
  readonly readLimitMs?: number;
  /**
   * Where a call cannot be traced to the transaction it comes from (browsers): how long an open
   * transaction may hold the writer without running a statement while other calls wait, before
   * those calls are refused.
   */
  readonly stallLimitMs?: number;
}

/** What the app's platform form of the connection takes (the Node and browser forms share it). */
export interface PlatformConnectionOptions extends ConnectionLimits {
  /** The app's documents directory; Node needs it (tests pass a temporary folder), OPFS ignores it. */
  directory?: string;
  fileName: string;
  onOpen?: OpenHook;
  readers?: number;
}
