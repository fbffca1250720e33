import type { RunResult, SqlRow } from './sql_connection';
import type { BoundStatement, WorkerRequest } from './worker_protocol';

type RequestOf<K extends WorkerRequest['kind']> = Extract<WorkerRequest, { kind: K }>;

/** The few operations of one SQLite handle that the dispatcher builds every request from. */
export interface SqliteDriver {
  open(request: RequestOf<'open'>): unknown;
  isOpen(): boolean;
  select(statement: BoundStatement): SqlRow[];
  run(statement: BoundStatement): RunResult;
  exec(sql: string): void;
  inTransaction(): boolean;
  close(request: RequestOf<'close'>): unknown;
}

/** Answers one request: a result (or a promise of one, for open and close) or a thrown error. */
export function createDispatcher(driver: SqliteDriver): (request: WorkerRequest) => unknown;
