import type { SqlRow, SqlStatement, SqlValue } from '#database/connection/sql_connection';
import type { AnyColumnBuilder, ColumnBuilder, ColumnSpec, ForeignKey } from './column';
import {
  type ColumnKind,
  fromJsonValue,
  fromSqlValue,
  JsonTypeError,
  NullValueError,
  SQL_TYPE,
  sqlLiteral,
  toJsonValue,
  toSqlValue,
  valueText,
} from './sql_types';
import { isValue, Value } from './value';

// ---------------------------------------------------------------------------------------------
// Declaration types

export type Columns = Record<string, AnyColumnBuilder>;
/** Child getter name → [child table, child's foreign-key field], in prefetch order. */
export type Children = Record<string, readonly [string, string]>;

// biome-ignore lint/suspicious/noExplicitAny: matches every column builder
type AnyB = ColumnBuilder<any, any, any, any>;
export type ValueOf<B> =
  B extends ColumnBuilder<infer T, infer N, AnyB['_types']['required'], AnyB['_types']['parent']>
    ? N extends true
      ? T | null
      : T
    : never;
type NullableKeys<C extends Columns> = {
  [K in keyof C]: C[K]['_types']['nullable'] extends true ? K : never;
}[keyof C];
type InsertKeys<C extends Columns> = {
  [K in keyof C]: C[K]['_types']['required'] extends true ? K : never;
}[keyof C];

export type RowData<C extends Columns> = { readonly [K in keyof C]: ValueOf<C[K]> };
export type RowInit<C extends Columns> = { [K in Exclude<keyof C, NullableKeys<C>>]: ValueOf<C[K]> } & {
  [K in NullableKeys<C>]?: ValueOf<C[K]>;
};
export type CompanionInit<C extends Columns> = { [K in keyof C]?: Value<ValueOf<C[K]>> } & {
  rowid?: Value<number>;
};
export type InsertInit<C extends Columns> = { [K in InsertKeys<C>]: ValueOf<C[K]> } & {
  [K in Exclude<keyof C, InsertKeys<C>>]?: Value<ValueOf<C[K]>>;
} & { rowid?: Value<number> };

export interface TableDeclaration<Name extends string, C extends Columns, Ch extends Children> {
  /** SQL name, e.g. "paises_table". */
  readonly sqlName: Name;
  /** The app's table class, e.g. "PaisesTable". */
  readonly className: string;
  readonly rowName: string;
  readonly companionName: string;
  /** Mixin columns first (spread in), then the table's own, in declaration order. */
  readonly columns: C;
  readonly children?: Ch;
}

/** Lets foreign keys and child getters name a table by its SQL name and still be typed. */
// biome-ignore lint/suspicious/noEmptyInterface: filled by each table's declaration file
export interface TableRegistry {}

// ---------------------------------------------------------------------------------------------
// Resolved columns

export interface ColumnDef {
  readonly field: string;
  readonly name: string;
  readonly kind: ColumnKind;
  readonly spec: ColumnSpec;
  readonly requiredOnInsert: boolean;
  readonly constraint: string | undefined;
  readonly definition: string;
}

function resolveColumn(field: string, builder: AnyColumnBuilder): ColumnDef {
  const spec = builder.spec;
  const name = spec.sqlName ?? field;
  const constraints: string[] = [];
  if (spec.autoIncrement) constraints.push('PRIMARY KEY AUTOINCREMENT');
  if (spec.unique) constraints.push('UNIQUE');
  if (spec.references) {
    const { table, column, onDeleteCascade } = spec.references;
    constraints.push(`REFERENCES ${table} (${column})${onDeleteCascade ? ' ON DELETE CASCADE' : ''}`);
  }
  if (spec.kind === 'boolean') constraints.push(`CHECK ("${name}" IN (0, 1))`);
  const constraint = constraints.length > 0 ? constraints.join(' ') : undefined;
  const stored =
    spec.converter && spec.sqlDefault !== undefined ? spec.converter.toSql(spec.sqlDefault) : spec.sqlDefault;
  const definition =
    `"${name}" ${SQL_TYPE[spec.kind]} ${spec.nullable ? 'NULL' : 'NOT NULL'}` +
    (spec.sqlDefault !== undefined ? ` DEFAULT ${sqlLiteral(spec.kind, stored)}` : '') +
    (constraint ? ` ${constraint}` : '');
  const requiredOnInsert =
    !spec.nullable &&
    spec.sqlDefault === undefined &&
    spec.clientDefault === undefined &&
    !spec.autoIncrement;
  return { field, name, kind: spec.kind, spec, requiredOnInsert, constraint, definition };
}

