/*
 * Runs one table of typed texts through both number readers, so each row fixes where the decimal
 * and the whole reading agree and where they part.
 */
import { describe, expect, it } from 'vitest';
import { readTypedNumber, readTypedWhole } from './typed_number';

describe('a typed number', () => {
  // "5." is 5 as a number but no whole number, because the whole reader accepts digits only. In
  // the last row 9007199254740993 rounds to 9007199254740992, past the largest safe integer, so
  // only the decimal reader keeps it.
  it.each<[string | null | undefined, number | null, number | null]>([
    // text, as a number, as a whole number
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['12,5', 12.5, null],
    ['12.5', 12.5, null],
    ['.5', 0.5, null],
    [',5', 0.5, null],
    ['5.', 5, null],
    ['-0,3', -0.3, null],
    ['-12', -12, -12],
    ['+4', 4, 4],
    ['007', 7, 7],
    ['', null, null],
    ['   ', null, null],
    [null, null, null],
    [undefined, null, null],
    ['1e3', null, null],
    ['1.234,5', null, null],
    ['1,234.5', null, null],
    ['1 234', null, null],
    ['1.2.3', null, null],
    ['12abc', null, null],
    ['-', null, null],
    ['.', null, null],
    ['--1', null, null],
    ['Infinity', null, null],
    ['0x10', null, null],
    ['9007199254740991', 9007199254740991, 9007199254740991],
    ['9007199254740993', 9007199254740992, null],
  ])('%j reads as %s, and as a whole number %s', (text, number, whole) => {
    expect([readTypedNumber(text), readTypedWhole(text)]).toEqual([number, whole]);
  });
});
