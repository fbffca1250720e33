// A table is one declaration; `defineTable` derives the rest (CREATE text, rows, change sets, the
// description class). Views are declared in view.ts, the schema of a database in schema.ts.
import { nullAware, type TypeConverter } from './column';
import type { ColumnDef, Columns, CompanionInit, InsertInit, RowData, ValueOf } from './declaration';
import { resolveColumns } from './declaration';
import { DataCompanion, type DataRow, makeRowClass, type RowClass, type RowShape, slotOf } from './rows';
import { type RelationInfo, TableInfo } from './table_info';
import { Value } from './value';

export type {
  Columns,
  CompanionInit,
  ForeignKeyFields,
  InsertInit,
  RowData,
  RowInit,
  ValueOf,
} from './declaration';
export { ColumnDef } from './declaration';
export {
  type ColumnMap,
  DataCompanion,
  type DataOrCompanion,
  DataRow,
  InvalidDataException,
} from './rows';
export {
  type GeneratedColumn,
  RelationInfo,
  type RelationInfoOf,
  TableInfo,
  type TableInfoOf,
} from './table_info';

// ---------------------------------------------------------------------------------------------
// Indices

export interface IndexDeclaration<C extends Columns = Columns> {
  /** The index's SQL name, e.g. "imagenes_table_modelo_id_tabla_index". */
  readonly name: string;
  readonly columns: readonly (keyof C & string)[];
  readonly unique?: boolean;
}

/** An index as the schema holds it: its own CREATE INDEX statement. */
export interface IndexDef<Accessor extends string = string> {
  readonly kind: 'index';
  readonly sqlName: string;
  /** The accessor on the database object. */
  readonly accessor: Accessor;
  readonly table: AnyTableDef;
  /** The statement as the schema states it. */
  readonly createSql: string;
  /** The statement that runs: the same, but a second opener of a fresh file finds the index there. */
  readonly createIfMissingSql: string;
}

// ---------------------------------------------------------------------------------------------
// Declarations

export interface TableDeclaration<Name extends string, C extends Columns, I extends string> {
  /** SQL name, e.g. "paises_table". */
  readonly sqlName: Name;
  /** The app's table class, e.g. "PaisesTable". */
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Mixin columns first (spread in), then the table's own, in declaration order. */
  readonly columns: C;
  /** Accessor → index; the schema creates each after its table unless it places it itself. */
  readonly indices?: Readonly<Record<I, IndexDeclaration<C>>>;
  /**
   * Indices that only speed up reads (a child key the app filters by). They are no entities of the
   * versioned schema: every opening makes those missing, after the upgrade plan, so a file of an
   * older build gains them and a build that does not know them still opens the file.
   */
  readonly accessIndices?: readonly IndexDeclaration<C>[];
  /**
   * Access indices that earlier builds made and this one replaced: every opening drops them, so a
   * file keeps only the indices its writes still pay for.
   */
  readonly retiredAccessIndices?: readonly string[];
  /**
   * The order of the prefetch flags (foreign-key fields and child getters) when it differs from the
   * derived one: foreign keys in column order, then children in schema order.
   */
  readonly prefetchOrder?: readonly string[];
}

/**
 * The converters of a description's mapped columns, as statics of its class: `$converter<column>`
 * and, for a nullable column, `$converter<column>n`, the same wrapped so that NULL passes unconverted.
 */
export type ConverterStatics = {
  readonly [name: `$converter${string}`]: TypeConverter<unknown, unknown>;
};

/** What tables and views share: named columns, a row class and an alias-able description. */
export interface RelationDef<Name extends string, C extends Columns> extends RowShape {
  readonly kind: 'table' | 'view';
  readonly sqlName: Name;
  readonly className: string;
  /** The accessor on the database object: the SQL name in lower camel case. */
  readonly accessor: string;
  readonly rowName: string;
  readonly columns: readonly ColumnDef[];
  readonly byField: ReadonlyMap<string, ColumnDef>;
  readonly byName: ReadonlyMap<string, ColumnDef>;
  readonly Row: RowClass<C>;
  readonly Info: (new (db: unknown, alias?: string) => RelationInfo<RelationDef<Name, C>>) & ConverterStatics;
  /** Type carrier only. */
  readonly $types: { columns: C };
}

