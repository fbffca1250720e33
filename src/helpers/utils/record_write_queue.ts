interface Lane {
  tail: Promise<unknown>;
  /** Tasks queued or running; the lane goes when it is back to 0. */
  tasks: number;
  /** Work queued so far; a recomputation remembers its place in this count. */
  queued: number;
  /**
   * Recomputations asked for that have not started yet, by name, with their place: a later request
   * joins one only while nothing was queued after it, so it still runs after every earlier write.
   */
  readonly waiting: Map<string, { readonly run: Promise<unknown>; readonly place: number }>;
}

/**
 * One queue per record (a lot, a process, a sample), keyed by its text key. Writes and
 * recomputations of one record run one at a time, in the order asked; different records do not
 * wait for each other. A recomputation asked for while one of the same name runs marks the record
 * dirty: it runs once more after the running one, however many requests came meanwhile.
 *
 * Work must not queue more work on its own record and wait for it: that waits for ever.
 */
export class RecordWriteQueue {
  private readonly lanes = new Map<string, Lane>();

  /** Runs `work` after everything already queued for `key`; its result or failure is the caller's. */
  write<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.enqueue(key, work);
  }

  /**
   * Runs the recomputation `name` of `key` after everything queued so far, unless one of that name
   * is already waiting to start with nothing queued behind it: then the caller shares its outcome.
   */
  recompute<T>(key: string, name: string, work: () => Promise<T>): Promise<T> {
    const lane = this.lane(key);
    const waiting = lane.waiting.get(name);
    if (waiting && waiting.place === lane.queued) return waiting.run as Promise<T>;
    const run = this.enqueue(key, () => {
      if (lane.waiting.get(name)?.run === run) lane.waiting.delete(name);
      return work();
    });
    lane.waiting.set(name, { run, place: lane.queued });
    return run;
  }

  /** Resolves once everything queued for `key` so far has ended. */
  async settled(key: string): Promise<void> {
    await this.lanes.get(key)?.tail;
  }

  private lane(key: string): Lane {
    let lane = this.lanes.get(key);
    if (!lane) {
      lane = { tail: Promise.resolve(), tasks: 0, queued: 0, waiting: new Map() };
      this.lanes.set(key, lane);
    }
    return lane;
  }

  private enqueue<T>(key: string, work: () => Promise<T>): Promise<T> {
    const lane = this.lane(key);
    lane.tasks++;
    lane.queued++;
    const run = lane.tail.then(() => work());
    lane.tail = run.then(
      () => this.done(key, lane),
      () => this.done(key, lane),
    );
    return run;
  }

  private done(key: string, lane: Lane): void {
    if (--lane.tasks === 0 && this.lanes.get(key) === lane) this.lanes.delete(key);
  }
}
