// The database worker of the bench page: the app's own worker, which also runs the bare form of
// each workload on its handle, so the layer and its baseline share one worker and one file.
import type { SqlValue } from '#database/connection/sql_connection';
import { type BareDriver, type BareStep, runBareStep } from '#database/layer/testing/bench_workloads';
import { type OpenHandle, serveRequests, type WorkerScope } from '../sqlite_handler.web';

/** Prepared statements of the WASM build, stepped and read as arrays: its quickest form. */
function wasmDriver({ db }: OpenHandle): BareDriver {
  return {
    exec(sql) {
      db.exec(sql);
    },
    prepare(sql) {
      const statement = db.prepare(sql);
      const bind = (params: readonly SqlValue[]) => {
        if (params.length > 0) statement.bind(params as SqlValue[]);
      };
      return {
        run(params) {
          bind(params);
          statement.step();
          statement.reset(true);
        },
        all(params) {
          bind(params);
          const rows: unknown[] = [];
          while (statement.step()) rows.push(statement.get([]));
          statement.reset(true);
          return rows;
        },
        finalize() {
          statement.finalize();
        },
      };
    },
  };
}

serveRequests(self as unknown as WorkerScope, {
  bench: (request, handle) =>
    runBareStep(wasmDriver(handle), (request as unknown as { step: BareStep }).step),
});
