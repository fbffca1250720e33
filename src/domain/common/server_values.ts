// How the master-data download reads the server's loosely typed values: numbers sent as texts,
// flags sent as 1/0, true/false or "1"/"0", and the text form of any JSON value.
import { realText } from './real_text';

/** A value of a reply that does not fit the rule that reads it; it fails the whole reply. */
export class ServerValueError extends TypeError {
  override readonly name = 'ServerValueError';
}

/** A value as an error message names it. */
export function describeServerValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (value === null || typeof value !== 'object') return `${typeof value} ${String(value)}`;
  return Array.isArray(value) ? 'a list' : 'an object';
}

/**
 * The text form of a JSON value: a text as it is, a whole number in digits ("12"), any other number
 * in its shortest form with a decimal point ("12.5"), "true"/"false", and "null" for null or nothing.
 */
export function jsonValueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number written with a point ("12.5", "-.5", "1e3"; blanks around are ignored), or null
 * when the text is none: a decimal comma, "NaN", "Infinity", a number too large to be finite.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

const WHOLE = /^[+-]?\d+$/;
const HEXADECIMAL = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/** A whole number in digits (or "0x…" hexadecimal), or null: a fraction, a blank, a number too large. */
export function readWhole(text: string): number | null {
  const trimmed = text.trim();
  let value: number | null = null;
  if (WHOLE.test(trimmed)) value = Number(trimmed);
  else {
    const hex = HEXADECIMAL.exec(trimmed);
    if (hex) value = (hex[1] === '-' ? -1 : 1) * Number.parseInt(hex[2], 16);
  }
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/** The decimal reading of a value's text form: a number is itself, anything unreadable 0. */
export function decimalOrZero(value: unknown): number {
  return readDecimal(jsonValueText(value)) ?? 0;
}

/** The value of `key`, which must be a text; anything else fails the reply. */
export function requiredText(object: Readonly<Record<string, unknown>>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string')
    throw new ServerValueError(`"${key}": expected a text, got ${describeServerValue(value)}`);
  return value;
}

const TRUE_VALUES: readonly unknown[] = [1, true, '1'];
const FALSE_VALUES: readonly unknown[] = [0, false, '0', null, undefined];

/**
 * The flags of one reply: 1, true and "1" are true, everything else false. A value that is none of
 * 1, 0, true, false, "1", "0", null or a missing key is kept (its first occurrence per key), so the
 * reply's reader can tell of it once instead of once per row.
 */
export class ServerFlags {
  private readonly unexpected = new Map<string, unknown>();

  read(object: Readonly<Record<string, unknown>>, key: string): boolean {
    const value = object[key];
    if (TRUE_VALUES.includes(value)) return true;
    if (!FALSE_VALUES.includes(value) && !this.unexpected.has(key)) this.unexpected.set(key, value);
    return false;
  }

  /** The unexpected values read, one per key ('"castiga": the text "si"'), or null when none was. */
  describeUnexpected(): string | null {
    if (this.unexpected.size === 0) return null;
    return [...this.unexpected].map(([key, value]) => `"${key}": ${describeServerValue(value)}`).join(', ');
  }
}

/** The value of `key`, which must be a JSON object. */
export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new ServerValueError(`${what}: expected an object, got ${describeServerValue(value)}`);
  return value as Record<string, unknown>;
}

/** A JSON list; anything else fails the reply. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new ServerValueError(`${what}: expected a list, got ${describeServerValue(value)}`);
  return value;
}