/** App value → bound value of one column. */
function bindValue(column: ColumnDef, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  const stored = column.spec.converter ? column.spec.converter.toSql(value) : value;
  return toSqlValue(column.kind, stored);
}

function readValue(column: ColumnDef, stored: SqlValue | undefined): unknown {
  if (stored === null || stored === undefined) {
    if (!column.spec.nullable) throw new NullValueError(column.name);
    return null;
  }
  const value = fromSqlValue(column.kind, stored);
  return column.spec.converter ? column.spec.converter.fromSql(value) : value;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  return Object.is(a, b) || a === b;
}

function hashOf(parts: readonly unknown[]): number {
  let hash = 17;
  for (const part of parts) {
    const text =
      part instanceof Date ? `d${part.getTime()}` : Array.isArray(part) ? JSON.stringify(part) : String(part);
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = Math.imul(hash, 31) | 0;
  }
  return hash;
}

// ---------------------------------------------------------------------------------------------
// Rows and change sets

export type ColumnMap = Record<string, SqlValue>;

export abstract class DataRow {
  declare readonly $def: AnyTableDef;

  /** Every column by SQL name; a nullable field that is null is left out, whatever the flag. */
  toColumns(_nullToAbsent = true): ColumnMap {
    const map: ColumnMap = {};
    const fields = this as unknown as Record<string, unknown>;
    for (const column of this.$def.columns) {
      const value = fields[column.field];
      if (value === null || value === undefined) continue;
      map[column.name] = bindValue(column, value);
    }
    return map;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    const fields = this as unknown as Record<string, unknown>;
    for (const column of this.$def.columns)
      json[column.field] = toJsonValue(column.kind, fields[column.field] ?? null);
    return json;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    const fields = this as unknown as Record<string, unknown>;
    const parts = this.$def.columns.map(
      (column) => `${column.field}: ${valueText(column.kind, fields[column.field])}`,
    );
    return `${this.$def.rowName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataRow) || other.$def !== this.$def) return false;
    const mine = this as unknown as Record<string, unknown>;
    const theirs = other as unknown as Record<string, unknown>;
    return this.$def.columns.every((column) => sameValue(mine[column.field], theirs[column.field]));
  }

  hashCode(): number {
    const fields = this as unknown as Record<string, unknown>;
    return hashOf(this.$def.columns.map((column) => fields[column.field]));
  }
}

export abstract class DataCompanion {
  declare readonly $def: AnyTableDef;

  /** The present values only, by SQL name; a present null stays a null. */
  toColumns(_nullToAbsent = true): ColumnMap {
    const map: ColumnMap = {};
    const slots = this as unknown as Record<string, Value<unknown>>;
    for (const column of this.$def.columns) {
      const slot = slots[column.field];
      if (slot.present) map[column.name] = bindValue(column, slot.value);
    }
    if (this.$def.hasRowid && slots.rowid.present) map.rowid = slots.rowid.value as number;
    return map;
  }

  /** True when no slot is present, so a write would do nothing. */
  get isEmpty(): boolean {
    return Object.keys(this.toColumns()).length === 0;
  }

  toString(): string {
    const slots = this as unknown as Record<string, Value<unknown>>;
    const shown = (kind: ColumnKind, slot: Value<unknown>) =>
      slot.present ? `Value(${valueText(kind, slot.value)})` : 'Value.absent()';
    const parts = this.$def.columns.map(
      (column) => `${column.field}: ${shown(column.kind, slots[column.field])}`,
    );
    if (this.$def.hasRowid) parts.push(`rowid: ${shown('integer', slots.rowid)}`);
    return `${this.$def.companionName}(${parts.join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataCompanion) || other.$def !== this.$def) return false;
    const mine = this.toColumns();
    const theirs = other.toColumns();
    const keys = Object.keys(mine);
    return (
      keys.length === Object.keys(theirs).length &&
      keys.every((key) => key in theirs && mine[key] === theirs[key])
    );
  }

