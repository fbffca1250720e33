import { PooledConnection } from './pooled_connection';
import type { ConnectionLimits, OpenHook, PlatformConnectionOptions } from './sql_connection';
import type { WorkerPort } from './worker_client';
import type { WorkerReply } from './worker_protocol';

/** The OPFS folder of the app's database; tests use folders of their own. */
export const APP_STORAGE_DIRECTORY = '.varnis_app';

export interface WebConnectionOptions extends ConnectionLimits {
  fileName: string;
  directory?: string;
  onOpen?: OpenHook;
  /** Starts the worker; the bench's worker serves the connection's requests and its own. */
  startWorker?: () => Worker;
}

function appWorker(): Worker {
  return new Worker(new URL('./sql_worker.web.ts', import.meta.url), { type: 'module', name: 'varnis-db' });
}

function spawnWebWorker(startWorker: () => Worker): WorkerPort {
  const worker = startWorker();
  return {
    post: (message) => worker.postMessage(message),
    listen(onReply, onStop) {
      worker.onmessage = (event: MessageEvent<WorkerReply>) => onReply(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onStop(event.message || 'it could not start');
      };
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * The browser form: one connection in a Web Worker. OPFS offers no shared memory for WAL between
 * handles, so there are no readers and the writer serves reads too. A browser cannot tell which
 * transaction a call comes from, so the stall limit guards against a transaction waiting for a
 * call of the database itself.
 */
export function openWebConnection(options: WebConnectionOptions): PooledConnection {
  return new PooledConnection({
    readers: 0,
    onOpen: options.onOpen,
    closeWithinMs: options.closeWithinMs,
    stallLimitMs: options.stallLimitMs,
    spawn: () => spawnWebWorker(options.startWorker ?? appWorker),
    async locate() {
      // Without it the browser may evict the origin's storage, and a day's inspections with it.
      navigator.storage?.persist?.().catch(() => false);
      return { file: options.fileName, directory: options.directory ?? APP_STORAGE_DIRECTORY };
    },
  });
}

/** Stands in for the Node form in browser builds (same signature; the directory is OPFS's). */
export function openPlatformConnection(options: PlatformConnectionOptions): PooledConnection {
  return openWebConnection({
    fileName: options.fileName,
    onOpen: options.onOpen,
    closeWithinMs: options.closeWithinMs,
    stallLimitMs: options.stallLimitMs,
  });
}
