import type { SqlValue } from '#database/connection/sql_connection';
import { Expr, type Join, OrderingTerm } from './expression';
import {
  type AnyTableDef,
  type ColumnsOf,
  type GeneratedColumn,
  lookupTable,
  type TableInfo,
  type TableRegistry,
  type ValueOf,
} from './table';

// ---------------------------------------------------------------------------------------------
// Leaves

export class ColumnFilters<T> {
  constructor(
    readonly column: GeneratedColumn<T>,
    private readonly joins: readonly Join[],
  ) {}

  private compare(operator: string, value: T): Expr {
    return new Expr(`${this.column.sql} ${operator} ?`, [this.column.bind(value)], this.joins);
  }

  /** IS NULL for a missing value, = otherwise. */
  equals(value: T | null | undefined): Expr {
    return value === null || value === undefined ? this.isNull() : this.compare('=', value);
  }

  /** Plain SQL =, which never matches NULL. */
  sqlEquals(value: T | null): Expr {
    return new Expr(`${this.column.sql} = ?`, [this.column.bind(value)], this.joins);
  }

  isNull(): Expr {
    return new Expr(`${this.column.sql} IS NULL`, [], this.joins);
  }

  isNotNull(): Expr {
    return new Expr(`${this.column.sql} IS NOT NULL`, [], this.joins);
  }

  isIn(values: readonly T[]): Expr {
    if (values.length === 0) return new Expr('0', [], this.joins);
    const params: SqlValue[] = values.map((value) => this.column.bind(value));
    return new Expr(`${this.column.sql} IN (${params.map(() => '?').join(', ')})`, params, this.joins);
  }

  isNotIn(values: readonly T[]): Expr {
    return this.isIn(values).not();
  }

  isBiggerThan(value: T): Expr {
    return this.compare('>', value);
  }

  isBiggerOrEqualTo(value: T): Expr {
    return this.compare('>=', value);
  }

  isSmallerThan(value: T): Expr {
    return this.compare('<', value);
  }

  isSmallerOrEqualTo(value: T): Expr {
    return this.compare('<=', value);
  }
}

export class ColumnOrderings<T> {
  constructor(
    readonly column: GeneratedColumn<T>,
    private readonly joins: readonly Join[],
  ) {}

  asc(): OrderingTerm {
    return new OrderingTerm(`${this.column.sql} ASC`, this.joins);
  }

  desc(): OrderingTerm {
    return new OrderingTerm(`${this.column.sql} DESC`, this.joins);
  }
}

/** A column as an expression, for computed values. */
export class ColumnAnnotation<T> extends Expr {
  constructor(
    readonly column: GeneratedColumn<T>,
    joins: readonly Join[],
  ) {
    super(column.sql, [], joins);
  }
}

// ---------------------------------------------------------------------------------------------
// Composers: one getter per column; a foreign key leads to the parent's composer along a join.

type ParentOf<B> = B extends { _types: { parent: infer P } } ? P : never;
export type RegistryDef<P> = P extends keyof TableRegistry
  ? TableRegistry[P] extends AnyTableDef
    ? TableRegistry[P]
    : AnyTableDef
  : AnyTableDef;

type ComposerOf<D extends AnyTableDef, Leaf extends 'filter' | 'ordering' | 'annotation'> = Composer<D> & {
  readonly [K in keyof ColumnsOf<D>]: [ParentOf<ColumnsOf<D>[K]>] extends [never]
    ? LeafOf<ValueOf<ColumnsOf<D>[K]>, Leaf>
    : ComposerOf<RegistryDef<ParentOf<ColumnsOf<D>[K]>>, Leaf>;
};
type LeafOf<T, Leaf> = Leaf extends 'filter'
  ? ColumnFilters<T>
  : Leaf extends 'ordering'
    ? ColumnOrderings<T>
    : ColumnAnnotation<T>;

export type FilterComposerOf<D extends AnyTableDef> = ComposerOf<D, 'filter'>;
export type OrderingComposerOf<D extends AnyTableDef> = ComposerOf<D, 'ordering'>;
export type AnnotationComposerOf<D extends AnyTableDef> = ComposerOf<D, 'annotation'>;

type Leaf = 'filter' | 'ordering' | 'annotation';

/** Reached through a foreign key: its parent key stands for the child's own column. */
interface KeyStandIn {
  readonly keyField: string;
  readonly column: GeneratedColumn;
  readonly joins: readonly Join[];
}

export class Composer<D extends AnyTableDef> {
  constructor(
    readonly $db: { tableInfo(def: AnyTableDef): TableInfo<AnyTableDef> },
    readonly $table: TableInfo<D>,
    /** The joins that lead to this table, parents first; empty for the queried table. */
    readonly $joins: readonly Join[] = [],
    readonly $standIn?: KeyStandIn,
  ) {}
}

const composerClasses = new Map<
  string,
  new (
    ...args: ConstructorParameters<typeof Composer>
  ) => Composer<AnyTableDef>
>();

function leafFor(kind: Leaf, column: GeneratedColumn, joins: readonly Join[]) {
  if (kind === 'filter') return new ColumnFilters(column, joins);
  if (kind === 'ordering') return new ColumnOrderings(column, joins);
  return new ColumnAnnotation(column, joins);
}

export function makeComposer<D extends AnyTableDef, K extends Leaf>(
  kind: K,
  db: Composer<D>['$db'],
  table: TableInfo<D>,
  joins: readonly Join[] = [],
  standIn?: KeyStandIn,
): ComposerOf<D, K> {
  const cacheKey = `${kind}:${table.$def.sqlName}`;
  let Class = composerClasses.get(cacheKey);
  if (!Class) {
    Class = class extends Composer<AnyTableDef> {};
    for (const column of table.$def.columns) {
      Object.defineProperty(Class.prototype, column.field, {
        get(this: Composer<AnyTableDef>) {
          if (this.$standIn?.keyField === column.field)
            return leafFor(kind, this.$standIn.column, this.$standIn.joins);
          const own = this.$table.column(column.field);
          const ref = own.references;
          if (!ref) return leafFor(kind, own, this.$joins);
          const parent = lookupTable(ref.table);
          const alias = `${own.tableName}__${own.name}__${parent.sqlName}__${ref.column}`;
          const parentTable = this.$db.tableInfo(parent).createAlias(alias);
          const keyField =
            [...parent.byField.values()].find((c) => c.name === ref.column)?.field ?? ref.column;
          const join: Join = {
            key: `${own.sql}=${alias}.${ref.column}`,
            table: parentTable,
            on: `${own.sql} = "${alias}"."${ref.column}"`,
            selects: false,
          };
          return makeComposer(kind, this.$db, parentTable, [...this.$joins, join], {
            keyField,
            column: own,
            joins: this.$joins,
          });
        },
      });
    }
    composerClasses.set(cacheKey, Class);
  }
  return new Class(db, table as TableInfo<AnyTableDef>, joins, standIn) as unknown as ComposerOf<D, K>;
}
