/*
 * Converts column values between app values, SQLite storage and JSON, choosing the rule by the
 * column's kind. On the way in, `kindProblem` reports a misfit and `toSqlValue` converts, trusting
 * the kind it is given; on the way out, `fromSqlValue` throws when a stored value cannot be read.
 * Date-times are whole seconds in storage but milliseconds in JSON, so storage drops the fraction
 * of a second. The last functions write values as display text and as SQL literals.
 */
import type { SqlValue } from '#database/connection/sql_connection';
import { realText } from '#domain/common/real_text';
import { parseIsoDateTime } from './iso_date';

export type ColumnKind = 'text' | 'integer' | 'real' | 'boolean' | 'dateTime';

export interface KindTypes {
  text: string;
  integer: number;
  real: number;
  boolean: boolean;
  dateTime: Date;
}

/** JavaScript dates span ±8.64e15 ms; a larger count is no date. */
export const MAX_DATE_MS = 8_640_000_000_000_000;

export class NullValueError extends TypeError {
  constructor(column: string) {
    super(`Null check operator used on a null value: ${column} is NOT NULL`);
  }
}

/**
 * Booleans and date-times share INTEGER with plain integers, so the stored type alone cannot tell
 * how to read a value; the kind must come along.
 */
export const SQL_TYPE: Readonly<Record<ColumnKind, string>> = {
  text: 'TEXT',
  integer: 'INTEGER',
  real: 'REAL',
  boolean: 'INTEGER',
  dateTime: 'INTEGER',
};

/** Whole seconds since the epoch: the milliseconds truncated toward zero. */
export function dateToSeconds(date: Date): number {
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  // 1999 ms gives 1 and -1999 ms gives -1, where rounding down would give -2.
  return Math.trunc(ms / 1000);
}

export function toSqlValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return dateToSeconds(value as Date);
    default:
      // The cast checks nothing at run time: a value of the wrong type passes through unchanged.
      return value as SqlValue;
  }
}

/** Why an app value cannot be stored in a column of this kind, or nothing when it can. */
export function kindProblem(kind: ColumnKind, value: unknown): string | undefined {
  // Null fits no kind here, so a nullable column's null has to be handled before this call.
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? undefined : `Expected a text, got ${describe(value)}.`;
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return undefined;
      // A whole number such as 2 ** 53 gets its own message, since "expected an integer" would
      // mislead.
      if (typeof value === 'number' && Number.isInteger(value))
        return `Expected an integer within ±${Number.MAX_SAFE_INTEGER}, got ${value}.`;
      return `Expected an integer, got ${describe(value)}.`;
    case 'real':
      return typeof value === 'number' && Number.isFinite(value)
        ? undefined
        : `Expected a finite number, got ${describe(value)}.`;
    case 'boolean':
      return typeof value === 'boolean' ? undefined : `Expected true or false, got ${describe(value)}.`;
    case 'dateTime':
      if (!(value instanceof Date)) return `Expected a date-time, got ${describe(value)}.`;
      return Number.isNaN(value.getTime()) ? 'Expected a date-time, got an invalid date.' : undefined;
  }
}

/** A stored value that does not fit its column (a file written by something else, or by an old version). */
export class StoredValueError extends TypeError {}

function parseInteger(value: SqlValue): number {
  if (typeof value === 'number') {
    // A fraction is dropped, so 3.9 reads as 3; NaN and the infinities fail the next check.
    const whole = Math.trunc(value);
    if (!Number.isSafeInteger(whole)) throw new StoredValueError(`${value} is beyond the safe integer range`);
    return whole;
  }
  if (typeof value === 'bigint') {
    // Compared as bigint before converting, because `Number(9007199254740993n)` would already have
    // rounded to 9007199254740992.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(-Number.MAX_SAFE_INTEGER))
      throw new StoredValueError(`${value} is beyond the safe integer range`);
    return Number(value);
  }
  const text = String(value);
  // The whole text must be digits with an optional sign and outer spaces: " +7 " reads as 7, while
  // "12.5", "1e3" and the "null" made from a null throw.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new StoredValueError(`Invalid radix-10 number: ${text}`);
  const number = Number(text);
  if (!Number.isSafeInteger(number))
    throw new StoredValueError(`${text.trim()} is beyond the safe integer range`);
  return number;
}

/**
 * Expects a value that is not null: a null would read as the text "null" or as false, and throws
 * for the other kinds.
 */
export function fromSqlValue(kind: ColumnKind, value: SqlValue): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return parseInteger(value);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new StoredValueError(`A REAL column cannot read ${describe(value)}`);
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime': {
      const ms = parseInteger(value) * 1000;
      // `new Date` would silently give an invalid date past the limit; 8,640,000,000,001 s is the
      // first count refused.
      if (Math.abs(ms) > MAX_DATE_MS) throw new StoredValueError(`${value} s is outside the range of dates`);
      return new Date(ms);
    }
  }
}

export class JsonTypeError extends TypeError {}

/** Strict JSON reading: values keep their JSON type, with two conversions (real, date-time). */
export function fromJsonValue(kind: ColumnKind, key: string, value: unknown): unknown {
  // A value that fits returns at once; a `break` leads to the shared error at the end.
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'integer':
      if (Number.isSafeInteger(value)) return value;
      break;
    case 'real':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value;
      break;
    case 'dateTime':
      // Whole numbers are milliseconds here, unlike the stored seconds. Anything else, even a
      // fractional number, goes to the ISO parser as text.
      if (typeof value === 'number' && Number.isInteger(value)) {
        if (Math.abs(value) > MAX_DATE_MS) throw new RangeError(`"${key}": ${value} ms is out of range`);
        return new Date(value);
      }
      return parseIsoDateTime(String(value));
  }
  throw new JsonTypeError(`"${key}": expected ${EXPECTED[kind]}, got ${describe(value)}`);
}

const EXPECTED: Readonly<Record<ColumnKind, string>> = {
  text: 'a text',
  integer: 'an integer',
  real: 'a number',
  boolean: 'true or false',
  dateTime: 'a date-time',
};

/**
 * Names the type along with the value, so the text "5" and the number 5 look different in a
 * message.
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  if (value instanceof Date)
    return `the date ${Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString()}`;
  return `${typeof value} ${String(value)}`;
}

/**
 * Gives the milliseconds that `fromJsonValue` reads back.
 */
export function toJsonValue(kind: ColumnKind, value: unknown): unknown {
  return kind === 'dateTime' && value instanceof Date ? value.getTime() : value;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  // The sign stays outside the padding: year -5 becomes "-0005", where padding it directly would
  // give "00-5".
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'dateTime' && value instanceof Date) return localDateTimeText(value);
  if (kind === 'real' && typeof value === 'number') return realText(value);
  // `join` writes null elements as nothing, so [1, null] shows as "[1, ]".
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/** A constant as it appears after DEFAULT in a table definition. */
export function sqlLiteral(kind: ColumnKind, value: unknown): string {
  // A default is written into the statement rather than bound, so booleans and dates must take the
  // same stored form as in `toSqlValue`.
  if (kind === 'boolean') return value ? '1' : '0';
  if (kind === 'dateTime') return String(dateToSeconds(value as Date));
  if (kind === 'real' && typeof value === 'number') return realText(value);
  if (typeof value === 'number') return String(value);
  // Doubling the quotes keeps the literal whole: it's becomes 'it''s'.
  return `'${String(value).replaceAll("'", "''")}'`;
}
