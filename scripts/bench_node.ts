// The Node half of npm run bench: every workload on the app's pool (a writer and eight reader
// processes), against better-sqlite3 prepared statements in this process on a file of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { APP_READER_COUNT } from '#database/connection/sql_connection.node.ts';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node.ts';
import { benchCases as layerBenchCases } from '#database/layer/table_layer_bench_cases.ts';
import {
  type BareDriver,
  type BareRunner,
  NODE_SIZES,
  runBareStep,
} from '#database/layer/testing/bench_workloads.ts';
import { benchCases as ptoBenchCases } from '#database/tables/pto/pto_sample_bench_cases.ts';
import { benchCases as lotBenchCases } from '#database/use_cases/mp_lot_bench_cases.ts';
import type { WorkloadFigures } from './bench_browser.ts';

/**
 * Results come out in this order, and names are not checked for duplicates: two cases with the
 * same name would both run when `only` asks for it.
 */
const benchCases = [...layerBenchCases, ...lotBenchCases, ...ptoBenchCases];

/** better-sqlite3 on `file`, set up as the pool's workers set up theirs. */
export function bareDatabase(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // better-sqlite3 enforces foreign keys by default, so leaving this line out would add parent-row
  // checks to the bare inserts.
  db.pragma('foreign_keys = OFF');
  return db;
}

/**
 * Adapts better-sqlite3 to the driver interface `runBareStep` works through; `void` drops the
 * result objects that `exec` and `run` return.
 */
export function bareDriver(db: Database.Database): BareDriver {
  return {
    exec: (sql) => void db.exec(sql),
    prepare(sql) {
      const statement = db.prepare(sql);
      return {
        run: (params) => void statement.run(...params),
        all: (params) => statement.all(...params),
        // better-sqlite3 has no finalize call: a statement is freed with its garbage-collected
        // object or when the database closes.
        finalize() {},
      };
    },
  };
}

function bareRunner(file: string): BareRunner & { close(): void } {
  const db = bareDatabase(file);
  const driver = bareDriver(db);
  return {
    sharesFile: false,
    // The step runs synchronously and blocks this thread; `async` only wraps its result, and turns
    // a throw into a rejection.
    run: async (step) => runBareStep(driver, step),
    close: () => db.close(),
  };
}

export async function nodeFigures(only?: readonly string[]): Promise<WorkloadFigures[]> {
  const results: WorkloadFigures[] = [];
  // An empty `only` array selects nothing, unlike undefined, which selects every case; unknown
  // names are passed over silently.
  for (const bench of benchCases.filter((candidate) => !only || only.includes(candidate.name))) {
    const folder = mkdtempSync(join(tmpdir(), 'varnis-bench-'));
    const opener = nodeCaseOpener('pool', APP_READER_COUNT);
    const bare = bareRunner(join(folder, 'bare.sqlite'));
    try {
      const figures = await bench.run(opener.open, bare, NODE_SIZES);
      results.push({ name: bench.name, description: bench.describe(NODE_SIZES), figures });
    } finally {
      // Closed before the folder goes, since the database and its WAL files live there; a failed
      // case is cleaned up too, then its error ends the whole run.
      bare.close();
      await opener.dispose();
      rmSync(folder, { recursive: true, force: true });
    }
  }
  return results;
}
