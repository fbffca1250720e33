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
 * Watch runs of one source in flight at once (as many as the readers); more wait in the source's
 * queue, where a watch that ends takes its run back before it was ever sent. So a screen that
 * subscribes and unsubscribes many times leaves a handful of queries behind, not one per cycle.
 */
const RUNS_AT_ONCE = 8;

class RunQueue {
  private running = 0;
  // A Set keeps arrival order and drops a withdrawn run in constant time.
  private readonly waiting = new Set<() => void>();

  /** Starts `run` now or when a place is free; the returned function withdraws it until then. */
  enqueue(run: () => Promise<unknown>): () => void {
    const start = () => {
      this.running++;
      run().finally(() => {
        this.running--;
        this.startNext();
      });
    };
    if (this.running < RUNS_AT_ONCE) {
      start();
      return () => undefined;
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }

  private startNext(): void {
    const next = this.waiting.values().next();
    if (next.done) return;
    this.waiting.delete(next.value);
    next.value();
  }
}

const queues = new WeakMap<ChangeSource, RunQueue>();

function queueOf(source: ChangeSource): RunQueue {
  let queue = queues.get(source);
  if (!queue) {
    queue = new RunQueue();
    queues.set(source, queue);
  }
  return queue;
}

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
  const queue = queueOf(source);
  return makeStream((observer) => {
    let closed = false;
    // Queued: waiting for a place, so it will read the latest state anyway.
    let state: 'idle' | 'queued' | 'running' = 'idle';
    let stale = false;
    let withdraw = (): void => undefined;

    const once = async (): Promise<void> => {
      state = 'running';
      stale = false;
      try {
        const value = await run();
        if (!closed) observer.next(value);
      } catch (error) {
        if (!closed) observer.error?.(error);
      } finally {
        state = 'idle';
        if (stale && !closed) start();
      }
    };

    const start = (): void => {
      state = 'queued';
      withdraw = queue.enqueue(once);
    };

    const stop = source.onTablesChanged((changed) => {
      if (closed || !touches(changed, watched)) return;
      if (state === 'running') stale = true;
      else if (state === 'idle') start();
    });
    start();
    return () => {
      closed = true;
      withdraw();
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
