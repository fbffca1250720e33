import { describe, expect, it } from 'vitest';
import { jsonValueText, readDecimal, readWhole, serverFlag } from './server_values';

describe('the readings of server values', () => {
  // text → decimal reading (null: unreadable)
  it.each<[string, number | null]>([
    ['12', 12],
    ['  12.5 ', 12.5],
    ['-0.25', -0.25],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['8,2', null],
    ['', null],
    ['   ', null],
    ['null', null],
    ['abc', null],
    ['12abc', null],
    ['0x1A', null],
    ['NaN', null],
    ['Infinity', null],
    ['-Infinity', null],
    ['1e999', null],
    ['1 000', null],
  ])('decimal %j → %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  // text → whole-number reading (null: unreadable)
  it.each<[string, number | null]>([
    ['12', 12],
    [' -7 ', -7],
    ['+4', 4],
    ['0x1A', 26],
    ['-0x10', -16],
    ['12.5', null],
    ['12.0', null],
    ['', null],
    ['1e3', null],
    ['NaN', null],
    ['99999999999999999999', null],
  ])('whole %j → %j', (text, expected) => {
    expect(readWhole(text)).toBe(expected);
  });

  // JSON value → its text form
  it.each<[unknown, string]>([
    ['texto', 'texto'],
    [12, '12'],
    [-3, '-3'],
    [12.5, '12.5'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
  ])('text form of %j is %j', (value, expected) => {
    expect(jsonValueText(value)).toBe(expected);
  });

  // flag value → true, false, or a failure naming the key
  it.each<[unknown, boolean | 'fails']>([
    [1, true],
    [1.0, true],
    [true, true],
    ['1', true],
    [0, false],
    [false, false],
    ['0', false],
    [2, 'fails'],
    ['true', 'fails'],
    ['', 'fails'],
    [null, 'fails'],
    [undefined, 'fails'],
  ])('flag %j → %j', (value, expected) => {
    const read = () => serverFlag(value === undefined ? {} : { es_default: value }, 'es_default');
    if (expected === 'fails') expect(read).toThrow(/^"es_default": expected 1, 0, true or false/);
    else expect(read()).toBe(expected);
  });
});
