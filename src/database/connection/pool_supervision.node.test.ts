/*
 * Runs pools of real worker processes over SQLite files in one temporary folder and kills, starves
 * or blocks those processes to see what callers get. Failures come from SIGKILL, a small memory
 * limit or a query without an end, and are judged by error class, message and the process ids
 * still running. Connections made by pool() are listed there and closed after each test. Deferred
 * promises and polling order the events, so that a kill lands while a statement is held.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { ConnectionClosedError, WorkerStoppedError } from './connection_errors';
import type { PooledConnection } from './pooled_connection';
import type { SqlExecutor } from './sql_connection';
import { type NodeConnectionOptions, openNodeConnection } from './sql_connection.node.ts';

// The pool's supervision of its worker processes: deaths, statements that never end, close().

const folder = mkdtempSync(join(tmpdir(), 'varnis-db-supervision-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The recursion has no bound and count(*) gives its row only after the last step, so the statement
 * returns nothing however long it runs.
 */
const NEVER_ENDING =
  'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) AS c FROM n';

let fileCount = 0;
const opened: PooledConnection[] = [];
// splice(0) empties the list as it hands the pools over, so a later test does not meet them again.
// A test that closes its own pool has it closed a second time here, which close() must accept.
afterEach(async () => {
  for (const connection of opened.splice(0)) await connection.close();
});

function pool(options: Omit<NodeConnectionOptions, 'file'> = {}): PooledConnection {
  const connection = openNodeConnection({
    file: join(folder, `pool${++fileCount}.sqlite`),
    // There is no IF NOT EXISTS, so this fails on a file that already has the table; the counter
    // in the file name gives each pool a new one.
    onOpen: (writer) => writer.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
    ...options,
  });
  opened.push(connection);
  return connection;
}

const insertItem = (name: string) => ({
  sql: 'INSERT INTO items (name) VALUES (?)',
  params: [name],
  affects: ['items'],
});

async function names(db: SqlExecutor): Promise<string[]> {
  return (await db.select('SELECT name FROM items ORDER BY id')).map((row) => String(row.name));
}

function pids(connection: PooledConnection, role: 'writer' | 'reader'): number[] {
  return connection
    .runningWorkers()
    .filter((worker) => worker.role === role)
    .map((worker) => worker.pid!);
}

