import { type Atom, atom } from 'jotai';
import type { Store } from './state_holders';

/** What a record's operations are doing: how many run, and the failure of the last one that failed. */
export interface OperationState {
  readonly running: number;
  /** The error the last failed operation threw, until another operation succeeds; null otherwise. */
  readonly error: unknown;
}

const IDLE: OperationState = { running: 0, error: null };

/**
 * The part of a record holder that every record shares: its key, its operation state (an atom the
 * screens watch) and `run`, which keeps the holder alive while an operation runs.
 */
export class RecordScope {
  private readonly stateAtom = atom<OperationState>(IDLE);
  /** The operation state, for screens: `useAtomValue(holder.scope.state)`. */
  readonly state: Atom<OperationState>;
  private watchers = 0;
  private runs = 0;

  constructor(
    readonly key: string,
    private readonly store: Store,
    private readonly release: () => void,
  ) {
    const watched = atom(
      (get) => get(this.stateAtom),
      () => undefined,
    );
    watched.onMount = () => {
      this.watchers++;
      return () => {
        this.watchers--;
        this.releaseWhenIdle();
      };
    };
    this.state = watched;
  }

  /**
   * Runs one operation of the record. The holder stays alive until it ends, watched or not; its
   * failure is kept in the error state and also rejects the returned promise.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    this.runs++;
    this.store.set(this.stateAtom, (state) => ({ ...state, running: state.running + 1 }));
    try {
      const result = await work();
      this.store.set(this.stateAtom, (state) => ({ running: state.running - 1, error: null }));
      return result;
    } catch (error) {
      this.store.set(this.stateAtom, (state) => ({ running: state.running - 1, error }));
      throw error;
    } finally {
      this.runs--;
      this.releaseWhenIdle();
    }
  }

  /** Forgets the last failure once a screen has shown it. */
  clearError(): void {
    this.store.set(this.stateAtom, (state) => ({ ...state, error: null }));
  }

  private releaseWhenIdle(): void {
    // A component that only remounts (strict mode) watches again at once.
    queueMicrotask(() => {
      if (this.watchers === 0 && this.runs === 0) this.release();
    });
  }
}

/**
 * The family of one kind of record holder: one holder per state container and record key, made at
 * its first use and dropped when its last watcher goes or its last operation ends with nothing
 * else holding it (a holder only looked up stays until one of those happens).
 */
export function recordHolder<H>(
  make: (scope: RecordScope, store: Store) => H,
): (store: Store, key: string) => H {
  const byStore = new WeakMap<Store, Map<string, H>>();
  return (store, key) => {
    let holders = byStore.get(store);
    if (!holders) {
      holders = new Map();
      byStore.set(store, holders);
    }
    let holder = holders.get(key);
    if (holder === undefined) {
      const own = holders;
      const scope = new RecordScope(key, store, () => {
        if (own.get(key) === holder) own.delete(key);
      });
      holder = make(scope, store);
      holders.set(key, holder);
    }
    return holder;
  };
}
