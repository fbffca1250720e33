// The peak memory of a bulk insert of a million producers, each variant in a process of its own:
// better-sqlite3 in that process, or the layer on the app's pool. Run as a script it does one
// variant and prints its figures as JSON; memoryFigures() runs the variants in turns.
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PooledConnection } from '#database/connection/pooled_connection';
import type { SqlConnection } from '#database/connection/sql_connection';
import { APP_READER_COUNT } from '#database/connection/sql_connection.node.ts';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node.ts';
import { rowsFrom } from '#database/layer/database.ts';
import { BenchDb } from '#database/layer/table_layer_bench_cases.ts';
import {
  BenchProductoresTable,
  benchSchema,
  producerJsons,
  runBareStep,
} from '#database/layer/testing/bench_workloads.ts';
import { ComunasTable } from '#database/tables/common/comunas_table.ts';
import { bareDatabase, bareDriver } from './bench_node.ts';

export const MEMORY_ROWS = 1_000_000;
const MEMORY_ROUNDS = 3;

export interface MemoryRun {
  readonly ms: number;
  /** Peak resident memory of every process of the variant: this one, and the pool's writer and readers. */
  readonly peakMiB: number;
  /** The share of `peakMiB` that the pool's readers (idle during the insert) hold between them. */
  readonly readersMiB: number;
  readonly readerCount: number;
}

const mib = (kb: number) => kb / 1024;

/** The peak resident set of a process, from the kernel (Linux). */
function peakKb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const found = /VmHWM:\s+(\d+) kB/.exec(status);
  if (!found) throw new Error(`No peak memory for process ${pid}`);
  return Number(found[1]);
}

async function runVariant(variant: string, rows: number): Promise<MemoryRun> {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-bench-memory-'));
  try {
    if (variant === 'bare') {
      // The step makes its own JSON first, as the layer's run below does.
      const db = bareDatabase(join(folder, 'bare.sqlite'));
      const driver = bareDriver(db);
      runBareStep(driver, { kind: 'setup' });
      const ms = runBareStep(driver, { kind: 'insert', rows });
      db.close();
      return { ms, peakMiB: mib(peakKb(process.pid)), readersMiB: 0, readerCount: 0 };
    }
    const jsons = producerJsons(rows);
    const opener = nodeCaseOpener('pool', APP_READER_COUNT);
    try {
      let connection: SqlConnection | undefined;
      const db = new BenchDb(async (onOpen) => {
        connection = await opener.open({ onOpen });
        return connection;
      }, benchSchema);
      await db.manager(ComunasTable).count();
      const table = db.tableInfo(BenchProductoresTable);
      const started = performance.now();
      await db.batch((batch) =>
        batch.insertAllOnConflictUpdate(
          table,
          rowsFrom(jsons, (json) => BenchProductoresTable.Row.fromJson(json)),
        ),
      );
      const ms = performance.now() - started;
      const workers = (connection as PooledConnection).runningWorkers();
      const writer = workers.find((worker) => worker.role === 'writer');
      const readers = workers.filter((worker) => worker.role === 'reader');
      const readersKb = readers.reduce((sum, reader) => sum + peakKb(reader.pid!), 0);
      return {
        ms,
        peakMiB: mib(peakKb(process.pid) + peakKb(writer!.pid!) + readersKb),
        readersMiB: mib(readersKb),
        readerCount: readers.length,
      };
    } finally {
      await opener.dispose();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function runInChild(variant: string, rows: number): Promise<MemoryRun> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [variant, String(rows)], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      output += text;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`The ${variant} memory run ended with exit code ${code}`));
      else resolve(JSON.parse(output.trim().split('\n').pop()!) as MemoryRun);
    });
  });
}

/** The variants in turns (bare, layer, layer, bare, …), each run in a fresh process. */
export async function memoryFigures(
  rows = MEMORY_ROWS,
  rounds = MEMORY_ROUNDS,
): Promise<Record<'bare' | 'layer', MemoryRun[]>> {
  const figures: Record<'bare' | 'layer', MemoryRun[]> = { bare: [], layer: [] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? (['bare', 'layer'] as const) : (['layer', 'bare'] as const);
    for (const variant of order) figures[variant].push(await runInChild(variant, rows));
  }
  return figures;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [variant, rows] = process.argv.slice(2);
  const run = await runVariant(variant, Number(rows));
  process.stdout.write(`${JSON.stringify(run)}\n`);
}