  hashCode(): number {
    return hashOf(Object.entries(this.toColumns()).flat());
  }
}

export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';
  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Table definitions

export interface TableDef<Name extends string, C extends Columns, Ch extends Children> {
  readonly sqlName: Name;
  readonly className: string;
  readonly accessor: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: readonly ColumnDef[];
  readonly byField: ReadonlyMap<string, ColumnDef>;
  readonly primaryKey: ColumnDef | undefined;
  /** Tables without a primary key expose SQLite's rowid in their change sets. */
  readonly hasRowid: boolean;
  readonly children: Ch;
  readonly createSql: string;
  readonly Row: RowClass<C>;
  readonly Companion: CompanionClass<C>;
  readonly Info: new (
    db: unknown,
    alias?: string,
  ) => TableInfo<TableDef<Name, C, Ch>> & { readonly [K in keyof C]: GeneratedColumn<ValueOf<C[K]>> };
  /** Type carrier only. */
  readonly $types: { columns: C; children: Ch };
}

// biome-ignore lint/suspicious/noExplicitAny: the widest table definition
export type AnyTableDef = TableDef<string, any, any>;
export type ColumnsOf<D extends AnyTableDef> = D['$types']['columns'];
export type RowOf<D extends AnyTableDef> = DataRow & RowData<ColumnsOf<D>>;
export type CompanionOf<D extends AnyTableDef> = DataCompanion & {
  readonly [K in keyof ColumnsOf<D>]: Value<ValueOf<ColumnsOf<D>[K]>>;
};

export interface RowClass<C extends Columns> {
  new (init: RowInit<C>): DataRow & RowData<C>;
  /** Strict: every value must already have its column's JSON type. */
  fromJson(json: Readonly<Record<string, unknown>>): DataRow & RowData<C>;
}

export interface CompanionClass<C extends Columns> {
  new (
    init?: CompanionInit<C>,
  ): DataCompanion & { readonly [K in keyof C]: Value<ValueOf<C[K]>> } & CopyWith<C>;
  insert(
    init: InsertInit<C>,
  ): DataCompanion & { readonly [K in keyof C]: Value<ValueOf<C[K]>> } & CopyWith<C>;
}

interface CopyWith<C extends Columns> {
  copyWith(init: CompanionInit<C>): DataCompanion & { readonly [K in keyof C]: Value<ValueOf<C[K]>> };
}

const registry = new Map<string, AnyTableDef>();

export function lookupTable(sqlName: string): AnyTableDef {
  const def = registry.get(sqlName);
  if (!def) throw new Error(`Unknown table ${sqlName}: its declaration was not loaded`);
  return def;
}

export function registeredTables(): readonly AnyTableDef[] {
  return [...registry.values()];
}

export function defineTable<
  const Name extends string,
  C extends Columns,
  const Ch extends Children = Record<never, never>,
