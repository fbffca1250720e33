// The description of a table or view bound to one database, under an optional alias: its columns,
// the row reader and, for tables, the write checks.

import { type PositionalReader, positionalReader } from '../connection/keyed_stores';
import type { SqlRow, SqlValue } from '../connection/sql_connection';
import type { ColumnDef, ForeignKey } from './declaration';
import {
  bindValue,
  type DataOrCompanion,
  hashOf,
  invalidData,
  type RowShape,
  rowFromValues,
  validateData,
} from './rows';
import { type ColumnKind, fromSqlValue, MAX_DATE_MS, NullValueError, StoredValueError } from './sql_types';
import type { AnyRelationDef, AnyTableDef, ColumnsOf, RowOf, ValueOf } from './table';

/** A column of one description, bound to its aliased name. */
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
  /** Type carrier only. */
  readonly $value?: T;
}

export type RelationInfoOf<D extends AnyRelationDef> = RelationInfo<D> & {
  readonly [K in keyof ColumnsOf<D>]: GeneratedColumn<ValueOf<ColumnsOf<D>[K]>>;
};
export type TableInfoOf<D extends AnyTableDef> = TableInfo<D> & {
  readonly [K in keyof ColumnsOf<D>]: GeneratedColumn<ValueOf<ColumnsOf<D>[K]>>;
};

type StoredReader = (stored: SqlValue | undefined) => unknown;

/** The reader of one column's stored values, its kind, nullability and converter bound once. */
function storedReader(column: ColumnDef): StoredReader {
  const { kind, nullable, name } = column;
  const converter = column.spec.converter;
  const general: StoredReader = (stored) => {
    if (stored === null || stored === undefined) {
      if (!nullable) throw new NullValueError(name);
      return null;
    }
    const value = fromSqlValue(kind, stored);
    return converter ? converter.fromSql(value) : value;
  };
  if (converter) return general;
  // The forms SQLite stores these kinds in, which need no conversion, go straight through.
  if (kind === 'text') return (stored) => (typeof stored === 'string' ? stored : general(stored));
  if (kind === 'integer')
    return (stored) =>
      typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : general(stored);
  if (kind === 'real') return (stored) => (typeof stored === 'number' ? stored : general(stored));
  if (kind === 'boolean') return (stored) => (stored === 1 ? true : stored === 0 ? false : general(stored));
  if (kind === 'dateTime')
    return (stored) =>
      typeof stored === 'number' && Number.isSafeInteger(stored) && Math.abs(stored * 1000) <= MAX_DATE_MS
        ? new Date(stored * 1000)
        : general(stored);
  return general;
}

interface StoredReaders {
  readonly each: readonly StoredReader[];
  /** Every column's reader on one result row, in column order. */
  readonly all: PositionalReader;
}

const readerCache = new WeakMap<AnyRelationDef, StoredReaders>();

/** The readers of a relation's columns, in column order: reading many rows touches no column object. */
function storedReaders(def: AnyRelationDef): StoredReaders {
  let readers = readerCache.get(def);
  if (!readers) {
    readers = { each: def.columns.map(storedReader), all: positionalReader(def.columns.length) };
    readerCache.set(def, readers);
  }
  return readers;
}

const keyCache = new WeakMap<AnyRelationDef, Map<string, readonly string[]>>();

