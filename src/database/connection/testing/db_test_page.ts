/*
 * Collects the connection, layer and area cases into one suite, runs it in the page and writes the
 * outcomes to data attributes. Each case or workload gets an opener of its own, which remembers
 * the connections it made and, on dispose, closes them and asks for their storage to be removed.
 * Workloads are offered on `window.__varnisBench` whether or not the suite runs; their opener
 * supplies the worker itself, so bare steps can be posted to the same worker the connection talks
 * to.
 */
import { connectionCases } from '#database/connection/connection_cases';
import type { PooledConnection } from '#database/connection/pooled_connection';
import { openWebConnection } from '#database/connection/sql_connection.web.ts';
import type { BenchCase, BenchFigures } from '#database/layer/table_layer_bench_cases';
import { type BareRunner, type BareStep, BROWSER_SIZES } from '#database/layer/testing/bench_workloads';
import type { WorkerReply } from '../worker_protocol';
import type { CaseOpenOptions, DatabaseCase, OpenForCase } from './database_case';

// Runs the database cases against real OPFS connections, one case at a time, and shows each result
// for the browser tests. `?run=none` skips them (benchmarks use the same page).

// The layer's own cases, and those of each area in a module named `*_database_cases.ts`.
type CaseModule = { tableLayerCases?: readonly DatabaseCase[]; databaseCases?: readonly DatabaseCase[] };
type BenchModule = { benchCases?: readonly BenchCase[] };

/**
 * Vite replaces these calls at build time, so each pattern has to stay a literal string; `eager`
 * has the modules loaded by the time `suite` and `benches` are built below.
 */
const layerModules = import.meta.glob<CaseModule>('../../layer/table_layer_cases.ts', { eager: true });
const areaModules = import.meta.glob<CaseModule>('../../**/*_database_cases.ts', { eager: true });
const benchModules = import.meta.glob<BenchModule>('../../**/*_bench_cases.ts', { eager: true });

const suite: readonly DatabaseCase[] = [
  ...connectionCases({ exclusiveStorage: true, stoppableWorkers: true }),
  ...Object.values(layerModules).flatMap((module) => module.tableLayerCases ?? []),
  ...Object.values(areaModules).flatMap((module) => module.databaseCases ?? []),
];
const benches = Object.values(benchModules).flatMap((module) => module.benchCases ?? []);

const CASE_TIMEOUT_MS = 20_000;
/**
 * Sets this page load's directory names apart from those of earlier loads; `storageCount` does the
 * same within the load.
 */
const runId = Date.now().toString(36);
let storageCount = 0;

/** Each unnamed open gets storage of its own; a name shares storage within one case. */
function caseOpener(startWorker?: () => Worker): { open: OpenForCase; dispose(): Promise<void> } {
  const opened: PooledConnection[] = [];
  const named = new Map<string, string>();
  const open = async (options: CaseOpenOptions = {}) => {
    // On a new page, opening 'a', then an unnamed one, then 'a' again gives directories ending in
    // _1, _2 and _1. The map belongs to this opener, so another case using 'a' gets a new
    // directory. An empty name counts as unnamed.
    let directory = options.name ? named.get(options.name) : undefined;
    if (!directory) {
      directory = `.varnis_test_${runId}_${++storageCount}`;
      if (options.name) named.set(options.name, directory);
    }
    const { name: _name, ...settings } = options;
    const connection = openWebConnection({ fileName: 'case.sqlite', directory, startWorker, ...settings });
    opened.push(connection);
    return connection;
  };
  return {
    open,
    async dispose() {
      // `splice(0)` empties the list first, so a second dispose closes nothing twice. A failed
      // close is swallowed so that the remaining connections still get theirs.
      for (const connection of opened.splice(0))
        await connection.close({ remove: true }).catch(() => undefined);
    },
  };
}

/**
 * Losing the race does not cancel `work`: a case past its 20 seconds may still be running while
 * its connections are disposed. Its late rejection goes unreported, since the race has already
 * handled it.
 */
