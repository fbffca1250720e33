// The references of one result row: managers of its child tables (from the children's foreign keys)
// and of its parents, carrying what the query prefetched.
import type { SqlRow, SqlValue } from '../connection/sql_connection';
import type { ForeignKeyFields } from './declaration';
import type { Expr } from './expression';
import { joinAlias } from './expression';
import { childKeyOf, type LayerDatabase, TableManager } from './manager';
import type { ChildTablesOf } from './schema';
import { NullValueError } from './sql_types';
import type { AnyTableDef, ColumnDef, ColumnsOf } from './table';
import type { RelationInfo, TableInfo } from './table_info';

/** One result of a read: the raw row, where this table's columns sit, and prefetched children. */
export interface QueryResult {
  readonly raw: SqlRow;
  readonly prefix: string | undefined;
  readonly children: Map<string, readonly unknown[]>;
}

type ParentOf<B> = B extends { _types: { parent: infer P } } ? (P extends AnyTableDef ? P : never) : never;

export type ReferencesOf<D extends AnyTableDef> = References<D> & {
  readonly [K in keyof ChildTablesOf<D>]: TableManager<Extract<ChildTablesOf<D>[K], AnyTableDef>>;
} & {
  readonly [K in ForeignKeyFields<ColumnsOf<D>>]: TableManager<ParentOf<ColumnsOf<D>[K]>>;
};

/** Pairs one result with its parents and children. */
export class References<D extends AnyTableDef> {
  constructor(
    readonly $db: LayerDatabase,
    readonly $table: TableInfo<D>,
    readonly $result: QueryResult,
  ) {}

  /** This row's value of one of its columns; NULL for a nullable foreign key that names nothing. */
  protected readColumn(column: ColumnDef): SqlValue | undefined {
    return this.$result.raw[(this.$result.prefix ? `${this.$result.prefix}.` : '') + column.name];
  }

  protected readKey(column: ColumnDef): SqlValue {
    const value = this.readColumn(column);
    if (value === null || value === undefined) throw new NullValueError(column.name);
    return value;
  }
}

type ReferencesClass = new (...args: ConstructorParameters<typeof References>) => References<AnyTableDef>;
const referenceClasses = new WeakMap<LayerDatabase['schema'], Map<AnyTableDef, ReferencesClass>>();

type Loose = Record<
  string,
  Record<string, { sqlEquals(value: unknown): Expr; equals(value: unknown): Expr }>
>;

function referencesClass(db: LayerDatabase, def: AnyTableDef): ReferencesClass {
  let bySchema = referenceClasses.get(db.schema);
  if (!bySchema) {
    bySchema = new Map();
    referenceClasses.set(db.schema, bySchema);
  }
  const Class = bySchema.get(def);
  if (Class) return Class;
  const Made = class extends References<AnyTableDef> {};
  for (const link of db.schema.childrenOf(def)) {
    Object.defineProperty(Made.prototype, link.getter, {
      get(this: References<AnyTableDef>) {
        const key = link.child.byField.get(link.fkField)!.references!.key;
        const value = this.readKey(key);
        // Through the child's foreign key to the parent's key: the layer drops that join again.
        let manager = new TableManager(
          this.$db,
          this.$db.tableInfo(link.child) as TableInfo<AnyTableDef>,
        ).filter((f) => (f as unknown as Loose)[link.fkField][key.field].sqlEquals(readStored(key, value)));
        const prefetched = this.$result.children.get(childKeyOf(this.$table, link));
        if (prefetched) manager = manager.withPrefetched(prefetched);
        return manager;
      },
    });
  }
  for (const column of def.columns) {
    if (!column.spec.references) continue;
    Object.defineProperty(Made.prototype, column.field, {
      get(this: References<AnyTableDef>) {
        const ref = column.references!;
        // A NULL foreign key names no parent: the filter (IS NULL on the key) then selects nothing.
        const value = column.nullable ? (this.readColumn(column) ?? null) : this.readKey(column);
        const parentInfo = this.$db.tableInfo(ref.parent) as TableInfo<AnyTableDef>;
        let manager = new TableManager(this.$db, parentInfo).filter((f) =>
          (f as unknown as Record<string, { equals(value: unknown): Expr }>)[ref.key.field].equals(
            value === null ? null : readStored(ref.key, value),
          ),
        );
        const own = this.$table.column(column.field);
        const alias = joinAlias(own.tableName, own.name, ref.table, ref.column);
        if (`${alias}.${ref.column}` in this.$result.raw) {
          const joined = this.$result.raw[`${alias}.${ref.column}`];
          manager = manager.withPrefetched(
            joined === null
              ? []
              : [(parentInfo as RelationInfo<AnyTableDef>).map(this.$result.raw, { tablePrefix: alias })],
          );
        }
        return manager;
      },
    });
  }
  bySchema.set(def, Made);
  return Made;
}

export function makeReferences<D extends AnyTableDef>(
  db: LayerDatabase,
  table: TableInfo<D>,
  result: QueryResult,
): ReferencesOf<D> {
  const Class = referencesClass(db, table.$def);
  return new Class(db, table as TableInfo<AnyTableDef>, result) as unknown as ReferencesOf<D>;
}

/** A stored key back to its app value, so that a filter binds it the same way again. */
function readStored(column: ColumnDef, value: SqlValue): unknown {
  return column.kind === 'dateTime' ? new Date(Number(value) * 1000) : value;
}
