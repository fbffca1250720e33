import type { AppLifecyclePlatform } from './app_lifecycle';

/** A lifecycle that leaves, and a back button that is pressed, when a test says so. */
export class NodeAppLifecycle implements AppLifecyclePlatform {
  private readonly listeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  exits = 0;

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  pressBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }

  exitApp(): void {
    this.exits += 1;
  }
}
