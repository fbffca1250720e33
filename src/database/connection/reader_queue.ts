import { Logger } from '#helpers/plugins/logger';
import { ConnectionClosedError, WorkerStoppedError } from './connection_errors';
import type { WorkerClient } from './worker_client';

export interface Reader {
  /** In start order; a replacement gets the next number. */
  readonly index: number;
  readonly client: WorkerClient;
}

interface Waiter {
  resolve(reader: Reader): void;
  reject(error: Error): void;
}

const logger = new Logger('ReaderQueue');

// A reader that cannot be started is not tried again at every read.
const RESTART_PAUSE_MS = 1_000;

/**
 * Idle readers are taken from the front and put back at the end; waiting reads are served first
 * in, first out. A reader that stops is dropped at once and another one started in its place.
 */
export class ReaderQueue {
  private readonly idle: Reader[] = [];
  private readonly waiting: Waiter[] = [];
  private readonly live = new Set<Reader>();
  private starting = 0;
  private nextIndex = 0;
  private busy = 0;
  private stopped = false;
  private lastStartError: Error | undefined;
  private restartAfter = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly wanted: number,
    private readonly start: () => Promise<WorkerClient>,
  ) {}

  /** Starts every reader together; they join the idle list in the order they report ready. */
  async fill(): Promise<void> {
    await Promise.all(Array.from({ length: this.wanted }, () => this.startOne()));
  }

  get readers(): readonly Reader[] {
    return [...this.live];
  }

  acquire(): Promise<Reader> {
    if (this.stopped) return Promise.reject(new ConnectionClosedError());
    this.replenish();
    const reader = this.idle.shift();
    if (reader) {
      this.busy++;
      return Promise.resolve(reader);
    }
    if (this.live.size === 0 && this.starting === 0) {
      return Promise.reject(
        this.lastStartError ??
          new WorkerStoppedError('No database reader is running, and none could be started'),
      );
    }
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  release(reader: Reader): void {
    this.busy--;
    if (!reader.client.stopped && this.live.has(reader)) this.idle.push(reader);
    this.serve();
  }

  /** Resolves once no read holds a reader. */
  whenIdle(): Promise<void> {
    if (this.busy === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** No more reads and no more replacements; waiting reads fail with `error`. */
  stop(error: Error): void {
    this.stopped = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  private serve(): void {
    while (this.waiting.length > 0 && this.idle.length > 0) {
      this.busy++;
      this.waiting.shift()!.resolve(this.idle.shift()!);
    }
    if (this.busy === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  private async startOne(): Promise<void> {
    this.starting++;
    try {
      const client = await this.start();
      if (this.stopped) {
        client.stop(new ConnectionClosedError());
        return;
      }
      this.lastStartError = undefined;
      const reader = { index: this.nextIndex++, client };
      this.live.add(reader);
      this.idle.push(reader);
      client.onStop(() => this.drop(reader));
    } finally {
      this.starting--;
    }
    this.serve();
  }

  private drop(reader: Reader): void {
    if (!this.live.delete(reader)) return;
    const at = this.idle.indexOf(reader);
    if (at >= 0) this.idle.splice(at, 1);
    this.replenish();
  }

  /** Starts readers until there are as many as wanted again. */
  private replenish(): void {
    if (this.stopped || Date.now() < this.restartAfter) return;
    while (this.live.size + this.starting < this.wanted) {
      this.startOne().catch((error: Error) => {
        logger.error(error);
        this.lastStartError = error;
        this.restartAfter = Date.now() + RESTART_PAUSE_MS;
        // With no reader left and none on its way, a waiting read would wait for ever.
        if (this.live.size === 0 && this.starting === 0) {
          for (const waiter of this.waiting.splice(0)) waiter.reject(error);
        }
      });
    }
  }
}
