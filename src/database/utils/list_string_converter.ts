/*
 * Stores a list of texts as JSON and reads it back. Reading the column turns elements that are not
 * texts into text through elementText, while fromJson rejects them.
 */
import type { TypeConverter } from '#database/layer/column';
import { realText } from '#domain/common/real_text';

function elementText(element: unknown): string {
  if (typeof element === 'string') return element;
  if (typeof element === 'number') return Number.isInteger(element) ? String(element) : realText(element);
  if (element === null) return 'null';
  if (typeof element === 'object') return JSON.stringify(element);
  // From parsed JSON only booleans get this far, giving "true" or "false".
  return String(element);
}

/** A list of texts kept in one TEXT column as a JSON array. */
export const ListStringConverter: TypeConverter<string[], string> = Object.freeze({
  toSql: (list: readonly string[]) => JSON.stringify(list),
  // Malformed JSON throws from JSON.parse, before the array check.
  fromSql(stored: string): string[] {
    const decoded: unknown = JSON.parse(stored);
    if (!Array.isArray(decoded)) throw new TypeError(`Expected a JSON array of texts, got ${stored}`);
    return decoded.map(elementText);
  },
  fromJson(value: unknown, key: string): string[] {
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new TypeError(`"${key}": expected a list of texts`);
    }
    // A copy, so later changes to the result leave the source list alone.
    return [...value];
  },
});
