// npm run bench: every figure of the database and the start-up as medians of rounds in one run,
// the variants taking turns, each figure divided by its bare baseline measured alongside it.
//   Node: the table layer on the app's pool against better-sqlite3 in this process, and against
//         hand-written SQL on the same pool; the peak memory of a million-row insert.
//   Browser: the same workloads on OPFS, against the bare WASM driver inside the same worker.
//   Start-up: the cold start to the login's e-mail field against a blank React + MUI page.
// --skip node,memory,browser,start leaves parts out, --workloads insert,filter,… runs only those;
// --browser <folder> uses an existing test build (VITE_SERVER_URL=… npx vite build --mode e2e
// --outDir <folder>) instead of making one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { APP_READER_COUNT } from '#database/connection/sql_connection.node.ts';
import { SMALL_WORKLOAD_ROUNDS } from '#database/layer/table_layer_bench_cases.ts';
import { type BenchSizes, BROWSER_SIZES, NODE_SIZES } from '#database/layer/testing/bench_workloads.ts';
import { browserFigures, type WorkloadFigures } from './bench_browser.ts';
import { MEMORY_ROWS, memoryFigures } from './bench_memory.ts';
import { nodeFigures } from './bench_node.ts';
import { coldStartFigures } from './cold_start.ts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const skipped = new Set((option('--skip') ?? '').split(',').filter(Boolean));
const workloads = option('--workloads')?.split(',');

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** The median of the round-by-round ratios: each pair was measured side by side. */
const pairedRatio = (top: readonly number[], bottom: readonly number[]) =>
  median(top.map((value, i) => value / bottom[i]));
const ms = (value: number) => `${value.toFixed(1)}`.padStart(9);
const ratio = (value: number) => `${value.toFixed(2)}×`.padStart(11);

function printTable(title: string, results: readonly WorkloadFigures[]): void {
  console.log(`\n${title}`);
  console.log(
    `${'workload'.padEnd(12)}${'bare ms'.padStart(9)}${'SQL ms'.padStart(9)}${'layer ms'.padStart(9)}` +
      `${'layer/bare'.padStart(11)}${'SQL/bare'.padStart(11)}${'layer/SQL'.padStart(11)}  what`,
  );
  for (const { name, description, figures } of results) {
    const { bare, sql, layer } = figures;
    console.log(
      `${name.padEnd(12)}${ms(median(bare))}${ms(median(sql))}${ms(median(layer))}` +
        `${ratio(pairedRatio(layer, bare))}${ratio(pairedRatio(sql, bare))}${ratio(pairedRatio(layer, sql))}` +
        `  ${description}`,
    );
  }
}

async function testBuild(outDir: string): Promise<void> {
  // The bench page reaches no server; the build only needs one named.
  process.env.VITE_SERVER_URL ??= 'http://127.0.0.1:9';
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

const rounds = (sizes: BenchSizes) =>
  `medians of ${sizes.rounds} rounds after a warm-up round (${sizes.readWarmUps} for the reads; ` +
  `${sizes.rounds * SMALL_WORKLOAD_ROUNDS} rounds after ${sizes.rounds} for the workloads of a few milliseconds)`;

if (!skipped.has('node')) {
  printTable(
    `Node: the layer on the app's pool (a writer and ${APP_READER_COUNT} reader processes) against ` +
      `better-sqlite3 in this process; ${rounds(NODE_SIZES)}`,
    await nodeFigures(workloads),
  );
}

if (!skipped.has('memory')) {
  const runs = await memoryFigures();
  const peak = (variant: 'bare' | 'layer') => median(runs[variant].map((run) => run.peakMiB));
  const time = (variant: 'bare' | 'layer') => median(runs[variant].map((run) => run.ms));
  const pairs = (read: (run: (typeof runs.bare)[number]) => number) =>
    pairedRatio(runs.layer.map(read), runs.bare.map(read));
  console.log(
    `\nA ${MEMORY_ROWS.toLocaleString('en')}-row insert, each variant in a fresh process, ${runs.bare.length} runs ` +
      'each in turns:\n' +
      `  peak memory: bare ${peak('bare').toFixed(0)} MiB, layer on the pool ${peak('layer').toFixed(0)} MiB ` +
      `(this process and the writer)${ratio(pairs((run) => run.peakMiB))}; the idle readers hold ` +
      `${median(runs.layer.map((run) => run.readersMiB)).toFixed(0)} MiB more between them\n` +
      `  time: bare ${ms(time('bare'))} ms, layer ${ms(time('layer'))} ms${ratio(pairs((run) => run.ms))}`,
  );
}

if (!skipped.has('browser')) {
  const given = option('--browser');
  const outDir = given ?? mkdtempSync(join(tmpdir(), 'varnis-bench-build-'));
  try {
    if (!given) await testBuild(outDir);
    printTable(
      `In Chromium on OPFS: the layer on its connection against the bare WASM driver inside the same ` +
        `worker; ${rounds(BROWSER_SIZES)}`,
      await browserFigures(outDir, workloads),
    );
  } finally {
    if (!given) rmSync(outDir, { recursive: true, force: true });
  }
}

if (!skipped.has('start')) {
  const figures = await coldStartFigures();
  console.log(
    `\nCold start to the login's e-mail field, fresh profile each time, ${figures.app.length} rounds in turns: ` +
      `app ${median(figures.app).toFixed(0)} ms, blank React + MUI page ${median(figures.blank).toFixed(0)} ms` +
      `${ratio(pairedRatio(figures.app, figures.blank))}`,
  );
}

console.log(
  '\nbare: the driver alone with prepared statements (better-sqlite3 rows as objects on Node, the ' +
    'WASM build stepping rows as arrays in the browser); SQL: hand-written statements through the ' +
    'same connection as the layer; ratios are medians of the ratios of each round.',
);

const { printDownloadBench } = await import('./bench_download.ts');
await printDownloadBench(Number(process.env.STAND_IN_SCALE ?? 40));
