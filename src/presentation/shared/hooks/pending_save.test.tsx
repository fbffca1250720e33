/*
 * Checks that autosaves still waiting for their pause are written when the app goes away, and that
 * the page events announcing this are heard. One group mounts the different kinds of autosaving
 * field and calls flushPendingSaves directly. The other fires browser events at pageLeaves and
 * counts the calls of its listener. Fake timers keep a pause from ending unless a test moves the
 * clock.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageLeaves } from '#helpers/plugins/app_lifecycle.web';
import { flushPendingSaves, useControllersListener, usePendingSave } from './pending_save';
import { useTextController } from './text_controller';
import { useDebouncedTextController } from './use_debounced_text_controller';
import { useToleranceTextController } from './use_tolerance_text_controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The three ways a form waits for a pause before it writes: each must write at once when the app leaves.
function forms() {
  // All three fields log here with their own prefix, so a missing or doubled write shows up in one
  // array.
  const saved: string[] = [];
  const view = renderHook(() => {
    const characteristic = useDebouncedTextController('', (text) => saved.push(`characteristic ${text}`));
    const defect = useToleranceTextController((v) => saved.push(`defect ${v.valor}`), '', [], 10).controller;
    const count = useTextController('');
    // The text is read when the save runs, not when it is scheduled, so the latest entry is
    // written.
    const schedule = usePendingSave(() => saved.push(`count ${count.text}`));
    useControllersListener([count], schedule);
    return { characteristic, defect, count };
  });
  return { saved, fields: view.result, unmount: view.unmount };
}

describe('pending autosaves when the app goes away', () => {
  it('writes every waiting save at once, each once, and none that has no change', () => {
    const { saved, fields } = forms();
    act(() => {
      fields.current.characteristic.text = '-0.5';
      fields.current.defect.text = '3';
      fields.current.count.text = '12';
    });
    // 50 ms is well short of the 400 ms pause, so the writes that follow can come only from the
    // flush.
    act(() => vi.advanceTimersByTime(50));
    expect(saved).toEqual([]);
    act(() => flushPendingSaves());
    // Sorted because the order of the writes is not part of what is checked.
    expect(saved.sort()).toEqual(['characteristic -0.5', 'count 12', 'defect 3']);
    // Runs past the original pause and flushes again. Neither may write, since a flushed save has
    // cleared its timer and left the waiting set.
    act(() => {
      vi.advanceTimersByTime(1000);
      flushPendingSaves();
    });
    expect(saved).toHaveLength(3);
  });

  it('goes on with the other saves when one of them fails', () => {
    const saved: string[] = [];
    // This form changes first, so its save is first in the waiting set and throws before the
    // second form's turn comes.
    renderHook(() => {
      const failing = useDebouncedTextController('', () => {
        throw new Error('disk full');
      });
      const kept = useDebouncedTextController('', (text) => saved.push(text));
      return { failing, kept };
    }).result.current.failing.text = 'x';
    const second = renderHook(() => useDebouncedTextController('', (text) => saved.push(text)));
    act(() => {
      second.result.current.text = '7';
    });
    act(() => flushPendingSaves());
    expect(saved).toEqual(['7']);
  });
});

describe('a page leaves', () => {
  it.each<[string, () => void, boolean]>([
    ['on pagehide', () => window.dispatchEvent(new Event('pagehide')), true],
    ['when hidden', () => setVisibility('hidden'), true],
    ['not when shown again', () => setVisibility('visible'), false],
  ])('%s', (_, happen, left) => {
    const listener = vi.fn();
    const stop = pageLeaves(window, listener);
    happen();
    stop();
    // Fired again after stop, so an expected count of 1 also proves that the listener was
    // detached.
    happen();
    expect(listener).toHaveBeenCalledTimes(left ? 1 : 0);
  });
});

function setVisibility(state: DocumentVisibilityState) {
  // Defined as configurable so that the next case can define it again; the override stays on the
  // document afterwards.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}
