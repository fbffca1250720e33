import type { SqlRow } from '#database/connection/sql_connection';
import type { AnyRelationDef, RowOf } from '#database/layer/table';
import type { RelationInfo } from '#database/layer/table_info';

// Raw joins read each table's columns under "<alias>.<column>", so the table's own row reader
// takes them back with that prefix; device rows have no JSON reader to lean on.

const lists = new WeakMap<AnyRelationDef, Map<string, string>>();

/**
 * The SELECT list of a table under `alias`, every column named "<alias>.<column>": made once per
 * table and alias, since raw joins ask for it at every read.
 */
export function prefixedColumns<D extends AnyRelationDef>(table: RelationInfo<D>, alias: string): string {
  let byAlias = lists.get(table.$def);
  if (!byAlias) {
    byAlias = new Map();
    lists.set(table.$def, byAlias);
  }
  let list = byAlias.get(alias);
  if (list === undefined) {
    list = table.$def.columns
      .map((column) => `"${alias}"."${column.name}" AS "${alias}.${column.name}"`)
      .join(', ');
    byAlias.set(alias, list);
  }
  return list;
}

/**
 * The row of `table` under `alias`, or null where an outer join found none: its `key` column, which
 * no stored row leaves NULL, came back NULL.
 */
export function prefixedRowOrNull<D extends AnyRelationDef>(
  table: RelationInfo<D>,
  alias: string,
  raw: SqlRow,
  key = 'id',
): RowOf<D> | null {
  const value = raw[`${alias}.${key}`];
  return value === null || value === undefined ? null : table.map(raw, { tablePrefix: alias });
}
