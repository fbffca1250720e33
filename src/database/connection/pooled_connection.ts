import { Logger } from '#helpers/plugins/logger';
import { ConnectionClosedError } from './connection_errors';
import type {
  OpenHook,
  RunResult,
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql_connection';
import { WorkerClient, type WorkerPort } from './worker_client';
import { type BoundStatement, packBatch, unpackResults, type WorkerRole } from './worker_protocol';

export interface PoolSetup {
  /** Runs at the first statement and says which file every worker opens; a failure fails the open. */
  locate(): Promise<{ file: string; directory?: string }>;
  spawn(role: WorkerRole): WorkerPort;
  /** With no readers the writer serves reads too, queued behind writes and transactions. */
  readers: number;
  onOpen?: OpenHook;
  /** Told which reader (by start order) takes each read; for tests of the queue. */
  traceRead?(reader: number, sql: string): void;
}

const logger = new Logger('PooledConnection');

interface Pool {
  readonly writer: WorkerClient;
  readonly readers: ReaderQueue;
  readonly all: readonly WorkerClient[];
}

/**
 * One writer and a FIFO queue of readers, each a worker with its own SQLite handle on one file.
 * Opening happens once, at the first statement; its outcome (success or the error) is kept.
 */
export class PooledConnection implements SqlConnection {
  private opening: Promise<Pool> | undefined;
  private writerQueue: Promise<unknown> = Promise.resolve();
  private closed = false;
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();

  constructor(private readonly setup: PoolSetup) {}

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // On a single connection reads queue with the writes, in call order, so none sees a transaction
    // that is still open.
    if (this.setup.readers === 0) return this.onWriter((scope) => scope.select(sql, params));
    const pool = await this.pool();
    const reader = await pool.readers.acquire();
    try {
      this.setup.traceRead?.(reader.index, sql);
      return await reader.client.request({ kind: 'select', statement: { sql, params } });
    } finally {
      pool.readers.release(reader);
    }
  }

  run(statement: SqlStatement): Promise<RunResult> {
    return this.onWriter((scope) => scope.run(statement));
  }

  async readTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.setup.readers === 0) return this.transaction((tx) => tx.readTransaction!(work));
    const pool = await this.pool();
    const reader = await pool.readers.acquire();
    let open = true;
    const scope = readOnly((sql, params = []) => {
      if (!open) return Promise.reject(new Error('This read transaction has already ended'));
      this.setup.traceRead?.(reader.index, sql);
      return reader.client.request({ kind: 'select', statement: { sql, params } });
    });
    try {
      await reader.client.request({ kind: 'exec', sql: 'BEGIN' });
      try {
        return await work(scope);
      } finally {
        open = false;
        await reader.client.request({ kind: 'exec', sql: 'COMMIT' }).catch(() => undefined);
      }
    } finally {
      pool.readers.release(reader);
    }
  }

  exec(sql: string): Promise<void> {
    return this.onWriter((scope) => scope.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.onWriter((scope) => scope.batch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.onWriter((scope) => scope.transaction(work));
  }

  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs one read on the writer and on every reader, in that order (pragma checks). */
  async selectOnEach(sql: string): Promise<{ role: WorkerRole; rows: SqlRow[] }[]> {
    const pool = await this.pool();
    const writerRows = await this.onWriter((scope) => scope.select(sql, []));
    const results: { role: WorkerRole; rows: SqlRow[] }[] = [{ role: 'writer', rows: writerRows }];
    for (const client of pool.all.slice(1)) {
      results.push({
        role: 'reader',
        rows: await client.request({ kind: 'select', statement: { sql, params: [] } }),
      });
    }
    return results;
  }

  async close(options: { remove?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!this.opening) return;
    const pool = await this.opening.catch(() => undefined);
    if (!pool) return;
    await this.writerQueue.catch(() => undefined);
    await pool.readers.drain();
    for (const client of pool.all) {
      await client.request({ kind: 'close', remove: options.remove }).catch(() => undefined);
      client.terminate();
    }
  }

  private pool(): Promise<Pool> {
    if (this.closed) return Promise.reject(new ConnectionClosedError());
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<Pool> {
    const started: WorkerClient[] = [];
    try {
      const target = await this.setup.locate();
      const start = async (role: WorkerRole): Promise<WorkerClient> => {
        const client = new WorkerClient(this.setup.spawn(role));
        started.push(client);
        await client.request({ kind: 'open', role, ...target });
        return client;
      };
      // Readers open the file only once the writer has set it up (WAL), then start together; the
      // idle list takes them in the order they report ready.
      const writer = await start('writer');
      const readers: WorkerClient[] = [];
      await Promise.all(
        Array.from({ length: this.setup.readers }, () =>
          start('reader').then((reader) => readers.push(reader)),
        ),
      );
      if (this.setup.onOpen) {
        const scope = new WriterScope(writer, new Set(), 0);
        await this.setup.onOpen(scope);
        scope.finish();
        this.emit(scope.changed);
      }
      return { writer, readers: new ReaderQueue(readers), all: [writer, ...readers] };
    } catch (error) {
      for (const client of started) client.terminate();
      // Kept: every later statement fails with this same error, so it is logged once, here.
      logger.error(error);
      throw error;
    }
  }

  /** Writes are serialised: each waits for the one before, whatever its outcome. */
  private onWriter<T>(work: (scope: WriterScope) => Promise<T>): Promise<T> {
    // Taken now: a statement issued before close() still runs once its turn comes.
    const ready = this.pool();
    const next = this.writerQueue.then(
      () => this.writeNow(ready, work),
      () => this.writeNow(ready, work),
    );
    this.writerQueue = next.catch(() => undefined);
    return next;
  }

  private async writeNow<T>(ready: Promise<Pool>, work: (scope: WriterScope) => Promise<T>): Promise<T> {
    const pool = await ready;
    const scope = new WriterScope(pool.writer, new Set(), 0);
    try {
      const result = await work(scope);
      this.emit(scope.changed);
      return result;
    } finally {
      scope.finish();
    }
  }

  private emit(changed: ReadonlySet<string>): void {
    if (changed.size === 0) return;
    for (const listener of this.listeners) {
      try {
        listener(changed);
      } catch (error) {
        // One failing watcher must not keep the others from hearing of the commit.
        logger.error(error);
      }
    }
  }
}

let savepointCounter = 0;

/**
 * Statements on the writer. Depth 0 runs in autocommit; a transaction opens a child scope whose
 * changes reach this one only when it commits. A scope refuses work once its transaction ended,
 * so a stray statement cannot run outside the writer's queue.
 */
class WriterScope implements SqlExecutor {
  private finished = false;

  constructor(
    private readonly writer: WorkerClient,
    readonly changed: Set<string>,
    private readonly depth: number,
  ) {}

  finish(): void {
    this.finished = true;
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ kind: 'select', statement: { sql, params } });
  }

  async run(statement: SqlStatement): Promise<RunResult> {
    const result = await this.send({ kind: 'run', statement: bind(statement) });
    this.record(statement, result);
    return result;
  }

  async exec(sql: string): Promise<void> {
    await this.send({ kind: 'exec', sql });
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    const results = unpackResults(await this.send({ kind: 'batch', ...packBatch(statements.map(bind)) }));
    statements.forEach((statement, i) => {
      this.record(statement, results[i]);
    });
    return results;
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const nested = this.depth > 0;
    const savepoint = `varnis_sp_${++savepointCounter}`;
    await this.exec(nested ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE');
    const inner = new WriterScope(this.writer, new Set(), this.depth + 1);
    let result: T;
    try {
      result = await work(inner);
      inner.finish();
      await this.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT');
    } catch (error) {
      inner.finish();
      const undo = nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK';
      // SQLite may have rolled back already (a failed COMMIT, a full disk); the first error counts.
      await this.exec(undo).catch(() => undefined);
      throw error;
    }
    for (const table of inner.changed) this.changed.add(table);
    return result;
  }

  readTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return work(readOnly((sql, params) => this.select(sql, params)));
  }

  private send<R extends Parameters<WorkerClient['request']>[0]>(request: R) {
    if (this.finished) {
      return Promise.reject(
        new Error('This transaction has already ended; use the executor of the current one'),
      );
    }
    return this.writer.request(request);
  }

  private record(statement: SqlStatement, result: RunResult): void {
    if (result.changes > 0) for (const table of statement.affects ?? []) this.changed.add(table);
  }
}

