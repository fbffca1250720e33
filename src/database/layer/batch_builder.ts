// The statements of one batch. The rows given to insertAll are turned into statements only as the
// connection sends them, a chunk at a time, so a download of many rows never holds every statement
// at once.
import type {
  PackedStatements,
  RunResult,
  SqlExecutor,
  SqlStatement,
  SqlValue,
  StatementSource,
} from '../connection/sql_connection';
import { StatementPacker } from '../connection/worker_protocol';
import type { DataCompanion, DataOrCompanion } from './rows';
import type { Schema } from './schema';
import type { AnyTableDef, RowOf } from './table';
import type { TableInfo } from './table_info';
import {
  type InsertMode,
  type InsertPlan,
  insertPlan,
  insertStatement,
  type UpsertOptions,
  updateByKeyStatement,
} from './write_sql';

/** Rows by position: an array, or rows made only when their chunk is sent (`rowsFrom`). */
export interface RowList {
  readonly length: number;
  at(index: number): DataOrCompanion | undefined;
}

/**
 * The rows of `items`, each made by `make` only as its chunk is sent: a download's reply is read
 * into rows while the writer stores the rows before them, and never all at once. An item that
 * cannot be read fails the batch.
 */
export function rowsFrom<T>(items: readonly T[], make: (item: T) => DataOrCompanion): RowList {
  return { length: items.length, at: (index) => make(items[index]) };
}

/** Consecutive statements of the batch: made already, or made from their rows when sent. */
interface Part {
  readonly count: number;
  statement(index: number): SqlStatement;
  /** Packs statements `from` to `to` of this part. */
  packInto(packer: StatementPacker, from: number, to: number): void;
}

class MadeStatements implements Part {
  readonly made: SqlStatement[] = [];

  get count(): number {
    return this.made.length;
  }

  statement(index: number): SqlStatement {
    return this.made[index];
  }

  packInto(packer: StatementPacker, from: number, to: number): void {
    for (let i = from; i < to; i++) packer.add(this.made[i]);
  }
}

/** Inserts of rows, each checked and bound straight into the message when its chunk is sent. */
class RowInserts implements Part {
  constructor(
    private readonly plan: InsertPlan,
    private readonly rows: RowList,
  ) {}

  get count(): number {
    return this.rows.length;
  }

  statement(index: number): SqlStatement {
    return this.plan.statement(this.rows.at(index)!);
  }

  packInto(packer: StatementPacker, from: number, to: number): void {
    const { plan, rows } = this;
    const params = packer.params;
    for (let i = from; i < to; i++) {
      const before = params.length;
      const sql = plan.bind(rows.at(i)!, params);
      packer.addBound(sql, plan.affects, params.length - before);
    }
  }
}

/** A row that an insert of the batch reads back, delivered once the batch has run. */
interface Returned {
  readonly at: number;
  readonly table: TableInfo<AnyTableDef>;
  resolve(row: unknown): void;
  reject(error: unknown): void;
}

/**
 * Statements collected for one batch, which runs them in order in one transaction. A value that
 * fails its check fails the batch: before anything runs when the batch fits one message, and
 * otherwise by rolling back what its earlier chunks did.
 */
export class BatchBuilder implements StatementSource {
  private readonly parts: Part[] = [];
  private total = 0;
  private readonly returned: Returned[] = [];
  // Chunks are asked for in order: where the last one ended is where the next one starts.
  private cursor = { part: 0, start: 0 };

  constructor(private readonly schema: Schema) {}

  get length(): number {
    return this.total;
  }

  insert(
    table: TableInfo<AnyTableDef>,
    data: DataOrCompanion,
    mode: InsertMode = 'insert',
    options: UpsertOptions = {},
  ): void {
    this.push(insertStatement(table.$def, data, mode, options));
  }

  /** Checked and bound as the batch is sent; `rows` must stay as they are until then. */
  insertAll(
    table: TableInfo<AnyTableDef>,
    rows: RowList,
    mode: InsertMode = 'insert',
    options: UpsertOptions = {},
  ): void {
    if (rows.length === 0) return;
    this.add(new RowInserts(insertPlan(table.$def, mode, options), rows));
  }

