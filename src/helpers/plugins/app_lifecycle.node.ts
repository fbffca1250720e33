import type { AppLifecyclePlatform } from './app_lifecycle';

/** A lifecycle that leaves when a test says so. */
export class NodeAppLifecycle implements AppLifecyclePlatform {
  private readonly listeners = new Set<() => void>();

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
