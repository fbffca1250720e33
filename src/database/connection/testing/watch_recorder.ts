// Records what a watched query emits, for the database cases on Node and in the browser.
import type { WatchStream } from '../watch';
import { check } from './case_assertions';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface StreamRecord<T> {
  readonly values: T[];
  readonly errors: Error[];
  stop(): void;
  /** Waits until `count` values arrived; fails after about five seconds. */
  next(count: number): Promise<void>;
}

export function recordStream<T>(stream: WatchStream<T>): StreamRecord<T> {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error as Error),
  });
  return {
    values,
    errors,
    stop,
    async next(count) {
      for (let i = 0; i < 1000 && values.length < count; i++) await pause(5);
      check(values.length >= count, `timed out waiting for ${count} values, got ${values.length}`);
    },
  };
}

/** The first value a watch gives (or its first error), unsubscribing at once: no polling, so a bench may time it. */
export function firstValue<T>(stream: WatchStream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = stream.subscribe({
      next: (value) => {
        finish();
        resolve(value);
      },
      error: (error) => {
        finish();
        reject(error);
      },
    });
    // A value given during subscribe came before `stop` was known.
    if (done) stop();
  });
}
