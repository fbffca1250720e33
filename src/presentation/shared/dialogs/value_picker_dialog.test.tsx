/*
 * Drives the value picker through a mounted DialogHost, the way a screen would open it, with fake
 * timers in place of the search pause. The open helper mounts the host, opens the picker and
 * returns its promise with two helpers for rows and search. The tests then type, tap or close, and
 * check the visible rows or the resolved value.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from './dialog_host';
import { showValuePickerDialog } from './value_picker_dialog';

const ITEMS = [
  { id: 1, nombre: 'Lapins' },
  { id: 2, nombre: 'Santina' },
  { id: 3, nombre: 'Lapins Tardía' },
];

beforeEach(() => vi.useFakeTimers());
// The close buttons must be clicked while the host is still mounted, so this comes before cleanup.
afterEach(() => {
  // The open dialogs are process-wide; close what a test left open.
  for (const close of screen.queryAllByTestId('value-picker-close')) fireEvent.click(close);
  cleanup();
  vi.useRealTimers();
});

function open(current: (typeof ITEMS)[number] | null = null) {
  render(<DialogHost />);
  let picked: Promise<unknown> = Promise.resolve();
  act(() => {
    picked = showValuePickerDialog(ITEMS, (item) => item.nombre, current);
  });
  // Queried anew on each call, so a test sees the rows as they are after the latest timer step.
  const rows = () => screen.queryAllByTestId('value-picker-row').map((row) => row.textContent);
  const search = (text: string) =>
    fireEvent.change(screen.getByTestId('value-picker-search'), { target: { value: text } });
  return { picked, rows, search };
}

describe('showValuePickerDialog', () => {
  it('filters once, 500 ms after the last keystroke', () => {
    const { rows, search } = open();
    search('LAP');
    act(() => vi.advanceTimersByTime(300));
    search('LAPINS T');
    // Now 799 ms have passed since 'LAP', whose own timer was due at 500. The full list shows that
    // the second keystroke cancelled it.
    act(() => vi.advanceTimersByTime(499));
    expect(rows()).toEqual(['Lapins', 'Santina', 'Lapins Tardía']);
    act(() => vi.advanceTimersByTime(1));
    expect(rows()).toEqual(['Lapins Tardía']);
  });

  it('returns nothing when closed, and a pending search never runs', async () => {
    const { picked, search } = open();
    search('san');
    fireEvent.click(screen.getByTestId('value-picker-close'));
    act(() => vi.advanceTimersByTime(1000));
    await expect(picked).resolves.toBeNull();
    expect(screen.queryByTestId('value-picker')).toBeNull();
  });

  it('marks a row equal to the current value and returns it when tapped', async () => {
    // A new object rather than the entry in ITEMS, so the row can be marked only by comparing
    // fields.
    const { picked } = open({ id: 2, nombre: 'Santina' });
    const selected = screen
      .getAllByTestId('value-picker-row')
      .filter((row) => row.dataset.selected === 'true');
    expect(selected.map((row) => row.textContent)).toEqual(['Santina']);
    fireEvent.click(selected[0]);
    await expect(picked).resolves.toEqual({ id: 2, nombre: 'Santina' });
  });
});
