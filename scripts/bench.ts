// npm run bench: every figure of the database and the start-up as medians of rounds in one run,
// with their spread (the least and the most of the rounds), the variants taking turns, each figure
// divided by its bare baseline measured alongside it.
//   Node: the table layer on the app's pool against better-sqlite3 in this process, and against
//         hand-written SQL on the same pool; the peak memory of a million-row insert.
//   Browser: the same workloads on OPFS, against the bare WASM driver inside the same worker.
//   Screens: the tap to the drawn lot list, process list, lot, sample editor and dashboard on a
//         test build, with thousands of records copied from ones made through the screens.
//   Start-up: the cold start to the login's e-mail field against a blank React + MUI page.
//   Download: the master-data download against a bare insert of the same rows in this process, on
//         Node and in the browser.
// --skip node,memory,browser,screens,start,download leaves parts out, --workloads insert,filter,… runs only
// those, --screens lot-list,lot-open,process-list,sample-editor,dashboard only those screens; --runs N repeats the whole bench and prints the headline figures over the runs at the end;
// --browser <folder> uses an existing test build (VITE_SERVER_URL=… npx vite build --mode e2e
// --outDir <folder>) instead of making one, with --stand-in-port the port it was built for.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { APP_READER_COUNT } from '#database/connection/sql_connection.node.ts';
import { SMALL_WORKLOAD_ROUNDS } from '#database/layer/table_layer_bench_cases.ts';
import { type BenchSizes, BROWSER_SIZES, NODE_SIZES } from '#database/layer/testing/bench_workloads.ts';
import { browserFigures, type WorkloadFigures } from './bench_browser.ts';
import { freePort, printDownloadBench, startStandInProcess } from './bench_download.ts';
import { MEMORY_ROWS, memoryFigures } from './bench_memory.ts';
import { nodeFigures } from './bench_node.ts';
import { SCREEN_ROUNDS, screenFigures } from './bench_screens.ts';
import { keep, median, msSpread, pairedRatios, printAcrossRuns, ratioSpread, spread } from './bench_stats.ts';
import { coldStartFigures } from './cold_start.ts';
import { keepTempFilesInRunFolder } from './run_temp_folder.ts';

const args = process.argv.slice(2);
const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const skipped = new Set((option('--skip') ?? '').split(',').filter(Boolean));
const workloads = option('--workloads')?.split(',');
const screens = option('--screens')?.split(',');
const runs = Math.max(1, Number(option('--runs') ?? 1));
keepTempFilesInRunFolder();

const cell = (text: string, width = 24) => ` ${text}`.padStart(width);

/**
 * One line per workload: each variant's milliseconds and the ratios of each pair measured side by
 * side, whatever variants the workload has (bare, SQL and layer as a rule).
 */
function printTable(title: string, platform: string, results: readonly WorkloadFigures[]): void {
  // As wide as the longest name, so that the columns line up whatever workloads were run.
  const nameWidth = Math.max(12, ...results.map(({ name }) => name.length + 1));
  console.log(`\n${title}`);
  console.log(
    `${'workload'.padEnd(nameWidth)}${cell('bare ms')}${cell('SQL ms')}${cell('layer ms')}` +
      `${cell('layer/bare')}${cell('SQL/bare')}${cell('layer/SQL')}  what`,
  );
  for (const { name, description, figures } of results) {
    const { bare = [], sql = [], layer = [] } = figures;
    const ratio = (label: string, top: number[], bottom: number[]) => {
      if (top.length === 0 || bottom.length === 0) return cell('–');
      const ratios = pairedRatios(top, bottom);
      keep(`${platform} ${name} ${label}`, median(ratios));
      return cell(ratioSpread(ratios));
    };
    console.log(
      `${name.padEnd(nameWidth)}${cell(msSpread(bare))}${cell(msSpread(sql))}${cell(msSpread(layer))}` +
        `${ratio('layer/bare', layer, bare)}${ratio('SQL/bare', sql, bare)}${ratio('layer/SQL', layer, sql)}` +
        `  ${description}`,
    );
    // A workload of other variants (a case of its own) still shows each of them.
    for (const [variant, values] of Object.entries(figures)) {
      if (['bare', 'sql', 'layer'].includes(variant)) continue;
      console.log(
        `${''.padEnd(nameWidth)}${variant}: ${msSpread(values)} ms${bare.length ? `, ${ratioSpread(pairedRatios(values, bare))} bare` : ''}`,
      );
    }
  }
}

/** A test build that talks to the stand-in the download starts on `port` (the bench page needs none). */
async function testBuild(outDir: string, port: number): Promise<void> {
  const saved = process.env.VITE_SERVER_URL;
  process.env.VITE_SERVER_URL = `http://127.0.0.1:${port}`;
  try {
    await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved === undefined) delete process.env.VITE_SERVER_URL;
    else process.env.VITE_SERVER_URL = saved;
  }
}

const rounds = (sizes: BenchSizes) =>
  `medians (min–max) of ${sizes.rounds} rounds after a warm-up round (${sizes.readWarmUps} for the reads; ` +
  `${sizes.rounds * SMALL_WORKLOAD_ROUNDS} rounds after ${sizes.rounds} for the workloads of a few milliseconds)`;