function withTimeout<T>(work: Promise<T>): Promise<T> {
  return Promise.race([
    work,
    new Promise<never>((_resolve, reject) =>
      setTimeout(() => reject(new Error(`no answer within ${CASE_TIMEOUT_MS} ms`)), CASE_TIMEOUT_MS),
    ),
  ]);
}

async function runSuite(): Promise<void> {
  const list = document.querySelector('[data-testid="db-cases"]')!;
  const summary = document.querySelector<HTMLElement>('[data-testid="db-summary"]')!;
  let failed = 0;
  for (const testCase of suite) {
    const item = document.createElement('li');
    item.dataset.testid = 'db-case';
    item.dataset.name = testCase.name;
    item.dataset.status = 'running';
    item.textContent = testCase.name;
    list.append(item);
    const opener = caseOpener();
    const started = performance.now();
    try {
      await withTimeout(testCase.run(opener.open));
      item.dataset.status = 'passed';
    } catch (error) {
      failed++;
      item.dataset.status = 'failed';
      const detail = document.createElement('pre');
      detail.dataset.testid = 'db-case-error';
      detail.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      item.append(detail);
    } finally {
      await opener.dispose();
    }
    // Taken after the dispose, so the figure includes closing the case's connections.
    item.dataset.ms = String(Math.round(performance.now() - started));
  }
  // No await separates these three writes, so a test that sees 'done' also finds the final count.
  // Of 40 cases with 2 failures, `failed` is "2" and the text counts 38 of 40.
  summary.dataset.status = 'done';
  summary.dataset.failed = String(failed);
  summary.textContent = `${suite.length - failed} de ${suite.length} casos correctos`;
}

/**
 * Connections whose worker also runs the bare steps: the bench's worker, told apart from the
 * connection's own requests by negative ids, which the connection ignores.
 */
function benchOpener(): { open: OpenForCase; bare: BareRunner; dispose(): Promise<void> } {
  let worker: Worker | undefined;
  let nextId = -1;
  const opener = caseOpener(() => {
    worker = new Worker(new URL('./bench_worker.web.ts', import.meta.url), {
      type: 'module',
      name: 'varnis-db',
    });
    return worker;
  });
  const bare: BareRunner = {
    sharesFile: true,
    run(step: BareStep) {
      // Held in a constant so the listener is removed from the worker it was added to, even if the
      // connection has started another since.
      const target = worker;
      if (!target) return Promise.reject(new Error('The bare steps run once the connection has opened'));
      const id = nextId--;
      return new Promise<number>((resolve, reject) => {
        // Replies to the connection's requests arrive on this worker too, so the listener passes
        // over other ids and removes itself at its own: the first step waits for -1, the next for
        // -2.
        const listener = (event: MessageEvent<WorkerReply>) => {
          if (event.data.id !== id) return;
          target.removeEventListener('message', listener);
          if (event.data.ok) resolve(event.data.result as number);
          else reject(new Error(event.data.error.message));
        };
        target.addEventListener('message', listener);
        target.postMessage({ id, kind: 'bench', step });
      });
    },
  };
  return { ...opener, bare };
}

declare global {
  interface Window {
    /** Runs one offered workload on a fresh OPFS connection and gives back its figures. */
    __varnisBench?: {
      names(): string[];
      describe(name: string): string;
      run(name: string): Promise<BenchFigures>;
    };
  }
}

function benchNamed(name: string): BenchCase {
  const bench = benches.find((candidate) => candidate.name === name);
  if (!bench) throw new Error(`No workload named ${name}`);
  return bench;
}

window.__varnisBench = {
  names: () => benches.map((bench) => bench.name),
  describe: (name) => benchNamed(name).describe(BROWSER_SIZES),
  async run(name) {
    const bench = benchNamed(name);
    const opener = benchOpener();
    try {
      // The `await` matters: without it `finally` would dispose the connections while the workload
      // was still using them.
      return await bench.run(opener.open, opener.bare, BROWSER_SIZES);
    } finally {
      await opener.dispose();
    }
  },
};

if (new URLSearchParams(location.search).get('run') === 'none') {
  const summary = document.querySelector<HTMLElement>('[data-testid="db-summary"]')!;
  summary.dataset.status = 'idle';
  summary.textContent = 'Listo para medir';
} else {
  void runSuite();
}
