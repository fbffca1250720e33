// The references of one result row: managers of its child tables (from the children's foreign keys)
// and of its parents, carrying what the query prefetched.
import type { SqlValue } from '../connection/sql_connection';
import type { ForeignKeyFields } from './declaration';
import { Expr, joinAlias, NONE } from './expression';
import { childKeyOf, type LayerDatabase, TableManager } from './manager';
import { ResultColumns } from './result_columns';
import type { ChildTablesOf } from './schema';
import { NullValueError } from './sql_types';
import type { AnyTableDef, ColumnDef, ColumnsOf } from './table';
import type { GeneratedColumn, TableInfo } from './table_info';

/**
 * The results of one read: their values, the query's columns, where this table's columns sit
 * among them (under `prefix` when the query joins), and the children a prefetch filed for each.
 */
export interface QueryResults {
  readonly rows: readonly (readonly SqlValue[])[];
  readonly columns: ResultColumns;
  readonly prefix: string | undefined;
  readonly positions: readonly number[];
  /** By result, in the order of `rows`. */
  children?: Map<string, unknown[]>[];
}

type ParentOf<B> = B extends { _types: { parent: infer P } } ? (P extends AnyTableDef ? P : never) : never;

export type ReferencesOf<D extends AnyTableDef> = References<D> & {
  readonly [K in keyof ChildTablesOf<D>]: TableManager<Extract<ChildTablesOf<D>[K], AnyTableDef>>;
} & {
  readonly [K in ForeignKeyFields<ColumnsOf<D>>]: TableManager<ParentOf<ColumnsOf<D>[K]>>;
};

/** Pairs one result (the one at `$index` of a read's results) with its parents and children. */
export class References<D extends AnyTableDef> {
  constructor(
    readonly $db: LayerDatabase,
    readonly $table: TableInfo<D>,
    readonly $results: QueryResults,
    readonly $index: number,
  ) {}

  /** This result's values, in the query's column order. */
  get $values(): readonly SqlValue[] {
    return this.$results.rows[this.$index];
  }

  /** This row's value of its column at `at` (in column order); undefined when the result lacks it. */
  protected valueAt(at: number): SqlValue | undefined {
    const place = this.$results.positions[at];
    return place < 0 ? undefined : this.$results.rows[this.$index][place];
  }

  protected keyAt(at: number): SqlValue {
    const value = this.valueAt(at);
    if (value === null || value === undefined) throw new NullValueError(this.$table.$def.columns[at].name);
    return value;
  }
}

/** Where one foreign key's parent sits in one query's result. */
interface JoinPlan {
  /** The alias of the table whose foreign key it follows. */
  readonly alias: string;
  readonly parentInfo: TableInfo<AnyTableDef>;
  readonly keyColumn: GeneratedColumn;
  /** The position of the joined parent's key, or -1 when the query did not join it. */
  readonly joinedAt: number;
  readonly positions: readonly number[];
  readonly read: Map<unknown, unknown>;
}

/** One key object per table name and foreign key, for the plans kept with a result's columns. */
const planKeys = {
  keys: new Map<string, WeakMap<ColumnDef, object>>(),
  for(tableName: string, column: ColumnDef): object {
    let byColumn = this.keys.get(tableName);
    if (!byColumn) {
      byColumn = new WeakMap();
      this.keys.set(tableName, byColumn);
    }
    let key = byColumn.get(column);
    if (!key) {
      key = {};
      byColumn.set(column, key);
    }
    return key;
  },
};

type ReferencesClass = new (...args: ConstructorParameters<typeof References>) => References<AnyTableDef>;
const referenceClasses = new WeakMap<LayerDatabase['schema'], Map<AnyTableDef, ReferencesClass>>();

/** How many parents of one join a result shares among its rows. */
const SHARED_PARENTS = 256;

/** A manager of `table` holding one condition and, when given, the rows a query prefetched. */
function managerOf(
  db: LayerDatabase,
  table: TableInfo<AnyTableDef>,
  where: Expr,
  prefetched: readonly unknown[] | undefined,
): TableManager<AnyTableDef> {
  return new TableManager(db, table, { where, order: NONE, withReferences: false, prefetched });
}

/** `column = value` as the column's filter makes it: IS NULL for no value. */
const equalsText = new WeakMap<GeneratedColumn, string>();

