// What the raw-material lot holders share: the database from the locator, one-shot reads as live
// queries, and lists that show themselves loading while a save of theirs runs.
import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AppDataBase } from '#database/app_data_base';
import { type WatchStream, watchQuery } from '#database/connection/watch';
import { locator } from '#helpers/utils/locator';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import type { Store } from '#presentation/shared/providers/state_holders';

/** The database is reached anew for every query, never kept. */
export const db = (): AppDataBase => locator.get(AppDataBase);

const NO_CHANGES = { onTablesChanged: () => () => {} };

/** A read that runs once per subscription and never again. */
export const once = <T>(read: () => Promise<T>): WatchStream<T> => watchQuery(NO_CHANGES, [], read);

/** A family key made of several parts. */
export const keyOf = (...parts: readonly (string | number)[]): string => JSON.stringify(parts);

/** A provider that is an error from the start: its arguments name nothing that can be read. */
export const failedQuery = <T>(error: Error): Atom<LiveQuery<T>> =>
  atom<LiveQuery<T>>({ data: undefined, loading: false, error });

interface Saving<T> {
  /** The list on screen when the save started. */
  readonly since: T | undefined;
}

/**
 * Live lists whose holder may show them loading while it saves into them: loading until the query
 * brings a list other than the one on screen when the save started; a save that fails shows that
 * list again at once.
 */
export function savingListFamily<T>(live: (key: string) => Atom<LiveQuery<T>>) {
  const saving = atomFamily((_key: string) => atom<Saving<T> | null>(null));
  const views = new WeakMap<Atom<LiveQuery<T>>, Atom<LiveQuery<T>>>();
  const provider = (key: string): Atom<LiveQuery<T>> => {
    const source = live(key);
    let view = views.get(source);
    if (!view) {
      view = atom((get) => {
        const state = get(source);
        const save = get(saving(key));
        return save && state.data === save.since ? { data: state.data, loading: true, error: null } : state;
      });
      views.set(source, view);
    }
    return view;
  };
  /** Runs `save` with the list of `key` shown loading; its failure is the caller's. */
  const whileSaving = async <R>(store: Store, key: string, save: () => Promise<R>): Promise<R> => {
    store.set(saving(key), { since: store.get(live(key)).data });
    try {
      return await save();
    } catch (error) {
      store.set(saving(key), null);
      throw error;
    }
  };
  return { provider, whileSaving };
}
