import { describeError, Logger } from '#helpers/plugins/logger';
import {
  ConnectionClosedError,
  DatabaseFolderMissingError,
  SqlError,
  TransactionScopeError,
  WorkerStoppedError,
} from './connection_errors';
import { type Reader, ReaderQueue } from './reader_queue';
import type {
  ArrayRows,
  ConnectionLimits,
  OpenHook,
  PackedStatements,
  RunResult,
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
  StatementSource,
} from './sql_connection';
import type { TransactionContext, TransactionMark } from './transaction_context';
import { refuseTransactionControl } from './transaction_control';
import { WorkerClient, type WorkerPort } from './worker_client';
import {
  type BoundStatement,
  packChunk,
  runResult,
  toRecords,
  unpackResults,
  type WorkerRequest,
  type WorkerResults,
  type WorkerRole,
} from './worker_protocol';
import { WriterQueue } from './writer_queue';

type CloseHow = { readonly remove?: boolean; readonly keepLog?: boolean };
type WriterHold = 'transaction' | 'hold';
interface UntracedHold {
  readonly activity: Activity;
  watch?: ReturnType<typeof setInterval>;
}

/** The file every worker opens. */
export interface PoolTarget {
  readonly file: string;
  readonly directory?: string;
}

export interface PoolSetup extends ConnectionLimits {
  /** Runs at the first statement and says which file every worker opens; a failure fails the open. */
  locate(): Promise<PoolTarget>;
  spawn(role: WorkerRole): WorkerPort;
  /** With no readers the writer serves reads too, queued behind writes and transactions. */
  readers: number;
  onOpen?: OpenHook;
  /** Told which reader (by start order) takes each read; for tests of the queue. */
  traceRead?(reader: number, sql: string): void;
  /** Tells which transaction a call comes from, where the platform can (Node). */
  context?: TransactionContext;
  /**
   * The size of the file's write-ahead log and the size at which readers pause for a checkpoint,
   * where writer and readers share the log (Node).
   */
  log?: { bytes(target: PoolTarget): number; checkpointAt: number };
}

/** A running worker, for supervision tests and diagnostics. */
export interface RunningWorker {
  readonly role: WorkerRole;
  /** A reader's number in start order (as `traceRead` gives it). */
  readonly index?: number;
  readonly pid?: number;
}

const logger = new Logger('PooledConnection');

const WAL_PRAGMA = 'pragma journal_mode = WAL;';
// As long as SQLite's busy timeout in the workers.
const LOCK_WAIT_MS = 5_000;
const DEFAULT_CLOSE_WITHIN_MS = 10_000;
const DEFAULT_READ_LIMIT_MS = 60_000;
const DEFAULT_STALL_LIMIT_MS = 5_000;
/**
 * How long new reads wait for the ones running to end before a checkpoint gives up, and how long
 * it then leaves the reads alone before it tries again. Longer than any read the app makes.
 */
const CHECKPOINT_DRAIN_MS = 5_000;
/** While running reads hold the log, writes go on until it reaches this many times its size. */
const LOG_HARD_FACTOR = 2;
/** Writes paused this long: the log is emptied while nobody needs it. */
const IDLE_CHECKPOINT_MS = 500;
/**
 * Writes within this long of a look at the log's size share it: it costs a call to the file system,
 * several times what the connection spends on a small write otherwise.
 */
const LOG_CHECK_MS = 10;
const CHECKPOINT_SQL = 'PRAGMA wal_checkpoint(TRUNCATE)';
/**
 * Statements per message of a large batch. Larger chunks save messages; smaller ones bound what
 * either side holds at once, and let this side make the next chunk while the writer runs one.
 */
export const BATCH_CHUNK = 2_000;
/** Chunks sent and not yet answered: one running on the writer, one waiting behind it. */
const CHUNKS_IN_FLIGHT = 4;

const INSIDE_TRANSACTION =
  'The database itself was used inside its own transaction, which holds the writer, so this call ' +
  'could never run. Inside db.transaction(…), use the executor it hands over (tx).';

const seconds = (ms: number) => `${ms / 1000} s`;

