// The SELECT of a query, as a pure function of its parts, so its text can be tested without a file.
import type { SqlValue } from '../connection/sql_connection';
import { type Expr, type Join, mergeJoins, type OrderingTerm } from './expression';
import type { AnyRelationDef } from './table';
import type { RelationInfo } from './table_info';

export interface SelectParts {
  readonly where?: Expr;
  readonly order: readonly OrderingTerm[];
  readonly limit?: number;
  readonly offset?: number;
  /** Joins that read a parent's columns (foreign-key prefetch), after those of filters and orderings. */
  readonly prefetchJoins?: readonly Join[];
}

export interface BuiltSelect {
  readonly sql: string;
  readonly params: SqlValue[];
  /** Where the table's own columns sit in each result row: under "<prefix>." when there are joins. */
  readonly prefix: string | undefined;
  readonly joins: readonly Join[];
}

/** Every join of the query, in order; a join on the same columns is one, a selecting one wins. */
export function queryJoins(parts: SelectParts): Join[] {
  const joins = new Map<string, Join>();
  mergeJoins(joins, parts.where?.joins ?? []);
  for (const term of parts.order) mergeJoins(joins, term.joins);
  mergeJoins(joins, parts.prefetchJoins ?? []);
  return [...joins.values()];
}

function fromClause(table: RelationInfo<AnyRelationDef>, joins: readonly Join[]): string {
  let sql = `FROM "${table.actualTableName}"`;
  if (table.$alias) sql += ` "${table.$alias}"`;
  for (const join of joins)
    sql += ` LEFT OUTER JOIN "${join.table.actualTableName}" "${join.table.aliasedName}" ON ${join.on}`;
  return sql;
}

/** WHERE, ORDER BY, LIMIT and OFFSET, with their values. */
function tail(parts: SelectParts, params: SqlValue[], withOrder = true): string {
  let sql = '';
  if (parts.where) {
    sql += ` WHERE ${parts.where.sql}`;
    params.push(...parts.where.params);
  }
  if (withOrder && parts.order.length > 0) {
    sql += ` ORDER BY ${parts.order.map((term) => term.sql).join(', ')}`;
    for (const term of parts.order) params.push(...term.params);
  }
  if (parts.limit !== undefined || parts.offset !== undefined) {
    sql += ' LIMIT ?';
    params.push(parts.limit ?? -1);
    if (parts.offset !== undefined) {
      sql += ' OFFSET ?';
      params.push(parts.offset);
    }
  }
  return sql;
}

/** The rows of a table or view with the columns of every selecting join. */
export function buildSelect(
  table: RelationInfo<AnyRelationDef>,
  parts: SelectParts,
  options: { distinct?: boolean } = {},
): BuiltSelect {
  const joins = queryJoins(parts);
  const prefix = joins.length > 0 ? table.aliasedName : undefined;
  const columns: string[] = [];
  for (const column of table.$columns)
    columns.push(prefix ? `${column.sql} AS "${prefix}.${column.name}"` : `"${column.name}"`);
  for (const join of joins) {
    if (!join.selects) continue;
    for (const column of join.table.$columns)
      columns.push(`${column.sql} AS "${join.table.aliasedName}.${column.name}"`);
  }
  const params: SqlValue[] = [];
  const sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns.join(', ')} ${fromClause(table, joins)}${tail(parts, params)}`;
  return { sql, params, prefix, joins };
}

/** One row of computed values over the query's rows: COUNT(*) AS "count", SUM(…) AS "sum", …. */
export function buildAggregate(
  table: RelationInfo<AnyRelationDef>,
  parts: SelectParts,
  aggregates: Readonly<Record<string, { readonly sql: string; readonly params: readonly SqlValue[] }>>,
): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const selected = Object.entries(aggregates).map(([name, aggregate]) => {
    params.push(...aggregate.params);
    return `${aggregate.sql} AS "${name}"`;
  });
  const joins = queryJoins(parts);
  if (parts.limit !== undefined || parts.offset !== undefined) {
    // A limit keeps some rows: aggregate over those, in a sub-select named like the table, so the
    // aggregates' own columns still resolve.
    const inner: SqlValue[] = [];
    const own = table.$columns.map((column) => `${column.sql} AS "${column.name}"`).join(', ');
    const sub = `SELECT ${own} ${fromClause(table, joins)}${tail(parts, inner)}`;
    return {
      sql: `SELECT ${selected.join(', ')} FROM (${sub}) "${table.aliasedName}"`,
      params: [...params, ...inner],
    };
  }
  const sql = `SELECT ${selected.join(', ')} ${fromClause(table, joins)}${tail(parts, params, false)}`;
  return { sql, params };
}

/** Chosen expressions of the query's rows, each under its own name. */
export function buildColumnsSelect(
  table: RelationInfo<AnyRelationDef>,
  parts: SelectParts,
  selected: Readonly<Record<string, Expr>>,
  options: { distinct?: boolean } = {},
): { sql: string; params: SqlValue[] } {
  const joinsFrom = Object.values(selected).flatMap((expr) => expr.joins);
  const joins = queryJoins({ ...parts, prefetchJoins: [...(parts.prefetchJoins ?? []), ...joinsFrom] });
  const params: SqlValue[] = [];
  const columns = Object.entries(selected).map(([name, expr]) => {
    params.push(...expr.params);
    return `${expr.sql} AS "${name}"`;
  });
  const sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns.join(', ')} ${fromClause(table, joins)}${tail(parts, params)}`;
  return { sql, params };
}

/**
 * WHERE of an update or delete: the filter itself, or, when the filter needs joins, the keys that
 * the joined select finds.
 */
export function buildWriteWhere(
  table: RelationInfo<AnyRelationDef>,
  where: Expr | undefined,
  key: string,
): { sql: string; params: SqlValue[] } {
  if (!where) return { sql: '', params: [] };
  if (where.joins.length === 0) return { sql: ` WHERE ${where.sql}`, params: [...where.params] };
  const joins = [...mergeJoins(new Map(), where.joins).values()];
  const name = table.actualTableName;
  const select = `SELECT "${name}"."${key}" ${fromClause(table, joins)} WHERE ${where.sql}`;
  return { sql: ` WHERE "${key}" IN (${select})`, params: [...where.params] };
}
