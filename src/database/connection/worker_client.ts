import { errorFromData } from './connection_errors';
import type { WorkerEnvelope, WorkerReply, WorkerRequest, WorkerResults } from './worker_protocol';

/** What a platform gives for one started worker: a Node worker thread or a Web Worker. */
export interface WorkerPort {
  post(message: WorkerEnvelope): void;
  /** `onFailure` is called once if the worker dies or cannot start. */
  listen(onReply: (reply: WorkerReply) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
  /** Whether a request is waiting; Node keeps the process alive only then. */
  busy?(waiting: boolean): void;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Request/response over a worker port; replies are matched by id. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly port: WorkerPort) {
    port.listen(
      (reply) => {
        const waiter = this.pending.get(reply.id);
        if (!waiter) return;
        this.pending.delete(reply.id);
        if (this.pending.size === 0) port.busy?.(false);
        if (reply.ok) waiter.resolve(reply.result);
        else waiter.reject(errorFromData(reply.error));
      },
      (error) => this.fail(error),
    );
  }

  request<R extends WorkerRequest>(request: R): Promise<WorkerResults[R['kind']]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.pending.size === 0) this.port.busy?.(true);
      this.pending.set(id, { resolve: resolve as (result: unknown) => void, reject });
      try {
        this.port.post({ id, ...request });
      } catch (error) {
        this.pending.delete(id);
        if (this.pending.size === 0) this.port.busy?.(false);
        reject(error);
      }
    });
  }

  terminate(): void {
    this.fail(new Error('The database worker was stopped'));
    this.port.terminate();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.pending.values()) waiter.reject(this.failure);
    this.pending.clear();
    this.port.busy?.(false);
  }
}
