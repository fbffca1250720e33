// The HTTP traffic log: method, path, status and duration only, never headers or bodies. It is
// kept apart from the app's in-memory log, so the log viewer does not show traffic.
import { redactSecrets } from '#helpers/plugins/log_redaction';

export interface HttpLogEntry {
  readonly time: Date;
  readonly method: string;
  readonly path: string;
  /** The reply's status; null when no reply came (connection failure, cancellation). */
  readonly status: number | null;
  readonly durationMs: number;
  readonly error?: string;
}

export class HttpLog {
  private list: HttpLogEntry[] = [];

  constructor(readonly maxEntries = 500) {}

  get entries(): readonly HttpLogEntry[] {
    return this.list;
  }

  add(entry: HttpLogEntry): void {
    this.list.push({
      ...entry,
      path: redactSecrets(entry.path),
      error: entry.error && redactSecrets(entry.error),
    });
    if (this.list.length > this.maxEntries) this.list.splice(0, this.list.length - this.maxEntries);
  }

  clear(): void {
    this.list = [];
  }
}

export function formatHttpLogEntry(entry: HttpLogEntry): string {
  const status = entry.status ?? entry.error ?? 'no reply';
  return `${entry.method} ${entry.path} → ${status} (${entry.durationMs} ms)`;
}

export const httpLog = new HttpLog();