export interface TableDef<Name extends string, C extends Columns, I extends string = never>
  extends RelationDef<Name, C> {
  readonly kind: 'table';
  readonly companionName: string;
  readonly primaryKey: ColumnDef | undefined;
  readonly hasRowid: boolean;
  /** The unique column a device-made row is known by (`identificador_mobile_unico`), if any. */
  readonly uniqueKey: ColumnDef | undefined;
  readonly createSql: string;
  readonly indices: { readonly [K in I]: IndexDef<K> };
  readonly accessIndices: readonly IndexDef[];
  readonly retiredAccessIndices: readonly string[];
  readonly prefetchOrder: readonly string[] | undefined;
  readonly Companion: CompanionClass<C>;
  readonly Info: (new (db: unknown, alias?: string) => TableInfo<TableDef<Name, C, I>>) & ConverterStatics;
}

// biome-ignore lint/suspicious/noExplicitAny: the widest table definition
export type AnyTableDef = TableDef<string, any, any>;
// biome-ignore lint/suspicious/noExplicitAny: the widest relation (table or view)
export type AnyRelationDef = RelationDef<string, any>;
export type ColumnsOf<D extends AnyRelationDef> = D['$types']['columns'];
export type RowOf<D extends AnyRelationDef> = DataRow & RowData<ColumnsOf<D>>;
export type CompanionOf<D extends AnyTableDef> = DataCompanion & {
  readonly [K in keyof ColumnsOf<D>]: Value<ValueOf<ColumnsOf<D>[K]>>;
} & { readonly rowid: Value<number> };

type CompanionInstance<C extends Columns> = DataCompanion & {
  readonly [K in keyof C]: Value<ValueOf<C[K]>>;
} & { readonly rowid: Value<number> };

export interface CompanionClass<C extends Columns> {
  new (init?: CompanionInit<C>): CompanionInstance<C> & CopyWith<C>;
  insert(init: InsertInit<C>): CompanionInstance<C> & CopyWith<C>;
}

interface CopyWith<C extends Columns> {
  copyWith(init: CompanionInit<C>): CompanionInstance<C> & CopyWith<C>;
}

/** CREATE TABLE IF NOT EXISTS with every column's definition in order, under `name`. */
export function createTableStatement(name: string, columns: readonly ColumnDef[]): string {
  return `CREATE TABLE IF NOT EXISTS "${name}" (${columns.map((c) => c.definition).join(', ')});`;
}

