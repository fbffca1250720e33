interface Job {
  start(): Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The writer's work, one job at a time in arrival order, whatever the outcome of the one before. */
export class WriterQueue {
  private readonly waiting: Job[] = [];
  private active = false;
  private idleWaiters: (() => void)[] = [];

  push<T>(start: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ start, resolve: resolve as (value: unknown) => void, reject });
      // Started on a later tick, as a chained promise would be, so that callers finish their own
      // synchronous work first.
      if (!this.active) queueMicrotask(() => this.next());
    });
  }

  /** Jobs that have not started. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Fails every job that has not started yet. */
  refuseWaiting(error: Error): void {
    for (const job of this.waiting.splice(0)) job.reject(error);
    this.settleIdle();
  }

  /** Resolves once no job runs or waits. */
  whenIdle(): Promise<void> {
    if (!this.active && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private next(): void {
    if (this.active) return;
    const job = this.waiting.shift();
    if (!job) {
      this.settleIdle();
      return;
    }
    this.active = true;
    let outcome: Promise<unknown>;
    try {
      outcome = job.start();
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(job.resolve, job.reject).finally(() => {
      this.active = false;
      this.next();
    });
  }

  private settleIdle(): void {
    if (this.active || this.waiting.length > 0) return;
    for (const resolve of this.idleWaiters.splice(0)) resolve();
  }
}
