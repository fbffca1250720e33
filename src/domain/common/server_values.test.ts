/*
 * Checks how loosely typed server values become numbers, texts and flags. The two number tables
 * mark unreadable text with null, which keeps it apart from a real 0. The flag tests look at two
 * results of one reader: the boolean it returns at once and the report it gathers over several
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { jsonValueText, readDecimal, readWhole, ServerFlags } from './server_values';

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
    // `Number` alone would turn "" into 0 and "0x1A" into 26; the pattern stops both. "1e999"
    // passes the pattern but overflows to Infinity, so the finite check refuses it.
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
    // The twenty-digit row is all digits yet too large to be exact, so it reads as null.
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

  // flag value → its reading, and whether it is told as unexpected
  it.each<[unknown, boolean, string | null]>([
    [1, true, null],
    [1.0, true, null],
    [true, true, null],
    ['1', true, null],
    [0, false, null],
    [false, false, null],
    ['0', false, null],
    [null, false, null],
    [undefined, false, null],
    [2, false, '"es_default": number 2'],
    ['true', false, '"es_default": the text "true"'],
    ['', false, '"es_default": the text ""'],
    [[1], false, '"es_default": a list'],
  ])('flag %j → %j', (value, expected, unexpected) => {
    // The reader remembers what it has seen, so each row needs a fresh one.
    const flags = new ServerFlags();
    // An undefined value stands for a missing key here, hence the empty object.
    expect(flags.read(value === undefined ? {} : { es_default: value }, 'es_default')).toBe(expected);
    expect(flags.describeUnexpected()).toBe(unexpected);
  });

  it('keeps the first unexpected value of each key', () => {
    const flags = new ServerFlags();
    for (const row of [
      { a: 'si', b: 1 },
      { a: 'no', b: 7 },
      { a: 1, b: null },
    ]) {
      flags.read(row, 'a');
      flags.read(row, 'b');
    }
    // "no" comes after "si" and is dropped, 7 is the first odd value of "b", and the null counts
    // as a plain false.
    expect(flags.describeUnexpected()).toBe('"a": the text "si", "b": number 7');
  });
});
