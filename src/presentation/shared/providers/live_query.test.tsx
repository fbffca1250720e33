/*
 * Tests live queries with streams driven by hand, so each case decides when a query answers or
 * fails. The fake streams record their subscriptions; a case emits through such a record, then
 * checks what a hook, a component or the jotai store shows and how many subscriptions are still
 * open. The last group loads two queries ahead of a screen under a faked clock, so that the
 * waiting limit is reached to the millisecond.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { type Atom, atom, createStore, Provider, useAtomValue } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WatchObserver, WatchStream } from '#database/connection/watch';
import { allLoaded, type LiveQuery, liveQueryFamily, loadAhead, useLiveQuery } from './live_query';

/**
 * One subscribe call as the case sees it, with the means to answer it; closed turns true once the
 * watcher has unsubscribed.
 */
interface Subscription<T> {
  readonly query: string;
  emit(value: T): void;
  fail(error: unknown): void;
  closed: boolean;
}

/** Streams whose runs answer when the test says; a closed one still answers, as a late run would. */
function fakeStreams<T>() {
  const subscriptions: Subscription<T>[] = [];
  const open = (query: string): WatchStream<T> => ({
    subscribe(observer) {
      // A stream takes a bare function or an observer object. Both are brought to one shape, so
      // emit needs a single path.
      const target: WatchObserver<T> = typeof observer === 'function' ? { next: observer } : observer;
      const subscription: Subscription<T> = {
        query,
        // Inside act React finishes the renders that the value causes, so the expectation that
        // follows sees them.
        emit: (value) => act(() => target.next(value)),
        fail: (error) => act(() => target.error?.(error)),
        closed: false,
      };
      subscriptions.push(subscription);
      return () => {
        // The observer stays reachable, so dropping a late answer is left entirely to the live
        // query.
        subscription.closed = true;
      };
    },
    map: () => {
      throw new Error('not used');
    },
  });
  return { open, subscriptions, live: () => subscriptions.filter((s) => !s.closed) };
}

/**
 * Turns the error into text, so one plain comparison checks its type name and message together;
 * null stays null and still means no error.
 */
const shown = <T,>({ data, loading, error }: LiveQuery<T>) => ({
  data,
  loading,
  error: error === null ? null : String(error),
});

function Counted({ query, id }: { query: Atom<LiveQuery<number>>; id: string }) {
  const { data, loading } = useAtomValue(query);
  return <span data-testid={`count-${id}`}>{loading ? 'loading' : data}</span>;
}

describe('useLiveQuery', () => {
  it('gives loading, then each result; a failed run keeps the last result beside its error', () => {
    const streams = fakeStreams<string[]>();
    const { result } = renderHook(() => useLiveQuery('lotes', () => streams.open('lotes')));
    expect(shown(result.current)).toEqual({ data: undefined, loading: true, error: null });
    const [run] = streams.subscriptions;
    run.emit(['A-1']);
    expect(shown(result.current)).toEqual({ data: ['A-1'], loading: false, error: null });
    run.fail(new Error('no such table: mp_lotes_table'));
    expect(shown(result.current)).toEqual({
      data: ['A-1'],
      loading: false,
      error: 'Error: no such table: mp_lotes_table',
    });
    // The same subscription answers again after its failure, and the good result takes the error
    // away.
    run.emit(['A-1', 'A-2']);
    expect(shown(result.current)).toEqual({ data: ['A-1', 'A-2'], loading: false, error: null });
  });

  it('subscribes again for a new key only, never showing the old query’s result for it', () => {
    const streams = fakeStreams<string>();
    const { result, rerender } = renderHook(
      ({ lot }) => useLiveQuery(`lote:${lot}`, () => streams.open(lot)),
      { initialProps: { lot: '356938-1' } },
    );
    streams.subscriptions[0].emit('lote 1');
    // a new closure for the same key on every render: still the one subscription
    rerender({ lot: '356938-1' });
    rerender({ lot: '356938-1' });
    expect(streams.subscriptions.map((s) => s.query)).toEqual(['356938-1']);

    rerender({ lot: '356938-2' });
    expect(shown(result.current)).toEqual({ data: undefined, loading: true, error: null });
    // The first lot's subscription has to be closed by now, or both lots would be listed here.
    expect(streams.live().map((s) => s.query)).toEqual(['356938-2']);
    // the old query's run answers late: dropped
    streams.subscriptions[0].emit('lote 1 again');
    expect(result.current.loading).toBe(true);
    streams.subscriptions[1].emit('lote 2');
    expect(result.current.data).toBe('lote 2');
  });

  it('unsubscribes on unmount and drops a result that arrives afterwards', () => {
    const streams = fakeStreams<number>();
    const store = createStore();
    const family = liveQueryFamily((key) => streams.open(key));
    const view = render(
      <StrictMode>
        <Provider store={store}>
          <Counted query={family('7')} id="7" />
          <Counted query={family('7')} id="7" />
        </Provider>
      </StrictMode>,
    );
    // two watchers of one key, even remounted by strict mode, share one live subscription
    expect(streams.live()).toHaveLength(1);
    streams.live()[0].emit(3);
    expect(screen.getAllByTestId('count-7').map((node) => node.textContent)).toEqual(['3', '3']);

    // Taken before the unmount, because live() no longer lists a subscription once it is closed.
    const last = streams.live()[0];
    view.unmount();
    expect(streams.live()).toHaveLength(0);
    last.emit(4);
    // the next watcher starts over: no value left behind by the late run
    render(
      <Provider store={store}>
        <Counted query={family('7')} id="7" />
      </Provider>,
    );
    expect(screen.getByTestId('count-7').textContent).toBe('loading');
    streams.live()[0].emit(5);
    expect(screen.getByTestId('count-7').textContent).toBe('5');
  });

  it('reports a query that cannot even start as its error', () => {
    const { result } = renderHook(() =>
      useLiveQuery<number>('broken', () => {
        // Thrown before any subscription exists, so no later run could end the loading; the state
        // has to leave it at once.
        throw new Error('AppDataBase is not registered in the service locator');
      }),
    );
    expect(shown(result.current)).toEqual({
      data: undefined,
      loading: false,
      error: 'Error: AppDataBase is not registered in the service locator',
    });
  });
});

