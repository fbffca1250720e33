// How one SQLite handle answers requests, whatever the driver under it (better-sqlite3 in a worker
// process, the WASM build in a Web Worker). Plain JavaScript so that Node workers load it untransformed.

/** @param {import('./sql_requests.mjs').SqliteDriver} driver */
export function createDispatcher(driver) {
  // Atomic on its own, or as a savepoint of the transaction already open on this handle.
  function batch({ sqls, shape, params }) {
    const nested = driver.inTransaction();
    driver.exec(nested ? 'SAVEPOINT varnis_batch' : 'BEGIN IMMEDIATE');
    try {
      const count = shape.length / 2;
      const changes = new Array(count);
      const ids = new Array(count);
      const returned = [];
      for (let i = 0, at = 0; i < count; i++) {
        const size = shape[2 * i + 1];
        const result = driver.run({ sql: sqls[shape[2 * i]], params: params.slice(at, at + size) });
        at += size;
        changes[i] = result.changes;
        ids[i] = result.lastInsertRowid;
        if (result.rows) returned.push([i, result.rows]);
      }
      driver.exec(nested ? 'RELEASE varnis_batch' : 'COMMIT');
      return { changes, ids, returned };
    } catch (error) {
      if (driver.inTransaction())
        driver.exec(nested ? 'ROLLBACK TO varnis_batch; RELEASE varnis_batch' : 'ROLLBACK');
      throw error;
    }
  }

  return function dispatch(request) {
    if (request.kind === 'open') return driver.open(request);
    if (!driver.isOpen())
      throw Object.assign(new Error('The database is not open'), { code: 'SQLITE_MISUSE' });
    switch (request.kind) {
      case 'select':
        return driver.select(request.statement);
      case 'run':
        return driver.run(request.statement);
      case 'exec':
        driver.exec(request.sql);
        return null;
      case 'batch':
        return batch(request);
      case 'close':
        return driver.close(request);
      default:
        throw new Error(`Unknown request ${request.kind}`);
    }
  };
}
