// The one bridge from a watched query (`WatchStream`: a table manager's watch(), a raw read's
// watch()) to the screens. A live query is a jotai atom: it subscribes when the first component
// watches it, follows every change of the tables the query reads, and unsubscribes when the last
// one stops. Holders keep live queries in families keyed by a record's text key; a component that
// composes a query of its own uses `useLiveQuery`.
import { type Atom, atom, useAtomValue } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useLayoutEffect, useRef, useState } from 'react';
import type { WatchStream } from '#database/connection/watch';
import type { Store } from './state_holders';

/** A watched query as a screen shows it. */
export interface LiveQuery<T> {
  /** The latest result; undefined until the first run of the query ends. */
  readonly data: T | undefined;
  /** True until the first run of the query ends. */
  readonly loading: boolean;
  /** Why the latest run failed, or null after a run that succeeded; the last data stays. */
  readonly error: unknown;
}

const LOADING: LiveQuery<never> = { data: undefined, loading: true, error: null };

/**
 * A live query over `open()`, which runs once per subscription. `onIdle` is told when nothing
 * watches the atom any more.
 */
export function liveQueryAtom<T>(open: () => WatchStream<T>, onIdle?: () => void): Atom<LiveQuery<T>> {
  const state = atom<LiveQuery<T>>(LOADING);
  let watchers = 0;
  state.onMount = (set) => {
    watchers++;
    let active = true;
    let stop = () => {};
    try {
      stop = open().subscribe({
        next: (data) => {
          if (active) set({ data, loading: false, error: null });
        },
        error: (error) => {
          if (active) set((current) => ({ data: current.data, loading: false, error }));
        },
      });
    } catch (error) {
      set({ data: undefined, loading: false, error });
    }
    return () => {
      // A run already under way may still answer after this; what it brings is dropped.
      active = false;
      stop();
      set(LOADING);
      watchers--;
      // A component that is only being remounted (strict mode) watches again at once.
      queueMicrotask(() => {
        if (watchers === 0) onIdle?.();
      });
    };
  };
  return atom((get) => get(state));
}

/**
 * Live queries keyed by a record's text key, such as a lot's "identificador_mobile_unico": one
 * atom per key, made when first watched and dropped when nothing watches it; `onIdle` hears of
 * the drop.
 */
export function liveQueryFamily<T>(
  open: (key: string) => WatchStream<T>,
  onIdle?: (key: string) => void,
): (key: string) => Atom<LiveQuery<T>> {
  const family = atomFamily(
    (key: string): Atom<LiveQuery<T>> =>
      liveQueryAtom(
        () => open(key),
        () => {
          family.remove(key);
          onIdle?.(key);
        },
      ),
  );
  return (key) => family(key);
}

/**
 * A watched query inside one component. `key` names the query: a new key ends the old query and
 * runs the new one; the same key keeps its subscription, whatever `open` is on a later render.
 */
export function useLiveQuery<T>(key: string, open: () => WatchStream<T>): LiveQuery<T> {
  const latest = useRef(open);
  useLayoutEffect(() => {
    latest.current = open;
  });
  const [family] = useState(() => liveQueryFamily<T>(() => latest.current()));
  return useAtomValue(family(key));
}

/** Whether every one of `states` has ended its first run. */
export const allLoaded = (states: readonly LiveQuery<unknown>[]): boolean =>
  states.every((state) => !state.loading);

/**
 * Watches `loaded` until it holds or `waitMs` have passed, and gives the release of that watch: a
 * screen drawn before the release finds the live queries under it loaded and draws them on its
 * first frame, instead of a loader and then the data.
 */
export function loadAhead(store: Store, loaded: Atom<boolean>, waitMs = 400): Promise<() => void> {
  return new Promise((resolve) => {
    let settled = false;
    let released = false;
    let waiting: ReturnType<typeof setTimeout> | undefined;
    const release = () => {
      if (released) return;
      released = true;
      stop();
    };
    const settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(waiting);
      resolve(release);
    };
    const stop = store.sub(loaded, () => {
      if (store.get(loaded)) settle();
    });
    if (store.get(loaded)) settle();
    else waiting = setTimeout(settle, waitMs);
  });
}
