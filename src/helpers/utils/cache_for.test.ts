/*
 * Checks on fake timers when cacheFor drops a member. Each build is logged, and the value carries
 * the number of builds at its first read, so 'a:2' means the member was built again.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cacheFor } from './cache_for';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function countedFamily() {
  const builds: string[] = [];
  const family = cacheFor((key: string) => {
    builds.push(key);
    return atom(() => `${key}:${builds.length}`);
  }, 120_000);
  return { family, builds };
}

describe('cacheFor', () => {
  it('keeps an unwatched member for its time, then builds it anew', () => {
    const { family, builds } = countedFamily();
    const store = createStore();
    expect(store.get(family('a'))).toBe('a:1');
    vi.advanceTimersByTime(119_000);
    expect(store.get(family('a'))).toBe('a:1');
    // 119,000 + 1,000 reaches the 120,000 limit, and with no watcher the timer drops the member.
    vi.advanceTimersByTime(1_000);
    expect(store.get(family('a'))).toBe('a:2');
    expect(builds).toEqual(['a', 'a']);
  });

  it('keeps a watched member past its time until the last watcher leaves', () => {
    const { family } = countedFamily();
    const store = createStore();
    const stop = store.sub(family('b'), () => undefined);
    // The timer fires at 120,000 but only marks the member expired, as it is watched; stop then
    // drops it.
    vi.advanceTimersByTime(300_000);
    expect(store.get(family('b'))).toBe('b:1');
    stop();
    expect(store.get(family('b'))).toBe('b:2');
  });

  it('does not let the timer of a removed member drop its successor', () => {
    const { family } = countedFamily();
    const store = createStore();
    store.get(family('c'));
    vi.advanceTimersByTime(60_000);
    family.remove('c');
    expect(store.get(family('c'))).toBe('c:2');
    // The first member's time would end now, while its successor is 60,000 old. Were the old timer
    // still running, the read would give 'c:3'.
    vi.advanceTimersByTime(60_000);
    expect(store.get(family('c'))).toBe('c:2');
  });
});
