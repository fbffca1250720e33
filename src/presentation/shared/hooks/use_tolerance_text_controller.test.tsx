/*
 * Checks how a defect entry becomes a percentage and a band, and when the hook reports that
 * result. The first group calls the pure functions validateEntry and displayedStoredValue with
 * tables of input. The second mounts the hook with a stored value, bands and a total, then types,
 * waits or rerenders under fake timers. Reports and the returned tolerance are checked separately,
 * because a stored value is scored without being reported.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import type { ToleranceValidation } from '#domain/common/tolerance_validation';
import {
  displayedStoredValue,
  useToleranceTextController,
  validateEntry,
} from './use_tolerance_text_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Neighbouring bands share an edge. The cases below fix which one wins: exactly 2.5 % belongs to
 * the second band, not the first.
 */
const BANDS = [
  new RangedTolerance(0, 2.5, 'Excelente', 1, 'A', 'green'),
  new RangedTolerance(2.5, 10, 'Regular', 3, 'C', 'amber'),
  new RangedTolerance(10, 100, 'Rechazado', 5, 'E', 'red'),
];
const [A, C, E] = BANDS;

describe('validateEntry', () => {
  // Each row holds text, total, factor, expected percentage and expected band. For '2' of 40 with
  // factor 10 the share is 2 × 10 / 40, which is 50 %. A total of zero or less gives 0 %, and so
  // does an empty or unreadable text; a decimal comma and outer spaces are accepted.
  it.each([
    ['2', 40, 10, 50, E],
    ['1', 40, 1, 2.5, C],
    ['0.9', 40, 1, 2.25, A],
    ['1,5', 100, 1, 1.5, A],
    ['4', 0, 1, 0, A],
    ['4', -20, 1, 0, A],
    ['', 50, 1, 0, A],
    ['abc', 50, 1, 0, A],
    [' 5 ', 10, 1, 50, E],
  ])('%j of %d with factor %d is %d%%', (text, total, factor, percentage, band) => {
    const result = validateEntry(text, BANDS, total, factor);
    expect(result.porcentaje).toBeCloseTo(percentage, 10);
    // Compares identity: the result must carry the very band object from the list.
    expect(result.tolerance).toBe(band);
  });

  it('gives percentage 0 and no band without bands, even with a total', () => {
    expect(validateEntry('5', [], 10)).toMatchObject({ valor: 5, porcentaje: 0, tolerance: null });
  });

  // Only the exact texts '0' and '0.0' are blanked; other spellings of zero stay visible.
  it.each([
    ['0', ''],
    ['0.0', ''],
    ['0.00', '0.00'],
    ['00', '00'],
    [null, ''],
    ['12', '12'],
  ])('stored %j shows as %j', (stored, shown) => {
    expect(displayedStoredValue(stored)).toBe(shown);
  });
});

/**
 * Stored value, bands and total are passed as hook props so that a test can change any of them by
 * rerendering.
 */
function mount(stored: string | null, bands = BANDS, total = 40) {
  const reports: ToleranceValidation[] = [];
  const view = renderHook(
    (props) => useToleranceTextController((v) => reports.push(v), props.stored, props.bands, props.total),
    { initialProps: { stored, bands, total } },
  );
  // With no wait given, the text changes and the clock stands still, leaving the save pending.
  const type = (text: string, wait = 0) =>
    act(() => {
      view.result.current.controller.text = text;
      vi.advanceTimersByTime(wait);
    });
  return { reports, view, type };
}

describe('useToleranceTextController', () => {
  it('reports once per pause, from the first change on', () => {
    const { reports, type } = mount('');
    type('1', 300);
    type('12', 399);
    expect(reports).toEqual([]);
    // The text is already '12', so the controller ignores the assignment and the pause is not
    // restarted. This last millisecond completes the 400, and 12 of 40 gives 30 %.
    type('12', 1);
    expect(reports.map((r) => [r.valor, r.porcentaje, r.tolerance])).toEqual([[12, 30, E]]);
  });

  it('scores the stored value without reporting it, and shows its band', () => {
    const { reports, view } = mount('2');
    expect(view.result.current.controller.text).toBe('2');
    // 2 of 40 is 5 %, which lies in the second band.
    expect(view.result.current.tolerance).toBe(C);
    act(() => vi.advanceTimersByTime(1000));
    expect(reports).toEqual([]);
  });

  it('shows a stored zero as empty, still scored to the first band', () => {
    const { view } = mount('0');
    expect(view.result.current.controller.text).toBe('');
    // The field is blank, but the score is taken from the stored '0', giving 0 % and the first
    // band.
    expect(view.result.current.tolerance).toBe(A);
  });

  it('returns no band for an empty stored value until the first report', () => {
    const { view, type } = mount(null);
    expect(view.result.current.tolerance).toBeNull();
    type('1', 400);
    expect(view.result.current.tolerance).toBe(C);
  });

  it('does not report a text that is back to the stored value', () => {
    const { reports, type } = mount('3');
    type('35', 100);
    type('3', 400);
    expect(reports).toEqual([]);
  });

  it('follows a new stored value and a new total', () => {
    const { view } = mount('1');
    expect(view.result.current.tolerance).toBe(C);
    // The same entry falls from 2.5 % to 1 % as the total grows from 40 to 100, which moves it
    // down a band.
    view.rerender({ stored: '1', bands: BANDS, total: 100 });
    expect(view.result.current.tolerance).toBe(A);
    view.rerender({ stored: '20', bands: BANDS, total: 100 });
    expect(view.result.current.tolerance).toBe(E);
  });

  it('keeps a running timer when the bands are built anew', () => {
    const { reports, view, type } = mount('');
    type('3', 200);
    // A new array with the same bands makes the hook attach its listener again. The pause begun
    // 200 ms earlier must survive that and end after 200 more, scoring 3 of 40 as 7.5 %.
    view.rerender({ stored: '', bands: [...BANDS], total: 40 });
    act(() => vi.advanceTimersByTime(200));
    expect(reports.map((r) => r.tolerance)).toEqual([C]);
  });

  it('reports without band and with percentage 0 when there are no bands', () => {
    const { reports, type } = mount('', [], 40);
    type('8', 400);
    expect(reports.map((r) => [r.valor, r.porcentaje, r.tolerance])).toEqual([[8, 0, null]]);
  });

  it('reports a pending entry once when the host goes away', () => {
    const { reports, view, type } = mount('');
    type('2', 100);
    view.unmount();
    // Runs past the pause after unmounting, so a second report from a leftover timer would be
    // seen.
    act(() => vi.advanceTimersByTime(1000));
    expect(reports.map((r) => r.valor)).toEqual([2]);
  });
});
