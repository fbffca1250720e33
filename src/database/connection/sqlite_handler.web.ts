// The browser's one SQLite handle over the OPFS access-handle pool, and the loop that serves its
// requests in a dedicated Web Worker (sql_worker.web.ts; the bench's worker adds its own requests).
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import { DatabaseInUseError, errorToData } from './connection_errors';
import type { ArrayRows, SqlValue } from './sql_connection';
import { createDispatcher } from './sql_requests.mjs';
import type { BoundStatement, WorkerEnvelope, WorkerReply, WorkerRunResult } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

export interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerEnvelope>) => void) | null;
  postMessage(message: WorkerReply): void;
}

const CACHE_LIMIT = 256;

let sqlite3: Sqlite3 | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
let releaseLock: (() => void) | undefined;
// Whether the file had a log of commits when it was opened (the tab was closed or killed mid-run).
let foundLog = false;
const statements = new Map<string, PreparedStatement>();

/**
 * Access handles are exclusive per origin and directory, so a second tab would fail half-way
 * through taking them. A Web Lock tells first, before anything in OPFS is touched.
 */
function holdLock(name: string): Promise<(() => void) | null> {
  // Without the API (an old browser) the access handles themselves still refuse a second tab.
  if (!navigator.locks) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        return new Promise<void>((release) => resolve(release));
      })
      .catch(reject);
  });
}

function isHandleConflict(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError';
}

async function open(file: string, directory: string): Promise<null> {
  releaseLock = (await holdLock(`varnis-db:${directory}`)) ?? undefined;
  if (!releaseLock) throw new DatabaseInUseError();
  sqlite3 = await sqlite3InitModule();
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory, preserveOnInitFailure: true });
  } catch (error) {
    if (isHandleConflict(error)) throw new DatabaseInUseError();
    throw error;
  }
  foundLog = pool.getFileNames().includes(`/${file}-wal`);
  db = new pool.OpfsSAHPoolDb(`/${file}`);
  // The VFS has no shared memory; in exclusive locking mode WAL needs none, and this handle is the
  // file's only one anyway. WAL makes each commit an append instead of a journal file per write.
  // The journal becomes WAL (sent by the connection) only once the schema check has accepted the
  // file, so a refused file is left exactly as it was.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // Enforcement stays off on every connection, whatever the build's default.
  db.exec('PRAGMA foreign_keys = OFF');
  return null;
}

function prepared(sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
  } else {
    statement = db!.prepare(sql);
    if (statements.size >= CACHE_LIMIT) {
      const oldest = statements.keys().next().value!;
      statements.get(oldest)?.finalize();
      statements.delete(oldest);
    }
  }
  statements.set(sql, statement);
  return statement;
}

// Rows are read as arrays: reading them as objects asks SQLite for every column's name anew on
// every row. The names come once per read.
function all({ sql, params }: BoundStatement): ArrayRows {
  return allOf(prepared(sql), params);
}

// Reading a statement's names costs about what reading one row of as many columns does (58 of
// them: 45 µs), so each statement keeps its names. Only a schema change can change them, and
// SQLite then prepares the statement anew when it next steps: its count of those is kept with them.
const columnNames = new WeakMap<PreparedStatement, { reprepared: number; names: string[] }>();

function namesOf(statement: PreparedStatement): string[] {
  if (statement.columnCount === 0) return [];
  const { capi } = sqlite3!;
  const reprepared = capi.sqlite3_stmt_status(statement.pointer!, capi.SQLITE_STMTSTATUS_REPREPARE, 0);
  const known = columnNames.get(statement);
  if (known?.reprepared === reprepared) return known.names;
  const names = statement.getColumnNames([]);
  columnNames.set(statement, { reprepared, names });
  return names;
}

function allOf(statement: PreparedStatement, params: readonly SqlValue[]): ArrayRows {
  try {
    if (params.length > 0) statement.bind(params as SqlValue[]);
    const rows: SqlValue[][] = [];
    while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
    // After the steps: a statement prepared anew for them has counted it by then.
    return { columns: namesOf(statement), rows };
  } finally {
    statement.reset(true);
  }
}

function runPrepared(statement: PreparedStatement, params: readonly SqlValue[]): WorkerRunResult {
  const rows = allOf(statement, params);
  const result = {
    changes: Number(db!.changes()),
    lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(db!)),
  };
  return rows.columns.length > 0 ? { ...result, rows } : result;
}

async function close(remove: boolean, keepLog: boolean): Promise<null> {
  for (const statement of statements.values()) statement.finalize();
  statements.clear();
  // The last handle folds the log into the file as it closes; a file that did not open keeps both.
  if (db && keepLog && foundLog)
    sqlite3!.capi.sqlite3_db_config(db, sqlite3!.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
  db?.close();
  db = undefined;
  if (remove) await pool?.removeVfs();
  else pool?.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
  return null;
}

const dispatch = createDispatcher({
  open: (request) => open(request.file, request.directory ?? '.varnis_app'),
  isOpen: () => db !== undefined,
  select: all,
  run: ({ sql, params }) => runPrepared(prepared(sql), params),
  prepare: prepared,
  runPrepared: (statement, params) => runPrepared(statement as PreparedStatement, params),
  exec: (sql) => {
    db!.exec(sql);
  },
  inTransaction: () => !sqlite3!.capi.sqlite3_get_autocommit(db!),
  close: (request) => close(request.remove ?? false, request.keepLog ?? false),
});

function describe(error: unknown) {
  const data = errorToData(error);
  // SQLite's own errors carry a result code; name it the way the Node driver does.
  if (db && sqlite3 && typeof (error as { resultCode?: unknown })?.resultCode === 'number') {
    return {
      ...data,
      name: 'SqlError',
      code: sqlite3.capi.sqlite3_js_rc_str(sqlite3.capi.sqlite3_extended_errcode(db)),
    };
  }
  return data;
}

/** The open handle, for requests that a worker adds to the connection's own. */
export interface OpenHandle {
  readonly sqlite3: Sqlite3;
  readonly db: Database;
}

/** Requests of other kinds, answered by the same queue on the same handle. */
export type ExtraRequests = Record<
  string,
  (request: { readonly kind: string }, handle: OpenHandle) => unknown
>;

/** Answers the requests that reach `scope`, strictly one after another as one handle requires. */
export function serveRequests(scope: WorkerScope, extra: ExtraRequests = {}): void {
  let queue: Promise<unknown> = Promise.resolve();
  const answer = async (request: WorkerEnvelope) => {
    const serve = extra[request.kind];
    if (!serve) return dispatch(request);
    if (!db || !sqlite3)
      throw Object.assign(new Error('The database is not open'), { code: 'SQLITE_MISUSE' });
    return serve(request, { sqlite3, db });
  };
  scope.onmessage = (event) => {
    const request = event.data;
    queue = queue.then(async () => {
      try {
        scope.postMessage({ id: request.id, ok: true, result: await answer(request) });
      } catch (error) {
        scope.postMessage({ id: request.id, ok: false, error: describe(error) });
      }
    });
  };
}
