/*
 * Table tests for the pure helpers behind the entry rows and the date field: percentage text, a
 * characteristic's starting text and the date limits.
 */
import { describe, expect, it } from 'vitest';
import { characteristicDisplayValue } from './characteristic_text_field';
import { yearRange } from './date_text_field';
import { SampleTextField } from './sample_text_field';

// The cap is tested before rounding, so 999.994 gets the plus although it would round to 999.99,
// while 999.989 simply rounds up.
describe('percentValueString', () => {
  it.each([
    [5, '_5.00%'],
    [0, '_0.00%'],
    [12.5, '12.50%'],
    [100, '100.00%'],
    [999.99, '999.99%'],
    [999.994, '+999.99%'],
    [999.989, '999.99%'],
    [1000, '+999.99%'],
    [2.345, '_2.35%'],
  ])('%d shows as %s', (percentage, text) => {
    expect(SampleTextField.percentValueString(percentage)).toBe(text);
  });
});

// Unless the field is text only, zeros and non-numbers start blank.
describe('characteristicDisplayValue', () => {
  it.each([
    ['2.5', false, '2.5'],
    ['0', false, ''],
    ['-3', false, '-3'],
    ['-0.5', false, '-0.5'],
    ['-0', false, ''],
    ['abc', false, ''],
    ['', false, ''],
    ['0.01', false, '0.01'],
    ['Sin daño', true, 'Sin daño'],
    ['0', true, '0'],
  ])('%j (text only: %s) starts as %j', (value, textOnly, shown) => {
    expect(characteristicDisplayValue(value, textOnly)).toBe(shown);
  });
});

describe('yearRange', () => {
  it('runs from 1 January two years back to the start of 31 December two years ahead', () => {
    // The late date and the time of day must not shift the limits: only the year 2026 counts.
    const { firstDate, lastDate } = yearRange(new Date(2026, 11, 21, 14, 30));
    expect([firstDate.toString(), lastDate.toString()]).toEqual([
      new Date(2024, 0, 1, 0, 0, 0).toString(),
      new Date(2028, 11, 31, 0, 0, 0).toString(),
    ]);
  });
});
