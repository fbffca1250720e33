// The worker of the bare download baseline: each reply's rows replace its table, with prepared
// inserts in one transaction per table, on an OPFS pool apart from the app's.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql_connection';

export interface BareReply {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

let db: Database | undefined;

async function opened(): Promise<Database> {
  if (db) return db;
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.varnis-bare-download' });
  db = new pool.OpfsSAHPoolDb('/bare-download.sqlite');
  // SQLite needs exclusive locking set before WAL on a file system without shared memory, such as
  // this pool's: the index of the log then stays in the worker's own memory.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  db.exec('PRAGMA journal_mode = WAL');
  return db;
}

/**
 * Names come from the replies' JSON keys and paths, so inner quotes are doubled: a"b becomes
 * "a""b".
 */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

self.onmessage = async (event: MessageEvent<BareReply[]>) => {
  try {
    const target = await opened();
    for (const { table, columns, rows } of event.data) {
      // A list whose first object holds nothing but arrays yields no columns, and SQLite accepts
      // no table without any.
      if (columns.length === 0) continue;
      const names = columns.map(quoted).join(', ');
      target.exec(`CREATE TABLE IF NOT EXISTS ${quoted(table)} (${names})`);
      target.exec('BEGIN');
      target.exec(`DELETE FROM ${quoted(table)}`);
      // Prepared once per table and reset after each row, so the SQL is not parsed again for every
      // insert.
      const insert = target.prepare(
        `INSERT INTO ${quoted(table)} (${names}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      try {
        for (const row of rows) {
          insert.bind(row as SqlValue[]).stepReset();
        }
      } finally {
        insert.finalize();
      }
      target.exec('COMMIT');
    }
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