>(declaration: TableDeclaration<Name, C, Ch>): TableDef<Name, C, Ch> {
  const columns = Object.entries(declaration.columns).map(([field, builder]) =>
    resolveColumn(field, builder),
  );
  const byField = new Map(columns.map((column) => [column.field, column]));
  const primaryKey = columns.find((column) => column.spec.autoIncrement);
  const hasRowid = primaryKey === undefined;
  const createSql = `CREATE TABLE IF NOT EXISTS "${declaration.sqlName}" (${columns.map((c) => c.definition).join(', ')});`;

  const def = {
    sqlName: declaration.sqlName,
    className: declaration.className,
    accessor: declaration.sqlName.replace(/_([a-z0-9])/g, (_match, letter: string) => letter.toUpperCase()),
    rowName: declaration.rowName,
    companionName: declaration.companionName,
    columns,
    byField,
    primaryKey,
    hasRowid,
    children: (declaration.children ?? {}) as Ch,
    createSql,
  } as Omit<TableDef<Name, C, Ch>, 'Row' | 'Companion' | 'Info' | '$types'> as TableDef<Name, C, Ch>;

  const Row = class extends DataRow {
    constructor(init: Record<string, unknown>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const column of columns) self[column.field] = init[column.field] ?? null;
      Object.freeze(this);
    }

    static fromJson(json: Readonly<Record<string, unknown>>) {
      const init: Record<string, unknown> = {};
      for (const column of columns) {
        const value = json[column.field];
        if (value === null || value === undefined) {
          if (!column.spec.nullable) throw new JsonTypeError(`"${column.field}": expected a value, got null`);
          init[column.field] = null;
        } else if (column.spec.converter) {
          init[column.field] = column.spec.converter.fromJson
            ? column.spec.converter.fromJson(value, column.field)
            : fromJsonValue(column.kind, column.field, value);
        } else {
          init[column.field] = fromJsonValue(column.kind, column.field, value);
        }
      }
      return new Row(init);
    }
  };
  Object.defineProperty(Row, 'name', { value: declaration.rowName });
  Object.defineProperty(Row.prototype, '$def', { value: def });

  const Companion = class extends DataCompanion {
    constructor(init: Record<string, unknown> = {}) {
      super();
      const self = this as unknown as Record<string, unknown>;
      for (const column of columns) self[column.field] = slotOf(init[column.field]);
      if (hasRowid) self.rowid = slotOf(init.rowid);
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
      for (const key of [...byField.keys(), ...(hasRowid ? ['rowid'] : [])])
        slots[key] = init[key] ?? self[key];
      return new Companion(slots);
    }
  };
  Object.defineProperty(Companion, 'name', { value: declaration.companionName });
  Object.defineProperty(Companion.prototype, '$def', { value: def });

  const Info = class extends TableInfo<TableDef<Name, C, Ch>> {
    constructor(db: unknown, alias?: string) {
      super(def, db, alias);
    }
  };
  Object.defineProperty(Info, 'name', { value: `$${declaration.className}Table` });
  for (const column of columns) {
    Object.defineProperty(Info.prototype, column.field, {
      get(this: TableInfo<AnyTableDef>) {
        return this.column(column.field);
      },
    });
  }

  Object.assign(def, { Row, Companion, Info });
  registry.set(declaration.sqlName, def);
  return def;
}

function slotOf(given: unknown): Value<unknown> {
  if (given === undefined) return Value.absent();
  if (!isValue(given)) throw new TypeError(`Expected Value(...) or Value.absent(), got ${String(given)}`);
  return given;
}

// ---------------------------------------------------------------------------------------------
// Table descriptions

/** A column of one table description, bound to its aliased name. */
export interface GeneratedColumn<T = unknown> {
  readonly def: ColumnDef;
  readonly name: string;
  readonly field: string;
  readonly tableName: string;
  readonly nullable: boolean;
  readonly kind: ColumnKind;
  readonly requiredOnInsert: boolean;
  readonly references: ForeignKey | undefined;
  /** `"table"."column"`, for SQL. */
  readonly sql: string;
  /** Bound value of an app value of this column. */
  bind(value: T | null): SqlValue;
}

export type TableInfoOf<D extends AnyTableDef> = TableInfo<D> & {
  readonly [K in keyof ColumnsOf<D>]: GeneratedColumn<ValueOf<ColumnsOf<D>[K]>>;
};

export type DataOrCompanion = DataRow | DataCompanion;

export class TableInfo<D extends AnyTableDef> {
  private readonly columnCache = new Map<string, GeneratedColumn>();
  private byName: ReadonlyMap<string, GeneratedColumn> | undefined;

  constructor(
    readonly $def: D,
    readonly $db: unknown,
    readonly $alias?: string,
  ) {}

  get actualTableName(): D['sqlName'] {
    return this.$def.sqlName;
  }

