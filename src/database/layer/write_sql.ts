// The statements of writes: inserts (plain or upsert on a key) and updates of one row by its key.
import type { SqlStatement, SqlValue } from '../connection/sql_connection';
import type { ColumnDef } from './declaration';
import { bindValue, checkedValues, type DataOrCompanion, DataRow } from './rows';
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
 * The INSERT of one row or change set: validated, client defaults filled, values bound. A change
 * set's `rowid` is never written: SQLite gives the row its own, and the slot only names a row to
 * update.
 */
export function insertStatement(
  def: AnyTableDef,
  data: DataOrCompanion,
  mode: InsertMode = 'insert',
  options: UpsertOptions = {},
): SqlStatement {
  const given = checkedValues(def, data, true);
  const columns = def.columns;
  const params: SqlValue[] = [];
  // Which columns are given and which take their client default: rows of one download share
  // that shape, so their statement text is made once.
  let shape = '';
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    if (given[i] !== undefined) {
      params.push(given[i]);
      shape += 'g';
    } else if (column.spec.clientDefault) {
      params.push(bindValue(column, column.spec.clientDefault()));
      shape += 'd';
    } else {
      shape += '-';
    }
  }
  const target = mode === 'upsert' ? conflictTarget(def, options) : [];
  const key = `${mode}:${target.map((c) => c.name).join(',')}:${shape}`;
  return {
    sql: insertSql(def, key, shape, target, mode),
    params,
    affects: [def.sqlName],
  };
}

const insertSqlCache = new WeakMap<AnyTableDef, Map<string, string>>();

function insertSql(
  def: AnyTableDef,
  key: string,
  shape: string,
  target: readonly ColumnDef[],
  mode: InsertMode,
): string {
  let cache = insertSqlCache.get(def);
  if (!cache) {
    cache = new Map();
    insertSqlCache.set(def, cache);
  }
  let sql = cache.get(key);
  if (sql !== undefined) return sql;
  const names = def.columns.filter((_column, i) => shape[i] !== '-').map((column) => column.name);
  // An upsert updates only what the data itself supplies, never what a client default filled.
  const updates = def.columns
    .filter((column, i) => shape[i] === 'g' && !target.includes(column))
    .map((column) => column.name);
  sql = `INSERT INTO "${def.sqlName}" `;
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
  cache.set(key, sql);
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
