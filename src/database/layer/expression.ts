import type { SqlValue } from '#database/connection/sql_connection';
import type { AnyTableDef, TableInfo } from './table';

/** A LEFT OUTER JOIN of a parent under its alias; two joins on the same two columns are one. */
export interface Join {
  /** "<child column's table>.<fk>=<alias>.<key>": equal keys mean the same join. */
  readonly key: string;
  readonly table: TableInfo<AnyTableDef>;
  readonly on: string;
  /** Whether the parent's columns are read (a prefetch join) or only filtered on. */
  readonly selects: boolean;
}

/** A piece of SQL with its bound values and the joins it needs, parents before children. */
export class Expr {
  constructor(
    readonly sql: string,
    readonly params: readonly SqlValue[] = [],
    readonly joins: readonly Join[] = [],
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
}

export class OrderingTerm {
  constructor(
    readonly sql: string,
    readonly joins: readonly Join[],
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
