import type { SqlRow } from '#database/connection/sql_connection';
import type { AnyRelationDef, RowOf } from '#database/layer/table';
import type { RelationInfo } from '#database/layer/table_info';

// Raw joins read each table's columns under "<alias>.<column>", so the table's own row reader
// takes them back with that prefix; device rows have no JSON reader to lean on.

/** The SELECT list of a table under `alias`, every column named "<alias>.<column>". */
export function prefixedColumns<D extends AnyRelationDef>(table: RelationInfo<D>, alias: string): string {
  return table
    .createAlias(alias)
    .$columns.map((column) => `${column.sql} AS "${alias}.${column.name}"`)
    .join(', ');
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
