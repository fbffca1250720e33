// Objects whose keys are known only at run time (a table's fields, a result's column names) are
// filled several times faster by code made for those keys, where each store has one fixed key, than
// by a loop over the keys, which looks each one up anew; a row's columns are read faster the same
// way. The keys go into that code as JSON string literals and the places as numbers, so no name can
// change what it does; where the page forbids making code (a content security policy without
// 'unsafe-eval'), the loop serves.

/** Stores `values[i]` under `keys[i]` on `target`, in key order; a later equal key wins. */
export type KeyedWriter = (target: Record<string, unknown>, values: readonly unknown[]) => void;

let codeAllowed = true;

function made<T>(parameters: readonly string[], body: string): T | undefined {
  if (!codeAllowed) return undefined;
  try {
    return new Function(...parameters, body) as T;
  } catch {
    codeAllowed = false;
    return undefined;
  }
}

const literal = (key: string) => JSON.stringify(key);

/** `makeCode: false` for keys used once, where making code would cost more than the loop saves. */
export interface KeyedOptions {
  readonly makeCode?: boolean;
}

export function keyedWriter(keys: readonly string[], { makeCode = true }: KeyedOptions = {}): KeyedWriter {
  const stores = () => keys.map((key, i) => `target[${literal(key)}] = values[${i}];`).join('\n');
  return (
    (makeCode ? made<KeyedWriter>(['target', 'values'], stores()) : undefined) ??
    ((target, values) => {
      for (let i = 0; i < keys.length; i++) target[keys[i]] = values[i];
    })
  );
}

/** `out[i] = readers[i](values[positions[i]])` for each of `count` places, in order. */
export type PositionalReader = (
  readers: readonly ((value: never) => unknown)[],
  values: readonly unknown[],
  positions: readonly number[],
  out: unknown[],
) => void;

/**
 * Made once per list of readers: each call in the code it makes has one reader only, which the
 * engine can then inline, where a loop calls every reader from one place.
 */
export function positionalReader(count: number): PositionalReader {
  const reads = Array.from(
    { length: count },
    (_x, i) => `out[${i}] = readers[${i}](values[positions[${i}]]);`,
  );
  return (
    made<PositionalReader>(['readers', 'values', 'positions', 'out'], reads.join('\n')) ??
    ((readers, values, positions, out) => {
      for (let i = 0; i < count; i++) out[i] = readers[i](values[positions[i]] as never);
    })
  );
}

/** A new plain object of `values` under `keys`, as `keyedWriter` stores them on an empty one. */
export type RecordMaker = (values: readonly unknown[]) => Record<string, unknown>;

export function recordMaker(keys: readonly string[], options?: KeyedOptions): RecordMaker {
  const writer = keyedWriter(keys, options);
  return (values) => {
    const record: Record<string, unknown> = {};
    writer(record, values);
    return record;
  };
}
