// Assertions for the database cases that run both under the test runner and on the browser test
// page, so they import nothing from either.

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function checkEqual(actual: unknown, expected: unknown, what: string): void {
  const a = stableText(actual);
  const e = stableText(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/** Resolves to the error the promise rejected with; fails when it resolved. */
export async function rejection(promise: Promise<unknown>, what: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw new Error(`${what}: rejected with a non-error ${String(error)}`);
  }
  throw new Error(`${what}: expected a failure, but it succeeded`);
}

function stableText(value: unknown): string {
  // The holder's own value: JSON.stringify has already turned a Node Buffer into {type, data}.
  return JSON.stringify(value, function (this: Record<string, unknown>, key, v) {
    const raw = key === '' ? v : this[key];
    if (raw instanceof Uint8Array) return `bytes(${Array.from(raw).join(',')})`;
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Set) return [...v].sort();
    return v;
  });
}