  /** An insert that updates the stored row on a conflict of the primary key (or of `target`). */
  insertAllOnConflictUpdate(table: TableInfo<AnyTableDef>, rows: RowList, options: UpsertOptions = {}): void {
    this.insertAll(table, rows, 'upsert', options);
  }

  /**
   * An insert whose stored row (with the values SQLite gave it: its id, its defaults) comes back
   * once the batch has run, so that a record and its child rows are created in one message. The
   * promise fails with the batch.
   */
  insertReturning<D extends AnyTableDef>(table: TableInfo<D>, data: DataOrCompanion): Promise<RowOf<D>> {
    const statement = insertStatement(table.$def, data);
    const names = table.$columnNames;
    const row = new Promise<RowOf<D>>((resolve, reject) => {
      this.returned.push({
        at: this.total,
        table: table as TableInfo<AnyTableDef>,
        resolve: resolve as (row: unknown) => void,
        reject,
      });
    });
    // The batch's own promise reports the failure; this one need not be awaited.
    row.catch(() => undefined);
    this.push({ ...statement, sql: `${statement.sql} RETURNING ${names}` });
    return row;
  }

  /** Writes each change set to the one row its key names. */
  updateByKey(table: TableInfo<AnyTableDef>, companions: readonly DataCompanion[]): void {
    for (const companion of companions) {
      const statement = updateByKeyStatement(table.$def, companion);
      if (statement) this.push(statement);
    }
  }

  deleteAll(table: TableInfo<AnyTableDef>): void {
    this.push({
      sql: `DELETE FROM "${table.actualTableName}"`,
      affects: this.schema.cascadeTargets(table.actualTableName),
    });
  }

  customStatement(sql: string, params: readonly SqlValue[], affects: readonly string[]): void {
    this.push({ sql, params, affects });
  }

  slice(start: number, end: number): SqlStatement[] {
    const statements: SqlStatement[] = [];
    this.walk(start, end, (part, from, to) => {
      for (let i = from; i < to; i++) statements.push(part.statement(i));
    });
    return statements;
  }

  pack(start: number, end: number): PackedStatements {
    const packer = new StatementPacker();
    this.walk(start, end, (part, from, to) => part.packInto(packer, from, to));
    return packer;
  }

  /** Calls `visit` with each part's own range of the statements `start` to `end`. */
  private walk(start: number, end: number, visit: (part: Part, from: number, to: number) => void): void {
    let { part, start: partStart } = this.cursor;
    if (start < partStart) {
      part = 0;
      partStart = 0;
    }
    for (let at = start; at < end; ) {
      const current = this.parts[part];
      if (at >= partStart + current.count) {
        partStart += current.count;
        part++;
        continue;
      }
      const stop = Math.min(end, partStart + current.count);
      visit(current, at - partStart, stop - partStart);
      at = stop;
    }
    this.cursor = { part, start: partStart };
  }

  /** Runs the batch on `executor` and hands the rows read back to their promises. */
  async run(executor: SqlExecutor): Promise<RunResult[]> {
    if (this.total === 0) return [];
    let results: RunResult[];
    try {
      results = await executor.batch(this);
    } catch (error) {
      for (const returned of this.returned) returned.reject(error);
      throw error;
    }
    for (const { at, table, resolve, reject } of this.returned) {
      const rows = results[at].rows ?? [];
      if (rows.length === 1) resolve(table.map(rows[0]));
      else reject(new Error(`The insert into ${table.actualTableName} read back ${rows.length} rows`));
    }
    return results;
  }

  private push(statement: SqlStatement): void {
    let last = this.parts[this.parts.length - 1];
    if (!(last instanceof MadeStatements)) {
      last = new MadeStatements();
      this.parts.push(last);
    }
    (last as MadeStatements).made.push(statement);
    this.total++;
  }

  private add(part: Part): void {
    this.parts.push(part);
    this.total += part.count;
  }
}
