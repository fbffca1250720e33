// The statements of writes: inserts (plain or upsert on a key) and updates of one row by its key.
import type { SqlStatement, SqlValue } from '../connection/sql_connection';
import type { ColumnDef } from './declaration';
import { bindValue, checkedValues, type DataOrCompanion, DataRow, invalidData, validateData } from './rows';
import { kindProblem, toSqlValue } from './sql_types';
import type { AnyTableDef } from './table';
import type { Value } from './value';

/** A plain insert, or an insert that updates the stored row when the key it names is taken. */
export type InsertMode = 'insert' | 'upsert';

export interface UpsertOptions {
  /** The unique columns (fields) a conflict is found on; the primary key when not given. */
  readonly target?: readonly string[];
}

function conflictTarget(def: AnyTableDef, options: UpsertOptions): readonly ColumnDef[] {
  if (options.target && options.target.length > 0) {
    return options.target.map((field) => {
      const column = def.byField.get(field);
      if (!column) throw new Error(`${def.sqlName} has no column ${field}`);
      return column;
    });
  }
  if (!def.primaryKey) throw new Error('Table has no primary key, so a conflict target is needed.');
  return [def.primaryKey];
}

function rowidOf(data: DataOrCompanion): number | undefined {
  if (data instanceof DataRow) return undefined;
  const slot = (data as unknown as { rowid?: Value<number> }).rowid;
  return slot?.present ? slot.value : undefined;
}

/**
 * The INSERTs of one table in one mode: each row or change set validated, client defaults filled,
 * values bound. A change set's `rowid` is never written: SQLite gives the row its own, and the
 * slot only names a row to update. Rows of one download share their shape (which columns are
 * given, which take a client default), so the statement text of a shape is made once.
 */
export class InsertPlan {
  readonly affects: readonly string[];
  private readonly target: readonly ColumnDef[];
  private readonly byShape = new Map<number | string, string>();
  private readonly shape: Uint8Array;

  constructor(
    readonly def: AnyTableDef,
    readonly mode: InsertMode = 'insert',
    options: UpsertOptions = {},
  ) {
    this.target = mode === 'upsert' ? conflictTarget(def, options) : [];
    this.affects = [def.sqlName];
    this.shape = new Uint8Array(def.columns.length);
  }

  /** Checks `data`, appends its bound values to `params` and gives the statement's text. */
  bind(data: DataOrCompanion, params: SqlValue[]): string {
    const columns = this.def.columns;
    const shape = this.shape;
    const isRow = data instanceof DataRow;
    const fields = data as unknown as Record<string, unknown>;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i];
      const held = fields[column.field];
      // A row leaves out its nullable nulls; a change set, its absent values.
      let value: unknown;
      if (isRow) value = held === null && column.nullable ? undefined : held;
      else {
        const slot = held as Value<unknown>;
        value = slot.present ? (slot.value === undefined ? null : slot.value) : undefined;
      }
      if (value === undefined) {
        if (column.requiredOnInsert) throw invalidData(data, validateData(this.def, data, true));
        const make = column.spec.clientDefault;
        if (make) {
          params.push(bindValue(column, make()));
          shape[i] = DEFAULTED;
        } else {
          shape[i] = LEFT_OUT;
        }
        continue;
      }
      const bound = checkedValue(column, value);
      if (bound === INVALID) throw invalidData(data, validateData(this.def, data, true));
      params.push(bound as SqlValue);
      shape[i] = GIVEN;
    }
    return this.sqlOfShape();
  }

  statement(data: DataOrCompanion): SqlStatement {
    const params: SqlValue[] = [];
    const sql = this.bind(data, params);
    return { sql, params, affects: this.affects };
  }

  private sqlOfShape(): string {
    const key = shapeKey(this.shape);
    let sql = this.byShape.get(key);
    if (sql === undefined) {
      sql = insertSql(this.def, this.shape, this.target, this.mode);
      this.byShape.set(key, sql);
    }
    return sql;
  }
}

/** Two bits a column: a number up to 26 columns (a cheap key), a text beyond. */
function shapeKey(shape: Uint8Array): number | string {
  if (shape.length > 26) return String.fromCharCode(...shape);
  let key = 0;
  for (let i = 0; i < shape.length; i++) key = key * 4 + shape[i];
  return key;
}

const GIVEN = 1;
const DEFAULTED = 2;
const LEFT_OUT = 3;
const INVALID = Symbol('invalid');

