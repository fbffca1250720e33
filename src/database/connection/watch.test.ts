/*
 * Checks when `watchQuery` runs its query and what reaches the observer: the first read, reruns
 * after commits, errors, unsubscribing and the limit on runs in flight. Commits are announced by
 * hand, and query promises are resolved by hand where timing matters, so a test chooses whether a
 * change falls during a run or between runs. `settle` then lets the resulting promise work finish
 * before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { watchQuery } from './watch';

// A change source driven by hand, so each test decides exactly when a commit is announced.
function changeSource() {
  const listeners = new Set<(tables: ReadonlySet<string>) => void>();
  return {
    onTablesChanged(listener: (tables: ReadonlySet<string>) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    commit(...tables: string[]) {
      for (const listener of listeners) listener(new Set(tables));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks, so one turn covers the run's result, the
 * observer call and any rerun that starts from them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('watchQuery', () => {
  it('emits at once and after each change of a watched table only', async () => {
    const source = changeSource();
    let version = 0;
    const seen: number[] = [];
    const stop = watchQuery(source, ['Paises', 'regiones'], async () => ++version).subscribe((v) =>
      seen.push(v),
    );
    await settle();
    source.commit('paises');
    await settle();
    // Not watched, so the version stays at 2; the next commit counts once although it names two
    // tables, and matches despite its case.
    source.commit('comunas');
    await settle();
    source.commit('host', 'REGIONES');
    await settle();
    expect(seen).toEqual([1, 2, 3]);
    stop();
    source.commit('paises');
    await settle();
    expect(seen).toEqual([1, 2, 3]);
    expect(source.listenerCount).toBe(0);
  });

  it('coalesces changes that arrive while a run is in flight into one more run', async () => {
    const source = changeSource();
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const seen: number[] = [];
    watchQuery(source, ['t'], () => {
      const run = deferred<number>();
      runs.push(run);
      return run.promise;
    }).subscribe((v) => seen.push(v));
    // The first run started inside `subscribe`, so all 50 commits only mark it stale; its end
    // starts run 2, which clears the mark, and no third follows.
    for (let i = 0; i < 50; i++) source.commit('t');
    expect(runs).toHaveLength(1);
    runs[0].resolve(1);
    await settle();
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    await settle();
    expect(runs).toHaveLength(2);
    expect(seen).toEqual([1, 2]);
  });

  it('delivers a failed run as an error and keeps watching', async () => {
    const source = changeSource();
    let fail = true;
    const events: string[] = [];
    watchQuery(source, ['t'], async () => {
      if (fail) throw new Error('no such table: t');
      return 'rows';
    }).subscribe({ next: (v) => events.push(v), error: (e) => events.push(`error ${(e as Error).message}`) });
    await settle();
    fail = false;
    source.commit('t');
    await settle();
    expect(events).toEqual(['error no such table: t', 'rows']);
  });

  it('drops a result that arrives after unsubscribe', async () => {
    const source = changeSource();
    const run = deferred<number>();
    const seen: number[] = [];
    const stop = watchQuery(source, ['t'], () => run.promise).subscribe((v) => seen.push(v));
    // The query is already in flight and cannot be recalled, so its value is discarded on arrival
    // instead.
    stop();
    run.resolve(1);
    await settle();
    expect(seen).toEqual([]);
  });

  it('sends no query for a watch that ended before its turn: 10,000 cycles leave a handful', async () => {
    const source = changeSource();
    const sent: ReturnType<typeof deferred<number>>[] = [];
    const stream = watchQuery(source, ['t'], () => {
      const run = deferred<number>();
      sent.push(run);
      return run.promise;
    });
    for (let i = 0; i < 10_000; i++) {
      // The first 8 cycles take the places and their queries stay unresolved, so the other 9,992
      // runs wait and are withdrawn by `stop` before being called.
      const stop = stream.subscribe(() => undefined);
      await Promise.resolve();
      stop();
    }
    expect(sent).toHaveLength(8);
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    // Changes while it waits for its turn add nothing: its one run reads the latest state.
    source.commit('t');
    source.commit('t');
    // `splice(0)` empties `sent` first, so the count of 1 below is the waiting watch's run alone;
    // the 8 released values go to ended watches and are dropped.
    for (const run of sent.splice(0)) run.resolve(0);
    await settle();
    expect(sent).toHaveLength(1);
    sent[0].resolve(42);
    await settle();
    expect(sent).toHaveLength(1);
    expect(seen).toEqual([42]);
  });

  it('maps values and turns a throwing transform into an error event', async () => {
    const source = changeSource();
    let rows: number[] = [4];
    const events: unknown[] = [];
    watchQuery(source, ['t'], async () => rows)
      .map((list) => {
        // The query itself succeeds here; only the mapping fails, and the stream stays subscribed.
        if (list.length === 0) throw new Error('empty');
        return list[0] * 2;
      })
      .subscribe({ next: (v) => events.push(v), error: (e) => events.push((e as Error).message) });
    await settle();
    rows = [];
    source.commit('t');
    await settle();
    expect(events).toEqual([8, 'empty']);
  });
});
