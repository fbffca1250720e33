import { errorFromData } from './connection_errors';
import type { WorkerEnvelope, WorkerReply, WorkerRequest, WorkerResults } from './worker_protocol';

/** What a platform gives for one started worker: a Node worker process or a Web Worker. */
export interface WorkerPort {
  post(message: WorkerEnvelope): void;
  /** `onStop` is called once, with what stopped it ("signal SIGKILL"), if the worker dies or cannot start. */
  listen(onReply: (reply: WorkerReply) => void, onStop: (cause: string) => void): void;
  /** Stops the worker at once, whatever it is running. */
  terminate(): void;
  /** Whether a request is waiting; Node keeps the process alive only then. */
  busy?(waiting: boolean): void;
  /** The operating-system process, where the worker is one. */
  readonly pid?: number;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * Request/response over a worker port; replies are matched by id. Once the worker has stopped,
 * what it held and everything sent later fail at once with the error of its stop.
 */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;
  private readonly stopListeners: (() => void)[] = [];

  constructor(
    private readonly port: WorkerPort,
    stoppedError: (cause: string) => Error,
  ) {
    port.listen(
      (reply) => {
        const waiter = this.pending.get(reply.id);
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (this.pending.size === 0) port.busy?.(false);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(errorFromData(reply.error));
      },
      (cause) => {
        if (!this.failure) this.fail(stoppedError(cause));
      },
    );
  }

  get stopped(): boolean {
    return this.failure !== undefined;
  }

  /** Requests sent and not answered yet. */
  get waiting(): number {
    return this.pending.size;
  }

  get pid(): number | undefined {
    return this.port.pid;
  }

  /** Called once when the worker stops, whether it died or was stopped. */
  onStop(listener: () => void): void {
    if (this.failure) listener();
    else this.stopListeners.push(listener);
  }

  /** `begin`: transaction control the worker runs right before the request. */
  request<R extends WorkerRequest>(request: R, begin?: string): Promise<WorkerResults[R['kind']]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.port.busy?.(true);
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this.port.post(begin === undefined ? { id, ...request } : { id, begin, ...request });
      } catch (error) {
        this.pending.delete(id);
        if (this.pending.size === 0) this.port.busy?.(false);
        reject(error);
      }
    });
  }

  /** Stops the worker now; what it held, and anything sent later, fails with `error`. */
  stop(error: Error): void {
    this.fail(error);
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const waiter of this.pending.values()) waiter.reject(error);
    this.pending.clear();
    this.port.busy?.(false);
    // A worker that reported a failure may still be running; it must not be left behind.
    this.port.terminate();
    for (const listener of this.stopListeners.splice(0)) listener();
  }
}
