// The JSON text of an upload body. The server reads some reals by their written form, so a body
// can mark a number as a real: it is written with a fractional digit (20 as 20.0), which
// `JSON.stringify` cannot do. Everything else is written exactly as `JSON.stringify` writes it,
// keys in the order the body object holds them.
import { realText } from '#domain/common/real_text';

/** A number that goes on the wire as a real; build it with `wireReal`. */
export class WireReal {
  constructor(readonly value: number) {}
}

/** A real value of a body, or null when absent. */
export function wireReal(value: number | null | undefined): WireReal | null {
  return value === null || value === undefined ? null : new WireReal(value);
}

export type WireValue = string | number | boolean | null | WireReal | readonly WireValue[] | WireObject;

/** A body: every key present (an absent value is null), in the order the server expects. */
export interface WireObject {
  readonly [key: string]: WireValue;
}

function realJson(value: number): string {
  // A number JSON cannot hold goes out as null, as `JSON.stringify` writes it.
  return Number.isFinite(value) ? realText(value) : 'null';
}

function hasToJson(value: object): value is { toJSON(key: string): unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

function write(input: unknown, key: string): string | undefined {
  if (input instanceof WireReal) return realJson(input.value);
  const value = input !== null && typeof input === 'object' && hasToJson(input) ? input.toJSON(key) : input;
  if (value instanceof WireReal) return realJson(value.value);
  if (Array.isArray(value)) {
    return `[${value.map((element, index) => write(element, String(index)) ?? 'null').join(',')}]`;
  }
  if (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Number || value instanceof String || value instanceof Boolean)
  ) {
    const members: string[] = [];
    for (const name of Object.keys(value)) {
      const text = write((value as Record<string, unknown>)[name], name);
      if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The body as JSON text, reals marked with `wireReal` written with a fractional digit. */
export function writeWireJson(body: WireValue): string {
  return write(body, '') ?? 'null';
}
