import { fork } from 'node:child_process';
import { statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Logger } from '#helpers/plugins/logger';
import { frameReader, sendFrame } from './message_frames.node.mjs';
import { PooledConnection } from './pooled_connection';
import type { ConnectionLimits, OpenHook, PlatformConnectionOptions } from './sql_connection';
import { nodeTransactionContext } from './transaction_context.node.ts';
import type { WorkerPort } from './worker_client';
import type { WorkerReply } from './worker_protocol';

export const APP_READER_COUNT = 8;

/** A worker's heap; a read that needs more ends that worker alone, which is then replaced. */
const DEFAULT_WORKER_MEMORY_MB = 1024;

/** The log's size at which readers pause for a checkpoint, and to which a restarted log is cut. */
const WAL_LIMIT_BYTES = 16 * 1024 * 1024;

export interface NodeConnectionOptions extends ConnectionLimits {
  /** The file, or a function giving it at the first statement (a missing folder fails the open). */
  file: string | (() => string | Promise<string>);
  readers?: number;
  onOpen?: OpenHook;
  traceRead?: (reader: number, sql: string) => void;
  /** The heap of each worker process, in megabytes. */
  workerMemoryMb?: number;
}

// Found when the first worker starts: a module that only imports this one (a jsdom test) has no file URL.
const workerPath = () => fileURLToPath(new URL('./sql_worker.node.mjs', import.meta.url));

// V8's last words when a worker's heap is full (a stack trace follows them).
const OUT_OF_MEMORY = /heap out of memory|Reached heap limit/i;
const STDERR_KEPT = 1_000;

const logger = new Logger('NodeSqlWorker');

const liveWorkers = new Set<ReturnType<typeof fork>>();
// A worker stuck in a statement would outlive a process that ends without closing its database.
process.once('exit', () => {
  for (const child of liveWorkers) child.kill('SIGKILL');
});

function spawnNodeWorker(memoryMb: number): WorkerPort {
  // Descriptor 3 carries the messages (message_frames.node.mjs); the IPC channel only tells the
  // worker that this process is gone.
  const child = fork(workerPath(), [], {
    execArgv: [`--max-old-space-size=${memoryMb}`],
    stdio: ['ignore', 'inherit', 'pipe', 'pipe', 'ipc'],
  });
  liveWorkers.add(child);
  const messages = child.stdio[3] as Socket;
  // A worker that died fails its statements through 'close' below; a write to it must not throw.
  messages.on('error', () => undefined);
  // Read as it comes: the words may be split between two chunks, and the stack trace after them
  // would push them out of a kept tail.
  let stderr = '';
  let outOfMemory = false;
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    outOfMemory ||= OUT_OF_MEMORY.test(stderr.slice(-100) + text);
    stderr = (stderr + text).slice(-STDERR_KEPT);
  });
  const setRef = (keep: boolean) => {
    for (const handle of [child, child.channel, child.stderr, messages] as ({
      ref?(): void;
      unref?(): void;
    } | null)[]) {
      if (keep) handle?.ref?.();
      else handle?.unref?.();
    }
  };
  return {
    pid: child.pid,
    post: (message) => sendFrame(messages, message),
    listen(onReply, onStop) {
      messages.on(
        'data',
        frameReader((reply) => onReply(reply as WorkerReply)),
      );
      child.on('error', (error) => onStop(error.message));
      child.on('exit', () => liveWorkers.delete(child));
      // After 'exit', once standard error has been read to its end.
      child.on('close', (code, signal) => {
        if (stderr) logger.error(`A database worker (pid ${child.pid}) wrote before it ended:\n${stderr}`);
        if (outOfMemory) onStop('it ran out of memory');
        else onStop(signal ? `signal ${signal}` : `exit code ${code}`);
      });
      // Idle workers must not keep a finished tool alive.
      setRef(false);
    },
    busy: setRef,
    terminate: () => void child.kill('SIGKILL'),
  };
}

function logBytes({ file }: { file: string }): number {
  return statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
}

/** The Node form: one writer and `readers` readers (eight by default), each in its own process. */
export function openNodeConnection(options: NodeConnectionOptions): PooledConnection {
  const memoryMb = options.workerMemoryMb ?? DEFAULT_WORKER_MEMORY_MB;
  return new PooledConnection({
    readers: options.readers ?? APP_READER_COUNT,
    onOpen: options.onOpen,
    traceRead: options.traceRead,
    closeWithinMs: options.closeWithinMs,
    readLimitMs: options.readLimitMs,
    stallLimitMs: options.stallLimitMs,
    context: nodeTransactionContext,
    spawn: () => spawnNodeWorker(memoryMb),
    log: { bytes: logBytes, checkpointAt: WAL_LIMIT_BYTES },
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
    closeWithinMs: options.closeWithinMs,
    readLimitMs: options.readLimitMs,
    stallLimitMs: options.stallLimitMs,
    file: () => {
      if (!options.directory) throw new Error('No documents directory was given for the database file');
      return join(options.directory, options.fileName);
    },
  });
}
