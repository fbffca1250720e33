// npm run bench: the table layer against the bare driver (better-sqlite3 prepared statements in
// this process), and against hand-written SQL over the same connection, on Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node.ts';
import {
  BENCH_COMUNAS,
  BENCH_ROWS,
  BENCH_UPDATES,
  BenchProductoresTable,
  benchCases,
  FILTER_SQL,
  INSERT_SQL,
  JOIN_SQL,
  producerJson,
  producerParams,
  productorParams,
  productorReplyJson,
  REPLACE_DELETE_SQL,
  REPLACE_UPSERT_SQL,
  UPDATE_SQL,
  WATCH_SQL,
  WATCHED_COMUNA,
  watchedIds,
} from '#database/layer/table_layer_bench_cases.ts';
import { ComunasTable } from '#database/tables/common/comunas_table.ts';
import { ProductoresTable } from '#database/tables/parameters/productores_table.ts';

const WORKLOADS = ['insert', 'filter', 'join', 'watch', 'replace'] as const;

function bareDriver(): Record<string, number> {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-bench-'));
  const db = new Database(join(folder, 'bare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = OFF');
  db.exec([ComunasTable, BenchProductoresTable].map((def) => def.createSql).join('\n'));
  const comuna = db.prepare(
    'INSERT INTO "comunas_table" ("id", "created_at", "nombre", "provincias_id") VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < BENCH_COMUNAS; i++) comuna.run(i + 1, 0, `Comuna ${i + 1}`, (i % 50) + 1);
  })();
  const jsons = Array.from({ length: BENCH_ROWS }, (_x, i) => producerJson(i + 1));
  const figures: Record<string, number> = {};
  const time = (work: () => void) => {
    const started = performance.now();
    work();
    return performance.now() - started;
  };
  const insert = db.prepare(`${INSERT_SQL} ON CONFLICT("id") DO UPDATE SET "nombre" = excluded."nombre"`);
  figures.insert = time(() =>
    db.transaction(() => {
      for (const json of jsons) insert.run(...producerParams(json));
    })(),
  );
  const filter = db.prepare(FILTER_SQL);
  figures.filter = time(() => filter.all(1));
  const joined = db.prepare(JOIN_SQL);
  figures.join = time(() => joined.all());
  const watched = db.prepare(WATCH_SQL);
  const update = db.prepare(UPDATE_SQL);
  const ids = watchedIds();
  figures.watch = time(() => {
    watched.all(WATCHED_COMUNA);
    for (let i = 0; i < BENCH_UPDATES; i++) {
      update.run(`Cambio ${i}`, ids[i % ids.length]);
      watched.all(WATCHED_COMUNA);
    }
  });
  db.exec(ProductoresTable.createSql);
  const replies = Array.from({ length: BENCH_ROWS }, (_x, i) => productorReplyJson(i + 1));
  const clear = db.prepare(REPLACE_DELETE_SQL);
  const upsert = db.prepare(REPLACE_UPSERT_SQL);
  const replace = db.transaction(() => {
    clear.run();
    for (const json of replies) upsert.run(...productorParams(json));
  });
  replace();
  figures.replace = Math.min(...[0, 1, 2].map(() => time(() => replace())));
  db.close();
  rmSync(folder, { recursive: true, force: true });
  return figures;
}

async function layerOn(kind: 'direct' | 'pool'): Promise<Record<string, number>> {
  const figures: Record<string, number> = {};
  for (const bench of benchCases) {
    const opener = nodeCaseOpener(kind, 8);
    try {
      Object.assign(figures, await bench.run(opener.open));
    } finally {
      await opener.dispose();
    }
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(11);
const ratio = (value: number) => `${value.toFixed(2)}×`.padStart(8);

const bare = bareDriver();
const direct = await layerOn('direct');
const pool = await layerOn('pool');

console.log(
  `Table layer on Node: ${BENCH_ROWS} producer rows, ${BENCH_UPDATES} watched single-row updates, ` +
    `and a download replacing ${BENCH_ROWS} rows of productores_table in one batch\n`,
);
console.log(
  `${'workload'.padEnd(8)}${'bare'.padStart(11)}${'direct'.padStart(11)}${'pool'.padStart(11)}` +
    `${'direct/bare'.padStart(13)}${'pool/bare'.padStart(11)}${'layer/SQL'.padStart(11)}`,
);
for (const workload of WORKLOADS) {
  const d = direct[`${workload}_layer`];
  const p = pool[`${workload}_layer`];
  console.log(
    `${workload.padEnd(8)}${ms(bare[workload])}${ms(d)}${ms(p)}` +
      `${ratio(d / bare[workload]).padStart(13)}${ratio(p / bare[workload]).padStart(11)}` +
      `${ratio(p / pool[`${workload}_raw`]).padStart(11)}`,
  );
}
const browserBuild = process.argv.includes('--browser')
  ? (process.argv[process.argv.indexOf('--browser') + 1] ?? 'dist-e2e')
  : null;
if (browserBuild) {
  const { browserFigures } = await import('./bench_browser.ts');
  const opfs = await browserFigures(browserBuild);
  console.log('\nIn Chromium on OPFS (one connection in a Web Worker):');
  console.log(
    `${'workload'.padEnd(8)}${'SQL'.padStart(11)}${'layer'.padStart(11)}${'layer/SQL'.padStart(11)}`,
  );
  for (const workload of WORKLOADS) {
    const layer = opfs[`${workload}_layer`];
    const sql = opfs[`${workload}_raw`];
    console.log(`${workload.padEnd(8)}${ms(sql)}${ms(layer)}${ratio(layer / sql).padStart(11)}`);
  }
}
console.log(
  '\nbare: better-sqlite3 prepared statements in this process; direct: the layer over one in-process ' +
    'connection; pool: the layer over the app connection (writer and eight reader processes); ' +
    'layer/SQL: the layer against hand-written SQL over the same pool (for replace: on the same ' +
    'connection, delete-all then upsert, reading each reply object on both sides).',
);

const { printDownloadBench } = await import('./bench_download.ts');
await printDownloadBench(Number(process.env.STAND_IN_SCALE ?? 40));
