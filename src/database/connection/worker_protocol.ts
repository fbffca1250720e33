import type { ErrorData } from './connection_errors';
import { type RecordMaker, recordMaker } from './keyed_stores';
import type {
  ArrayRows,
  PackedStatements,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementSource,
} from './sql_connection';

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
  /**
   * Runs all statements atomically: in a transaction of its own, or a savepoint when one is open;
   * a `chunk` of a larger batch runs bare inside the transaction opened for all its chunks.
   */
  | ({ readonly kind: 'batch'; readonly chunk?: boolean } & PackedBatch)
  | {
      readonly kind: 'close';
      readonly remove?: boolean;
      /** The file did not open: a log it was found with stays as it was, not folded into the file. */
      readonly keepLog?: boolean;
    };

/** A run as the worker reports it: rows of a statement that returns data come as arrays. */
export interface WorkerRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
  readonly rows?: ArrayRows;
}

export interface WorkerResults {
  open: null;
  select: ArrayRows;
  run: WorkerRunResult;
  exec: null;
  batch: PackedResults;
  close: null;
}

/**
 * `begin` is transaction control that runs right before the request (a transaction's BEGIN travels
 * with its first statement rather than in a round trip of its own).
 */
export type WorkerEnvelope = { readonly id: number; readonly begin?: string } & WorkerRequest;

export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: ErrorData };

/**
 * A batch as a few flat arrays: copying 50,000 small objects to a worker costs several times more
 * than copying their values in one list. Statement i runs sqls[shape[2i]] with the next
 * shape[2i + 1] values of params.
 */
export interface PackedBatch {
  readonly sqls: readonly string[];
  readonly shape: readonly number[];
  readonly params: readonly SqlValue[];
}

/** Per statement: changes and last insert rowid; `returned` holds [index, rows] of RETURNING ones. */
export interface PackedResults {
  readonly changes: readonly number[];
  readonly ids: readonly number[];
  readonly returned: readonly [number, ArrayRows][];
}

/** Packs statements one by one; each distinct text (with its tables) is listed once. */
export class StatementPacker implements PackedStatements {
  readonly sqls: string[] = [];
  readonly affects: (readonly string[] | undefined)[] = [];
  readonly shape: number[] = [];
  readonly params: SqlValue[] = [];
  // By text, the entries of that text with different tables (mostly one).
  private readonly index = new Map<string, number[]>();
  private lastSql: string | undefined;
  private lastAffects: readonly string[] | undefined;
  private lastAt = -1;

  add(statement: SqlStatement): void {
    const values = statement.params ?? [];
    for (const value of values) this.params.push(value);
    this.shape.push(this.entry(statement.sql, statement.affects), values.length);
  }

  /** Records a statement whose `count` values the caller has just pushed onto `params`. */
  addBound(sql: string, affects: readonly string[] | undefined, count: number): void {
    this.shape.push(this.entry(sql, affects), count);
  }

  private entry(sql: string, affects: readonly string[] | undefined): number {
    // Rows of one insert come one after another with the same text: no lookup for those.
    if (sql === this.lastSql && affects === this.lastAffects) return this.lastAt;
    let entries = this.index.get(sql);
    if (!entries) {
      entries = [];
      this.index.set(sql, entries);
    }
    let at = entries.find((place) => sameTables(this.affects[place], affects));
    if (at === undefined) {
      at = this.sqls.push(sql) - 1;
      this.affects.push(affects);
      entries.push(at);
    }
    this.lastSql = sql;
    this.lastAffects = affects;
    this.lastAt = at;
    return at;
  }
}

function sameTables(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((table, i) => table === b[i]);
}

/** Statements `start` to `end` of a source, packed for one message. */
export function packChunk(source: StatementSource, start: number, end: number): PackedStatements {
  if (source.pack) return source.pack(start, end);
  const packer = new StatementPacker();
  for (const statement of source.slice(start, end)) packer.add(statement);
  return packer;
}

export function unpackResults(packed: PackedResults): RunResult[] {
  const results: RunResult[] = packed.changes.map((changes, i) => ({
    changes,
    lastInsertRowid: packed.ids[i],
  }));
  for (const [i, rows] of packed.returned) results[i] = { ...results[i], rows: toRecords(rows) };
  return results;
}

/** A run's result for the caller, its returned rows as records. */
export function runResult(result: WorkerRunResult): RunResult {
  const { changes, lastInsertRowid, rows } = result;
  return rows ? { changes, lastInsertRowid, rows: toRecords(rows) } : { changes, lastInsertRowid };
}

/** Rows as records by column name; of two columns of one name the later wins, as in the drivers. */
export function toRecords({ columns, rows }: ArrayRows): SqlRow[] {
  const make = recordMakers.of(columns);
  const records: SqlRow[] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) records[r] = make(rows[r]) as SqlRow;
  return records;
}

const RECENT_COLUMN_LISTS = 32;

/**
 * The record makers of the column lists read lately. A list's own maker is made when it comes
 * again: one read alone is served by a loop, cheaper than making code for it.
 */
const recordMakers = {
  recent: [] as { readonly columns: readonly string[]; make: RecordMaker | null }[],
  of(columns: readonly string[]): RecordMaker {
    const recent = this.recent;
    for (let i = 0; i < recent.length; i++) {
      const entry = recent[i];
      if (!sameNames(entry.columns, columns)) continue;
      entry.make ??= recordMaker(columns);
      if (i > 0) {
        recent.splice(i, 1);
        recent.unshift(entry);
      }
      return entry.make;
    }
    recent.unshift({ columns, make: null });
    if (recent.length > RECENT_COLUMN_LISTS) recent.pop();
    return recordMaker(columns, { makeCode: false });
  },
};

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
