// Rows and change sets: the immutable values every table and view hands out, and the checks a write
// runs on them before anything reaches SQL.
import { type KeyedWriter, keyedWriter } from '../connection/keyed_stores';
import type { SqlValue } from '../connection/sql_connection';
import type { ColumnDef, Columns, RowData, RowInit } from './declaration';
import {
  type ColumnKind,
  fromJsonValue,
  JsonTypeError,
  kindProblem,
  toJsonValue,
  toSqlValue,
  valueText,
} from './sql_types';
import { isValue, Value } from './value';

/** What rows and change sets need of their table or view. */
export interface RowShape {
  readonly sqlName: string;
  readonly rowName: string;
  readonly companionName?: string;
  readonly columns: readonly ColumnDef[];
  readonly byField: ReadonlyMap<string, ColumnDef>;
  /** Tables without a primary key expose SQLite's rowid in their change sets. */
  readonly hasRowid?: boolean;
  /** Views built from statements key their JSON by SQL name; everything else by field. */
  readonly jsonKeys: 'field' | 'name';
}

export type ColumnMap = Record<string, SqlValue>;

/** App value → bound value of one column; the value must already have passed its checks. */
export function bindValue(column: ColumnDef, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  const stored = column.spec.converter ? column.spec.converter.toSql(value) : value;
  return toSqlValue(column.kind, stored);
}

/** Field equality: dates by instant, lists item by item, numbers numerically (0 is -0, NaN is nothing). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  return a === b;
}

export function hashOf(parts: readonly unknown[]): number {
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
// Rows

export abstract class DataRow {
  declare readonly $def: RowShape;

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
    const byName = this.$def.jsonKeys === 'name';
    for (const column of this.$def.columns)
      json[byName ? column.name : column.field] = toJsonValue(column.kind, fields[column.field] ?? null);
    return json;
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** A copy with the given fields replaced; a field given as null becomes null, one left out stays. */
  copyWith<T extends DataRow>(
    this: T,
    changes: { readonly [K in Exclude<keyof T, keyof DataRow>]?: T[K] },
  ): T {
    const fields = this as unknown as Record<string, unknown>;
    const given = changes as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const column of this.$def.columns)
      init[column.field] = given[column.field] === undefined ? fields[column.field] : given[column.field];
    return new (this.constructor as new (init: Record<string, unknown>) => T)(init);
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

export interface RowClass<C extends Columns> {
  new (init: RowInit<C>): DataRow & RowData<C>;
  /** Strict: every value must already have its column's JSON type. */
  fromJson(json: Readonly<Record<string, unknown>>): DataRow & RowData<C>;
}

// Given in place of the fields by name: the values follow, one per column in column order.
const IN_COLUMN_ORDER: Record<string, unknown> = Object.freeze({});
// Given in place of the fields by name: the JSON object to read follows.
const FROM_JSON: Record<string, unknown> = Object.freeze({});

/** A row of `Row` from its app values in column order, already read and checked (reads). */
export function rowFromValues<R>(Row: new (init: never) => R, values: readonly unknown[]): R {
  return new (Row as unknown as new (init: unknown, values: readonly unknown[]) => R)(
    IN_COLUMN_ORDER,
    values,
  );
}

/** The row class of a table or view; `fromJson` reads the keys the shape's JSON uses. */
export function makeRowClass<C extends Columns>(shape: RowShape): RowClass<C> {
  const columns = shape.columns;
  const fields = columns.map((column) => column.field);
  const jsonKeys = shape.jsonKeys === 'name' ? columns.map((column) => column.name) : fields;

  /** One column's value of a JSON object, strictly of its JSON type. */
  const fromJsonAt = (json: Readonly<Record<string, unknown>>, i: number): unknown => {
    const column = columns[i];
    const key = jsonKeys[i];
    const value = json[key];
    if (value === null || value === undefined) {
      if (!column.nullable) throw new JsonTypeError(`"${key}": expected a value, got null`);
      return null;
    }
    const converter = column.spec.converter;
    return converter?.fromJson ? converter.fromJson(value, key) : fromJsonValue(column.kind, key, value);
  };

  // Made with the first row: most tables of the schema are never read in a run.
  let writeFields: KeyedWriter | undefined;
  const Row = class extends DataRow {
    // Reads and lookups of many rows give their values straight to the constructor: no object of
    // fields by name is made on the way.
    constructor(init: Record<string, unknown>, source?: unknown) {
      super();
      writeFields ??= keyedWriter(fields);
      let values = source as readonly unknown[];
      if (init !== IN_COLUMN_ORDER) {
        const read: unknown[] = new Array(fields.length);
        const json = source as Readonly<Record<string, unknown>>;
        if (init === FROM_JSON) for (let i = 0; i < fields.length; i++) read[i] = fromJsonAt(json, i);
        else for (let i = 0; i < fields.length; i++) read[i] = init[fields[i]] ?? null;
        values = read;
      }
      writeFields(this as unknown as Record<string, unknown>, values);
      Object.freeze(this);
    }

    static fromJson(json: Readonly<Record<string, unknown>>) {
      return new Row(FROM_JSON, json);
    }
  };
  Object.defineProperty(Row, 'name', { value: shape.rowName });
  Object.defineProperty(Row.prototype, '$def', { value: shape });
  return Row as unknown as RowClass<C>;
}

