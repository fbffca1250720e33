// How one SQLite handle answers requests, whatever the driver under it (better-sqlite3 in a worker
// process, the WASM build in a Web Worker). Plain JavaScript so that Node workers load it untransformed.

// Well below the statement cache of either driver, so none is evicted while its batch runs.
const REUSED_TEXTS = 64;

/** @param {import('./sql_requests.mjs').SqliteDriver} driver */
export function createDispatcher(driver) {
  // Atomic on its own, or as a savepoint of the transaction already open on this handle. A chunk
  // of a larger batch runs bare inside the transaction its connection opened for all the chunks,
  // which rolls back as a whole when one fails.
  function batch({ sqls, shape, params, chunk }) {
    if (chunk) {
      if (!driver.inTransaction())
        throw Object.assign(new Error('A chunk of a batch runs only inside its transaction'), {
          code: 'SQLITE_MISUSE',
        });
      return runAll(sqls, shape, params);
    }
    const nested = driver.inTransaction();
    driver.exec(nested ? 'SAVEPOINT varnis_batch' : 'BEGIN IMMEDIATE');
    try {
      const results = runAll(sqls, shape, params);
      driver.exec(nested ? 'RELEASE varnis_batch' : 'COMMIT');
      return results;
    } catch (error) {
      if (driver.inTransaction())
        driver.exec(nested ? 'ROLLBACK TO varnis_batch; RELEASE varnis_batch' : 'ROLLBACK');
      throw error;
    }
  }

  function runAll(sqls, shape, params) {
    const count = shape.length / 2;
    const changes = new Array(count);
    const ids = new Array(count);
    const returned = [];
    // Each text is prepared (or found in the cache) once per batch, not once per statement; a
    // batch of more texts than the cache keeps asks for each as it comes.
    const statements = sqls.length <= REUSED_TEXTS ? sqls.map((sql) => driver.prepare(sql)) : undefined;
    for (let i = 0, at = 0; i < count; i++) {
      const size = shape[2 * i + 1];
      const text = shape[2 * i];
      const statement = statements ? statements[text] : driver.prepare(sqls[text]);
      const result = driver.runPrepared(statement, params.slice(at, at + size));
      at += size;
      changes[i] = result.changes;
      ids[i] = result.lastInsertRowid;
      if (result.rows) returned.push([i, result.rows]);
    }
    return { changes, ids, returned };
  }

  return function dispatch(request) {
    if (request.kind === 'open') return driver.open(request);
    if (!driver.isOpen())
      throw Object.assign(new Error('The database is not open'), { code: 'SQLITE_MISUSE' });
    if (request.begin) driver.exec(request.begin);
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
