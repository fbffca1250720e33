// The query vocabulary: one getter per column on the filter, ordering and annotation composers; a
// foreign key leads on to the parent's composer along a LEFT OUTER JOIN.
import type { SqlValue } from '../connection/sql_connection';
import { Expr, type Join, joinAlias, OrderingTerm } from './expression';
import type { AnyRelationDef, ColumnsOf, ValueOf } from './table';
import type { GeneratedColumn, RelationInfo } from './table_info';

// ---------------------------------------------------------------------------------------------
// Leaves

/** Lists longer than this are bound as one JSON array instead of one variable per value. */
const INLINE_LIST_LIMIT = 64;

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

  /** <> a value; a NULL column never matches, as in SQL. */
  notEquals(value: T): Expr {
    return this.compare('<>', value);
  }

  isNull(): Expr {
    return new Expr(`${this.column.sql} IS NULL`, [], this.joins);
  }

  isNotNull(): Expr {
    return new Expr(`${this.column.sql} IS NOT NULL`, [], this.joins);
  }

  /** Any of the values; an empty list matches nothing. */
  isIn(values: readonly T[]): Expr {
    if (values.length === 0) return new Expr('0', [], this.joins);
    const params: SqlValue[] = values.map((value) => this.column.bind(value));
    if (params.length > INLINE_LIST_LIMIT)
      return new Expr(
        `${this.column.sql} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(params)],
        this.joins,
      );
    return new Expr(`${this.column.sql} IN (${params.map(() => '?').join(', ')})`, params, this.joins);
  }

  /** None of the values; an empty list matches everything. */
  isNotIn(values: readonly T[]): Expr {
    if (values.length === 0) return new Expr('1', [], this.joins);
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

  /** Both limits included. */
  isBetween(lower: T, upper: T): Expr {
    return new Expr(
      `${this.column.sql} BETWEEN ? AND ?`,
      [this.column.bind(lower), this.column.bind(upper)],
      this.joins,
    );
  }

  /**
   * The text holds `text`, whatever the case: the column upper-cased by SQL against "%", the text
   * upper-cased here, and "%". A NULL column never matches.
   */
  contains(this: ColumnFilters<string> | ColumnFilters<string | null>, text: string): Expr {
    return new Expr(`UPPER(${this.column.sql}) LIKE ?`, [`%${text.toUpperCase()}%`], this.joins);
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

/** A column as an expression, for computed values and chosen-column selects. */
export class ColumnAnnotation<T> extends Expr {
  constructor(
    readonly column: GeneratedColumn<T>,
    joins: readonly Join[],
  ) {
    super(column.sql, [], joins);
  }
}

// ---------------------------------------------------------------------------------------------
// Composers

type Leaf = 'filter' | 'ordering' | 'annotation';
type ParentOf<B> = B extends { _types: { parent: infer P } } ? P : never;
type LeafOf<T, L extends Leaf> = L extends 'filter'
  ? ColumnFilters<T>
  : L extends 'ordering'
    ? ColumnOrderings<T>
    : ColumnAnnotation<T>;

/**
 * One getter per column. A foreign key gives the parent's composer; values read through that join
 * may be null (the parent may be missing), so `Joined` makes them nullable.
 */
export type ComposerOf<
  D extends AnyRelationDef,
  L extends Leaf,
  Joined extends boolean = false,
> = Composer<D> & {
  readonly [K in keyof ColumnsOf<D>]: [ParentOf<ColumnsOf<D>[K]>] extends [never]
    ? LeafOf<Joined extends true ? ValueOf<ColumnsOf<D>[K]> | null : ValueOf<ColumnsOf<D>[K]>, L>
    : ParentOf<ColumnsOf<D>[K]> extends AnyRelationDef
      ? ComposerOf<ParentOf<ColumnsOf<D>[K]>, L, true>
      : never;
};

export type FilterComposerOf<D extends AnyRelationDef> = ComposerOf<D, 'filter'>;
export type OrderingComposerOf<D extends AnyRelationDef> = ComposerOf<D, 'ordering'>;
export type AnnotationComposerOf<D extends AnyRelationDef> = ComposerOf<D, 'annotation'>;

/** Reached through a foreign key: its parent key stands for the child's own column. */
interface KeyStandIn {
  readonly keyField: string;
  readonly column: GeneratedColumn;
  readonly joins: readonly Join[];
}

export interface ComposerDatabase {
  tableInfo(def: AnyRelationDef): RelationInfo<AnyRelationDef>;
}

export class Composer<D extends AnyRelationDef> {
  constructor(
    readonly $db: ComposerDatabase,
    readonly $table: RelationInfo<D>,
    /** The joins that lead to this table, parents first; empty for the queried table. */
    readonly $joins: readonly Join[] = [],
    readonly $standIn?: KeyStandIn,
  ) {}
}

type ComposerClass = new (...args: ConstructorParameters<typeof Composer>) => Composer<AnyRelationDef>;
const composerClasses = new WeakMap<AnyRelationDef, Map<Leaf, ComposerClass>>();

function leafFor(kind: Leaf, column: GeneratedColumn, joins: readonly Join[]) {
  if (kind === 'filter') return new ColumnFilters(column, joins);
  if (kind === 'ordering') return new ColumnOrderings(column, joins);
  return new ColumnAnnotation(column, joins);
}

/** The join a filter, ordering or prefetch makes along a foreign key of `table`. */
export function parentJoin(
  db: ComposerDatabase,
  table: RelationInfo<AnyRelationDef>,
  field: string,
  selects: boolean,
): Join {
  const own = table.column(field);
  const ref = own.references!;
  const alias = joinAlias(own.tableName, own.name, ref.table, ref.column);
  return {
    key: `${own.sql}=${alias}.${ref.column}`,
    table: db.tableInfo(ref.parent).createAlias(alias),
    on: `${own.sql} = "${alias}"."${ref.column}"`,
    selects,
  };
}

function composerClass(kind: Leaf, def: AnyRelationDef): ComposerClass {
  let byKind = composerClasses.get(def);
  if (!byKind) {
    byKind = new Map();
    composerClasses.set(def, byKind);
  }
  let Class = byKind.get(kind);
  if (Class) return Class;
  Class = class extends Composer<AnyRelationDef> {};
  for (const column of def.columns) {
    Object.defineProperty(Class.prototype, column.field, {
      get(this: Composer<AnyRelationDef>) {
        if (this.$standIn?.keyField === column.field)
          return leafFor(kind, this.$standIn.column, this.$standIn.joins);
        const own = this.$table.column(column.field);
        if (!own.references) return leafFor(kind, own, this.$joins);
        const join = parentJoin(this.$db, this.$table, column.field, false);
        return makeComposer(kind, this.$db, join.table, [...this.$joins, join], {
          keyField: own.references.key.field,
          column: own,
          joins: this.$joins,
        });
      },
    });
  }
  byKind.set(kind, Class);
  return Class;
}

export function makeComposer<D extends AnyRelationDef, K extends Leaf>(
  kind: K,
  db: ComposerDatabase,
  table: RelationInfo<D>,
  joins: readonly Join[] = [],
  standIn?: KeyStandIn,
): ComposerOf<D, K> {
  const Class = composerClass(kind, table.$def);
  return new Class(db, table as RelationInfo<AnyRelationDef>, joins, standIn) as unknown as ComposerOf<D, K>;
}