function keyCondition(column: GeneratedColumn, value: unknown, sqlEquals = false): Expr {
  if (value === null && !sqlEquals) return new Expr(`${column.sql} IS NULL`);
  let sql = equalsText.get(column);
  if (sql === undefined) {
    sql = `${column.sql} = ?`;
    equalsText.set(column, sql);
  }
  return new Expr(sql, [column.bind(value)]);
}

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
    const key = link.child.byField.get(link.fkField)!.references!.key;
    const keyAt = def.columns.indexOf(key);
    Object.defineProperty(Made.prototype, link.getter, {
      get(this: References<AnyTableDef>) {
        const value = this.keyAt(keyAt);
        // The child's own foreign key stands for the parent's key: no join.
        const child = this.$db.tableInfo(link.child) as TableInfo<AnyTableDef>;
        return managerOf(
          this.$db,
          child,
          keyCondition(child.column(link.fkField), readStored(key, value), true),
          this.$results.children?.[this.$index].get(childKeyOf(this.$table, link)),
        );
      },
    });
  }
  def.columns.forEach((column, at) => {
    if (!column.spec.references) return;
    const ref = column.references!;
    // What the getter needs of one query's result, found at its first row and kept with the
    // result's columns (one per query) in this getter's slot, so that each further row only reads
    // its values. A plan made for another alias of the table is looked up again.
    const slot = ResultColumns.newSlot();
    const planOf = (refs: References<AnyTableDef>): JoinPlan => {
      const { columns } = refs.$results;
      const alias = refs.$table.aliasedName;
      const kept = columns.slots[slot] as JoinPlan | undefined;
      if (kept !== undefined && kept.alias === alias) return kept;
      const plan = columns.memo(planKeys.for(alias, column), (): JoinPlan => {
        const parentInfo = refs.$db.tableInfo(ref.parent) as TableInfo<AnyTableDef>;
        const joined = joinAlias(alias, column.name, ref.table, ref.column);
        const joinedAt = columns.indexOf(`${joined}.${ref.column}`);
        return {
          alias,
          parentInfo,
          keyColumn: parentInfo.column(ref.key.field),
          joinedAt,
          positions: joinedAt >= 0 ? columns.positionsOf(parentInfo.$def, joined) : [],
          read: joinedAt >= 0 ? columns.joinedRows(joined) : new Map(),
        };
      });
      columns.slots[slot] = plan;
      return plan;
    };
    Object.defineProperty(Made.prototype, column.field, {
      get(this: References<AnyTableDef>) {
        // A NULL foreign key names no parent: the filter (IS NULL on the key) then selects nothing.
        const value = column.nullable ? (this.valueAt(at) ?? null) : this.keyAt(at);
        const plan = planOf(this);
        const values = this.$values;
        let prefetched: unknown[] | undefined;
        if (plan.joinedAt >= 0) {
          const joinedKey = values[plan.joinedAt];
          if (joinedKey === null) prefetched = [];
          else {
            // The rows of one parent carry the same parent: it is read once per result and shared,
            // for the first parents of a result. Past them, parents are mostly one per row, and a
            // map of them all would cost a large read more than reading each again.
            let parent = plan.read.get(joinedKey);
            if (parent === undefined) {
              parent = plan.parentInfo.mapValues(values, plan.positions);
              if (plan.read.size < SHARED_PARENTS) plan.read.set(joinedKey, parent);
            }
            prefetched = [parent];
          }
        }
        const stored = value === null ? null : readStored(ref.key, value);
        return managerOf(this.$db, plan.parentInfo, keyCondition(plan.keyColumn, stored), prefetched);
      },
    });
  });
  bySchema.set(def, Made);
  return Made;
}

/** Makes the references of many results of one table: the class is looked up once. */
export function referencesMaker<D extends AnyTableDef>(
  db: LayerDatabase,
  table: TableInfo<D>,
): (results: QueryResults, index: number) => ReferencesOf<D> {
  const Class = referencesClass(db, table.$def);
  const info = table as TableInfo<AnyTableDef>;
  return (results, index) => new Class(db, info, results, index) as unknown as ReferencesOf<D>;
}

/** A stored key back to its app value, so that a filter binds it the same way again. */
function readStored(column: ColumnDef, value: SqlValue): unknown {
  return column.kind === 'dateTime' ? new Date(Number(value) * 1000) : value;
}