/** The executor of a read transaction: reads only; writes belong in transaction(). */
function readOnly(select: SqlExecutor['select']): SqlExecutor {
  const view: SqlExecutor = {
    select,
    run: refuseWrite,
    exec: refuseWrite,
    batch: refuseWrite,
    transaction: refuseWrite,
    readTransaction: (work) => work(view),
  };
  return view;
}

function refuseWrite(): Promise<never> {
  return Promise.reject(new Error('A read transaction cannot write; use transaction() instead'));
}

function bind(statement: SqlStatement): BoundStatement {
  return { sql: statement.sql, params: statement.params ?? [] };
}

interface Reader {
  readonly index: number;
  readonly client: WorkerClient;
}

/** Idle readers are taken from the front and put back at the end; waiting reads are served FIFO. */
class ReaderQueue {
  private readonly idle: Reader[];
  private readonly waiting: ((reader: Reader) => void)[] = [];
  private busy = 0;
  private drained: (() => void) | undefined;

  constructor(clients: readonly WorkerClient[]) {
    this.idle = clients.map((client, index) => ({ index, client }));
  }

  acquire(): Promise<Reader> {
    const reader = this.idle.shift();
    if (reader) {
      this.busy++;
      return Promise.resolve(reader);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  release(reader: Reader): void {
    this.idle.push(reader);
    const next = this.waiting.shift();
    if (next) {
      next(this.idle.shift()!);
      return;
    }
    this.busy--;
    if (this.busy === 0) this.drained?.();
  }

  drain(): Promise<void> {
    if (this.busy === 0) return Promise.resolve();
    return new Promise((resolve) => {
      this.drained = resolve;
    });
  }
}
