import { isAbsolute, resolve } from 'node:path';
import { PooledConnection } from './pooled_connection';
import type { ConnectionLimits, OpenHook } from './sql_connection';
import { answer, createSqliteHandler } from './sqlite_handler.node.mjs';
import { nodeTransactionContext } from './transaction_context.node.ts';
import type { WorkerPort } from './worker_client';
import type { WorkerReply } from './worker_protocol';

// The same handler the worker processes run, but in this thread: one handle that serves reads and
// writes, for tools and tests that do not need the reader pool.
function inProcessPort(): WorkerPort {
  const handle = createSqliteHandler();
  let onReply: ((reply: WorkerReply) => void) | undefined;
  return {
    post(message) {
      const reply = answer(handle, message);
      // Replies stay asynchronous, as they are from a real worker.
      queueMicrotask(() => onReply?.(reply));
    },
    listen(reply) {
      onReply = reply;
    },
    terminate() {
      onReply = undefined;
    },
  };
}

/** One in-process connection with the contract of the worker pool (lazy open, kept outcome). */
export class DirectConnection extends PooledConnection {
  constructor(path: string, options: { onOpen?: OpenHook } & ConnectionLimits = {}) {
    const file = isAbsolute(path) ? path : resolve(path);
    super({
      ...options,
      readers: 0,
      spawn: inProcessPort,
      locate: async () => ({ file }),
      context: nodeTransactionContext,
    });
  }
}
