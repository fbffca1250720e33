import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { connectionCases } from './connection_cases';
import { openAppConnection } from './open_connection';
import { APP_READER_COUNT, openNodeConnection } from './sql_connection.node.ts';
import { nodeCaseOpener } from './testing/case_opener.node.ts';

const folder = mkdtempSync(join(tmpdir(), 'varnis-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe.each(['pool', 'direct'] as const)('the %s connection', (kind) => {
  const cases = connectionCases({ exclusiveStorage: false, stoppableWorkers: kind === 'pool' });
  let opener = nodeCaseOpener(kind);
  afterEach(async () => {
    await opener.dispose();
    opener = nodeCaseOpener(kind);
  });
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(opener.open);
  });
});

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('the worker pool', () => {
  it('opens the writer and eight readers, each in WAL mode with foreign keys off', async () => {
    const connection = openNodeConnection({ file: join(folder, 'pragmas.sqlite') });
    const modes = await connection.selectOnEach('PRAGMA journal_mode');
    const keys = await connection.selectOnEach('PRAGMA foreign_keys');
    expect(modes).toHaveLength(1 + APP_READER_COUNT);
    expect(modes.map((m) => [m.role, m.rows])).toEqual(
      modes.map((_m, i) => [i === 0 ? 'writer' : 'reader', [{ journal_mode: 'wal' }]]),
    );
    expect(keys.map((k) => k.rows)).toEqual(keys.map(() => [{ foreign_keys: 0 }]));
    // A write sent as a read would reach no watcher, so readers refuse it.
    await expect(connection.select('CREATE TABLE sneaky (x)')).rejects.toThrow(/readonly|query_only/i);
    await connection.close();
  });

  it('serves waiting reads first in, first out, each on the reader that became idle first', async () => {
    const starts: [number, string][] = [];
    const connection = openNodeConnection({
      file: join(folder, 'fifo.sqlite'),
      readers: 2,
      traceRead: (reader, sql) => starts.push([reader, sql]),
    });
    await connection.select('SELECT 0');
    starts.length = 0;
    // q0 keeps one reader busy while the fast ones cycle through the other.
    const slow =
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000000) SELECT count(*) AS q0 FROM n';
    const reads = [slow, ...[1, 2, 3, 4, 5].map((i) => `SELECT ${i} AS q${i}`)];
    const results = await Promise.all(reads.map((sql) => connection.select(sql)));
    expect(results.map((rows) => Object.keys(rows[0])[0])).toEqual(['q0', 'q1', 'q2', 'q3', 'q4', 'q5']);
    expect(starts.map(([, sql]) => sql)).toEqual(reads);
    // The warm-up read put reader 0 back behind reader 1.
    expect(starts.map(([reader]) => reader)).toEqual([1, 0, 0, 0, 0, 0]);
    await connection.close();
  });

  it('keeps reading the last committed state while a transaction holds the writer', async () => {
    const connection = openNodeConnection({
      file: join(folder, 'isolation.sqlite'),
      readers: 1,
      onOpen: (writer) => writer.exec('CREATE TABLE t (v TEXT)'),
    });
    const inside = deferred();
    const release = deferred();
    const transaction = connection.transaction(async (tx) => {
      await tx.run({ sql: "INSERT INTO t VALUES ('new')", affects: ['t'] });
      inside.resolve();
      await release.promise;
    });
    await inside.promise;
    await expect(connection.select('SELECT v FROM t')).resolves.toEqual([]);
    release.resolve();
    await transaction;
    await expect(connection.select('SELECT v FROM t')).resolves.toEqual([{ v: 'new' }]);
    await connection.close();
  });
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
    expect(second).toBe(first);
    await connection.close();
  });
});
