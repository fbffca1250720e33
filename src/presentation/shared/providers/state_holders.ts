import type { createStore } from 'jotai';

/** One jotai state container; the app has one, tests make their own. */
export type Store = ReturnType<typeof createStore>;

/**
 * The holder of a state that lives for the whole run (the session, the master-data download, the
 * permissions): made at its first use in a state container, then kept as long as the container.
 */
export function runHolder<H>(make: (store: Store) => H): (store: Store) => H {
  const holders = new WeakMap<Store, H>();
  return (store) => {
    let holder = holders.get(store);
    if (holder === undefined) {
      holder = make(store);
      holders.set(store, holder);
    }
    return holder;
  };
}
