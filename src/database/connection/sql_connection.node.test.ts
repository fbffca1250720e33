/*
 * Runs the Node database connection against real SQLite files, from the shared cases down to the
 * single messages sent to the writer. The shared cases run once for each kind of connection; the
 * other tests open a pool of worker processes, the app's own connection, or a pool whose writer
 * answers inside the test process. Overlap is arranged with hand-resolved promises and
 * deliberately slow queries, and states reached a little later are polled for with a deadline. The
 * files opened here lie in one temporary folder under names of their own, so no test reads
 * another's rows.
 */
import { copyFileSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { connectionCases } from './connection_cases';
import { TransactionScopeError } from './connection_errors';
import { openAppConnection } from './open_connection';
import { PooledConnection } from './pooled_connection';
import { APP_READER_COUNT, openNodeConnection } from './sql_connection.node.ts';
import { answer, createSqliteHandler } from './sqlite_handler.node.mjs';
import { nodeCaseOpener } from './testing/case_opener.node.ts';
import { calibratedLongRead } from './testing/long_read';
import type { WorkerReply } from './worker_protocol';

/**
 * Created while the module loads, before any test is run, and removed with its contents after the
 * last one. A new test needs a file name not used below, or it would start with another test's
 * tables.
 */
const folder = mkdtempSync(join(tmpdir(), 'varnis-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.each(['pool', 'direct'] as const)('the %s connection', (kind) => {
  const cases = connectionCases({ exclusiveStorage: false, stoppableWorkers: kind === 'pool' });
  let opener = nodeCaseOpener(kind);
  // `opener` is read when a case runs, so each case gets the one put here after the previous case.
  // Disposal is awaited first, so the next case starts only once the last opener has finished
  // cleaning up.
  afterEach(async () => {
    await opener.dispose();
    opener = nodeCaseOpener(kind);
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // `open` is handed over without its object, so it must not depend on `this`.
    await c.run(opener.open);
  });
});

/**
 * A promise executor runs at once, so `resolve` is assigned before the function returns; that is
 * what the `!` relies on. Resolving again later changes nothing.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

// Long enough to keep a reader busy while other reads arrive.
const SLOW_READ =
  'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000000) SELECT count(*) AS q0 FROM n';

describe('the worker pool', () => {
  it('opens the writer and eight readers, each in WAL mode with foreign keys off', async () => {
    const connection = openNodeConnection({ file: join(folder, 'pragmas.sqlite') });
    // Reads at once start every reader: all but the first find none idle.
    await Promise.all(Array.from({ length: APP_READER_COUNT }, () => connection.select('SELECT 1')));
    // The reads can all be answered by the readers that came up first while others are still
    // starting, so their end does not prove that nine workers run. The wait gives up after 20
    // seconds, inside the test's 30, and the length check below then reports how many there were.
    const started = Date.now();
    while (connection.runningWorkers().length < 1 + APP_READER_COUNT && Date.now() - started < 20_000)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const modes = await connection.selectOnEach('PRAGMA journal_mode');
    const keys = await connection.selectOnEach('PRAGMA foreign_keys');
    expect(modes).toHaveLength(1 + APP_READER_COUNT);
    // The expected list is built from the result's own length, so it checks only order and
    // content: the writer at index 0, readers after it. The length check before it rules out an
    // empty list.
    expect(modes.map((m) => [m.role, m.rows])).toEqual(
      modes.map((_m, i) => [i === 0 ? 'writer' : 'reader', [{ journal_mode: 'wal' }]]),
    );
    expect(keys.map((k) => k.rows)).toEqual(keys.map(() => [{ foreign_keys: 0 }]));
    // A write sent as a read would reach no watcher, so readers refuse it.
    await expect(connection.select('CREATE TABLE sneaky (x)')).rejects.toThrow(/readonly|query_only/i);
    await connection.close();
  }, 30_000);

  it('starts readers only as reads need them, and serves the reader idle last first', async () => {
    const starts: [number, string][] = [];
    const connection = openNodeConnection({
      file: join(folder, 'reuse.sqlite'),
      readers: 2,
      traceRead: (reader, sql) => starts.push([reader, sql]),
    });
    const readerCount = () => connection.runningWorkers().filter((worker) => worker.role === 'reader').length;
    // One read at a time, as a quiet screen or tool reads: one warm reader serves them all.
    for (const i of [1, 2, 3, 4, 5]) await connection.select(`SELECT ${i} AS q`);
    // Each read is awaited before the next is sent, so reader 0 is back in the idle list and is
    // popped again. With a reader idle, the queue has no reason to start a second.
    expect(starts.map(([reader]) => reader)).toEqual([0, 0, 0, 0, 0]);
    expect(readerCount()).toBe(1);

    // q0 keeps the warm reader busy: the waiting reads start the second one and are served
    // first in, first out, each by the reader that came back idle last.
    starts.length = 0;
    const reads = [SLOW_READ, ...[1, 2, 3, 4, 5].map((i) => `SELECT ${i} AS q${i}`)];
    await Promise.all(reads.map((sql) => connection.select(sql)));
    expect(starts.map(([, sql]) => sql)).toEqual(reads);
    // The slow read takes reader 0. The next read finds none idle, and with one live reader of two
    // wanted the queue starts reader 1; the other four only wait, as one live and one starting
    // already make two. Reader 1 then serves all five in turn, which holds as long as the slow
    // read outlasts them.
    expect(starts.map(([reader]) => reader)).toEqual([0, 1, 1, 1, 1, 1]);
    expect(readerCount()).toBe(2);

    // Never more than the pool's size, however many reads wait.
    await Promise.all(Array.from({ length: 4 }, () => connection.select(SLOW_READ)));
    // Two of the slow reads take the idle readers and two wait. Two live readers already equal the
    // wanted number, so the waiting reads start none.
    expect(readerCount()).toBe(2);
    await connection.close();
  }, 30_000);

  it('keeps reading the last committed state while a transaction holds the writer', async () => {
    const connection = openNodeConnection({
      file: join(folder, 'isolation.sqlite'),
      readers: 1,
      onOpen: (writer) => writer.exec('CREATE TABLE t (v TEXT)'),
    });
    const inside = deferred();
    const release = deferred();
    // Not awaited here: the callback stays open after its insert until `release` is resolved,
    // which leaves room for a read between the insert and the commit.
    const transaction = connection.transaction(async (tx) => {
      await tx.run({ sql: "INSERT INTO t VALUES ('new')", affects: ['t'] });
      inside.resolve();
      await release.promise;
    });
    await inside.promise;
    // This has to be answered while the transaction is still open. If the read waited for the
    // writer, `release` would never be resolved and the test would hang until its timeout.
    await expect(connection.select('SELECT v FROM t')).resolves.toEqual([]);
    release.resolve();
    await transaction;
    await expect(connection.select('SELECT v FROM t')).resolves.toEqual([{ v: 'new' }]);
    await connection.close();
  });
});

it('still tells a call from inside a transaction once a read transaction beside it has ended', async () => {
  const connection = openNodeConnection({ file: join(folder, 'context.sqlite'), readers: 1 });
  const inside = deferred();
  const readDone = deferred();
  // The callback calls `connection`, not its own transaction object. The error is caught and
  // returned as a value, so the callback ends normally and `await transaction` yields the error
  // for the check below.
  const transaction = connection.transaction(async () => {
    inside.resolve();
    await readDone.promise;
    // Told apart, this fails at once; untold, it would wait for this transaction for ever.
    return connection.select('SELECT 1 AS x').catch((error: Error) => error);
  });
  await inside.promise;
  // Runs from start to end while the other transaction is open, and only then is `readDone`
  // resolved. The order matters: the call inside the transaction must come after this one has
  // ended.
  await connection.readTransaction((tx) => tx.select('SELECT 1 AS x'));
  readDone.resolve();
  expect(await transaction).toBeInstanceOf(TransactionScopeError);
  await connection.close();
}, 10_000);

describe('the write-ahead log under eight busy readers and a writer', () => {
  const MiB = 1024 * 1024;
  // A missing log counts as zero bytes, the same as one cut to nothing.
  const walSize = (file: string) => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);

  it('stays bounded, empties once the load stops, and is folded into the main file at close', async () => {
    const file = join(folder, 'wal.sqlite');
    const connection = openNodeConnection({
      file,
      onOpen: (writer) => writer.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body BLOB)'),
    });
    let running = true;
    // Each loop awaits its read before sending another, so at most eight of these reads are under
    // way. The flag is looked at only between reads, so clearing it lets the current ones finish.
    const readers = Array.from({ length: APP_READER_COUNT }, async () => {
      while (running) await connection.select('SELECT count(*) AS n, max(id) AS last FROM t');
    });
    // About 100 MB of commits: a log that overlapping readers never let reset holds them all.
    const insert = { sql: 'INSERT INTO t (body) VALUES (zeroblob(4000))', affects: ['t'] };
    let written = 0;
    let peak = 0;
    while (written < 25_000) {
      await connection.batch(Array.from({ length: 100 }, () => insert));
      written += 100;
      // Sampled after each batch, so this is the largest size seen between batches, not a true
      // maximum.
      peak = Math.max(peak, walSize(file));
    }
    running = false;
    await Promise.all(readers);
    // The 25,000 rows of 4,000 bytes come to about 95 MiB, so a log that was never reset would go
    // far past 48. The limit is three times the 16 MiB at which the connection asks for a
    // checkpoint.
    expect(peak / MiB).toBeLessThan(48);

    const quietSince = Date.now();
    while (walSize(file) > 0 && Date.now() - quietSince < 5_000) await new Promise((r) => setTimeout(r, 20));
    expect(walSize(file)).toBe(0);

    // The log is empty by now, so this row gives the close something to fold in. It is also the
    // one added to `written` in the final count.
    await connection.run({ sql: 'INSERT INTO t (body) VALUES (NULL)', affects: ['t'] });
    await connection.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    // Only the main file is copied. A row that had stayed in the log would be missing from the
    // copy, and the count would fall short of 25,001.
    const copy = join(folder, 'wal-main-only.sqlite');
    copyFileSync(file, copy);
    const alone = new Database(copy, { readonly: true });
    expect(alone.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: written + 1 });
    alone.close();
  }, 60_000);

  it('stays bounded while reads of a second each always hold it, one of them from a read transaction', async () => {
    const file = join(folder, 'wal-long-reads.sqlite');
    const connection = openNodeConnection({
      file,
      onOpen: (writer) => writer.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, body BLOB)'),
    });
    const longRead = await calibratedLongRead(connection, 't');
    let running = true;
    const readers = Array.from({ length: APP_READER_COUNT }, async (_x, i) => {
      while (running) {
        if (i > 0) await connection.select(longRead(1_000));
        // Its second read comes from the database itself, inside the transaction, while a
        // checkpoint may hold new reads: it must not wait for the reads to end, its own among them.
        else
          await connection.readTransaction(async (tx) => {
            await tx.select(longRead(1_000));
            await connection.select('SELECT count(*) AS n FROM t');
          });
      }
    });
    // About 100 MB of commits in batches of 2 MB.
    const insert = { sql: 'INSERT INTO t (body) VALUES (zeroblob(4000))', affects: ['t'] };
    let peak = 0;
    // Fifty batches of 500 rows, 2 MB each.
    for (let written = 0; written < 25_000; written += 500) {
      await connection.batch(Array.from({ length: 500 }, () => insert));
      peak = Math.max(peak, walSize(file));
    }
    // The loops are stopped and the connection closed before the size is checked, so a failed
    // check leaves no reads running.
    running = false;
    await Promise.all(readers);
    await connection.close();
    expect(peak / MiB).toBeLessThan(64);
  }, 60_000);
});

describe('openAppConnection', () => {
  it('opens "varnis_app_db.sqlite" in the documents directory at the first statement', async () => {
    const documents = mkdtempSync(join(folder, 'documents-'));
    const connection = openAppConnection({ directory: documents, readers: 1 });
    expect(existsSync(join(documents, 'varnis_app_db.sqlite'))).toBe(false);
    await connection.select('SELECT 1');
    expect(existsSync(join(documents, 'varnis_app_db.sqlite'))).toBe(true);
    await connection.close();
  });

  it('fails the first and every later statement alike when there is no documents directory', async () => {
    const connection = openAppConnection({ readers: 1 });
    const first = await connection.select('SELECT 1').catch((error: Error) => error);
    const second = await connection.exec('SELECT 1').catch((error: Error) => error);
    expect(first).toBeInstanceOf(Error);
    // `toBe` compares identity: the second statement must fail with the very same error object,
    // even though it goes through `exec` and not `select`.
    expect(second).toBe(first);
    await connection.close();
  });
});

describe("a transaction's messages to the writer", () => {
  type Sent = { kind: string; begin?: string; sql?: string };
  // Numbers the database files, so every case in the table starts without the rows of the one
  // before.
  let files = 0;
  /** A pool without readers whose writer answers in this process, every message it gets written down. */
  function inProcessPool(file: string) {
    const sent: Sent[] = [];
    const connection = new PooledConnection({
      readers: 0,
      locate: async () => ({ file }),
      spawn: () => {
        const handle = createSqliteHandler();
        // Does nothing until `listen` puts the real callback in its place.
        let reply: (message: WorkerReply) => void = () => undefined;
        return {
          post(message) {
            const sql =
              'sql' in message ? message.sql : 'statement' in message ? message.statement.sql : undefined;
            // The message that opens the database is left out, so the expected lists hold
            // statements only.
            if (message.kind !== 'open') sent.push({ kind: message.kind, begin: message.begin, sql });
            // The reply comes after `post` has returned, as it would from another process.
            // Microtasks run in the order they were queued, so replies keep the order of the
            // messages.
            queueMicrotask(() => reply(answer(handle, message)));
          },
          listen: (onReply) => {
            reply = onReply;
          },
          terminate: () => undefined,
        };
      },
    });
    return { connection, sent };
  }
  // The SQL text is the same for every `x`, and parameters are not recorded. The messages
  // therefore show only the order of statements; the rows read back at the end show which values
  // were kept.
  const insert = (x: number) => ({ sql: 'INSERT INTO t (x) VALUES (?)', params: [x], affects: ['t'] });

  // Each entry holds the name, the work to do, the messages the writer should get and the values
  // left in `t` afterwards.
  it.each<[string, (c: PooledConnection) => Promise<unknown>, Sent[], number[]]>([
    [
      'the BEGIN goes with the first statement',
      (c) =>
        c.transaction(async (tx) => {
          await tx.run(insert(1));
          await tx.run(insert(2));
        }),
      [
        { kind: 'run', begin: 'BEGIN IMMEDIATE', sql: insert(1).sql },
        { kind: 'run', sql: insert(2).sql },
        { kind: 'exec', sql: 'COMMIT' },
      ],
      [1, 2],
    ],
    [
      'a transaction that sends nothing sends no BEGIN and no COMMIT',
      (c) => c.transaction(async () => 'none'),
      [],
      [],
    ],
    [
      'a nested transaction opened first sends both openings with its first statement',
      (c) => c.transaction((tx) => tx.transaction((inner) => inner.run(insert(3)))),
      [
        {
          kind: 'run',
          begin: expect.stringMatching(/^BEGIN IMMEDIATE; SAVEPOINT varnis_sp_\d+$/),
          sql: insert(3).sql,
        },
        { kind: 'exec', sql: expect.stringMatching(/^RELEASE varnis_sp_\d+$/) },
        { kind: 'exec', sql: 'COMMIT' },
      ],
      [3],
    ],
    [
      'a failing first statement rolls back what it opened',
      (c) =>
        c.transaction((tx) => tx.run({ sql: 'INSERT INTO missing (x) VALUES (1)' })).catch(() => 'failed'),
      [
        { kind: 'run', begin: 'BEGIN IMMEDIATE', sql: 'INSERT INTO missing (x) VALUES (1)' },
        { kind: 'exec', sql: 'ROLLBACK' },
      ],
      [],
    ],
    [
      'a failure after the first statement keeps nothing of it',
      (c) =>
        c
          .transaction(async (tx) => {
            await tx.run(insert(4));
            // Fails after row 4 has already been inserted, so the empty result expected below
            // shows that the rollback undid an insert that had succeeded.
            await tx.run({ sql: 'INSERT INTO missing (x) VALUES (1)' });
          })
          .catch(() => 'failed'),
      [
        { kind: 'run', begin: 'BEGIN IMMEDIATE', sql: insert(4).sql },
        { kind: 'run', sql: 'INSERT INTO missing (x) VALUES (1)' },
        { kind: 'exec', sql: 'ROLLBACK' },
      ],
      [],
    ],
  ])('%s', async (_name, work, expected, stored) => {
    const { connection, sent } = inProcessPool(join(folder, `messages-${files++}.sqlite`));
    await connection.exec('CREATE TABLE t (x INTEGER)');
    // Forgets the CREATE TABLE message, so the comparison starts with the work itself.
    sent.length = 0;
    await work(connection);
    // Keys without a value are dropped, but a `begin` that was really sent stays. A second
    // statement that opened the transaction again would therefore fail the comparison.
    expect(
      sent.map((message) => Object.fromEntries(Object.entries(message).filter(([, v]) => v !== undefined))),
    ).toEqual(expected);
    // Read only after the messages were compared, since this select is written down in `sent` too.
    expect((await connection.select('SELECT x FROM t ORDER BY x')).map((row) => row.x)).toEqual(stored);
    await connection.close();
  });
});