/** The bound value of an app value that passes every check of its column, else INVALID. */
function checkedValue(column: ColumnDef, value: unknown): SqlValue | typeof INVALID {
  if (value === null) return column.nullable ? null : INVALID;
  let stored: unknown = value;
  const converter = column.spec.converter;
  if (converter) {
    try {
      stored = converter.toSql(value);
    } catch {
      return INVALID;
    }
  }
  if (kindProblem(column.kind, stored) !== undefined || column.spec.check?.(stored) !== undefined)
    return INVALID;
  return toSqlValue(column.kind, stored);
}

const plans = new WeakMap<AnyTableDef, Map<string, InsertPlan>>();

/** The plan of a table's inserts in one mode, made once. */
export function insertPlan(
  def: AnyTableDef,
  mode: InsertMode = 'insert',
  options: UpsertOptions = {},
): InsertPlan {
  let byMode = plans.get(def);
  if (!byMode) {
    byMode = new Map();
    plans.set(def, byMode);
  }
  const key = `${mode}:${(options.target ?? []).join(',')}`;
  let plan = byMode.get(key);
  if (!plan) {
    plan = new InsertPlan(def, mode, options);
    byMode.set(key, plan);
  }
  return plan;
}

/** The INSERT of one row or change set (see `InsertPlan`). */
export function insertStatement(
  def: AnyTableDef,
  data: DataOrCompanion,
  mode: InsertMode = 'insert',
  options: UpsertOptions = {},
): SqlStatement {
  return insertPlan(def, mode, options).statement(data);
}

function insertSql(
  def: AnyTableDef,
  shape: Uint8Array,
  target: readonly ColumnDef[],
  mode: InsertMode,
): string {
  const names = def.columns.filter((_column, i) => shape[i] !== LEFT_OUT).map((column) => column.name);
  // An upsert updates only what the data itself supplies, never what a client default filled.
  const updates = def.columns
    .filter((column, i) => shape[i] === GIVEN && !target.includes(column))
    .map((column) => column.name);
  let sql = `INSERT INTO "${def.sqlName}" `;
  sql +=
    names.length === 0
      ? 'DEFAULT VALUES'
      : `(${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    sql += ` ON CONFLICT(${target.map((column) => `"${column.name}"`).join(', ')}) DO `;
    sql +=
      updates.length === 0
        ? 'NOTHING'
        : `UPDATE SET ${updates.map((n) => `"${n}" = excluded."${n}"`).join(', ')}`;
  }
  return sql;
}

/**
 * The key a change set names its row by: the primary key, else the rowid, else the table's unique
 * key (a device-made row's `identificador_mobile_unico`), whichever the change set holds first.
 */
export function rowKeyOf(def: AnyTableDef, data: DataOrCompanion): { column: string; value: SqlValue } {
  const given = checkedValues(def, data, false);
  const index = (column: ColumnDef | undefined) => (column ? def.columns.indexOf(column) : -1);
  const primary = index(def.primaryKey);
  if (primary >= 0 && given[primary] !== undefined && given[primary] !== null)
    return { column: def.primaryKey!.name, value: given[primary] };
  const rowid = rowidOf(data);
  if (def.hasRowid && rowid !== undefined) return { column: 'rowid', value: rowid };
  const unique = index(def.uniqueKey);
  if (unique >= 0 && given[unique] !== undefined && given[unique] !== null)
    return { column: def.uniqueKey!.name, value: given[unique] };
  throw new Error(`${data.toString()} names no row of ${def.sqlName}: give its key`);
}

/** UPDATE of the present values of one row, found by the key the change set holds. */
export function updateByKeyStatement(def: AnyTableDef, data: DataOrCompanion): SqlStatement | undefined {
  const key = rowKeyOf(def, data);
  const given = checkedValues(def, data, false);
  const sets: string[] = [];
  const params: SqlValue[] = [];
  def.columns.forEach((column, i) => {
    if (given[i] === undefined || column.name === key.column) return;
    sets.push(`"${column.name}" = ?`);
    params.push(given[i]);
  });
  if (sets.length === 0) return undefined;
  return {
    sql: `UPDATE "${def.sqlName}" SET ${sets.join(', ')} WHERE "${key.column}" = ?`,
    params: [...params, key.value],
    affects: [def.sqlName],
  };
}
