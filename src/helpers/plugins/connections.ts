// Internet reachability as a stream of booleans. It trusts answers from real endpoints, not the
// device's network state: a probe asks every endpoint at once and counts as connected at the
// first success. Probes run when the stream starts, 60 s after each probe, and at once on every
// change of the device's network.
import { atom } from 'jotai';
import { locator } from '#helpers/utils/locator';

export interface ReachabilityPlatform {
  /** One HEAD request; true when the endpoint answered as reachable within the time-out. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
  /** Calls the listener on every network joined, lost or switched; returns the unsubscribe. */
  onNetworkChange(listener: () => void): () => void;
}

export interface ReachabilityOptions {
  readonly endpoints: readonly string[];
  readonly periodMs?: number;
  readonly timeoutMs?: number;
}

export interface BooleanStream {
  /** Starts a checker for this listener; the returned function stops it. */
  subscribe(listener: (connected: boolean) => void): () => void;
}

export const REACHABILITY_PERIOD_MS = 60_000;
export const REACHABILITY_TIMEOUT_MS = 3_000;

/** True as soon as one endpoint succeeds, false once all have failed. */
export function probeEndpoints(
  platform: ReachabilityPlatform,
  endpoints: readonly string[],
  timeoutMs: number,
): Promise<boolean> {
  if (endpoints.length === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let failed = 0;
    for (const url of endpoints) {
      platform
        .probe(url, timeoutMs)
        .catch(() => false)
        .then((ok) => {
          if (ok) resolve(true);
          else if (++failed === endpoints.length) resolve(false);
        });
    }
  });
}

export function internetStatusStream(
  platform: ReachabilityPlatform,
  options: ReachabilityOptions,
): BooleanStream {
  const periodMs = options.periodMs ?? REACHABILITY_PERIOD_MS;
  const timeoutMs = options.timeoutMs ?? REACHABILITY_TIMEOUT_MS;
  return {
    subscribe(listener) {
      let active = true;
      let last: boolean | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const probe = async () => {
        const connected = await probeEndpoints(platform, options.endpoints, timeoutMs);
        if (!active) return;
        if (connected !== last) {
          last = connected;
          listener(connected);
        }
        clearTimeout(timer);
        timer = setTimeout(probe, periodMs);
      };

      const stopListening = platform.onNetworkChange(() => {
        if (active) void probe();
      });
      void probe();
      return () => {
        active = false;
        stopListening();
        clearTimeout(timer);
        last = undefined;
      };
    },
  };
}

/** The run's reachability check: the platform's probe and the check endpoints of the build. */
export class InternetReachability {
  constructor(
    private readonly platform: ReachabilityPlatform,
    private readonly options: ReachabilityOptions,
  ) {}

  stream(): BooleanStream {
    return internetStatusStream(this.platform, this.options);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the platform service's one access point
export class ConnectionsPlugin {
  /** A stream with its own checker. Before start-up (a screen rendered alone) it stays silent. */
  static checkInternet(): BooleanStream {
    return locator.maybeGet(InternetReachability)?.stream() ?? { subscribe: () => () => undefined };
  }
}

const internetStatusAtom = atom<boolean | undefined>(undefined);
internetStatusAtom.onMount = (set) => {
  const stop = ConnectionsPlugin.checkInternet().subscribe((connected) => set(connected));
  return () => {
    stop();
    set(undefined);
  };
};

/**
 * True while the internet is reachable, false when not, undefined until the first probe ends.
 * Watchers treat undefined as offline. The checker runs while anything watches it.
 */
export const hasInternetAccessProvider = atom((get) => get(internetStatusAtom));