async function printMemory(): Promise<void> {
  const figures = await memoryFigures();
  const of = (variant: 'bare' | 'layer', read: (run: (typeof figures.bare)[number]) => number) =>
    figures[variant].map(read);
  const peakRatios = pairedRatios(
    of('layer', (run) => run.peakMiB),
    of('bare', (run) => run.peakMiB),
  );
  const timeRatios = pairedRatios(
    of('layer', (run) => run.ms),
    of('bare', (run) => run.ms),
  );
  keep('memory peak layer/bare', median(peakRatios));
  console.log(
    `\nA ${MEMORY_ROWS.toLocaleString('en')}-row insert, each variant in a fresh process, ${figures.bare.length} runs ` +
      'each in turns, medians (min–max):\n' +
      `  peak memory: bare ${spread(
        of('bare', (run) => run.peakMiB),
        0,
      )} MiB, layer on the pool ` +
      `${spread(
        of('layer', (run) => run.peakMiB),
        0,
      )} MiB (this process, the writer and every reader), ` +
      `${ratioSpread(peakRatios)}\n` +
      `    of which the idle readers ${spread(
        of('layer', (run) => run.readersMiB),
        0,
      )} MiB ` +
      `(${spread(
        of('layer', (run) => run.readerCount),
        0,
      )} running)\n` +
      `  time: bare ${msSpread(of('bare', (run) => run.ms))} ms, layer ${msSpread(of('layer', (run) => run.ms))} ms, ` +
      `${ratioSpread(timeRatios)}`,
  );
}

async function printColdStart(): Promise<void> {
  const figures = await coldStartFigures();
  const ratios = pairedRatios(figures.app, figures.blank);
  keep('cold start app/blank', median(ratios));
  console.log(
    `\nCold start to the first frame that paints the login's e-mail field, fresh profile each time, ` +
      `${figures.app.length} rounds in turns, medians (min–max): app ${spread(figures.app, 0)} ms, ` +
      `blank React + MUI page ${spread(figures.blank, 0)} ms, ${ratioSpread(ratios)}`,
  );
}

async function printScreens(outDir: string, standInPort: number): Promise<void> {
  const standIn = await startStandInProcess(1, standInPort);
  try {
    const figures = await screenFigures(outDir, screens);
    const nameWidth = Math.max(12, ...figures.map(({ name }) => name.length + 1));
    console.log(
      `\nScreens in Chromium at 412 px on the stand-in's data set and copied records, from the tap to the ` +
        `frame after the first drawn record; medians (min–max) of ${SCREEN_ROUNDS} rounds after a warm-up, ` +
        'the cases of one data size in turns',
    );
    console.log(
      `${'screen'.padEnd(nameWidth)}${cell('ms')}${cell('longest task ms')}  what (a task under 50 ms counts 0)`,
    );
    for (const { name, description, ms, longestTaskMs } of figures) {
      keep(`screen ${name} ms`, median(ms), 0, ' ms');
      console.log(
        `${name.padEnd(nameWidth)}${cell(spread(ms, 0))}${cell(spread(longestTaskMs, 0))}  ${description}`,
      );
    }
  } finally {
    standIn.process.kill();
  }
}

async function benchOnce(): Promise<void> {
  if (!skipped.has('node')) {
    printTable(
      `Node: the layer on the app's pool (a writer and up to ${APP_READER_COUNT} reader processes) against ` +
        `better-sqlite3 in this process; ${rounds(NODE_SIZES)}`,
      'Node',
      await nodeFigures(workloads),
    );
  }

  if (!skipped.has('memory')) await printMemory();

  const needsBuild = !skipped.has('browser') || !skipped.has('download') || !skipped.has('screens');
  const given = option('--browser');
  const outDir = needsBuild ? (given ?? mkdtempSync(join(tmpdir(), 'varnis-bench-build-'))) : undefined;
  const standInPort = Number(option('--stand-in-port') ?? 0) || (await freePort());
  try {
    if (outDir && !given) await testBuild(outDir, standInPort);
    if (outDir && !skipped.has('browser')) {
      printTable(
        `In Chromium on OPFS: the layer on its connection against the bare WASM driver inside the same ` +
          `worker; ${rounds(BROWSER_SIZES)}`,
        'browser',
        await browserFigures(outDir, workloads),
      );
    }

    if (outDir && !skipped.has('screens')) await printScreens(outDir, standInPort);

    if (!skipped.has('start')) await printColdStart();

    console.log(
      '\nbare: the driver alone with prepared statements (better-sqlite3 rows as objects on Node, the ' +
        'WASM build stepping rows as arrays in the browser); SQL: hand-written statements through the ' +
        'same connection as the layer; ratios are medians of the ratios of each round.',
    );

    if (!skipped.has('download')) {
      // A given build talks to a server of its own: the browser half needs the one made here.
      await printDownloadBench(
        Number(process.env.STAND_IN_SCALE ?? 40),
        standInPort,
        given ? undefined : outDir,
      );
    }
  } finally {
    if (outDir && !given) rmSync(outDir, { recursive: true, force: true });
  }
}

for (let run = 1; run <= runs; run++) {
  if (runs > 1) console.log(`\n=== Run ${run} of ${runs}`);
  await benchOnce();
}
printAcrossRuns(runs);
