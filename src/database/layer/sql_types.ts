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
const MAX_DATE_MS = 8_640_000_000_000_000;

export class NullValueError extends TypeError {
  constructor(column: string) {
    super(`Null check operator used on a null value: ${column} is NOT NULL`);
  }
}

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
      return value as SqlValue;
  }
}

function parseInteger(value: SqlValue): number {
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  const text = String(value);
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new SyntaxError(`Invalid radix-10 number: ${text}`);
  return Number(text);
}

export function fromSqlValue(kind: ColumnKind, value: SqlValue): unknown {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'integer':
      return parseInteger(value);
    case 'real':
      if (typeof value === 'number') return value;
      if (typeof value === 'bigint') return Number(value);
      throw new TypeError(`A REAL column cannot read ${typeof value}`);
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return new Date(parseInteger(value) * 1000);
  }
}

export class JsonTypeError extends TypeError {}

/** Strict JSON reading: values keep their JSON type, with two conversions (real, date-time). */
export function fromJsonValue(kind: ColumnKind, key: string, value: unknown): unknown {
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

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'string' ? `the text ${JSON.stringify(value)}` : `${typeof value} ${String(value)}`;
}

export function toJsonValue(kind: ColumnKind, value: unknown): unknown {
  return kind === 'dateTime' && value instanceof Date ? value.getTime() : value;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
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
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/** A constant as it appears after DEFAULT in a table definition. */
export function sqlLiteral(kind: ColumnKind, value: unknown): string {
  if (kind === 'boolean') return value ? '1' : '0';
  if (kind === 'dateTime') return String(dateToSeconds(value as Date));
  if (kind === 'real' && typeof value === 'number') return realText(value);
  if (typeof value === 'number') return String(value);
  return `'${String(value).replaceAll("'", "''")}'`;
}