/**
 * The condition is tested before the first pause, so one already met costs no wait; otherwise it
 * is tried again about every 5 ms, and the wait gives up with an error after 10 s.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (const started = Date.now(); !condition(); ) {
    if (Date.now() - started > 10_000) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The Promise constructor runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('a worker that dies', () => {
  it('is a reader: what it held fails at once, it leaves the queue, and the next reads all succeed', async () => {
    const started = deferred<number>();
    const connection = pool({
      readers: 8,
      traceRead: (reader, sql) => {
        // The trace gives the index of the reader that took the statement, which is then matched
        // to a process id. Killing another of the eight would leave the endless read unanswered.
        if (sql === NEVER_ENDING) started.resolve(reader);
      },
    });
    await connection.select('SELECT 1');
    // The catch is attached at once and turns the failure into a value, so a rejection that comes
    // while the test awaits something else is not reported as unhandled.
    const held = connection.select(NEVER_ENDING).catch((error: Error) => error);
    const index = await started.promise;
    const victim = connection.runningWorkers().find((worker) => worker.index === index)!.pid!;
    process.kill(victim, 'SIGKILL');
    // The statement never ends, so only the death can answer it.
    const error = await held;
    expect(error).toBeInstanceOf(WorkerStoppedError);
    expect((error as Error).message).toMatch(
      /^The database reader stopped \(signal SIGKILL\) before this read/,
    );
    await until(() => !pids(connection, 'reader').includes(victim), 'the dead reader to leave the queue');
    const reads = await Promise.allSettled(
      Array.from({ length: 100 }, (_x, i) => connection.select('SELECT ? AS i', [i])),
    );
    expect(reads.filter((read) => read.status === 'rejected')).toEqual([]);
    // The waiting reads started readers up to the pool's size, the dead one not among them.
    await until(() => pids(connection, 'reader').length === 8, 'new readers');
    expect(pids(connection, 'reader')).not.toContain(victim);
  });

  it('is the writer: the statement it held fails, and the next write starts a new writer', async () => {
    const connection = pool({ readers: 1 });
    await connection.run(insertItem('a'));
    const [writer] = pids(connection, 'writer');
    const inside = deferred<void>();
    const transaction = connection
      .transaction(async (tx) => {
        // This row is not committed when the writer dies, so SQLite discards it and the final list
        // holds only a and b.
        await tx.run(insertItem('lost'));
        // The test body waiting on this resumes in a later microtask, after the select below has
        // been called, so the kill does not come before that statement is issued.
        inside.resolve();
        await tx.select(NEVER_ENDING);
      })
      .catch((error: Error) => error);
    await inside.promise;
    process.kill(writer, 'SIGKILL');
    const error = await transaction;
    expect(error).toBeInstanceOf(WorkerStoppedError);
    expect((error as Error).message).toBe(
      'The database writer stopped (signal SIGKILL) before this statement finished; the next write opens it again',
    );
    await connection.run(insertItem('b'));
    const [started] = pids(connection, 'writer');
    expect(started).not.toBe(writer);
    expect(await names(connection)).toEqual(['a', 'b']);
  });

  it('during mixed reads and writes (one of eight readers and the writer): every call after the deaths succeeds', {
    timeout: 30_000,
  }, async ({ annotate }) => {
    const connection = pool({ readers: 8 });
    await connection.select('SELECT 1');
    let made = 0;
    let afterDeaths = false;
    let failedAtKill = 0;
    let failedAfterDeaths = 0;
    let madeAfterDeaths = 0;
    let written = 0;
    let running = true;
    const client = async (n: number) => {
      for (let i = 0; running; i++) {
        // Read before the call starts: a call begun before the deaths were noticed counts under
        // failedAtKill even if it fails later.
        const late = afterDeaths;
        made++;
        if (late) madeAfterDeaths++;
        try {
          // One call in three is a write: i = 0, 3 and 6 insert, while 1, 2, 4 and 5 read.
          if (i % 3 === 0) {
            await connection.run(insertItem(`c${n}-${i}`));
            written++;
          } else {
            await connection.select('SELECT count(*) AS n FROM items');
          }
        } catch (error) {
          // A closed pool fails every call at once: looping on it would starve the test's timers.
          if (error instanceof ConnectionClosedError) return;
          if (late) failedAfterDeaths++;
          else failedAtKill++;
        }
      }
    };
    const clients = Array.from({ length: 16 }, (_x, n) => client(n));
    // A wait that gives up must still stop the clients, or they outlive the test.
    onTestFinished(() => {
      running = false;
    });
    await until(() => made >= 300, 'the load to run');
    const [writer] = pids(connection, 'writer');
    const [reader] = pids(connection, 'reader');
    process.kill(reader, 'SIGKILL');
    process.kill(writer, 'SIGKILL');
    // Until both processes have left the list, a call may still be given to a dying one. Setting
    // the flag earlier would count such failures as failures after the deaths.
    await until(
      () => !connection.runningWorkers().some((worker) => worker.pid === reader || worker.pid === writer),
      'both deaths to be noticed',
    );
    afterDeaths = true;
    await until(() => madeAfterDeaths >= 900, 'the load after the deaths');
    running = false;
    // Lets the calls in flight finish, so that the counters stand still before they are compared
    // with the table.
    await Promise.all(clients);
    const readers = pids(connection, 'reader');
    expect(readers).not.toContain(reader);
    expect(readers.length).toBeLessThanOrEqual(8);
    const [{ n: stored }] = await connection.select('SELECT count(*) AS n FROM items');
    await annotate(
      `calls made ${made}; failed at the kill ${failedAtKill}; made after the deaths ${madeAfterDeaths}, ` +
        `of which failed ${failedAfterDeaths}`,
    );
    expect(failedAfterDeaths).toBe(0);
    expect(pids(connection, 'writer')).toHaveLength(1);
    // A write that died with the writer may or may not have committed; nothing else is missing.
    expect(Number(stored)).toBeGreaterThanOrEqual(written);
    // With 400 confirmed writes and 3 failures at the kill, 400 to 403 rows pass. Failed reads
    // widen the upper bound too, as failedAtKill does not tell them from writes.
    expect(Number(stored)).toBeLessThanOrEqual(written + failedAtKill);
  });

  it('of running out of memory fails its read clearly and is replaced', async () => {
    const connection = pool({ readers: 1, workerMemoryMb: 64 });
    // Nothing is opened before the first statement, so without this read there would be no reader
    // whose process id could be noted.
    await connection.select('SELECT 1');
    const [before] = pids(connection, 'reader');
    // Unlike the endless count, this query yields rows without end, each with 400 hex digits from
    // 200 random bytes, so its result grows until the 64 MB are spent.
    const error = await connection
      .select(
        'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT x, hex(randomblob(200)) AS t FROM n',
      )
      .catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(WorkerStoppedError);
    expect((error as Error).message).toMatch(/reader stopped \(it ran out of memory\)/);
    expect(await connection.select('SELECT 7 AS x')).toEqual([{ x: 7 }]);
    expect(pids(connection, 'reader')).not.toContain(before);
  });
});

describe('a statement that never ends', () => {
  it('on a reader is stopped at the read limit while other reads go on, and its reader replaced', async () => {
    const connection = pool({ readers: 2, readLimitMs: 300 });
    await connection.select('SELECT 1');
    const [stuckReader] = pids(connection, 'reader');
    const stuck = connection.select(NEVER_ENDING).catch((error: Error) => error);
    const others = await Promise.all(
      Array.from({ length: 20 }, (_x, i) => connection.select('SELECT ? AS i', [i])),
    );
    // Promise.all keeps the order of the calls, so this shows that each caller got its own answer,
    // not in which order the reads ran.
    expect(others.map(([row]) => row.i)).toEqual(Array.from({ length: 20 }, (_x, i) => i));
    const error = await stuck;
    expect(error).toBeInstanceOf(WorkerStoppedError);
    expect((error as Error).message).toBe(
      'This read ran for more than 0.3 s, so its reader was stopped; another reader takes its place',
    );
    // Checked without polling: the stopped reader must be off the list by the time its caller sees
    // the error.
    expect(pids(connection, 'reader')).not.toContain(stuckReader);
    // A read transaction holds the reader left; the next read starts the replacement.
    const release = deferred<void>();
    const holding = connection.readTransaction(async (tx) => {
      await tx.select('SELECT 1');
      await release.promise;
    });
    expect(await connection.select('SELECT 2 AS x')).toEqual([{ x: 2 }]);
    expect(pids(connection, 'reader')).toHaveLength(2);
    release.resolve();
    await holding;
  });

  it('on the writer is never cut short by the read limit', async () => {
    const connection = pool({ readers: 1, readLimitMs: 20 });
    // The bound ends the recursion at 2000000 rows, enough work to run well past the 20 ms read
    // limit. A select inside transaction() runs on the writer, so that limit must not touch it.
    const slow =
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 2000000) SELECT count(*) AS c FROM n';
    const [row] = await connection.transaction((tx) => tx.select(slow));
    expect(row).toEqual({ c: 2000000 });
  });

  it('does not keep close() from returning within its limit: what was held or queued fails', async () => {
    const connection = pool({ readers: 1, closeWithinMs: 300 });
    await connection.run(insertItem('a'));
    const read = connection.select(NEVER_ENDING).catch((error: Error) => error);
    const write = connection.transaction((tx) => tx.select(NEVER_ENDING)).catch((error: Error) => error);
    const queued = connection.run(insertItem('b')).catch((error: Error) => error);
    // Gives the read and the transaction time to reach their workers, while the insert waits
    // behind the transaction. Closing at once could find them not yet started, and the messages
    // tell "while this statement ran" from "before this statement ran".
    await new Promise((resolve) => setTimeout(resolve, 50));
    await connection.close();
    const errors = await Promise.all([read, write, queued]);
    expect(errors.map((error) => [error instanceof ConnectionClosedError, (error as Error).message])).toEqual(
      [
        [true, 'The database connection was closed while this statement ran'],
        [true, 'The database connection was closed while this statement ran'],
        [true, 'The database connection was closed before this statement ran'],
      ],
    );
    expect(connection.runningWorkers()).toEqual([]);
  });

  it('does not keep a tool from exiting once it closed its database', async () => {
    // The exit itself is tested, so the tool needs a process of its own: execFile settles when the
    // child ends, and one still alive after 20 s is killed and fails the test.
    const script = join(import.meta.dirname, 'testing', 'close_stuck_tool.ts');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', script, join(folder, 'tool.sqlite')],
      { timeout: 20_000 },
    );
    expect(stdout).toBe('closed\n');
  });
});

describe('the transaction that holds the writer', () => {
  it('keeps unrelated calls waiting their turn, however long it takes', async () => {
    const connection = pool({ readers: 1, stallLimitMs: 50 });
    const inside = deferred<void>();
    const release = deferred<void>();
    const transaction = connection.transaction(async (tx) => {
      await tx.run(insertItem('a'));
      inside.resolve();
      await release.promise;
    });
    await inside.promise;
    // Not awaited here: the transaction keeps the writer until release is resolved below, so
    // waiting for this insert first would never end.
    const unrelated = connection.run(insertItem('b'));
    // Five times stallLimitMs, so a waiting call that was cut off at that limit would have failed
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 250));
    release.resolve();
    await transaction;
    await unrelated;
    expect(await names(connection)).toEqual(['a', 'b']);
  });
});
