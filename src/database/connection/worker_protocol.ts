import type { ErrorData } from './connection_errors';
import type { RunResult, SqlRow, SqlValue } from './sql_connection';

// Messages between a connection and the worker that owns one SQLite handle. A worker answers its
// requests one at a time, in the order they arrive.

export type WorkerRole = 'writer' | 'reader';

export interface BoundStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export type WorkerRequest =
  | { readonly kind: 'open'; readonly role: WorkerRole; readonly file: string; readonly directory?: string }
  | { readonly kind: 'select'; readonly statement: BoundStatement }
  | { readonly kind: 'run'; readonly statement: BoundStatement }
  | { readonly kind: 'exec'; readonly sql: string }
  /** Runs all statements atomically: in a transaction of its own, or a savepoint when one is open. */
  | { readonly kind: 'batch'; readonly statements: readonly BoundStatement[] }
  | { readonly kind: 'close'; readonly remove?: boolean };

export interface WorkerResults {
  open: null;
  select: SqlRow[];
  run: RunResult;
  exec: null;
  batch: RunResult[];
  close: null;
}

export type WorkerEnvelope = { readonly id: number } & WorkerRequest;

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorData };
