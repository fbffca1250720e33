import { Network } from '@capacitor/network';
import type { ReachabilityPlatform } from './connections';

// A cross-origin HEAD in no-cors mode gives an opaque reply without a readable status; an answer
// at all shows the endpoint is reachable. Same-origin replies must say 200.
export const webReachability: ReachabilityPlatform = {
  async probe(url, timeoutMs) {
    try {
      const sameOrigin = new URL(url, window.location.href).origin === window.location.origin;
      const reply = await fetch(url, {
        method: 'HEAD',
        mode: sameOrigin ? 'same-origin' : 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return reply.type === 'opaque' || reply.status === 200;
    } catch {
      return false;
    }
  },

  onNetworkChange(listener) {
    const handle = Network.addListener('networkStatusChange', () => listener());
    return () => {
      void handle.then((registered) => registered.remove());
    };
  },
};
