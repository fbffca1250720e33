/*
 * Checks the way from an entered count to its stored text and band score. The first table runs
 * scoreEntry, where truncating, dividing, rounding to two decimals and banding follow one another,
 * so a change in one step shows in the stored pair. The later tables cover the number helpers
 * alone, calling them while the table is built; a helper that throws there stops the collection of
 * tests instead of failing one row.
 */
import { describe, expect, it } from 'vitest';
import {
  countText,
  decimalText,
  percentageOf,
  percentageText,
  scoreEntry,
  storedNumber,
} from './entry_percentage';
import { RangedTolerance } from './ranged_tolerance';

const band = (min: number, max: number, numero: number) =>
  new RangedTolerance(min, max, `B${min}`, numero, String(numero), 'verde');
// Bands that start at the values a division would miss by a hair.
const BANDS = [band(0, 29, 1), band(29, 57, 2), band(57, 100, 3)];

describe('scoreEntry', () => {
  it.each([
    // count, sample, stored percentage, band score
    [29, 100, '29.00', 2],
    [57, 100, '57.00', 3],
    [28, 100, '28.00', 1],
    [3, 40, '7.50', 1],
    [1, 3, '33.33', 2],
    // 2 of 7 is 28.571…: stored "28.57", below 29.
    [2, 7, '28.57', 1],
    [12.9, 100, '12.00', 1],
    [3, null, '0.00', 1],
    [3, 0, '0.00', 1],
    [0, 100, '0.00', 1],
    [250, 100, '250.00', 3],
  ])('%d of %s is stored as %s and scores %d', (count, sample, stored, score) => {
    const entry = scoreEntry(count, sample, BANDS);
    expect([entry.porcentaje, entry.puntaje]).toEqual([stored, score]);
  });

  // With no bands the count is still kept; -1.5 truncates toward zero to -1, and -1 × 100 ÷ 40
  // gives -2.50.
  it('stores the count truncated and, without bands, percentage 0 and score 0', () => {
    expect(scoreEntry(12, 40, [])).toEqual({ valor: '12', porcentaje: '0.00', band: null, puntaje: 0 });
    expect(scoreEntry(-1.5, 40, BANDS)).toMatchObject({ valor: '-1', porcentaje: '-2.50', puntaje: 1 });
  });
});

describe('the number texts', () => {
  it.each([
    [percentageOf(29, 100), 29],
    [percentageOf(3, 40), 7.5],
    [percentageOf(2, 8, 0.5), 12.5],
    [percentageOf(5, -1), 0],
  ])('percentageOf gives %d, expected %d', (got, expected) => {
    // `toBe` tells 0 from -0, so the row with sample -1 needs the guard's plain 0.
    expect(got).toBe(expected);
  });

  it.each([
    [decimalText(18.7), '18.7'],
    [decimalText(18), '18'],
    [decimalText(-0), '0'],
    [decimalText(Number.NaN), '0'],
    [decimalText(2.5), '2.5'],
    [countText(7.9), '7'],
    [countText(-0.5), '0'],
    [percentageText(3.456), '3.46'],
    [percentageText(Number.POSITIVE_INFINITY), '0.00'],
    [String(storedNumber('10.00')), '10'],
    [String(storedNumber('abc')), '0'],
    [String(storedNumber(' ')), '0'],
    [String(storedNumber(null)), '0'],
  ])('%j is %j', (got, expected) => {
    expect(got).toBe(expected);
  });
});
