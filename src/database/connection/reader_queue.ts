import { Logger } from '#helpers/plugins/logger';
import { ConnectionClosedError, WorkerStoppedError } from './connection_errors';
import type { WorkerClient } from './worker_client';

export interface Reader {
  /** In start order; a replacement gets the next number. */
  readonly index: number;
  readonly client: WorkerClient;
}

interface Waiter {
  /** A read from inside a read transaction, which the pause must not keep waiting. */
  readonly pastPause: boolean;
  resolve(reader: Reader): void;
  reject(error: Error): void;
}

const logger = new Logger('ReaderQueue');

// A reader that cannot be started is not tried again at every read.
const RESTART_PAUSE_MS = 1_000;

/**
 * Idle readers are taken most-recently-used first, so a quiet caller keeps reading on one warm
 * process while the others stay idle; waiting reads are served first in, first out. A read that
 * finds no reader idle starts another one, up to `wanted`. A reader that stops is dropped at once;
 * the next read that needs one starts its replacement.
 */
export class ReaderQueue {
  private readonly idle: Reader[] = [];
  private readonly waiting: Waiter[] = [];
  private readonly live = new Set<Reader>();
  private starting = 0;
  private nextIndex = 0;
  private busy = 0;
  private stopped = false;
  private paused = false;
  private lastStartError: Error | undefined;
  private restartAfter = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly wanted: number,
    private readonly start: () => Promise<WorkerClient>,
  ) {}

  /** Starts `count` readers together (the first reads need no wait for a process). */
  async fill(count: number): Promise<void> {
    await Promise.all(Array.from({ length: Math.min(count, this.wanted) }, () => this.startOne()));
  }

  get readers(): readonly Reader[] {
    return [...this.live];
  }

  /** `pastPause`: a read that the reads running wait for, so a pause would hold it for nothing. */
  acquire(pastPause = false): Promise<Reader> {
    if (this.stopped) return Promise.reject(new ConnectionClosedError());
    const reader = this.paused && !pastPause ? undefined : this.idle.pop();
    if (reader) {
      this.busy++;
      return Promise.resolve(reader);
    }
    const waiting = new Promise<Reader>((resolve, reject) =>
      this.waiting.push({ pastPause, resolve, reject }),
    );
    this.grow();
    if (this.live.size === 0 && this.starting === 0) {
      this.waiting.pop();
      return Promise.reject(
        this.lastStartError ??
          new WorkerStoppedError('No database reader is running, and none could be started'),
      );
    }
    return waiting;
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

  /** New reads wait (and start no reader) until `resume()`; the running ones go on. */
  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
    this.serve();
    this.grow();
  }

  /** No more reads and no more replacements; waiting reads fail with `error`. */
  stop(error: Error): void {
    this.stopped = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  private serve(): void {
    while (this.idle.length > 0) {
      const next = this.paused ? this.waiting.findIndex((waiter) => waiter.pastPause) : 0;
      if (next < 0 || next >= this.waiting.length) break;
      this.busy++;
      this.waiting.splice(next, 1)[0].resolve(this.idle.pop()!);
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
    this.grow();
  }

  /** Starts a reader for each waiting read that no reader on its way will serve, up to `wanted`. */
  private grow(): void {
    if (this.stopped || Date.now() < this.restartAfter) return;
    const served = this.paused
      ? this.waiting.filter((waiter) => waiter.pastPause).length
      : this.waiting.length;
    while (this.starting < served && this.live.size + this.starting < this.wanted) {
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
