import { isAbsolute, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { PooledConnection } from './pooled_connection';
import type { OpenHook, PlatformConnectionOptions } from './sql_connection';
import type { WorkerPort } from './worker_client';
import type { WorkerReply } from './worker_protocol';

export const APP_READER_COUNT = 8;

export interface NodeConnectionOptions {
  /** The file, or a function giving it at the first statement (a missing folder fails the open). */
  file: string | (() => string | Promise<string>);
  readers?: number;
  onOpen?: OpenHook;
  traceRead?: (reader: number, sql: string) => void;
}

const workerUrl = new URL('./sql_worker.node.mjs', import.meta.url);

function spawnNodeWorker(): WorkerPort {
  const worker = new Worker(workerUrl);
  return {
    post: (message) => worker.postMessage(message),
    listen(onReply, onFailure) {
      worker.on('message', (reply: WorkerReply) => onReply(reply));
      worker.on('error', (error) => onFailure(error));
      worker.on('exit', (code) => onFailure(new Error(`The database worker stopped (exit code ${code})`)));
      // Idle workers must not keep a finished tool alive; listening refs the worker, so unref after.
      worker.unref();
    },
    busy: (waiting) => (waiting ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}

/** The Node form: one writer and `readers` readers (eight by default), each on its own thread. */
export function openNodeConnection(options: NodeConnectionOptions): PooledConnection {
  return new PooledConnection({
    readers: options.readers ?? APP_READER_COUNT,
    onOpen: options.onOpen,
    traceRead: options.traceRead,
    spawn: spawnNodeWorker,
    async locate() {
      const file = typeof options.file === 'function' ? await options.file() : options.file;
      // Every worker must open the very same file, whatever its working directory.
      return { file: isAbsolute(file) ? file : resolve(file) };
    },
  });
}

/** Same signature in sql_connection.web.ts; browser builds swap this module for that one. */
export function openPlatformConnection(options: PlatformConnectionOptions): PooledConnection {
  return openNodeConnection({
    readers: options.readers,
    onOpen: options.onOpen,
    file: () => {
      if (!options.directory) throw new Error('No documents directory was given for the database file');
      return join(options.directory, options.fileName);
    },
  });
}
