import type { SqlValue } from '../connection/sql_connection';
import type { AnyRelationDef } from './table';
import type { GeneratedColumn, RelationInfo } from './table_info';

/** A LEFT OUTER JOIN of a parent under its alias; two joins on the same two columns are one. */
export interface Join {
  /** "<child column's table>.<fk>=<alias>.<key>": equal keys mean the same join. */
  readonly key: string;
  readonly table: RelationInfo<AnyRelationDef>;
  readonly on: string;
  /** Whether the parent's columns are read (a prefetch join) or only filtered on. */
  readonly selects: boolean;
}

/**
 * The alias of a join and the key of prefetched children: the two columns' tables and names,
 * joined by two underscores each.
 */
export function joinAlias(fromTable: string, fromColumn: string, toTable: string, toColumn: string): string {
  return `${fromTable}__${fromColumn}__${toTable}__${toColumn}`;
}

// One list for every expression that binds or joins nothing, and every query that orders by
// nothing: a read of many rows makes one condition and manager per parent it hands over.
export const NONE: readonly never[] = Object.freeze([]);

/** A piece of SQL with its bound values and the joins it needs, parents before children. */
export class Expr {
  constructor(
    readonly sql: string,
    readonly params: readonly SqlValue[] = NONE,
    readonly joins: readonly Join[] = NONE,
  ) {}

  and(other: Expr): Expr {
    return new Expr(
      `(${this.sql}) AND (${other.sql})`,
      [...this.params, ...other.params],
      [...this.joins, ...other.joins],
    );
  }

  or(other: Expr): Expr {
    return new Expr(
      `(${this.sql}) OR (${other.sql})`,
      [...this.params, ...other.params],
      [...this.joins, ...other.joins],
    );
  }

  not(): Expr {
    return new Expr(`NOT (${this.sql})`, this.params, this.joins);
  }

  /** The same SQL with every bound value written in as a literal (view definitions bind nothing). */
  inline(): string {
    let next = 0;
    return this.sql.replace(/\?/g, () => sqlValueLiteral(this.params[next++]));
  }
}

/** AND of every condition; with none, a condition that always holds. */
export function allOf(conditions: readonly Expr[]): Expr {
  if (conditions.length === 0) return new Expr('1');
  return conditions.reduce((all, condition) => all.and(condition));
}

/** OR of every condition; with none, a condition that never holds. */
export function anyOf(conditions: readonly Expr[]): Expr {
  if (conditions.length === 0) return new Expr('0');
  return conditions.reduce((any, condition) => any.or(condition));
}

export function sqlValueLiteral(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value instanceof Uint8Array)
    return `X'${[...value].map((b) => b.toString(16).padStart(2, '0')).join('')}'`;
  return `'${value.replaceAll("'", "''")}'`;
}

type SqlPart = GeneratedColumn | Expr | string | number | null;

/**
 * SQL written around columns and expressions: a column stands for its qualified name, an expression
 * for its text, and a plain value is bound. For computed columns of views and custom conditions.
 */
export function sql(strings: TemplateStringsArray, ...parts: SqlPart[]): Expr {
  let text = strings[0];
  const params: SqlValue[] = [];
  const joins: Join[] = [];
  parts.forEach((part, i) => {
    if (part instanceof Expr) {
      text += part.sql;
      params.push(...part.params);
      joins.push(...part.joins);
    } else if (part !== null && typeof part === 'object' && 'sql' in part) {
      text += part.sql;
    } else {
      text += '?';
      params.push(part);
    }
    text += strings[i + 1];
  });
  return new Expr(text, params, joins);
}

/** `a = b` between two columns, for join conditions. */
export function columnsEqual(a: GeneratedColumn, b: GeneratedColumn): Expr {
  return new Expr(`${a.sql} = ${b.sql}`);
}

export class OrderingTerm {
  constructor(
    readonly sql: string,
    readonly joins: readonly Join[],
    readonly params: readonly SqlValue[] = [],
  ) {}
}

/** Adds joins in order; a join already present on the same columns is replaced, keeping its place. */
export function mergeJoins(into: Map<string, Join>, joins: readonly Join[]): Map<string, Join> {
  for (const join of joins) {
    const present = into.get(join.key);
    into.set(join.key, present?.selects && !join.selects ? present : join);
  }
  return into;
}