/** "paises_table" → "paisesTable", as a type. */
export type LowerCamel<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<LowerCamel<Tail>>}`
  : S;

/** "paises_table" → "paisesTable". */
export function lowerCamel(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase());
}

export function defineTable<const Name extends string, C extends Columns, const I extends string = never>(
  declaration: TableDeclaration<Name, C, I>,
): TableDef<Name, C, I> {
  const columns = resolveColumns(declaration.sqlName, declaration.columns);
  const byField = new Map(columns.map((column) => [column.field, column]));
  const byName = new Map(columns.map((column) => [column.name, column]));
  const primaryKey = columns.find((column) => column.spec.autoIncrement);
  const hasRowid = primaryKey === undefined;
  let createSql: string | undefined;

  const def = {
    kind: 'table',
    sqlName: declaration.sqlName,
    className: declaration.className,
    accessor: lowerCamel(declaration.sqlName),
    rowName: declaration.rowName,
    companionName: declaration.companionName,
    jsonKeys: 'field',
    columns,
    byField,
    byName,
    primaryKey,
    hasRowid,
    uniqueKey: columns.find((column) => column.spec.unique),
    prefetchOrder: declaration.prefetchOrder,
    // Foreign keys name their parents lazily, so the text is made at its first use.
    get createSql() {
      createSql ??= createTableStatement(declaration.sqlName, columns);
      return createSql;
    },
  } as unknown as TableDef<Name, C, I>;

  const indexDef = (accessor: string, index: IndexDeclaration): IndexDef => {
    const names = index.columns.map((field) => {
      const column = byField.get(field);
      if (!column) throw new Error(`Index ${index.name} names no column ${field} of ${declaration.sqlName}`);
      return column.name;
    });
    const head = index.unique ? 'CREATE UNIQUE INDEX' : 'CREATE INDEX';
    const tail = `${index.name} ON ${declaration.sqlName} (${names.join(', ')})`;
    return Object.freeze({
      kind: 'index',
      sqlName: index.name,
      accessor,
      table: def,
      createSql: `${head} ${tail}`,
      createIfMissingSql: `${head} IF NOT EXISTS ${tail}`,
    });
  };
  const indices: Record<string, IndexDef> = {};
  for (const [accessor, index] of Object.entries(declaration.indices ?? {}) as [string, IndexDeclaration][])
    indices[accessor] = indexDef(accessor, index);
  const accessIndices = (declaration.accessIndices ?? []).map((index) =>
    indexDef(lowerCamel(index.name), index as IndexDeclaration),
  );

  const Row = makeRowClass<C>(def);
  const fields = [...byField.keys(), ...(hasRowid ? ['rowid'] : [])];

  const fieldAt = new Map(fields.map((field, at) => [field, at]));

  const Companion = class extends DataCompanion {
    // A change set holds its present values; an absent one is the prototype's, so a set of a few
    // columns of a wide table makes a few slots, not one per column. Only the keys given are read,
    // and their slots set in column order.
    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      const present: [number, Value<unknown>][] = [];
      for (const key in init) {
        const at = fieldAt.get(key);
        if (at === undefined) continue;
        const slot = slotOf(init[key]);
        if (slot.present) present.push([at, slot]);
      }
      if (present.length > 1) present.sort((a, b) => a[0] - b[0]);
      for (const [at, slot] of present) self[fields[at]] = slot;
      Object.freeze(this);
    }

    static insert(init: Record<string, unknown>) {
      const slots: Record<string, unknown> = {};
      for (const column of columns) {
        const given = init[column.field];
        slots[column.field] = column.requiredOnInsert && given !== undefined ? Value(given) : given;
      }
      slots.rowid = init.rowid;
      return new Companion(slots);
    }

    copyWith(init: Record<string, unknown>) {
      const self = this as unknown as Record<string, unknown>;
      const slots: Record<string, unknown> = {};
      for (const key of fields) slots[key] = init[key] ?? self[key];
      return new Companion(slots);
    }
  };
  Object.defineProperty(Companion, 'name', { value: declaration.companionName });
  Object.defineProperty(Companion.prototype, '$def', { value: def });
  for (const field of fields)
    Object.defineProperty(Companion.prototype, field, { value: Value.absent(), writable: true });

  const Info = describeRelation(TableInfo, def, `$${declaration.className}Table`);
  Object.assign(def, {
    Row,
    Companion,
    Info,
    indices: Object.freeze(indices),
    accessIndices: Object.freeze(accessIndices),
    retiredAccessIndices: Object.freeze([...(declaration.retiredAccessIndices ?? [])]),
  });
  return Object.freeze(def);
}

/** The description class of a relation: the base class with one getter per column. */
export function describeRelation<D extends AnyRelationDef>(
  Base: typeof RelationInfo | typeof TableInfo,
  def: D,
  className: string,
): (new (db: unknown, alias?: string) => RelationInfo<D>) & ConverterStatics {
  const Info = class extends (Base as typeof RelationInfo)<D> {
    constructor(db: unknown, alias?: string) {
      super(def, db, alias);
    }
  };
  Object.defineProperty(Info, 'name', { value: className });
  for (const column of def.columns) {
    Object.defineProperty(Info.prototype, column.field, {
      get(this: RelationInfo<D>) {
        return this.column(column.field);
      },
    });
    const converter = column.spec.converter;
    if (!converter) continue;
    Object.defineProperty(Info, `$converter${column.name}`, { value: converter });
    if (column.nullable)
      Object.defineProperty(Info, `$converter${column.name}n`, { value: nullAware(converter) });
  }
  return Info as typeof Info & ConverterStatics;
}
