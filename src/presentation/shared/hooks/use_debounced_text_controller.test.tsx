/*
 * Checks when useDebouncedTextController reports a text and when it stays silent. The run helper
 * plays a list of steps against a mounted hook under fake timers and collects the reports. The
 * table covers typing, pauses and new stored values, and the later tests cover edits after such a
 * value, unmounting and changed dependencies.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDebouncedTextController } from './use_debounced_text_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A step is a new text in the field, a move of the clock in milliseconds, or a new stored value
 * from the host.
 */
type Step = { type: string } | { wait: number } | { external: string };

function run(initial: string, steps: Step[]) {
  const reports: string[] = [];
  const view = renderHook(({ text }) => useDebouncedTextController(text, (t) => reports.push(t)), {
    initialProps: { text: initial },
  });
  for (const step of steps) {
    // Every step gets its own act, so effects such as taking over a stored value have finished
    // before the next step starts.
    act(() => {
      if ('type' in step) view.result.current.text = step.type;
      else if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else view.rerender({ text: step.external });
    });
  }
  return { reports, view };
}

describe('useDebouncedTextController', () => {
  // In the first case 798 ms pass without a report, because the keystroke at 399 ms restarts the
  // pause and the last wait ends 1 ms short. In the last case the arrival of '8' restarts the
  // pause too, but when it ends the text equals the stored value and nothing is reported.
  it.each<[string, string, Step[], string[]]>([
    ['one report per pause', '', [{ type: '1' }, { wait: 399 }, { type: '12' }, { wait: 399 }], []],
    ['12 typed and a pause', '', [{ type: '1' }, { wait: 200 }, { type: '12' }, { wait: 400 }], ['12']],
    ['two pauses', '', [{ type: '1' }, { wait: 400 }, { type: '12' }, { wait: 400 }], ['1', '12']],
    ['clearing the field reports the empty text', '7', [{ type: '' }, { wait: 400 }], ['']],
    ['typing back the stored value', '7', [{ type: '78' }, { type: '7' }, { wait: 400 }], []],
    [
      'a new stored value replaces the text silently',
      '7',
      [{ type: '70' }, { external: '8' }, { wait: 1000 }],
      [],
    ],
  ])('%s', (_, initial, steps, expected) => {
    expect(run(initial, steps).reports).toEqual(expected);
  });

  it('shows a new stored value and then reports edits against it', () => {
    const { reports, view } = run('7', [{ external: '8' }, { wait: 400 }]);
    expect(view.result.current.text).toBe('8');
    // '7' was the first stored value, yet it is reported because edits are now measured against
    // '8'.
    act(() => {
      view.result.current.text = '7';
      vi.advanceTimersByTime(400);
    });
    expect(reports).toEqual(['7']);
  });

  it('reports a pending entry at once when the host goes away, and only once', () => {
    const { reports, view } = run('', [{ type: '5' }, { wait: 100 }]);
    view.unmount();
    expect(reports).toEqual(['5']);
    // Runs beyond the 400 ms pause to show that the report made on unmounting left no timer
    // behind.
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual(['5']);
  });

  it('makes a fresh controller for new dependencies and drops the old pending entry', () => {
    const reports: string[] = [];
    // The id in each report tells which render's callback ran; a leaked entry would appear as
    // '2:abc'.
    const view = renderHook(
      ({ text, id }) =>
        useDebouncedTextController(text, (t) => reports.push(`${id}:${t}`), { dependencies: [id] }),
      { initialProps: { text: 'a', id: 1 } },
    );
    const first = view.result.current;
    act(() => {
      first.text = 'abc';
    });
    view.rerender({ text: 'b', id: 2 });
    act(() => vi.advanceTimersByTime(1000));
    expect(view.result.current).not.toBe(first);
    expect(view.result.current.text).toBe('b');
    expect(reports).toEqual([]);
  });
});
