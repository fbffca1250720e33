// One SQLite handle and the requests it serves. Plain JavaScript so that it loads the same way in a
// worker thread under the test runner, tsx and plain Node, none of which transform worker code.
import Database from 'better-sqlite3';

const CACHE_LIMIT = 256;

/** A fresh handler: `handle(request)` answers one request synchronously or throws. */
export function createSqliteHandler() {
  /** @type {import('better-sqlite3').Database | undefined} */
  let db;
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();

  function prepared(sql) {
    let statement = statements.get(sql);
    if (statement) {
      // Re-insert to keep the map in least-recently-used order.
      statements.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (statements.size >= CACHE_LIMIT) statements.delete(statements.keys().next().value);
    }
    statements.set(sql, statement);
    return statement;
  }

  function toDriver(params) {
    return params.map((value) =>
      value instanceof Uint8Array && !Buffer.isBuffer(value)
        ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
        : value,
    );
  }

  function select({ sql, params }) {
    const statement = prepared(sql);
    if (statement.reader) return statement.all(...toDriver(params));
    statement.run(...toDriver(params));
    return [];
  }

  function run({ sql, params }) {
    const statement = prepared(sql);
    if (statement.reader) {
      const rows = statement.all(...toDriver(params));
      const info = prepared('SELECT changes() AS changes, last_insert_rowid() AS id').get();
      return { changes: info.changes, lastInsertRowid: Number(info.id), rows };
    }
    const info = statement.run(...toDriver(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  function batch(list) {
    const nested = db.inTransaction;
    db.exec(nested ? 'SAVEPOINT varnis_batch' : 'BEGIN IMMEDIATE');
    try {
      const results = list.map(run);
      db.exec(nested ? 'RELEASE varnis_batch' : 'COMMIT');
      return results;
    } catch (error) {
      if (db.inTransaction) db.exec(nested ? 'ROLLBACK TO varnis_batch; RELEASE varnis_batch' : 'ROLLBACK');
      throw error;
    }
  }

  function open({ role, file }) {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    // The driver's build enforces foreign keys by default; this app never does.
    db.pragma('foreign_keys = OFF');
    // A reader must never write: its changes would reach no watcher.
    if (role === 'reader') db.pragma('query_only = ON');
    return null;
  }

  function close() {
    statements.clear();
    db?.close();
    db = undefined;
    return null;
  }

  function handle(request) {
    if (request.kind === 'open') return open(request);
    if (!db) throw Object.assign(new Error('The database is not open'), { code: 'SQLITE_MISUSE' });
    switch (request.kind) {
      case 'select':
        return select(request.statement);
      case 'run':
        return run(request.statement);
      case 'exec':
        db.exec(request.sql);
        return null;
      case 'batch':
        return batch(request.statements);
      case 'close':
        return close();
      default:
        throw new Error(`Unknown request ${request.kind}`);
    }
  }

  return handle;
}

/** The reply for one request, with the error as plain data so it survives postMessage. */
export function answer(handle, request) {
  try {
    return { id: request.id, ok: true, result: handle(request) };
  } catch (error) {
    const code = typeof error?.code === 'string' ? error.code : undefined;
    return {
      id: request.id,
      ok: false,
      error: { name: error?.name ?? 'Error', message: error?.message ?? String(error), code },
    };
  }
}
