/*
 * Takes one in-process connection over a fresh temporary file through a committed insert, a failed
 * transaction and an update without a match, and gathers the change notices on the way. Rows and
 * notices must both show the committed insert alone.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DirectConnection } from './direct_connection.node';

describe('DirectConnection', () => {
  it('rolls a failed transaction back and reports only committed changes', async () => {
    const connection = new DirectConnection(join(mkdtempSync(join(tmpdir(), 'varnis-db-')), 'x.sqlite'));
    const changes: string[][] = [];
    connection.onTablesChanged((tables) => changes.push([...tables]));
    await connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await connection.run({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'], affects: ['t'] });
    await expect(
      connection.transaction(async (tx) => {
        await tx.run({ sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'], affects: ['t'] });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await expect(connection.select('SELECT v FROM t')).resolves.toEqual([{ v: 'a' }]);
    // No row has id 99, so nothing changes although the statement names t in affects; the list
    // must stay at [['t']].
    await connection.run({ sql: 'UPDATE t SET v = ? WHERE id = ?', params: ['z', 99], affects: ['t'] });
    expect(changes).toEqual([['t']]);
    await connection.close();
  });
});
