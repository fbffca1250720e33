/*
 * Checks reachability at two levels. The stream tests use scripted endpoints and fake timers, so a
 * minute between probes passes at once and each probe can be counted. The server tests send real
 * requests to a local server whose faults are set through its control routes, and they need real
 * timers. The provider test joins the stream to a jotai store through the locator.
 */
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { locator } from '#helpers/utils/locator';
import {
  hasInternetAccessProvider,
  InternetReachability,
  internetStatusStream,
  probeEndpoints,
  type ReachabilityPlatform,
} from './connections';
import { NodeReachability } from './connections.node';

/** Endpoints whose answers the test sets; each probe is counted. */
function scriptedPlatform(up: Record<string, boolean>) {
  const listeners = new Set<() => void>();
  const platform: ReachabilityPlatform & {
    probes: number;
    networkChanged(): void;
    listeners: Set<() => void>;
  } = {
    probes: 0,
    listeners,
    // The map is read at each probe, so a test can change an endpoint's answer halfway; an
    // unlisted endpoint is down.
    async probe(url) {
      platform.probes++;
      return up[url] ?? false;
    },
    onNetworkChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    networkChanged() {
      for (const listener of listeners) listener();
    },
  };
  return platform;
}

// Fake timers left on would freeze the clock for the server tests that follow.
afterEach(() => vi.useRealTimers());

describe('the reachability stream', () => {
  it('emits only changes, probes every 60 s and at once on a network change', async () => {
    vi.useFakeTimers();
    const up = { a: false, b: true };
    const platform = scriptedPlatform(up);
    const seen: boolean[] = [];
    const stop = internetStatusStream(platform, { endpoints: ['a', 'b'] }).subscribe((value) =>
      seen.push(value),
    );
    // Advancing by 0 ms lets the pending promises of the first probe settle without reaching the
    // next period.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    const probesAfterStart = platform.probes;

    await vi.advanceTimersByTimeAsync(59_999);
    expect(platform.probes).toBe(probesAfterStart);
    await vi.advanceTimersByTimeAsync(1);
    // One round asks both endpoints, so the count rises by 2, yet the unchanged result emits
    // nothing.
    expect(platform.probes).toBe(probesAfterStart + 2);
    expect(seen).toEqual([true]);

    up.b = false;
    platform.networkChanged();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true, false]);

    // The network change restarted the period: nothing runs 60 s after the old probe.
    await vi.advanceTimersByTimeAsync(59_000);
    // The network change came at 60 s, so the next probe is due at 120 s. The clock now stands at
    // 119 s, and the new answer stays unseen until the last second passes.
    up.a = true;
    expect(seen).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen).toEqual([true, false, true]);

    stop();
    const probes = platform.probes;
    await vi.advanceTimersByTimeAsync(600_000);
    // After the stop neither ten minutes of timers nor a network change may start a probe.
    platform.networkChanged();
    expect(platform.probes).toBe(probes);
    expect(platform.listeners.size).toBe(0);
  });

  it('emits nothing once cancelled, and the first result again to a new listener', async () => {
    vi.useFakeTimers();
    const platform = scriptedPlatform({ a: false });
    const stream = internetStatusStream(platform, { endpoints: ['a'] });
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = stream.subscribe((value) => first.push(value));
    await vi.advanceTimersByTimeAsync(0);
    stopFirst();
    // This listener leaves while its first probe is still running, so the result arrives after the
    // cancel and is dropped.
    stream.subscribe((value) => second.push(value))();
    await vi.advanceTimersByTimeAsync(0);
    expect([first, second]).toEqual([[false], []]);
    const third: boolean[] = [];
    const stop = stream.subscribe((value) => third.push(value));
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // The last value belongs to one subscription, so the third listener gets false although the
    // first already saw it.
    expect(third).toEqual([false]);
  });

  it.each([
    { up: { a: false, b: false, c: false, d: true }, connected: true },
    { up: { a: false, b: false, c: false, d: false }, connected: false },
  ])('counts a probe connected when any endpoint answers: $up', async ({ up, connected }) => {
    // In the first row three endpoints fail before d answers, so a failure must not settle the
    // result while others are pending.
    expect(await probeEndpoints(scriptedPlatform(up), ['a', 'b', 'c', 'd'], 3_000)).toBe(connected);
  });

  it('feeds hasInternetAccessProvider: undefined until the first probe, then the latest value', async () => {
    vi.useFakeTimers();
    // The atom looks this service up when it is mounted, so it must be registered before
    // store.sub; otherwise the stream stays silent.
    locator.registerLazySingleton(
      InternetReachability,
      () => new InternetReachability(scriptedPlatform({ a: true }), { endpoints: ['a'] }),
    );
    const store = createStore();
    const values: Array<boolean | undefined> = [store.get(hasInternetAccessProvider)];
    const stop = store.sub(hasInternetAccessProvider, () =>
      values.push(store.get(hasInternetAccessProvider)),
    );
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // Unsubscribing unmounts the atom, which resets it to undefined, so an old result is not kept
    // while nobody watches.
    values.push(store.get(hasInternetAccessProvider));
    expect(values).toEqual([undefined, true, undefined]);
  });
});

describe('probes against a server', () => {
  let server: StandInServer;
  const node = new NodeReachability();
  beforeAll(async () => {
    server = await startStandInServer({ port: 0 });
  });
  afterAll(() => server.close());

  const control = (name: string, body?: unknown) =>
    fetch(`${server.url}/__control/${name}`, {
      method: 'POST',
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });

  it.each([
    { name: 'an answering server', setUp: async () => undefined, reachable: true },
    { name: 'a stopped server', setUp: () => control('offline'), reachable: false },
    {
      name: 'a status other than 200',
      setUp: () => control('fail', { method: 'HEAD', path: '/api/ping', status: 503 }),
      reachable: false,
    },
    {
      name: 'no answer within the time-out',
      setUp: () => control('fail', { method: 'HEAD', path: '/api/ping', noAnswer: true }),
      reachable: false,
    },
  ])('finds $name reachable: $reachable', async ({ setUp, reachable }) => {
    // Faults outlast the row that set them, so each row starts with a reset. It has to get through
    // even after the offline row.
    await control('reset');
    await setUp();
    const started = Date.now();
    expect(await node.probe(`${server.url}/api/ping`, 300)).toBe(reachable);
    // The bound lies well above the 300 ms time-out, so it catches a probe that goes on waiting
    // for the silent server.
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