/** The result keys of a relation's columns under a prefix, made once per prefix. */
function resultKeys(def: AnyRelationDef, prefix: string): readonly string[] {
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

export class RelationInfo<D extends AnyRelationDef> {
  private readonly columnCache = new Map<string, GeneratedColumn>();
  private byName: ReadonlyMap<string, GeneratedColumn> | undefined;
  private columnList: readonly GeneratedColumn[] | undefined;
  private namesList: string | undefined;
  private scratch: unknown[] = [];
  private readers: StoredReaders | undefined;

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
        nullable: def.nullable,
        kind: def.kind,
        requiredOnInsert: def.requiredOnInsert,
        get references() {
          return def.references;
        },
        sql: `"${tableName}"."${def.name}"`,
        bind: (value: unknown) => bindValue(def, value),
      });
      this.columnCache.set(field, column);
    }
    return column;
  }

  get $columns(): readonly GeneratedColumn[] {
    this.columnList ??= Object.freeze(this.$def.columns.map((column) => this.column(column.field)));
    return this.columnList;
  }

  /** Every column's quoted name in column order, as a SELECT or RETURNING lists them. */
  get $columnNames(): string {
    this.namesList ??= this.$def.columns.map((column) => `"${column.name}"`).join(', ');
    return this.namesList;
  }

  /** By SQL name. */
  get columnsByName(): ReadonlyMap<string, GeneratedColumn> {
    this.byName ??= new Map(this.$columns.map((column) => [column.name, column]));
    return this.byName;
  }

  createAlias(alias: string): this {
    return new (this.$def.Info as unknown as new (db: unknown, alias?: string) => this)(this.$db, alias);
  }

  /** Reads one result row, under "<prefix>." when a prefix is given. */
  map(row: Readonly<SqlRow>, options: { tablePrefix?: string } = {}): RowOf<D> {
    const keys = resultKeys(this.$def, options.tablePrefix ?? '');
    this.readers ??= storedReaders(this.$def);
    const readers = this.readers.each;
    // The values go to the row in column order: no object of fields by name is made on the way.
    const read: unknown[] = new Array(readers.length);
    let i = 0;
    try {
      for (; i < readers.length; i++) read[i] = readers[i](row[keys[i]]);
    } catch (error) {
      throw this.unreadable(error, i, (at) => row[keys[at]]);
    }
    return rowFromValues(this.$def.Row, read) as RowOf<D>;
  }

  /**
   * Reads one result row given as values, each column of this relation at its place in
   * `positions` (`ResultColumns.positionsOf`; -1 for a column the result lacks).
   */
  mapValues(values: readonly SqlValue[], positions: readonly number[]): RowOf<D> {
    this.readers ??= storedReaders(this.$def);
    const readers = this.readers;
    // The row copies the values out at once, so one list serves every row read.
    const read = this.scratch.length === readers.each.length ? this.scratch : new Array(readers.each.length);
    this.scratch = [];
    try {
      readers.all(readers.each, values, positions, read);
      return rowFromValues(this.$def.Row, read) as RowOf<D>;
    } catch (error) {
      throw this.unreadable(error, this.firstUnreadable(values, positions), (at) => values[positions[at]]);
    } finally {
      this.scratch = read;
    }
  }

  /** The first column whose stored value its reader refuses (the column count when none is). */
  private firstUnreadable(values: readonly SqlValue[], positions: readonly number[]): number {
    const readers = this.readers!.each;
    for (let i = 0; i < readers.length; i++) {
      try {
        readers[i](values[positions[i]]);
      } catch {
        return i;
      }
    }
    return readers.length;
  }

  /** The error of a stored value that does not fit, naming its table, column and row. */
  private unreadable(error: unknown, at: number, stored: (column: number) => SqlValue | undefined): unknown {
    if (!(error instanceof StoredValueError)) return error;
    const columns = this.$def.columns;
    return new StoredValueError(
      `Cannot read ${this.$def.sqlName}.${columns[at].name} of ${this.describeRow(stored)}: ${error.message}`,
    );
  }

  /** Names a result row by its key, for messages about a value that does not fit. */
  private describeRow(stored: (column: number) => SqlValue | undefined): string {
    const columns = this.$def.columns;
    for (const wanted of ['id', 'identificador_mobile_unico']) {
      const index = columns.findIndex((column) => column.name === wanted);
      if (index >= 0 && stored(index) !== undefined) return `the row with ${wanted} ${String(stored(index))}`;
    }
    return 'a row';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RelationInfo && other.$def === this.$def && other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    return hashOf([this.aliasedName, this.actualTableName]);
  }

  toString(): string {
    return this.aliasedName;
  }
}

export class TableInfo<D extends AnyTableDef> extends RelationInfo<D> {
  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    const key = this.$def.primaryKey;
    return new Set(key ? [this.column(key.field)] : []);
  }

  /** Column field → failure message, in column order; empty when the data is valid. */
  validateIntegrity(data: DataOrCompanion, options: { isInserting?: boolean } = {}): Map<string, string> {
    return validateData(this.$def as RowShape, data, options.isInserting ?? false);
  }

  /** Throws the invalid-data error when the report is not empty. */
  checkIntegrity(data: DataOrCompanion, options: { isInserting?: boolean } = {}): void {
    const report = this.validateIntegrity(data, options);
    if (report.size > 0) throw invalidData(data, report);
  }
}
