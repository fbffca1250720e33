// The log of the current run, shown by the log viewer. It lives only as long as the process.

export type InMemoryLogLevel = 'info' | 'warning' | 'error';

export interface InMemoryLogEntry {
  readonly id: number;
  readonly level: InMemoryLogLevel;
  readonly time: Date;
  readonly text: string;
  readonly stack?: string;
}

type Listener = (entries: readonly InMemoryLogEntry[]) => void;

export class InMemoryLog {
  private list: readonly InMemoryLogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  // A long day in the field must not grow memory without bound; the oldest entries go first.
  constructor(readonly maxEntries = 2000) {}

  get entries(): readonly InMemoryLogEntry[] {
    return this.list;
  }

  info(text: string): void {
    this.add('info', text);
  }

  warning(text: string): void {
    this.add('warning', text);
  }

  error(text: string, stack?: string): void {
    this.add('error', text, stack);
  }

  clear(): void {
    this.list = [];
    this.notify();
  }

  /** Calls the listener after every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(level: InMemoryLogLevel, text: string, stack?: string): void {
    const entry: InMemoryLogEntry = { id: this.nextId++, level, time: new Date(), text, stack };
    const next = [...this.list, entry];
    this.list = next.length > this.maxEntries ? next.slice(next.length - this.maxEntries) : next;
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener(this.list);
  }
}