function stoppedMessage(role: WorkerRole, cause: string): string {
  return role === 'writer'
    ? `The database writer stopped (${cause}) before this statement finished; the next write opens it again`
    : `The database reader stopped (${cause}) before this read finished; another reader takes its place`;
}

interface Pool {
  readonly target: PoolTarget;
  readonly writer: WriterSlot;
  readonly readers: ReaderQueue | undefined;
}

/**
 * One writer and a queue of readers, each a worker with its own SQLite handle on one file.
 * Opening happens once, at the first statement; its outcome (success or the error) is kept, but
 * for a missing folder, which the next statement tries again. Workers that die are replaced: a
 * reader by the next read that needs one, the writer at the next write.
 */
export class PooledConnection implements SqlConnection {
  private opening: Promise<Pool> | undefined;
  private opened: Pool | undefined;
  private readonly writerQueue = new WriterQueue();
  private closed = false;
  private closing: Promise<void> | undefined;
  private readonly clients = new Set<WorkerClient>();
  private readonly writers = new Set<WorkerClient>();
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();
  private readonly limits: Required<ConnectionLimits>;
  private checkpointing: Promise<void> | undefined;
  /** Settles once the reads that ran when the checkpoint came due have ended (or it gave up). */
  private draining: Promise<void> | undefined;
  private writesHeld = false;
  private checkpointRetryAfter = 0;
  private idleCheckpoint: ReturnType<typeof setTimeout> | undefined;
  private nextLogCheck = 0;
  /** The hold running now that the platform cannot trace calls to, and its watch once calls wait. */
  private untracedHold: UntracedHold | undefined;

  constructor(private readonly setup: PoolSetup) {
    this.limits = {
      closeWithinMs: setup.closeWithinMs ?? DEFAULT_CLOSE_WITHIN_MS,
      readLimitMs: setup.readLimitMs ?? DEFAULT_READ_LIMIT_MS,
      stallLimitMs: setup.stallLimitMs ?? DEFAULT_STALL_LIMIT_MS,
    };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRecords(await this.selectArrays(sql, params));
  }

  selectArrays(sql: string, params: readonly SqlValue[] = []): Promise<ArrayRows> {
    return this.outside(async () => {
      // On a single connection reads queue with the writes, in call order, so none sees a
      // transaction that is still open.
      if (this.setup.readers === 0) return this.onWriter((scope) => scope.selectArrays(sql, params));
      refuseTransactionControl(sql);
      return this.onReader(async (reader) => {
        this.setup.traceRead?.(reader.index, sql);
        return this.timed(reader, { kind: 'select', statement: { sql, params } });
      });
    });
  }

  run(statement: SqlStatement): Promise<RunResult> {
    return this.outside(() => this.onWriter((scope) => scope.run(statement)));
  }

  exec(sql: string): Promise<void> {
    return this.outside(() => this.onWriter((scope) => scope.exec(sql)));
  }

  batch(statements: StatementSource): Promise<RunResult[]> {
    return this.outside(() => this.onWriter((scope) => scope.batch(statements)));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.outside(() =>
      this.onWriter((scope) => scope.transaction((tx) => this.marked(() => work(tx))), 'transaction'),
    );
  }

  withWriter<T>(work: (writer: SqlExecutor) => Promise<T>): Promise<T> {
    return this.outside(() => this.onWriter(work, 'hold'));
  }

  readTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.outside(async () => {
      if (this.setup.readers === 0) return this.transaction((tx) => tx.readTransaction!(work));
      return this.onReader(async (reader) => {
        let open = true;
        const scope = readOnly(async (sql, params = []) => {
          if (!open) throw new Error('This read transaction has already ended');
          refuseTransactionControl(sql);
          this.setup.traceRead?.(reader.index, sql);
          return this.timed(reader, { kind: 'select', statement: { sql, params } });
        });
        await this.timed(reader, { kind: 'exec', sql: 'BEGIN' });
        try {
          return await this.marked(() => work(scope), true);
        } finally {
          open = false;
          await this.timed(reader, { kind: 'exec', sql: 'COMMIT' }).catch((error: Error) => {
            // A reader left inside its read transaction would serve old data from then on.
            reader.client.stop(error);
          });
        }
      });
    });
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
    for (const reader of pool.readers?.readers ?? []) {
      const rows = await reader.client.request({ kind: 'select', statement: { sql, params: [] } });
      results.push({ role: 'reader', rows: toRecords(rows) });
    }
    return results;
  }

  /** The workers running now, the writer first; empty before the open. */
  runningWorkers(): RunningWorker[] {
    if (!this.opened) return [];
    const writer = this.opened.writer.current;
    const readers = this.opened.readers?.readers ?? [];
    return [
      ...(writer.stopped ? [] : [{ role: 'writer' as const, pid: writer.pid }]),
      ...readers.map((reader) => ({ role: 'reader' as const, index: reader.index, pid: reader.client.pid })),
    ];
  }

  /**
   * Lets issued statements finish, within `closeWithinMs`; then what still runs or waits fails,
   * the workers that hold it are stopped, and the others close their handles.
   */
  close(options: { remove?: boolean } = {}): Promise<void> {
    this.closing ??= this.shutDown(options.remove ?? false);
    return this.closing;
  }

  private async shutDown(remove: boolean): Promise<void> {
    this.closed = true;
    clearTimeout(this.idleCheckpoint);
    const deadline = Date.now() + this.limits.closeWithinMs;
    const pool =
      this.opening &&
      (await untilDeadline(
        this.opening.catch(() => undefined),
        deadline,
      ));
    if (pool) {
      await untilDeadline(Promise.all([this.writerQueue.whenIdle(), pool.readers?.whenIdle()]), deadline);
    }
    const late = new ConnectionClosedError('The database connection was closed before this statement ran');
    this.writerQueue.refuseWaiting(late);
    pool?.readers?.stop(late);
    await this.closeWorkers([...this.clients], deadline, { remove });
  }

  /**
   * Idle workers close their handle, the writer last: it checkpoints the whole log into the main
   * file, and the last handle to close removes the side files. The rest are stopped.
   */
  private async closeWorkers(clients: WorkerClient[], deadline: number, how: CloseHow = {}): Promise<void> {
    const writers = clients.filter((client) => this.writers.has(client));
    await this.closeEach(
      clients.filter((client) => !this.writers.has(client)),
      deadline,
      how,
    );
    await this.closeEach(writers, deadline, how);
  }

  private async closeEach(clients: WorkerClient[], deadline: number, how: CloseHow): Promise<void> {
    await Promise.all(
      clients.map(async (client) => {
        if (!client.stopped && client.waiting === 0 && Date.now() < deadline) {
          await untilDeadline(
            client.request({ kind: 'close', ...how }).catch(() => undefined),
            deadline,
          );
        }
        client.stop(new ConnectionClosedError('The database connection was closed while this statement ran'));
      }),
    );
  }

  /** Refuses a call of the connection itself from inside one of its own transactions. */
  private outside<T>(call: () => Promise<T>): Promise<T> {
    const mark = this.setup.context?.current();
    if (mark?.owner === this && mark.open && !mark.reads) {
      return Promise.reject(new TransactionScopeError(INSIDE_TRANSACTION));
    }
    try {
      return call();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Runs a transaction's callback so that calls from it can be told apart (where they can). */
  private async marked<T>(work: () => Promise<T>, reads = false): Promise<T> {
    const mark: TransactionMark = { owner: this, open: true, reads };
    try {
      return await (this.setup.context ? this.setup.context.run(mark, work) : work());
    } finally {
      mark.open = false;
    }
  }

  private pool(): Promise<Pool> {
    if (this.closed) return Promise.reject(new ConnectionClosedError());
    if (!this.opening) {
      const opening = this.open();
      this.opening = opening;
      opening.then(
        (pool) => {
          this.opened = pool;
        },
        (error: unknown) => {
          // Logged once per attempt: every later statement gets this same error.
          logger.error(error);
          // A folder can still appear (made by the app, mounted by the user): try again then.
          if (error instanceof DatabaseFolderMissingError && this.opening === opening)
            this.opening = undefined;
        },
      );
    }
    return this.opening;
  }

  private async open(): Promise<Pool> {
    let readers: ReaderQueue | undefined;
    try {
      const target = await this.setup.locate();
      // The first reader's worker starts meanwhile; it opens the file only once it is accepted.
      // The others start when reads need them.
      const spares = this.setup.readers > 0 ? [this.spawnWorker('reader')] : [];
      const writer = await this.startWorker('writer', target);
      if (this.setup.onOpen) {
        const scope = new WriterScope(writer, new Set(), 0, new Activity());
        try {
          await this.setup.onOpen(scope);
        } finally {
          scope.finish();
        }
        this.emit(scope.changed);
      }
      // Only a file that the schema check accepted is switched to WAL; readers open it after that.
      await switchToWal(writer);
      await this.limitLog(writer);
      if (this.setup.readers > 0) {
        readers = new ReaderQueue(this.setup.readers, () => this.startWorker('reader', target, spares.pop()));
        await readers.fill(spares.length);
      }
      return { target, writer: new WriterSlot(writer, () => this.reopenWriter(target)), readers };
    } catch (error) {
      readers?.stop(error as Error);
      // Every handle is closed, so that a refused file keeps no side files (-wal, -shm) behind that
      // it did not have, and a log it had is not folded into it.
      await this.closeWorkers([...this.clients], Date.now() + this.limits.closeWithinMs, { keepLog: true });
      throw error;
    }
  }

  private spawnWorker(role: WorkerRole): WorkerClient {
    const client = new WorkerClient(this.setup.spawn(role), (cause) => {
      const error = new WorkerStoppedError(stoppedMessage(role, cause));
      if (!this.closed) logger.error(error.message);
      return error;
    });
    this.clients.add(client);
    if (role === 'writer') this.writers.add(client);
    client.onStop(() => {
      this.clients.delete(client);
      this.writers.delete(client);
    });
    return client;
  }

  /** A worker (`spawned` earlier, or a new one) with the file open. */
  private async startWorker(
    role: WorkerRole,
    target: PoolTarget,
    spawned?: WorkerClient,
  ): Promise<WorkerClient> {
    if (this.closed) {
      spawned?.stop(new ConnectionClosedError());
      throw new ConnectionClosedError();
    }
    const client = spawned ?? this.spawnWorker(role);
    try {
      await client.request({ kind: 'open', role, ...target });
    } catch (error) {
      client.stop(error as Error);
      throw error;
    }
    if (this.closed) {
      await this.closeWorkers([client], Date.now() + this.limits.closeWithinMs);
      throw new ConnectionClosedError();
    }
    return client;
  }

  /** A log that was reset is cut back to the checkpoint's size rather than keep its largest. */
  private async limitLog(writer: WorkerClient): Promise<void> {
    if (!this.setup.log) return;
    await writer.request({ kind: 'exec', sql: `PRAGMA journal_size_limit = ${this.setup.log.checkpointAt}` });
  }

  private async reopenWriter(target: PoolTarget): Promise<WorkerClient> {
    const writer = await this.startWorker('writer', target);
    await this.limitLog(writer);
    logger.log('The database writer was started again');
    return writer;
  }

  private async onReader<T>(work: (reader: Reader) => Promise<T>): Promise<T> {
    const mark = this.setup.context?.current();
    const readers = (await this.pool()).readers!;
    const reader = await readers.acquire(mark?.owner === this && mark.open && mark.reads);
    try {
      return await work(reader);
    } finally {
      readers.release(reader);
    }
  }

  /** A request on a reader, which is stopped (and so replaced) if it runs past the read limit. */
  private timed<R extends WorkerRequest>(reader: Reader, request: R): Promise<WorkerResults[R['kind']]> {
    const limit = this.limits.readLimitMs;
    const timer = setTimeout(() => {
      reader.client.stop(
        new WorkerStoppedError(
          `This read ran for more than ${seconds(limit)}, so its reader was stopped; another reader takes its place`,
        ),
      );
    }, limit);
    unref(timer);
    return reader.client.request(request).finally(() => clearTimeout(timer));
  }

  /**
   * Writes are serialised: each waits for the one before, whatever its outcome. `hold`: work that
   * holds the writer over several statements (a transaction, or `withWriter`), so that a call of
   * the connection itself from inside it would wait for ever.
   */
  private onWriter<T>(work: (scope: WriterScope) => Promise<T>, hold?: WriterHold): Promise<T> {
    // Taken now: a statement issued before close() still runs once its turn comes.
    const ready = this.pool();
    ready.catch(() => undefined);
    const queued = this.writerQueue.push(() => this.writeNow(ready, work, hold));
    // Only a call waiting behind the hold can stall: the watch starts with the first one.
    const held = this.untracedHold;
    if (held && !held.watch) held.watch = this.watchForStall(held.activity);
    return queued;
  }

  private async writeNow<T>(
    ready: Promise<Pool>,
    work: (scope: WriterScope) => Promise<T>,
    hold: WriterHold | undefined,
  ): Promise<T> {
    const pool = await ready;
    // After close() no writer is started again: a stopped one fails what still waits.
    const writer = await pool.writer.get();
    const activity = new Activity();
    const scope = new WriterScope(writer, new Set(), 0, activity);
    // A transaction is told apart by its mark where the platform can trace calls (Node); a hold of
    // a few statements is not marked, as a mark costs every promise of the process a hook meanwhile.
    const traced = hold === 'transaction' && this.setup.context;
    const untraced: UntracedHold | undefined = hold && !traced ? { activity } : undefined;
    this.untracedHold = untraced;
    try {
      return await work(scope);
    } finally {
      // Told whether or not the work then failed: the statements of a hold commit one by one, and
      // a transaction that rolled back has changed nothing.
      this.emit(scope.changed);
      scope.finish();
      if (untraced) {
        clearInterval(untraced.watch);
        this.untracedHold = undefined;
      }
      this.afterWrite(pool);
    }
  }

  /**
   * Readers that overlap without a pause never leave SQLite's own checkpoints a moment to reach the
   * end of the log, which then grows as long as the load lasts. So once the log passes its size,
   * and again once writes pause, new reads wait while the ones running end, then the writer moves
   * the whole log into the main file. Writes go on while the reads end, unless the log grows to
   * several times its size meanwhile.
   */
  private afterWrite(pool: Pool): void {
    const log = this.setup.log;
    if (!log || !pool.readers || this.closed) return;
    clearTimeout(this.idleCheckpoint);
    this.idleCheckpoint = setTimeout(() => {
      if (!this.closed && log.bytes(pool.target) > 0) void this.checkpoint(pool);
    }, IDLE_CHECKPOINT_MS);
    unref(this.idleCheckpoint);
    const now = Date.now();
    if (now < this.nextLogCheck) return;
    this.nextLogCheck = now + LOG_CHECK_MS;
    const bytes = log.bytes(pool.target);
    if (bytes >= log.checkpointAt) void this.checkpoint(pool);
    const draining = this.draining;
    if (draining && !this.writesHeld && bytes >= LOG_HARD_FACTOR * log.checkpointAt) {
      this.writesHeld = true;
      void this.writerQueue
        .push(() => draining)
        .finally(() => {
          this.writesHeld = false;
        });
    }
  }

  private checkpoint(pool: Pool): Promise<void> {
    if (Date.now() < this.checkpointRetryAfter) return Promise.resolve();
    this.checkpointing ??= this.drainAndCheckpoint(pool)
      .catch((error: unknown) => {
        if (!this.closed) logger.error(`The log could not be checkpointed: ${describeError(error)}`);
      })
      .finally(() => {
        this.checkpointing = undefined;
      });
    return this.checkpointing;
  }

  private async drainAndCheckpoint(pool: Pool): Promise<void> {
    const readers = pool.readers!;
    readers.pause();
    try {
      // A read transaction that waits on something other than its reads must not stop the pool
      // for ever; reads made from inside one pass the pause.
      const drain = untilDeadline(
        readers.whenIdle().then(() => true),
        Date.now() + CHECKPOINT_DRAIN_MS,
      );
      this.draining = drain.then(() => undefined);
      const drained = await drain;
      if (!drained) {
        this.checkpointRetryAfter = Date.now() + CHECKPOINT_DRAIN_MS;
        return;
      }
      await this.writerQueue.push(async () => {
        const writer = await pool.writer.get();
        await writer.request({ kind: 'exec', sql: CHECKPOINT_SQL });
      });
    } finally {
      this.draining = undefined;
      readers.resume();
    }
  }

  /**
   * Without a way to trace a call to its transaction, a call of the database itself from inside a
   * transaction would wait for ever. So when the transaction has run nothing for the stall limit
   * while calls wait for the writer, those calls are refused.
   */
  private watchForStall(activity: Activity): ReturnType<typeof setInterval> {
    const limit = this.limits.stallLimitMs;
    const timer = setInterval(
      () => {
        if (this.writerQueue.waitingCount === 0 || activity.inFlight > 0) return;
        if (Date.now() - activity.idleSince < limit) return;
        this.writerQueue.refuseWaiting(
          new TransactionScopeError(
            `A transaction held the writer for ${seconds(limit)} without running a statement while this call ` +
              'waited for it. Inside db.transaction(…), use the executor it hands over (tx), not the database itself.',
          ),
        );
      },
      Math.max(10, limit / 4),
    );
    unref(timer);
    return timer;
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

/** The writer; one that stopped is started again when the next write needs it. */
class WriterSlot {
  private reopening: Promise<WorkerClient> | undefined;

  constructor(
    private client: WorkerClient,
    private readonly reopen: () => Promise<WorkerClient>,
  ) {}

  get current(): WorkerClient {
    return this.client;
  }

  get(): Promise<WorkerClient> {
    if (!this.client.stopped) return Promise.resolve(this.client);
    this.reopening ??= this.reopen()
      .then((client) => {
        this.client = client;
        return client;
      })
      .finally(() => {
        this.reopening = undefined;
      });
    return this.reopening;
  }
}

/** Whether one writer job has a statement on the worker, and since when it has had none. */
class Activity {
  inFlight = 0;
  idleSince = Date.now();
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
    private readonly activity: Activity,
    private readonly parent?: WriterScope,
    /** The BEGIN or SAVEPOINT that opens this scope, until it goes with the scope's first request. */
    private opening?: string,
  ) {}

  /** Whether the scope's opening has been sent (a transaction that sent nothing has nothing to end). */
  private get opened(): boolean {
    return this.opening === undefined;
  }

  /** The openings of this scope and the scopes around it that have not been sent yet, outermost first. */
  private takeOpenings(): string | undefined {
    const outer = this.parent?.takeOpenings();
    const own = this.opening;
    this.opening = undefined;
    if (outer === undefined) return own;
    return own === undefined ? outer : `${outer}; ${own}`;
  }

  finish(): void {
    this.finished = true;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return toRecords(await this.selectArrays(sql, params));
  }

  async selectArrays(sql: string, params: readonly SqlValue[] = []): Promise<ArrayRows> {
    refuseTransactionControl(sql);
    return this.send({ kind: 'select', statement: { sql, params } });
  }

  async run(statement: SqlStatement): Promise<RunResult> {
    refuseTransactionControl(statement.sql);
    const result = runResult(await this.send({ kind: 'run', statement: bind(statement) }));
    this.record(statement, result);
    return result;
  }

  async exec(sql: string): Promise<void> {
    refuseTransactionControl(sql);
    await this.send({ kind: 'exec', sql });
  }

  async batch(source: StatementSource): Promise<RunResult[]> {
    const count = source.length;
    if (count === 0) return [];
    if (count <= BATCH_CHUNK) return this.sendBatch(packChunk(source, 0, count));
    // Too many for one message: chunks in one transaction, each made while the one before runs.
    return this.transaction((tx) => (tx as WriterScope).sendInChunks(source));
  }

  private async sendInChunks(source: StatementSource): Promise<RunResult[]> {
    const results: RunResult[] = new Array(source.length);
    const inFlight: Promise<void>[] = [];
    try {
      for (let start = 0; start < source.length; start += BATCH_CHUNK) {
        const chunk = packChunk(source, start, Math.min(start + BATCH_CHUNK, source.length));
        inFlight.push(
          this.sendBatch(chunk, true).then((chunkResults) => {
            for (let i = 0; i < chunkResults.length; i++) results[start + i] = chunkResults[i];
          }),
        );
        if (inFlight.length >= CHUNKS_IN_FLIGHT) await inFlight.shift();
      }
      await Promise.all(inFlight);
    } catch (error) {
      // The transaction rolls back whatever the chunks still on their way do.
      for (const chunk of inFlight) chunk.catch(() => undefined);
      throw error;
    }
    return results;
  }

  private async sendBatch(packed: PackedStatements, chunk = false): Promise<RunResult[]> {
    const { sqls, shape, params, affects } = packed;
    for (const sql of sqls) refuseTransactionControl(sql);
    const results = unpackResults(await this.send({ kind: 'batch', sqls, shape, params, chunk }));
    for (let i = 0; i < results.length; i++) {
      if (results[i].changes === 0) continue;
      for (const table of affects[shape[2 * i]] ?? []) this.changed.add(table);
    }
    return results;
  }

  async transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const nested = this.depth > 0;
    const savepoint = `varnis_sp_${++savepointCounter}`;
    // The opening travels with the transaction's first request: a round trip less per transaction.
    const inner = new WriterScope(
      this.writer,
      new Set(),
      this.depth + 1,
      this.activity,
      this,
      nested ? `SAVEPOINT ${savepoint}` : 'BEGIN IMMEDIATE',
    );
    let result: T;
    try {
      result = await work(inner);
      inner.finish();
      if (inner.opened) await this.control(nested ? `RELEASE ${savepoint}` : 'COMMIT');
    } catch (error) {
      inner.finish();
      const undo = nested ? `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}` : 'ROLLBACK';
      // SQLite may have rolled back already (a failed COMMIT, a full disk, a BEGIN that failed);
      // the first error counts.
      if (inner.opened) await this.control(undo).catch(() => undefined);
      throw error;
    }
    for (const table of inner.changed) this.changed.add(table);
    return result;
  }

  readTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return work(readOnly((sql, params) => this.selectArrays(sql, params)));
  }

  /** The transaction API's own BEGIN, COMMIT and the like, which plain statements may not send. */
  private control(sql: string): Promise<null> {
    return this.send({ kind: 'exec', sql });
  }

  private send<R extends WorkerRequest>(request: R): Promise<WorkerResults[R['kind']]> {
    if (this.finished) {
      return Promise.reject(
        new Error('This transaction has already ended; use the executor of the current one'),
      );
    }
    const activity = this.activity;
    activity.inFlight++;
    return this.writer.request(request, this.takeOpenings()).finally(() => {
      if (--activity.inFlight === 0) activity.idleSince = Date.now();
    });
  }

  private record(statement: SqlStatement, result: RunResult): void {
    if (result.changes > 0) for (const table of statement.affects ?? []) this.changed.add(table);
  }
}

/** The executor of a read transaction: reads only; writes belong in transaction(). */
function readOnly(selectArrays: SqlExecutor['selectArrays']): SqlExecutor {
  const view: SqlExecutor = {
    select: async (sql, params) => toRecords(await selectArrays(sql, params)),
    selectArrays,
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

/**
 * The switch takes the file's write lock from inside a read, so SQLite reports "database is locked"
 * at once, without waiting, while another connection holds that lock (a second pool checking the
 * same fresh file): it is tried again for as long as a statement would wait for the lock.
 */
async function switchToWal(writer: WorkerClient): Promise<void> {
  for (const started = Date.now(); ; ) {
    try {
      await writer.request({ kind: 'exec', sql: WAL_PRAGMA });
      return;
    } catch (error) {
      const busy = error instanceof SqlError && error.code?.startsWith('SQLITE_BUSY');
      if (!busy || Date.now() - started > LOCK_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 + Math.random() * 20));
    }
  }
}

/** The promise's value, or undefined once the deadline has passed. */
async function untilDeadline<T>(promise: Promise<T>, deadline: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), Math.max(0, deadline - Date.now()));
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Timers of the connection never keep a finished tool alive (Node; browsers have no unref). */
function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