  get aliasedName(): string {
    return this.$alias ?? this.$def.sqlName;
  }

  column(field: string): GeneratedColumn {
    let column = this.columnCache.get(field);
    if (!column) {
      const def = this.$def.byField.get(field);
      if (!def) throw new Error(`${this.$def.sqlName} has no column ${field}`);
      const tableName = this.aliasedName;
      column = Object.freeze({
        def,
        name: def.name,
        field: def.field,
        tableName,
        nullable: def.spec.nullable,
        kind: def.kind,
        requiredOnInsert: def.requiredOnInsert,
        references: def.spec.references,
        sql: `"${tableName}"."${def.name}"`,
        bind: (value: unknown) => bindValue(def, value),
      });
      this.columnCache.set(field, column);
    }
    return column;
  }

  get $columns(): readonly GeneratedColumn[] {
    return this.$def.columns.map((column) => this.column(column.field));
  }

  /** By SQL name. */
  get columnsByName(): ReadonlyMap<string, GeneratedColumn> {
    this.byName ??= new Map(this.$columns.map((column) => [column.name, column]));
    return this.byName;
  }

  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    const key = this.$def.primaryKey;
    return new Set(key ? [this.column(key.field)] : []);
  }

  createAlias(alias: string): TableInfoOf<D> {
    return new (this.$def.Info as new (db: unknown, alias?: string) => TableInfoOf<D>)(this.$db, alias);
  }

  /** Column field → failure message, in column order; empty when the data is valid. */
  validateIntegrity(
    data: DataOrCompanion,
    options: { isInserting?: boolean } = {},
    map: ColumnMap = data.toColumns(true),
  ): Map<string, string> {
    const report = new Map<string, string>();
    for (const column of this.$def.columns) {
      if (column.name in map) {
        const value = map[column.name];
        if (value === null) {
          if (!column.spec.nullable) {
            report.set(
              column.field,
              "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
            );
          }
        } else {
          const message = column.spec.check?.(value);
          if (message) report.set(column.field, message);
        }
      } else if (options.isInserting && column.requiredOnInsert) {
        report.set(column.field, "This value was required, but isn't present");
      }
    }
    return report;
  }

  /** The report's verdict without building it: writes check every row. */
  private passes(map: ColumnMap, isInserting: boolean): boolean {
    for (const column of this.$def.columns) {
      const value = map[column.name];
      if (value === undefined) {
        if (isInserting && column.requiredOnInsert) return false;
      } else if (value === null ? !column.spec.nullable : column.spec.check?.(value)) {
        return false;
      }
    }
    return true;
  }

  /** Throws the invalid-data error when the report is not empty. */
  checkIntegrity(
    data: DataOrCompanion,
    options: { isInserting?: boolean } = {},
    map = data.toColumns(true),
  ): void {
    if (this.passes(map, options.isInserting ?? false)) return;
    const report = this.validateIntegrity(data, options, map);
    if (report.size === 0) return;
    let message = `Sorry, ${data.toString()} cannot be used for that because: \n`;
    for (const [column, reason] of report) message += `• ${column}: ${reason}\n`;
    throw new InvalidDataException(message);
  }

  /** Reads one result row, under "<prefix>." when a prefix is given. */
  map(row: Readonly<SqlRow>, options: { tablePrefix?: string } = {}): RowOf<D> {
    const keys = resultKeys(this.$def, options.tablePrefix ?? '');
    const columns = this.$def.columns;
    const init: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) init[columns[i].field] = readValue(columns[i], row[keys[i]]);
    return new this.$def.Row(init as never) as RowOf<D>;
  }

  equals(other: unknown): boolean {
    return other instanceof TableInfo && other.$def === this.$def && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return hashOf([this.aliasedName, this.actualTableName]);
  }

  toString(): string {
    return this.aliasedName;
  }
}

const keyCache = new WeakMap<AnyTableDef, Map<string, readonly string[]>>();

