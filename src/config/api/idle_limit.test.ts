/*
 * Checks withIdleLimit on fake timers, so waits of a minute pass at once. pendingRequest stands in
 * for the request: the test decides when a piece arrives and when the reply ends, and can ask
 * whether the abort signal fired.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdleLimitError, withIdleLimit } from './idle_limit';

/** A request that ends when told, and hears of its abort. */
function pendingRequest() {
  let finish: (value: string) => void = () => {};
  let aborted = false;
  let received: () => void = () => {};
  const start = (signal: AbortSignal, onReceived: () => void) => {
    received = onReceived;
    signal.addEventListener('abort', () => {
      aborted = true;
    });
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      // Rejects with an error of its own, which shows that withIdleLimit throws the abort reason
      // in its place.
      signal.addEventListener('abort', () => reject(new Error('aborted by the client')));
    });
  };
  return {
    start,
    // finish and received are reassigned once start runs, so these wrappers look them up at call
    // time; returned directly, they would stay the empty defaults.
    finish: (value: string) => finish(value),
    receive: () => received(),
    aborted: () => aborted,
  };
}

describe('the idle limit of a request', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('aborts a request that receives nothing for the whole limit, and not a moment before', async () => {
    const request = pendingRequest();
    const outcome = withIdleLimit(60_000, 'GET /api/productores', request.start);
    const settled = vi.fn();
    // Attached before the clock moves, as the promise rejects while the timers advance and would
    // otherwise count as unhandled.
    outcome.catch(settled);
    await vi.advanceTimersByTimeAsync(59_999);
    expect([settled.mock.calls.length, request.aborted()]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(
      new IdleLimitError('GET /api/productores: nothing received for 60 s'),
    );
    expect(request.aborted()).toBe(true);
  });

  it('never cuts a slow reply that keeps arriving, however long it takes in all', async () => {
    const request = pendingRequest();
    const outcome = withIdleLimit(60_000, 'GET /api/variedades', request.start);
    // Ten minutes of a piece every 59 s.
    for (let piece = 0; piece < 10; piece++) {
      // Each step ends 1 s short of the limit; without receive, the second step would reach 60 s
      // and abort.
      await vi.advanceTimersByTimeAsync(59_000);
      request.receive();
    }
    request.finish('[]');
    await expect(outcome).resolves.toBe('[]');
    expect(request.aborted()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on a failure of its own unchanged and leaves no timer behind', async () => {
    const failure = new Error('Request failed with status code 500');
    await expect(withIdleLimit(60_000, 'GET /api/x', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });
});
