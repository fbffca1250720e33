/*
 * Builds a list of test cases that spell out how a database connection must behave: rollback,
 * batches, change notifications, opening, closing and refused use. A case receives an `open`
 * function from its runner, opens one or more connections with it, drives them through the small
 * helpers at the top, and compares rows, errors and notifications with exact values. Cases keep
 * nothing in module variables. Where a case opens storage more than once it passes the same
 * `name`, and what one connection committed is what the next must find. The platform's two flags
 * change the expected outcome of one case and decide whether the worker-stopping case is added.
 */
import {
  ConnectionClosedError,
  DatabaseInUseError,
  SqlError,
  TransactionControlError,
  TransactionScopeError,
} from './connection_errors';
import { BATCH_CHUNK } from './pooled_connection';
import type { SqlConnection, SqlExecutor, SqlStatement } from './sql_connection';
import { check, checkEqual, rejection } from './testing/case_assertions';
import type { DatabaseCase } from './testing/database_case';
import { watchQuery } from './watch';

/**
 * `exclusiveStorage` switches both the name and the expectation of the second-connection case,
 * while `stoppableWorkers` adds the case whose statement ends only when its worker does. A flag
 * set wrongly makes a case fail or leaves it out.
 */
export interface ConnectionPlatform {
  /** Whether a second connection to the same storage is refused (OPFS) or shares it (WAL file). */
  readonly exclusiveStorage: boolean;
  /** Whether statements run in workers that can be stopped (not the in-process connection). */
  readonly stoppableWorkers: boolean;
}

// Runs until its worker is stopped.
const NEVER_ENDING =
  'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) AS c FROM n';

/**
 * Many cases pass this as the open hook. The UNIQUE on `name` is what lets a case make a statement
 * fail on demand, by inserting the same name twice.
 */
const createItems = async (db: SqlExecutor) => {
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
};

/**
 * Leaves `id` to SQLite, so ids follow the order of insertion. `affects` names the table that
 * watchers are to be told about; the notification checks rely on it.
 */
const insertItem = (name: string) => ({
  sql: 'INSERT INTO items (name) VALUES (?)',
  params: [name],
  affects: ['items'],
});

/**
 * Ordering by `id` makes the result the order in which rows were written, so a case can check
 * which of two writes ran first, not just that both arrived.
 */
async function names(db: SqlExecutor): Promise<string[]> {
  const rows = await db.select('SELECT name FROM items ORDER BY id');
  return rows.map((row) => String(row.name));
}

/**
 * Returns the live array, which goes on filling as the case proceeds: one entry per notification,
 * so its length shows how many were sent. The tables are copied and sorted so that their order
 * within a notification cannot matter.
 */
function recordChanges(connection: SqlConnection): string[][] {
  const seen: string[][] = [];
  connection.onTablesChanged((tables) => seen.push([...tables].sort()));
  return seen;
}

/**
 * Gives other work time to run. Before a check that something has not happened, it is what makes
 * the check meaningful: a wrong early notification or write would have had its chance.
 */
const pause = (ms = 10) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A promise that is settled from outside, used to fix the order of two pieces of work that run at
 * the same time.
 */
