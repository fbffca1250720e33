/*
 * Probes endpoints over the real network, while network changes happen only when the caller
 * announces them.
 */
import type { ReachabilityPlatform } from './connections';

/** Real HEAD requests from Node; network changes are announced by calling networkChanged(). */
export class NodeReachability implements ReachabilityPlatform {
  private readonly listeners = new Set<() => void>();

  async probe(url: string, timeoutMs: number): Promise<boolean> {
    try {
      const reply = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(timeoutMs) });
      // A status such as 204 or 503 counts as unreachable; a refused connection or a time-out
      // throws and also ends as false.
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  onNetworkChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  networkChanged(): void {
    for (const listener of this.listeners) listener();
  }
}
