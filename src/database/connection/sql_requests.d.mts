import type { ArrayRows, SqlValue } from './sql_connection';
import type { BoundStatement, WorkerRequest, WorkerRunResult } from './worker_protocol';

type RequestOf<K extends WorkerRequest['kind']> = Extract<WorkerRequest, { kind: K }>;

/** The few operations of one SQLite handle that the dispatcher builds every request from. */
export interface SqliteDriver {
  open(request: RequestOf<'open'>): unknown;
  isOpen(): boolean;
  /** The rows as arrays of values, with the column names. */
  select(statement: BoundStatement): ArrayRows;
  run(statement: BoundStatement): WorkerRunResult;
  /** A statement of the handle's cache, for many runs. */
  prepare(sql: string): unknown;
  runPrepared(prepared: unknown, params: readonly SqlValue[]): WorkerRunResult;
  exec(sql: string): void;
  inTransaction(): boolean;
  close(request: RequestOf<'close'>): unknown;
}

/** Answers one request: a result (or a promise of one, for open and close) or a thrown error. */
export function createDispatcher(driver: SqliteDriver): (request: WorkerRequest) => unknown;
