import type { SqlConnection } from './sql_connection';

export interface WatchObserver<T> {
  next(value: T): void;
  /** A failed run. The stream stays open and runs again at the next change. */
  error?(error: unknown): void;
}

/**
 * A query result that is read at once and again after every committed write that changed one of
 * the tables it reads. Each subscription runs its own query; the returned function ends it.
 */
export interface WatchStream<T> {
  subscribe(observer: WatchObserver<T> | ((value: T) => void)): () => void;
  map<U>(transform: (value: T) => U): WatchStream<U>;
}

type ChangeSource = Pick<SqlConnection, 'onTablesChanged'>;

/**
 * `tables` are the tables the query reads (its own, joined, prefetched, or named for a raw query).
 * While a run is in flight, further changes only mark it stale: one more run follows when it ends,
 * so a burst of writes never queues a burst of reads.
 */
export function watchQuery<T>(
  source: ChangeSource,
  tables: Iterable<string>,
  run: () => Promise<T>,
): WatchStream<T> {
  const watched = new Set([...tables].map((table) => table.toLowerCase()));
  return makeStream((observer) => {
    let closed = false;
    let running = false;
    let stale = false;

    const start = (): void => {
      running = true;
      stale = false;
      let outcome: Promise<T>;
      try {
        outcome = run();
      } catch (error) {
        outcome = Promise.reject(error);
      }
      outcome
        .then(
          (value) => {
            if (!closed) observer.next(value);
          },
          (error: unknown) => {
            if (!closed) observer.error?.(error);
          },
        )
        .finally(() => {
          running = false;
          if (stale && !closed) start();
        });
    };

    const stop = source.onTablesChanged((changed) => {
      if (closed || !touches(changed, watched)) return;
      if (running) stale = true;
      else start();
    });
    start();
    return () => {
      closed = true;
      stop();
    };
  });
}

function touches(changed: ReadonlySet<string>, watched: ReadonlySet<string>): boolean {
  for (const table of changed) if (watched.has(table.toLowerCase())) return true;
  return false;
}

function makeStream<T>(open: (observer: WatchObserver<T>) => () => void): WatchStream<T> {
  const stream: WatchStream<T> = {
    subscribe(observer) {
      const target = typeof observer === 'function' ? { next: observer } : observer;
      // Callbacks of an observer that throws must not break the stream for the next change.
      return open({
        next: (value) => guard(() => target.next(value)),
        error: (error) => guard(() => target.error?.(error)),
      });
    },
    map<U>(transform: (value: T) => U): WatchStream<U> {
      return makeStream<U>((observer) =>
        stream.subscribe({
          next: (value) => {
            let mapped: U;
            try {
              mapped = transform(value);
            } catch (error) {
              observer.error?.(error);
              return;
            }
            observer.next(mapped);
          },
          error: (error) => observer.error?.(error),
        }),
      );
    },
  };
  return stream;
}

function guard(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
