/*
 * Checks that stores made as code and the loop that replaces them leave the same objects. The
 * cases run once with the real Function constructor and once with one that throws, on a newly
 * imported module, because a refusal is remembered in module state. A last test passes a key
 * shaped like code and expects it to remain a key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Stores = typeof import('./keyed_stores');

// A fresh copy of the module each time: whether code may be made is learnt once per run.
async function freshStores(): Promise<Stores> {
  vi.resetModules();
  return import('./keyed_stores');
}

// Keys as result columns and fields can name them, with what each store must leave behind.
const CASES: { name: string; keys: string[]; values: unknown[]; expected: Record<string, unknown> }[] = [
  { name: 'plain names', keys: ['id', 'nombre'], values: [1, 'a'], expected: { id: 1, nombre: 'a' } },
  {
    name: 'names with dots, quotes, escapes and line separators',
    keys: ['c.id', 'a "b"', 'back\\slash', 'line\u2028break', "it's", 'a`b', '0'],
    values: [1, 2, 3, 4, 5, 6, 7],
    expected: { 'c.id': 1, 'a "b"': 2, 'back\\slash': 3, 'line\u2028break': 4, "it's": 5, 'a`b': 6, '0': 7 },
  },
  {
    name: 'a name given twice: the later wins',
    keys: ['id', 'x', 'id'],
    values: [1, 2, 3],
    expected: { id: 3, x: 2 },
  },
  { name: 'no names', keys: [], values: [], expected: {} },
];

describe('keyed stores', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  describe.each([
    ['made as code', () => undefined],
    [
      // A content security policy without 'unsafe-eval' refuses the Function constructor.
      'where the page refuses to make code',
      () =>
        vi.stubGlobal('Function', () => {
          throw new EvalError('Refused to evaluate a string as JavaScript');
        }),
    ],
  ])('%s', (_form, prepare) => {
    it.each(CASES)('$name', async ({ keys, values, expected }) => {
      // The stub must be in place before keyedWriter runs: that call is what tries Function, and
      // its failure selects the loop.
      prepare();
      const { keyedWriter, recordMaker } = await freshStores();
      const target: Record<string, unknown> = { kept: true };
      keyedWriter(keys)(target, values);
      const after = { kept: true, ...expected };
      expect(target).toStrictEqual(after);
      // Strict equality ignores the order of keys, so it is compared apart. For id, x, id both
      // sides give kept, id, x, since a repeated key keeps its first place.
      expect(Object.keys(target)).toEqual(Object.keys(after));
      const record = recordMaker(keys)(values);
      expect(record).toStrictEqual(expected);
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    });
  });

  it('a name cannot run code of its own', async () => {
    const { recordMaker } = await freshStores();
    // Between bare quotes this text would close the index and assign the global; JSON.stringify
    // escapes its quote, which keeps it inside the literal.
    const hostile = '"] = 0; globalThis.__keyedStoresRan = true; //';
    expect(recordMaker([hostile])([1])).toStrictEqual({ [hostile]: 1 });
    expect((globalThis as Record<string, unknown>).__keyedStoresRan).toBeUndefined();
  });
});