/** The result keys of a table's columns under a prefix, made once per prefix. */
function resultKeys(def: AnyTableDef, prefix: string): readonly string[] {
  let byPrefix = keyCache.get(def);
  if (!byPrefix) {
    byPrefix = new Map();
    keyCache.set(def, byPrefix);
  }
  let keys = byPrefix.get(prefix);
  if (!keys) {
    keys = def.columns.map((column) => (prefix ? `${prefix}.${column.name}` : column.name));
    byPrefix.set(prefix, keys);
  }
  return keys;
}

// ---------------------------------------------------------------------------------------------
// Writes

export type InsertMode = 'insert' | 'upsert';

/** The INSERT of one row or change set: validated, client defaults filled, values bound. */
export function insertStatement(
  info: TableInfo<AnyTableDef>,
  data: DataOrCompanion,
  mode: InsertMode = 'insert',
): SqlStatement {
  const given = data.toColumns(true);
  info.checkIntegrity(data, { isInserting: true }, given);
  const def = info.$def;
  const columns = def.columns;
  const params: SqlValue[] = [];
  // Which columns are given and which take their client default: rows of one download share
  // that shape, so their statement text is made once.
  const givenMask: boolean[] = new Array(columns.length);
  const defaultMask: boolean[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    const value = given[column.name];
    givenMask[i] = value !== undefined;
    defaultMask[i] = value === undefined && column.spec.clientDefault !== undefined;
    if (givenMask[i]) params.push(value);
    else if (defaultMask[i]) params.push(bindValue(column, column.spec.clientDefault!()));
  }
  const withRowid = given.rowid !== undefined;
  if (withRowid) params.push(given.rowid);
  return { sql: insertSql(def, mode, givenMask, defaultMask, withRowid), params, affects: [def.sqlName] };
}

const insertSqlCache = new WeakMap<AnyTableDef, Map<string | number, string>>();

function shapeKey(
  mode: InsertMode,
  given: boolean[],
  filled: boolean[],
  withRowid: boolean,
): string | number {
  if (given.length > 25)
    return `${mode}${given.map((g, i) => (g ? 'g' : filled[i] ? 'd' : '-')).join('')}${withRowid}`;
  let key = mode === 'upsert' ? 1 : 0;
  for (let i = 0; i < given.length; i++) key = key * 3 + (given[i] ? 1 : filled[i] ? 2 : 0);
  return key * 2 + (withRowid ? 1 : 0);
}

function insertSql(
  def: AnyTableDef,
  mode: InsertMode,
  given: boolean[],
  filled: boolean[],
  withRowid: boolean,
): string {
  let cache = insertSqlCache.get(def);
  if (!cache) {
    cache = new Map();
    insertSqlCache.set(def, cache);
  }
  const key = shapeKey(mode, given, filled, withRowid);
  let sql = cache.get(key);
  if (sql !== undefined) return sql;
  const names = def.columns.filter((_column, i) => given[i] || filled[i]).map((column) => column.name);
  const updates = def.columns.filter((_column, i) => given[i]).map((column) => column.name);
  if (withRowid) names.push('rowid');
  sql = `INSERT INTO "${def.sqlName}" `;
  sql +=
    names.length === 0
      ? 'DEFAULT VALUES'
      : `(${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  if (mode === 'upsert') {
    if (!def.primaryKey) throw new Error('Table has no primary key, so a conflict target is needed.');
    sql += ` ON CONFLICT("${def.primaryKey.name}") DO `;
    sql +=
      updates.length === 0
        ? 'NOTHING'
        : `UPDATE SET ${updates.map((n) => `"${n}" = excluded."${n}"`).join(', ')}`;
  }
  cache.set(key, sql);
  return sql;
}

/** The tables a delete from `sqlName` touches once ON DELETE CASCADE is followed, itself first. */
export function cascadeTargets(sqlName: string): string[] {
  const found = [sqlName];
  for (let i = 0; i < found.length; i++) {
    for (const def of registry.values()) {
      for (const column of def.columns) {
        const ref = column.spec.references;
        if (ref?.onDeleteCascade && ref.table === found[i] && !found.includes(def.sqlName))
          found.push(def.sqlName);
      }
    }
  }
  return found;
}