/** Writes down what each of its renders shows. */
function Shown({ queries, drawn }: { queries: Atom<LiveQuery<number>[]>; drawn: string[] }) {
  const states = useAtomValue(queries);
  // One entry per render: "1 2" when both queries have data, "1 loading" when only the first one
  // has.
  drawn.push(states.map(({ data, loading }) => (loading ? 'loading' : data)).join(' '));
  return null;
}

describe('loadAhead', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Two live queries, a screen that shows them, and the load of both ahead of it. */
  function twoQueries() {
    const streams = fakeStreams<number>();
    const family = liveQueryFamily((key) => streams.open(key));
    const both = atom((get) => [get(family('lote')), get(family('muestra'))]);
    // Derived from both queries, so a watch on this one atom keeps the two of them subscribed.
    const loaded = atom((get) => allLoaded(get(both)));
    const store = createStore();
    const drawn: string[] = [];
    const draw = () =>
      render(
        <Provider store={store}>
          <Shown queries={both} drawn={drawn} />
        </Provider>,
      );
    return { streams, loaded, store, drawn, draw };
  }

  it('draws the screen with its data on its first frame, sharing the load’s queries, until both let go', async () => {
    vi.useFakeTimers();
    const { streams, loaded, store, drawn, draw } = twoQueries();
    let release: (() => void) | undefined;
    void loadAhead(store, loaded, 400).then((given) => {
      release = given;
    });
    const [lote, muestra] = streams.subscriptions;
    lote.emit(1);
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so a release
    // given too early would show in the next check.
    await vi.advanceTimersByTimeAsync(0);
    expect(release).toBeUndefined();
    muestra.emit(2);
    await vi.advanceTimersByTimeAsync(0);
    const screen = draw();
    // A set, because the number of renders is of no interest; what counts is that none of them
    // showed a loader.
    expect(new Set(drawn)).toEqual(new Set(['1 2']));
    release?.();
    // A second release must change nothing. The screen still watches, so two subscriptions stay
    // live, and a total of two shows that the screen opened none of its own.
    release?.();
    expect([streams.subscriptions.length, streams.live().length]).toEqual([2, 2]);
    screen.unmount();
    expect(streams.live()).toEqual([]);
  });

  it('stops waiting for a query that does not answer, and holds the queries until released', async () => {
    vi.useFakeTimers();
    const { streams, loaded, store } = twoQueries();
    let release: (() => void) | undefined;
    void loadAhead(store, loaded, 400).then((given) => {
      release = given;
    });
    streams.subscriptions[0].emit(1);
    // The limit given above is 400 ms: at 399 the load still waits for the second query, and one
    // more millisecond ends the wait with that query unanswered.
    await vi.advanceTimersByTimeAsync(399);
    expect(release).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.live()).toHaveLength(2);
    release?.();
    expect(streams.live()).toEqual([]);
  });
});
