/*
 * Pins the exact text `writeWireJson` gives, since `JSON.parse` reads 20 and 20.0 as the same
 * number and would hide a lost fraction. Marked reals are tried alone, then nested beside plain
 * numbers. Key order follows, and last a mixed fixture is held against `JSON.stringify` itself.
 */
import { describe, expect, it } from 'vitest';
import { wireReal, writeWireJson } from './wire_json';

describe('writeWireJson', () => {
  it.each([
    [20, '20.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-3, '-3.0'],
    [3.75, '3.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [5e-7, '5e-7'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
    [null, 'null'],
    [undefined, 'null'],
  ])('writes the real %s as %s', (value, text) => {
    expect(writeWireJson({ muestra: wireReal(value) })).toBe(`{"muestra":${text}}`);
    // `toBe` tells -0 from 0, and "0.0" parses to 0, so a value of -0 is compared as 0.
    if (text !== 'null') expect(JSON.parse(text)).toBe(value === 0 ? 0 : value);
  });

  it('writes marked reals wherever they sit, and leaves plain numbers as they are', () => {
    expect(writeWireJson({ data: [{ muestra: wireReal(7), puntaje: 7 }, [wireReal(1)]], muestra: 20 })).toBe(
      '{"data":[{"muestra":7.0,"puntaje":7},[1.0]],"muestra":20}',
    );
  });

  it('keeps the order in which the body holds its keys', () => {
    expect(writeWireJson({ z: 1, a: 2, m: { y: null, b: true } })).toBe(
      '{"z":1,"a":2,"m":{"y":null,"b":true}}',
    );
  });

  it('writes everything that is not a marked real exactly as JSON.stringify', () => {
    // `custom` becomes "asked for custom" only when the writer hands the member's name to
    // `toJSON`.
    const fixture = {
      text: 'comillas " barra \\ salto \n tab \t ñandú 水果 \u0001 \u2028',
      lone: '\ud800',
      numbers: [0, -0, 1.5, -2, 1e21, 5e-7, Number.NaN, Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER],
      flags: [true, false],
      nothing: null,
      left: undefined,
      gaps: [undefined, () => 1, Symbol('s')],
      // As a member a function is left out with its key, while in `gaps` it holds its place as
      // null.
      fn: () => 1,
      when: new Date(Date.UTC(2024, 2, 5, 13, 20, 30)),
      custom: { toJSON: (key: string) => `asked for ${key}` },
      boxed: [Object(1), Object('a'), Object(false)],
      10: 'integer keys first',
      nested: { deeper: [{ empty: {} }, []] },
    };
    // The fixture holds what no body should (undefined, functions): the writer must still agree.
    expect(writeWireJson(fixture as never)).toBe(JSON.stringify(fixture));
  });
});
