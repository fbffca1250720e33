// The one interface through which the app reaches SQLite, whatever runs it (worker processes on
// Node, a Web Worker over OPFS in the browser, or a single direct connection in small tools).

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * Result rows as arrays of values, with the column names once: the form rows take between a
 * connection and its workers, which readers of many rows (the table layer) read by position.
 */
export interface ArrayRows {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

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

/**
 * Statements as one message carries them: statement i runs sqls[shape[2i]] with the next
 * shape[2i + 1] values of params, and tells the watchers of affects[shape[2i]] when it changed rows.
 */
export interface PackedStatements {
  readonly sqls: readonly string[];
  readonly affects: readonly (readonly string[] | undefined)[];
  readonly shape: readonly number[];
  readonly params: readonly SqlValue[];
}

/**
 * The statements of a batch, made a chunk at a time as they are sent, so that a large batch never
 * holds all of them at once; an array is one.
 */
export interface StatementSource {
  readonly length: number;
  /** The statements from `start` up to `end`; a statement that cannot be made throws. */
  slice(start: number, end: number): readonly SqlStatement[];
  /** The same statements made straight into their packed form, where the source can. */
  pack?(start: number, end: number): PackedStatements;
}

/** What a statement runs on: the connection itself, or the transaction handed to a callback. */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The same read, its rows as arrays of values. */
  selectArrays(sql: string, params?: readonly SqlValue[]): Promise<ArrayRows>;
  run(statement: SqlStatement): Promise<RunResult>;
  /** Several statements in one string, without parameters (schema work). */
  exec(sql: string): Promise<void>;
  /**
   * Runs the statements in order in one transaction; inside a transaction it joins it. They reach
   * the worker as one message, or, when there are many, in chunks inside one transaction.
   */
  batch(statements: StatementSource): Promise<RunResult[]>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Several reads from one state of the database, without waiting for the writer: on a reader where
   * there are readers, joined into the transaction when one is open. Its executor refuses writes.
   */
  readTransaction?<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements of `work` on the writer, each in autocommit, while other writes wait: a
   * read that the next write depends on then reads there, with no reader and no transaction
   * between them. Where there is no such writer (inside a transaction) it is absent.
   */
  withWriter?<T>(work: (writer: SqlExecutor) => Promise<T>): Promise<T>;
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
