/*
 * Tests when a record holder is kept, when it is dropped and what its operation state shows
 * meanwhile. A minimal holder hands its work straight to the scope, so the checks see the scope's
 * own behaviour. Looking the same key up again and comparing identity tells whether the old holder
 * was released.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { type RecordScope, recordHolder } from './record_holder';

class LotHolder {
  static readonly of = recordHolder((scope) => new LotHolder(scope));
  private constructor(readonly scope: RecordScope) {}
  recalculate(work: () => Promise<string>): Promise<string> {
    return this.scope.run(work);
  }
}

/**
 * Release is decided in a microtask after a watcher leaves or an operation ends; a zero timer
 * fires after the queued microtasks, so the decision has been made by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('recordHolder', () => {
  it('gives one holder per store and key, kept while watched or while an operation runs', async () => {
    const store = createStore();
    const holder = LotHolder.of(store, 'L-1');
    expect(LotHolder.of(store, 'L-1')).toBe(holder);
    expect(LotHolder.of(store, 'L-2')).not.toBe(holder);
    expect(LotHolder.of(createStore(), 'L-1')).not.toBe(holder);

    const unwatch = store.sub(holder.scope.state, () => {});
    unwatch();
    await settle();
    const next = LotHolder.of(store, 'L-1');
    expect(next).not.toBe(holder);

    // Unwatched, but running: the operation keeps it.
    let finish!: (value: string) => void;
    // The scope calls the work before its first wait, so finish is already assigned when this
    // statement ends.
    const running = next.recalculate(() => new Promise((resolve) => (finish = resolve)));
    await settle();
    expect(store.get(next.scope.state).running).toBe(1);
    expect(LotHolder.of(store, 'L-1')).toBe(next);
    finish('done');
    expect(await running).toBe('done');
    await settle();
    expect(LotHolder.of(store, 'L-1')).not.toBe(next);
  });

  it('keeps the thrown error in its state, rejects the caller, and clears it on the next success', async () => {
    const store = createStore();
    const holder = LotHolder.of(store, 'L-1');
    const states: unknown[] = [];
    store.sub(holder.scope.state, () => states.push(store.get(holder.scope.state)));
    const failure = new Error('no defect rows');
    await expect(holder.recalculate(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(store.get(holder.scope.state)).toEqual({ running: 0, error: failure });
    await holder.recalculate(async () => 'ok');
    expect(store.get(holder.scope.state)).toEqual({ running: 0, error: null });
    // Two writes per operation: the old error stays visible while the second operation runs and
    // goes only when that one succeeds.
    expect(states).toEqual([
      { running: 1, error: null },
      { running: 0, error: failure },
      { running: 1, error: failure },
      { running: 0, error: null },
    ]);
  });
});
