// A small queue store shared by the snackbar and dialog hosts: calls come from anywhere (holders,
// event handlers), the host mounted once at the root shows them one at a time.

type Listener = () => void;

export class AlertQueue<T> {
  private items: readonly T[] = [];
  private readonly listeners = new Set<Listener>();

  /** The items in showing order; the first is on screen. */
  get snapshot(): readonly T[] {
    return this.items;
  }

  push(item: T): void {
    this.items = [...this.items, item];
    this.notify();
  }

  update(item: T, next: T): void {
    this.items = this.items.map((existing) => (existing === item ? next : existing));
    this.notify();
  }

  remove(item: T): void {
    this.items = this.items.filter((existing) => existing !== item);
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly T[] => this.items;

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