function deferred() {
  let resolve!: () => void;
  // The Promise constructor calls its function at once, so `resolve` is already assigned when
  // `deferred` returns; the `!` in its declaration tells the type checker so.
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The connection's contract; each platform states what differs on it. */
export function connectionCases(platform: ConnectionPlatform): readonly DatabaseCase[] {
  return [
    {
      name: 'a failed transaction is rolled back and tells no watcher',
      async run(open) {
        const db = await open({ onOpen: createItems });
        const changes = recordChanges(db);
        await db.run(insertItem('kept'));
        // `rejection` hands back the error the promise failed with, so the case can go on and
        // check that the function's own error came through the rollback unchanged.
        const failure = await rejection(
          db.transaction(async (tx) => {
            await tx.run(insertItem('lost'));
            checkEqual(await names(tx), ['kept', 'lost'], 'the transaction reads its own write');
            throw new Error('stop');
          }),
          'failing transaction',
        );
        checkEqual(failure.message, 'stop', 'the error of the transaction function');
        checkEqual(await names(db), ['kept'], 'rows after the rollback');
        // The single entry belongs to 'kept'. Had the rolled-back insert been announced too, there
        // would be two.
        checkEqual(changes, [['items']], 'notifications');
      },
    },
    {
      name: 'a nested transaction that fails rolls back only its own writes',
      async run(open) {
        const db = await open({ onOpen: createItems });
        await db.transaction(async (tx) => {
          await tx.run(insertItem('outer'));
          // The inner failure is caught here, inside the outer function, which therefore ends
          // normally and commits. Let through, it would roll back 'outer' as well.
          await rejection(
            tx.transaction(async (inner) => {
              await inner.run(insertItem('inner'));
              throw new Error('inner stop');
            }),
            'nested transaction',
          );
          checkEqual(await names(tx), ['outer'], 'rows inside the outer transaction');
        });
        checkEqual(await names(db), ['outer'], 'rows after commit');
      },
    },
    {
      name: 'a read transaction reads one state of the database and refuses writes',
      async run(open) {
        const db = await open({ onOpen: createItems });
        await db.run(insertItem('a'));
        const firstRead = deferred();
        // Not awaited yet: the write below has to be issued while this transaction is still open.
        // The `!` is needed because the method is optional in the connection's type.
        const reading = db.readTransaction!(async (tx) => {
          checkEqual(await names(tx), ['a'], 'first read');
          firstRead.resolve();
          // Leaves the outside write time to commit between the two reads. On a connection with a
          // separate reader, 'b' may then be in the file, and the second read must still give just
          // 'a'.
          await pause();
          checkEqual(await names(tx), ['a'], 'second read, after a write elsewhere');
          // Catching the refusal here lets the read transaction end normally, so awaiting
          // `reading` later reports a failed check and not this expected error.
          const refused = await rejection(tx.run(insertItem('c')), 'write in a read transaction');
          check(/read transaction/.test(refused.message), `refusal: ${refused.message}`);
        });
        // Without this wait the write could run before the first read, which would then see 'b'
        // and fail for the wrong reason.
        await firstRead.promise;
        // Issued from outside: where the writer is also the reader it waits for this transaction.
        const write = db.run(insertItem('b'));
        await reading;
        await write;
        checkEqual(await names(db), ['a', 'b'], 'rows after both');
      },
    },
    {
      name: 'a batch is all or nothing, and inside a transaction it joins it',
      async run(open) {
        const db = await open({ onOpen: createItems });
        const changes = recordChanges(db);
        // The third statement repeats 'a' and breaks the UNIQUE rule after two inserts have
        // succeeded, so an empty table afterwards shows that those two were undone.
        const error = await rejection(db.batch([insertItem('a'), insertItem('b'), insertItem('a')]), 'batch');
        check(error instanceof SqlError, `a batch failure is an SqlError, got ${error.name}`);
        check(/UNIQUE/i.test(error.message), `the driver's message reaches the caller: ${error.message}`);
        checkEqual(await names(db), [], 'rows after the failed batch');
        checkEqual(changes, [], 'a failed batch tells no watcher');

        await rejection(
          db.transaction(async (tx) => {
            // The batch succeeds within the transaction and its rows can be read there, yet they
            // must disappear when the surrounding function throws: a batch that committed by
            // itself would leave 'c' and 'd' behind.
            checkEqual((await tx.batch([insertItem('c'), insertItem('d')])).length, 2, 'batch results');
            checkEqual(await names(tx), ['c', 'd'], 'the transaction sees the batch');
            throw new Error('stop');
          }),
          'transaction around a batch',
        );
        checkEqual(await names(db), [], 'the joined batch is rolled back with the transaction');

        // Three kinds of result in one batch: an insert without rows, a delete that matches
        // nothing because ids start at 1, and an insert that returns its row. The delete claims to
        // affect 'x', which must not turn up in the notification.
        const results = await db.batch([
          insertItem('e'),
          { sql: 'DELETE FROM items WHERE id < 0', affects: ['x'] },
          { sql: 'INSERT INTO items (name) VALUES (?) RETURNING name', params: ['f'], affects: ['items'] },
        ]);
        // A statement that returns no rows may leave `rows` undefined; `?? null` gives it one
        // comparable value.
        checkEqual(
          results.map((result) => [result.changes, result.rows ?? null]),
          [
            [1, null],
            [0, null],
            [1, [{ name: 'f' }]],
          ],
          'changes and returned rows per statement',
        );
        checkEqual(changes, [['items']], 'a statement that changed nothing names no table');
      },
    },
    {
      name: 'a batch of more statements than one message holds goes in chunks, still all or nothing',
      async run(open) {
        const db = await open({ onOpen: createItems });
        const changes = recordChanges(db);
        // Two full chunks and a third of 7 statements. With a chunk of 100, for instance, that is
        // 207 statements sent as 100, 100 and 7, so first, middle and short last chunks are all
        // exercised.
        const count = 2 * BATCH_CHUNK + 7;
        const many = (prefix: string) =>
          Array.from({ length: count }, (_x, i) => insertItem(`${prefix}${i}`));
        // The duplicate sits in the last chunk: the chunks before it have already run.
        const failed = [...many('a'), insertItem('a0')];
        await rejection(db.batch(failed), 'a batch failing in its last chunk');
        checkEqual(await db.select('SELECT count(*) AS n FROM items'), [{ n: 0 }], 'rows after it');
        checkEqual(changes, [], 'no watcher told');

        // A source that cannot make its second chunk stops the batch before that chunk runs.
        let made = 0;
        // A batch source need not be an array: `length` and `slice` are enough, which lets
        // statements be made chunk by chunk. This one makes its first chunk and throws when asked
        // for a later one.
        const source = {
          length: count,
          slice(start: number, end: number): SqlStatement[] {
            if (start > 0) throw new Error('the second chunk cannot be made');
            // Counts the statements handed out. The throw above comes first, so a refused chunk
            // adds nothing.
            made += end - start;
            return many('b').slice(start, end);
          },
        };
        const unmade = await rejection(db.batch(source), 'a batch whose second chunk fails');
        // `made` equal to BATCH_CHUNK shows that the first slice was asked for once and at full
        // size, and that the batch did not ask for everything up front.
        checkEqual([unmade.message, made], ['the second chunk cannot be made', BATCH_CHUNK], 'the failure');
        checkEqual(
          await db.select('SELECT count(*) AS n FROM items'),
          [{ n: 0 }],
          'rows after the source failed',
        );

        const results = await db.batch(many('c'));
        // The table is empty again after the two failures, so the new rows take ids 1 to `count`.
        // The first and last ids therefore show that the results of separate chunks were joined in
        // statement order.
        checkEqual(
          [results.length, results[0].lastInsertRowid, results[count - 1].lastInsertRowid],
          [count, 1, count],
          'one result per statement, in order',
        );
        checkEqual(changes, [['items']], 'one notification for the whole batch');
        await rejection(
          db.transaction(async (tx) => {
            await tx.batch(many('d'));
            throw new Error('stop');
          }),
          'a chunked batch inside a transaction',
        );
        // The `count` rows are those of the 'c' batch, committed earlier. Rows of 'd' from any
        // chunk would raise the number.
        checkEqual(
          await db.select('SELECT count(*) AS n FROM items'),
          [{ n: count }],
          'rows after the rollback',
        );
      },
    },
    {
      name: 'rows come back as arrays of values with their column names, or as records',
      async run(open) {
        const db = await open({ onOpen: createItems });
        await db.batch([insertItem('uno'), insertItem('dos')]);
        // Two result columns share the name `id`, and arrays keep both: row 1 gives 1 and 10.
        // Sorting by either of them gives the same order, since multiplying by 10 keeps it.
        checkEqual(
          await db.selectArrays('SELECT id, name, id * 10 AS id FROM items ORDER BY id'),
          {
            columns: ['id', 'name', 'id'],
            rows: [
              [1, 'uno', 10],
              [2, 'dos', 20],
            ],
          },
          'arrays',
        );
        // A record has room for one `id`, so the later value, 10 for row 1, replaces the earlier
        // 1. A query that needs both must give them different names or read arrays.
        checkEqual(
          await db.select('SELECT id, name, id * 10 AS id FROM items ORDER BY id'),
          [
            { id: 10, name: 'uno' },
            { id: 20, name: 'dos' },
          ],
          'records: of two columns of one name the later wins',
        );
        // Column names have to come from the statement itself, as there is no row to take them
        // from.
        checkEqual(
          await db.selectArrays('SELECT name FROM items WHERE id < 0'),
          { columns: ['name'], rows: [] },
          'no rows',
        );
      },
    },
    {
      name: 'watchers hear of a write after its commit, and only when it changed rows',
      async run(open) {
        const db = await open({ onOpen: createItems });
        const changes = recordChanges(db);
        const counts: number[] = [];
        // The watched query delivers its first value without any write, then runs again after a
        // change to 'items'. `subscribe` returns the function that ends the watching.
        const stop = watchQuery(db, ['items'], async () => {
          const rows = await db.select('SELECT count(*) AS n FROM items');
          return Number(rows[0].n);
        }).subscribe((n) => counts.push(n));
        await db.transaction(async (tx) => {
          await tx.run(insertItem('x'));
          // Keeps the transaction open after its write, so that a notification sent too early
          // would already be in `changes` when it is checked.
          await pause();
          checkEqual(changes, [], 'no notification while the transaction is open');
        });
        checkEqual(changes, [['items']], 'one notification at commit');
        // No row has id 999, so the update changes nothing. Naming 'items' in `affects` must not
        // be enough to wake the watchers.
        await db.run({
          sql: 'UPDATE items SET name = ? WHERE id = ?',
          params: ['y', 999],
          affects: ['items'],
        });
        checkEqual(changes, [['items']], 'an update of no row');
        // The watcher's second read runs on its own after the commit; stopping at once could cut
        // it off before its 1 is delivered.
        await pause();
        stop();
        checkEqual(counts, [0, 1], 'the watched count');
      },
    },
    {
      name: 'the open hook runs once, on the writer, before any other statement',
      async run(open) {
        let calls = 0;
        const db = await open({
          onOpen: async (writer) => {
            calls++;
            await createItems(writer);
            await writer.transaction(async (tx) => {
              await tx.run(insertItem('seed'));
            });
          },
        });
        // Six reads issued together without waiting for one another. Each must find 'seed', so
        // none may overtake the hook, and none may start the hook a second time.
        const reads = await Promise.all(Array.from({ length: 6 }, () => names(db)));
        checkEqual(
          reads,
          Array.from({ length: 6 }, () => ['seed']),
          'reads issued together',
        );
        checkEqual(calls, 1, 'hook calls');
      },
    },
    {
      name: 'a failed open fails every later statement with the same error',
      async run(open) {
        let calls = 0;
        const db = await open({
          onOpen: async () => {
            calls++;
            throw new Error('La base de datos es de una versión más nueva');
          },
        });
        // A read, a write and a transaction are tried in turn, so the open error must reach all
        // three ways in. The transaction's function does nothing, which leaves the open as the
        // sole source of its error.
        const first = await rejection(db.select('SELECT 1'), 'first statement');
        const second = await rejection(db.run(insertItem('z')), 'second statement');
        const third = await rejection(
          db.transaction(async () => undefined),
          'third statement',
        );
        checkEqual(
          [first.message, second.message, third.message],
          Array.from({ length: 3 }, () => 'La base de datos es de una versión más nueva'),
          'errors',
        );
        checkEqual(calls, 1, 'the open is not retried');
      },
    },
    {
      name: 'the journal is a write-ahead log and foreign keys are never enforced',
      async run(open) {
        const db = await open();
        checkEqual(await db.select('PRAGMA journal_mode'), [{ journal_mode: 'wal' }], 'journal mode');
        checkEqual(await db.select('PRAGMA foreign_keys'), [{ foreign_keys: 0 }], 'foreign_keys');
        await db.exec(
          'CREATE TABLE parent (id INTEGER PRIMARY KEY);' +
            'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent (id) ON DELETE CASCADE);',
        );
        await db.run({ sql: 'INSERT INTO parent (id) VALUES (1)' });
        // 42 has no parent, so with enforcement on this insert would fail. The delete that follows
        // would likewise cascade to the child of parent 1. Both children remaining shows that
        // neither rule is applied.
        await db.run({ sql: 'INSERT INTO child (parent_id) VALUES (1), (42)' });
        await db.run({ sql: 'DELETE FROM parent' });
        checkEqual(
          await db.select('SELECT parent_id FROM child ORDER BY id'),
          [{ parent_id: 1 }, { parent_id: 42 }],
          'children',
        );
      },
    },
    {
      name: 'a read made again after its table gained a column names the new column',
      async run(open) {
        const db = await open();
        await db.exec('CREATE TABLE w (a TEXT)');
        // The SQL text is the same on every call, so a connection that keeps prepared statements
        // by their text would meet its old one again after the table has changed.
        const add = (value: string) => ({ sql: 'INSERT INTO w (a) VALUES (?) RETURNING *', params: [value] });
        checkEqual((await db.run(add('x'))).rows, [{ a: 'x' }], 'RETURNING before');
        checkEqual(await db.select('SELECT * FROM w'), [{ a: 'x' }], 'the read before');
        await db.exec('ALTER TABLE w ADD COLUMN b TEXT');
        checkEqual(await db.select('SELECT * FROM w'), [{ a: 'x', b: null }], 'the read after');
        checkEqual((await db.run(add('y'))).rows, [{ a: 'y', b: null }], 'RETURNING after');
        // A rename leaves the number of columns at two, so noticing a changed count would not be
        // enough to refresh the names.
        await db.exec('ALTER TABLE w RENAME COLUMN b TO c');
        checkEqual(
          await db.select('SELECT * FROM w ORDER BY rowid'),
          [
            { a: 'x', c: null },
            { a: 'y', c: null },
          ],
          'the read after a rename',
        );
      },
    },
    {
      name: 'values keep their kind on the way through the worker',
      async run(open) {
        const db = await open();
        await db.exec('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n TEXT)');
        // Holds a zero byte as well as 254 and 255, which cannot occur in UTF-8; passing these
        // bytes through text would damage them.
        const blob = new Uint8Array([0, 1, 254, 255]);
        const inserted = await db.run({
          sql: 'INSERT INTO v (i, r, t, b, n) VALUES (?, ?, ?, ?, ?) RETURNING rowid AS id, t',
          params: [-1714000000, 5.25, 'año 🍇 "quoted"', blob, null],
        });
        checkEqual(
          [inserted.changes, inserted.rows],
          [1, [{ id: 1, t: 'año 🍇 "quoted"' }]],
          'RETURNING rows',
        );
        const [row] = await db.select('SELECT i, r, t, b, n FROM v');
        checkEqual(row, { i: -1714000000, r: 5.25, t: 'año 🍇 "quoted"', b: blob, n: null }, 'row');
        check(row.b instanceof Uint8Array, 'a blob reads back as bytes');
        // 2 to the power 40 does not fit in 32 bits but lies below 2 to the power 53, so it can
        // come back as an ordinary number without losing precision.
        checkEqual(await db.select('SELECT ? AS big', [2n ** 40n]), [{ big: 2 ** 40 }], 'a bigint parameter');
        // Values that a text form of the reply could not carry come back as they are.
        const [edges] = await db.select('SELECT 9e999 AS inf, -9e999 AS ninf, -0.0 AS nzero, ? AS bytes', [
          blob,
        ]);
        check(
          edges.inf === Number.POSITIVE_INFINITY && edges.ninf === Number.NEGATIVE_INFINITY,
          'infinities',
        );
        // `===` treats -0 and 0 as equal; `Object.is` tells them apart.
        check(Object.is(edges.nzero, -0), `-0 stays -0: ${String(edges.nzero)}`);
        check(edges.bytes instanceof Uint8Array, 'bytes stay bytes beside them');
      },
    },
    {
      name: platform.exclusiveStorage
        ? 'a second connection to the same storage is refused and the first keeps its data'
        : 'a second connection to the same file sees committed data',
      async run(open) {
        const first = await open({ name: 'shared', onOpen: createItems });
        // Awaiting a write ensures that the first connection has really opened the storage before
        // the second one tries.
        await first.run(insertItem('uno'));
        const second = await open({ name: 'shared' });
        if (platform.exclusiveStorage) {
          // The refusal is expected from the first statement: `open` itself has already returned a
          // connection by then.
          const error = await rejection(second.select('SELECT 1'), 'second connection');
          check(
            error instanceof DatabaseInUseError,
            `expected the in-use error, got ${error.name}: ${error.message}`,
          );
          check(/otra pestaña/.test(error.message), `the message names the other tab: ${error.message}`);
          await first.run(insertItem('dos'));
          checkEqual(await names(first), ['uno', 'dos'], 'the first connection still works');
        } else {
          checkEqual(await names(second), ['uno'], 'rows seen by the second connection');
        }
      },
    },
    {
      name: 'close lets issued statements finish and refuses later ones',
      async run(open) {
        const db = await open({ onOpen: createItems });
        await db.run(insertItem('a'));
        // Issued before close: it still runs.
        const pending = db.run(insertItem('b'));
        // The write above has not been awaited, so it may still be under way here. Its result is
        // collected after the close, which must neither drop it nor leave its promise unsettled.
        await db.close();
        checkEqual((await pending).changes, 1, 'the write issued before close');
        const error = await rejection(db.select('SELECT 1'), 'statement after close');
        check(error instanceof ConnectionClosedError, `expected the closed error, got ${error.name}`);
      },
    },
    {
      name: 'an executor used after its transaction ended is refused',
      async run(open) {
        const db = await open({ onOpen: createItems });
        let leaked: SqlExecutor | undefined;
        // Carries the executor out of its transaction. A late write through it would belong to no
        // transaction of its own, so it has to fail and leave the table empty.
        await db.transaction(async (tx) => {
          leaked = tx;
        });
        await rejection(leaked!.run(insertItem('late')), 'late statement');
        checkEqual(await names(db), [], 'rows');
      },
    },
    {
      name: 'the database itself used inside its own transaction fails instead of waiting for ever',
      async run(open) {
        // A short limit keeps the test quick. The transaction function waits for `db.run`, which
        // waits for the writer that the transaction itself holds; neither can move until the
        // connection gives up on the idle transaction.
        const db = await open({ onOpen: createItems, stallLimitMs: 300 });
        const error = await rejection(
          db.transaction(async (tx) => {
            await tx.run(insertItem('inner'));
            await db.run(insertItem('outer'));
          }),
          'a write of the database inside its transaction',
        );
        check(error instanceof TransactionScopeError, `expected the scope error, got ${error.name}`);
        check(
          /executor it hands over \(tx\)/.test(error.message),
          `the message says what to use: ${error.message}`,
        );
        checkEqual(await names(db), [], 'the transaction was rolled back');
        // Shows that the writer was released after the failure: a later write goes through and is
        // the sole row left.
        await db.run(insertItem('after'));
        checkEqual(await names(db), ['after'], 'rows written afterwards');
        await db.close();
      },
    },
    {
      name: 'work on the writer reads its own writes, commits each statement, and holds other writes until it ends',
      async run(open) {
        const db = await open({ onOpen: createItems });
        const changes = recordChanges(db);
        // `inside` tells the case that the work holds the writer; `release` keeps it there until
        // the competing write has been issued and seen to wait.
        const inside = deferred();
        const release = deferred();
        // Unlike a transaction, this work commits statement by statement. The error at its end
        // reaches the caller, but 'a' and 'c' stay.
        const held = db.withWriter!(async (writer) => {
          await writer.run(insertItem('a'));
          checkEqual(await names(writer), ['a'], 'the writer reads its own write');
          inside.resolve();
          await release.promise;
          await writer.run(insertItem('c'));
          throw new Error('stop');
        });
        await inside.promise;
        // Turns false when the competing write completes, so still being true after the pause
        // means that the write was held back.
        let waited = true;
        const waiting = db.run(insertItem('b')).then(() => {
          waited = false;
        });
        await pause(30);
        check(waited, 'a write issued meanwhile waits for the work to end');
        release.resolve();
        checkEqual((await rejection(held, 'the failing work')).message, 'stop', 'the error of the work');
        await waiting;
        // 'b' was issued before 'c' yet comes last, because it had to wait for the whole work. The
        // two writes of the work share one notification, sent although the work failed.
        checkEqual(await names(db), ['a', 'c', 'b'], 'rows: no statement of the work was undone');
        checkEqual(changes, [['items'], ['items']], 'notifications: the work, then the waiting write');
      },
    },
    {
      name: 'the database itself used inside work on the writer fails instead of waiting for ever',
      async run(open) {
        const db = await open({ onOpen: createItems, stallLimitMs: 300 });
        const error = await rejection(
          db.withWriter!(async (writer) => {
            await writer.run(insertItem('inner'));
            await db.run(insertItem('outer'));
          }),
          'a write of the database inside work on its writer',
        );
        check(error instanceof TransactionScopeError, `expected the scope error, got ${error.name}`);
        // The same deadlock inside a transaction leaves no row. Here 'inner' had been committed
        // before the work got stuck, so it remains.
        checkEqual(await names(db), ['inner'], 'rows: the statement before it');
      },
    },
    {
      name: 'a transaction that keeps running statements lets the calls waiting for it wait',
      async run(open) {
        const db = await open({ onOpen: createItems, stallLimitMs: 200 });
        const busy = deferred();
        const transaction = db.transaction(async (tx) => {
          busy.resolve();
          // Longer than the stall limit in all, but never idle for that long.
          for (let i = 0; i < 8; i++) {
            await tx.run(insertItem(`t${i}`));
            await pause(50);
          }
        });
        await busy.promise;
        const waiting = db.run(insertItem('waited'));
        await transaction;
        await waiting;
        checkEqual(
          (await names(db)).slice(-2),
          ['t7', 'waited'],
          'the waiting write ran after the transaction',
        );
      },
    },
    {
      name: 'BEGIN, COMMIT and the like are refused as plain statements, so no write is left uncommitted',
      async run(open) {
        const db = await open({ name: 'control', onOpen: createItems });
        // Five ways of sending SQL, each tried with eight texts. The batch puts a plain insert
        // before the control statement, and that insert must not survive the refusal either.
        const sent: [string, (sql: string) => Promise<unknown>][] = [
          ['exec', (sql) => db.exec(sql)],
          ['run', (sql) => db.run({ sql })],
          ['batch', (sql) => db.batch([insertItem('in batch'), { sql }])],
          ['select', (sql) => db.select(sql)],
          ['a transaction', (sql) => db.transaction((tx) => tx.exec(sql))],
        ];
        // Covers lower case, a leading comment and the END spelling of COMMIT; the loop adds a
        // text whose control statement comes second. Looking at just the first word of the SQL
        // would miss some of these.
        const control = [
          'BEGIN',
          'begin immediate',
          '-- note\nCOMMIT',
          'END',
          'ROLLBACK',
          'SAVEPOINT s',
          'RELEASE s',
        ];
        for (const [path, send] of sent) {
          for (const sql of [...control, 'SELECT 1; BEGIN']) {
            const error = await rejection(send(sql), `${sql} by ${path}`);
            check(
              error instanceof TransactionControlError,
              `${sql} by ${path}: got ${error.name}: ${error.message}`,
            );
          }
        }
        // Had one of the BEGINs got through, this write would sit in an open transaction and be
        // lost at the close. A new connection reads the file to prove that it was committed.
        await db.run(insertItem('committed'));
        await db.close();
        const again = await open({ name: 'control' });
        checkEqual(await names(again), ['committed'], 'rows seen by a new connection');
      },
    },
    {
      name: 'a file that the open hook refuses keeps its journal mode and its data',
      async run(open) {
        // The hook's statements are not wrapped in a transaction, so the table and 'kept' stay in
        // the file even though the hook then fails. The next two opens work on that file.
        const make = await open({
          name: 'refused',
          onOpen: async (writer) => {
            await createItems(writer);
            await writer.run(insertItem('kept'));
            throw new Error('refused after writing');
          },
        });
        await rejection(make.select('SELECT 1'), 'first open');
        await make.close();
        const modes: unknown[] = [];
        // Records the journal mode from inside the hook and refuses without writing.
        const refusing = await open({
          name: 'refused',
          onOpen: async (writer) => {
            modes.push((await writer.select('PRAGMA journal_mode'))[0].journal_mode);
            throw new Error('Versión no admitida');
          },
        });
        await rejection(refusing.select('SELECT 1'), 'refused open');
        await refusing.close();
        // The first hook to succeed. It still sees the old mode, and the check after it finds WAL,
        // so the switch has to come after the hook has accepted the file; switching earlier would
        // alter a file that is then refused.
        const accepting = await open({
          name: 'refused',
          onOpen: async (writer) => {
            modes.push((await writer.select('PRAGMA journal_mode'))[0].journal_mode);
          },
        });
        checkEqual(await names(accepting), ['kept'], 'rows');
        checkEqual(
          await accepting.select('PRAGMA journal_mode'),
          [{ journal_mode: 'wal' }],
          'mode once accepted',
        );
        check(
          !modes.includes('wal'),
          `the hooks saw the journal as it was, not yet WAL: ${modes.join(', ')}`,
        );
      },
    },
    ...(platform.stoppableWorkers ? stoppableWorkerCases() : []),
  ];
}

/**
 * Kept apart because its statement never finishes by itself. Run on the test's own thread, it
 * would block the timers that `close` needs to keep its limit.
 */
function stoppableWorkerCases(): DatabaseCase[] {
  return [
    {
      name: 'close returns within its limit while a statement runs for ever, and the storage opens again',
      async run(open) {
        const db = await open({ name: 'stuck', onOpen: createItems, closeWithinMs: 300 });
        await db.run(insertItem('before'));
        // `rejection` is attached to both promises before the close, so their failures are already
        // handled when the close causes them.
        const stuck = rejection(
          db.transaction((tx) => tx.select(NEVER_ENDING)),
          'the never-ending statement',
        );
        const queued = rejection(db.run(insertItem('queued')), 'a write queued behind it');
        // Time for the endless statement to start, so that the close meets a running statement and
        // not two queued ones.
        await pause(50);
        await db.close();
        const [held, waiting] = await Promise.all([stuck, queued]);
        check(held instanceof ConnectionClosedError, `the held statement: ${held.name}: ${held.message}`);
        check(
          waiting instanceof ConnectionClosedError,
          `the queued write: ${waiting.name}: ${waiting.message}`,
        );
        // A stopped browser worker lets go of its storage a moment later.
        for (let tries = 0; ; tries++) {
          const again = await open({ name: 'stuck' });
          // Turns a failed read into a value, so the loop can tell storage that is still in use
          // from any other outcome.
          const read = await names(again).catch((error: Error) => error);
          // Tries again while the storage is in use, at most 31 times with 100 ms between, about
          // three seconds. Rows, a different error or the last attempt go to the check, where
          // anything but 'before' alone fails; 'queued' must not have been written.
          if (!(read instanceof DatabaseInUseError) || tries === 30) {
            checkEqual(read, ['before'], 'rows after the stopped worker');
            break;
          }
          // Closes the refused connection before another is opened under the same name, so
          // attempts do not pile up.
          await again.close();
          await pause(100);
        }
      },
    },
  ];
}
