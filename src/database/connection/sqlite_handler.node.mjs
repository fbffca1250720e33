// One SQLite handle and the requests it serves. Plain JavaScript so that it loads the same way in a
// worker process under the test runner, tsx and plain Node, none of which transform worker code.
import { existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { createDispatcher } from './sql_requests.mjs';

const CACHE_LIMIT = 256;

/** A fresh handler: `handle(request)` answers one request synchronously or throws. */
export function createSqliteHandler() {
  /** @type {import('better-sqlite3').Database | undefined} */
  let db;
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  let isWriter = false;
  // Whether the file had a log of commits when it was opened (left by a process that was killed).
  let foundLog = false;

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

  const isBytes = (value) => value instanceof Uint8Array && !Buffer.isBuffer(value);

  // The driver binds Buffers as blobs; bytes from the other side arrive as plain Uint8Arrays.
  function toDriver(params) {
    if (!params.some(isBytes)) return params;
    return params.map((value) =>
      isBytes(value) ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value,
    );
  }

  /** @type {import('better-sqlite3').Statement | undefined} */
  let versionStatement;
  const schemaVersion = () => {
    versionStatement ??= db.prepare('PRAGMA schema_version').pluck();
    return versionStatement.get();
  };
  // The driver makes a description of every column each time it is asked for their names, which
  // costs several times the read of a few wide rows. A statement's names are kept with the schema
  // version they were read at, taken only where the version was the same before and after the read
  // (the statement was not prepared again meanwhile). The version only grows, so once kept, the
  // same version after a later read means it never changed in between, and the names still hold.
  /** @type {WeakMap<import('better-sqlite3').Statement, { version: number, names: string[] }>} */
  const columnNames = new WeakMap();

  const namesOf = (statement) => statement.columns().map((column) => column.name);

  // Rows travel as arrays of values (the driver's raw mode), the column names once per read.
  function arrays(statement, params) {
    const known = columnNames.get(statement);
    if (known) {
      const rows = statement.raw(true).all(toDriver(params));
      if (schemaVersion() === known.version) return { columns: known.names, rows };
      // Taken again, with a version before and after, at the next read.
      columnNames.delete(statement);
      return { columns: namesOf(statement), rows };
    }
    const versionBefore = schemaVersion();
    const rows = statement.raw(true).all(toDriver(params));
    const names = namesOf(statement);
    if (schemaVersion() === versionBefore) columnNames.set(statement, { version: versionBefore, names });
    return { columns: names, rows };
  }

  function select({ sql, params }) {
    const statement = prepared(sql);
    if (statement.reader) return arrays(statement, params);
    statement.run(toDriver(params));
    return { columns: [], rows: [] };
  }

  function runPrepared(statement, params) {
    if (statement.reader) {
      const rows = arrays(statement, params);
      const [changes, id] = prepared('SELECT changes(), last_insert_rowid()').raw(true).get();
      return { changes, lastInsertRowid: Number(id), rows };
    }
    const info = statement.run(toDriver(params));
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  function open({ role, file }) {
    if (!existsSync(dirname(file))) {
      throw Object.assign(new Error(`The folder of the database file does not exist: ${dirname(file)}`), {
        name: 'DatabaseFolderMissingError',
      });
    }
    foundLog = (statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0) > 0;
    versionStatement = undefined;
    db = new Database(file);
    // The driver's build enforces foreign keys by default; this app never does.
    db.pragma('foreign_keys = OFF');
    isWriter = role === 'writer';
    // The writer leaves the journal mode alone until the schema check has accepted the file; the
    // readers open it only after that.
    if (role === 'reader') {
      db.pragma('journal_mode = WAL');
      // A reader must never write: its changes would reach no watcher.
      db.pragma('query_only = ON');
    }
    return null;
  }

  function close({ keepLog = false } = {}) {
    statements.clear();
    versionStatement = undefined;
    let holder;
    try {
      if (db && keepLog && foundLog) {
        // The last handle to close folds the log into the file, unless another one reads the file
        // meanwhile; a read-only handle never folds it in when it closes in turn.
        holder = new Database(db.name, { readonly: true });
        holder.exec('BEGIN');
        holder.prepare('SELECT count(*) FROM sqlite_master').get();
      } else if (db && isWriter) {
        // The main file alone holds every commit from here on, whatever happens to the log.
        db.pragma('wal_checkpoint(TRUNCATE)');
      }
    } finally {
      db?.close();
      db = undefined;
      holder?.close();
    }
    return null;
  }

  return createDispatcher({
    open,
    isOpen: () => db !== undefined,
    select,
    run: ({ sql, params }) => runPrepared(prepared(sql), params),
    prepare: prepared,
    runPrepared,
    exec: (sql) => db.exec(sql),
    inTransaction: () => db.inTransaction,
    close,
  });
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