// ---------------------------------------------------------------------------------------------
// Change sets

export abstract class DataCompanion {
  declare readonly $def: RowShape;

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
    const slots = this as unknown as Record<string, Value<unknown>>;
    return (
      this.$def.columns.every((column) => !slots[column.field].present) &&
      !(this.$def.hasRowid && slots.rowid.present)
    );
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
    const mine = this as unknown as Record<string, Value<unknown>>;
    const theirs = other as unknown as Record<string, Value<unknown>>;
    const keys = [
      ...this.$def.columns.map((column) => column.field),
      ...(this.$def.hasRowid ? ['rowid'] : []),
    ];
    return keys.every(
      (key) =>
        mine[key].present === theirs[key].present &&
        (!mine[key].present || sameValue(mine[key].value, theirs[key].value)),
    );
  }

  hashCode(): number {
    const slots = this as unknown as Record<string, Value<unknown>>;
    const parts: unknown[] = [];
    for (const column of this.$def.columns) {
      const slot = slots[column.field];
      if (slot.present) parts.push(column.name, slot.value);
    }
    return hashOf(parts);
  }
}

export function slotOf(given: unknown): Value<unknown> {
  if (given === undefined) return Value.absent();
  if (!isValue(given)) throw new TypeError(`Expected Value(...) or Value.absent(), got ${String(given)}`);
  return given;
}

// ---------------------------------------------------------------------------------------------
// Checks

export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';
  override toString(): string {
    return `InvalidDataException: ${this.message}`;
  }
}

export type DataOrCompanion = DataRow | DataCompanion;

const positionsByShape = new WeakMap<RowShape, ReadonlyMap<string, number>>();

/** Each column's place by field. */
function columnPositions(shape: RowShape): ReadonlyMap<string, number> {
  let positions = positionsByShape.get(shape);
  if (!positions) {
    positions = new Map(shape.columns.map((column, i) => [column.field, i]));
    positionsByShape.set(shape, positions);
  }
  return positions;
}

export const NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED = "This value was required, but isn't present";

/**
 * The app value a write would store in each column, or undefined where it writes nothing: a row
 * leaves out its nullable nulls, a change set its absent values.
 */
function givenValue(data: DataOrCompanion, column: ColumnDef): unknown {
  const value = (data as unknown as Record<string, unknown>)[column.field];
  if (data instanceof DataRow) return value === null && column.nullable ? undefined : value;
  const slot = value as Value<unknown>;
  return slot.present ? (slot.value === undefined ? null : slot.value) : undefined;
}

/** Why one given value cannot be written, or nothing. */
function valueProblem(column: ColumnDef, value: unknown): string | undefined {
  if (value === null) return column.nullable ? undefined : NOT_NULLABLE;
  let stored: unknown = value;
  if (column.spec.converter) {
    try {
      stored = column.spec.converter.toSql(value);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  }
  return kindProblem(column.kind, stored) ?? column.spec.check?.(stored);
}

/** Column field → failure message, in column order; empty when the data can be written. */
export function validateData(
  shape: RowShape,
  data: DataOrCompanion,
  isInserting: boolean,
): Map<string, string> {
  const report = new Map<string, string>();
  for (const column of shape.columns) {
    const value = givenValue(data, column);
    if (value === undefined) {
      if (isInserting && column.requiredOnInsert) report.set(column.field, REQUIRED);
      continue;
    }
    const problem = valueProblem(column, value);
    if (problem) report.set(column.field, problem);
  }
  return report;
}

export function invalidData(
  data: DataOrCompanion,
  report: ReadonlyMap<string, string>,
): InvalidDataException {
  let message = `Sorry, ${data.toString()} cannot be used for that because: \n`;
  for (const [column, reason] of report) message += `• ${column}: ${reason}\n`;
  return new InvalidDataException(message);
}

/**
 * The bound values of a write, by column position (undefined where nothing is given), after every
 * check; an invalid value throws the invalid-data error before anything is bound.
 */
export function checkedValues(shape: RowShape, data: DataOrCompanion, isInserting: boolean): SqlValue[] {
  const columns = shape.columns;
  const bound: SqlValue[] = new Array(columns.length);
  // A change set's own keys are its present slots: a change of a few columns of a wide table
  // checks those few. An insert must also find its required columns absent.
  if (!isInserting && data instanceof DataCompanion) {
    const at = columnPositions(shape);
    const slots = data as unknown as Record<string, Value<unknown>>;
    for (const field in slots) {
      const i = at.get(field);
      if (i === undefined) continue;
      const value = slots[field].value ?? null;
      if (valueProblem(columns[i], value) !== undefined)
        throw invalidData(data, validateData(shape, data, false));
      bound[i] = bindValue(columns[i], value);
    }
    return bound;
  }
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    const value = givenValue(data, column);
    if (value === undefined) {
      if (isInserting && column.requiredOnInsert)
        throw invalidData(data, validateData(shape, data, isInserting));
      continue;
    }
    if (valueProblem(column, value) !== undefined)
      throw invalidData(data, validateData(shape, data, isInserting));
    bound[i] = bindValue(column, value);
  }
  return bound;
}
