// The master-data download workload of npm run bench, loaded through Vite's module runner (the
// app's modules read import.meta.env): the whole download of the stand-in's scaled data set into
// the app's database on Node, against a bare batched insert of the same rows on the same kind of
// connection (one writer and eight reader threads over one file).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { GeoActions } from '#core/common/geo_actions';
import { ParamsActions } from '#core/common/params_actions';
import { ProjectsActions } from '#core/common/projects_actions';
import { PtoProcessParams } from '#core/pto/pto_process_params';
import { AppDataBase, constructDb } from '#database/app_data_base';
import type { SqlStatement } from '#database/connection/sql_connection';
import { MASTER_DATA_PATHS } from '#dev-server/master_data_routes';
import { sampleData, totalRows } from '#dev-server/sample_data/sample_data';
import { StandInClient } from '#dev-server/stand_in_client';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import {
  ParametersState,
  parametersStateProvider,
} from '#presentation/shared/providers/parameters_providers';

export interface DownloadFigures {
  readonly scale: number;
  readonly serverRows: number;
  readonly storedRows: number;
  /** The 34 GETs side by side, bodies decoded: network and JSON. */
  readonly fetch: number;
  /** The 34 network operations: fetching, clean-up and the reading of every row. */
  readonly read: number;
  /** The whole download, stored. */
  readonly download: number;
  /** One batch per table of prepared inserts of the stored rows, all tables queued at once. */
  readonly bare: number;
}

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

const downloadedTables = (db: AppDataBase) =>
  db.allTables.map((table) => table.actualTableName).filter((name) => name !== 'host_table');

async function emptyTables(db: AppDataBase): Promise<void> {
  await db.batch((batch) => {
    for (const table of db.allTables) if (table.actualTableName !== 'host_table') batch.deleteAll(table);
  });
}

/** Every stored row as the INSERT that writes it again, one batch per table. */
async function insertBatches(db: AppDataBase): Promise<SqlStatement[][]> {
  const batches: SqlStatement[][] = [];
  for (const table of downloadedTables(db)) {
    const rows = await db.customSelect(`SELECT * FROM "${table}"`).get();
    if (rows.length === 0) continue;
    const columns = Object.keys(rows[0]);
    const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    batches.push([
      { sql: `DELETE FROM "${table}"`, affects: [table] },
      ...rows.map((row) => ({ sql, params: columns.map((column) => row[column]), affects: [table] })),
    ]);
  }
  return batches;
}

/** `server` is a stand-in serving the data set of `scale`, in a process of its own. */
export async function downloadFigures(server: { url: string }, scale: number): Promise<DownloadFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-bench-download-'));
  for (const name of ['app', 'bare']) mkdirSync(join(folder, name));
  const db = constructDb({ directory: join(folder, 'app') });
  const bareDb = constructDb({ directory: join(folder, 'bare') });
  try {
    await appBootstrap({
      platform: nodePlatformServices(),
      database: { key: AppDataBase, factory: () => db },
      defaultServerUrl: () => server.url,
    });
    await StoragePlugin.writeToken(await new StandInClient(server.url).token(), server.url);
    const store = createStore();
    const holder = ParametersState.of(store);
    // The first run, by the start rule, warms the stand-in's replies and the code paths.
    await holder.built;
    const client = locator.get(ServerManager).client;
    const fetch = median(
      await sequence(() => timed(() => Promise.all(MASTER_DATA_PATHS.map((path) => client.get(path))))),
    );
    const members: unknown[] = [
      ...Object.values(ParamsActions),
      ...Object.values(ProjectsActions),
      ...Object.values(PtoProcessParams),
    ];
    const operations = members.filter(
      (value): value is () => Promise<unknown> => typeof value === 'function',
    );
    const read = median(
      await sequence(() =>
        timed(() => Promise.all([...operations.map((op) => op()), GeoActions.getGeoParams()])),
      ),
    );
    const download = median(
      await sequence(async () => {
        await emptyTables(db);
        const took = await timed(() => holder.getParams());
        const state = store.get(parametersStateProvider);
        if (state.kind !== 'ready') throw new Error(`The download ended ${state.kind}`);
        return took;
      }),
    );
    const batches = await insertBatches(db);
    const storedRows = batches.reduce((sum, batch) => sum + batch.length - 1, 0);
    await bareDb.customSelect('SELECT 1').get();
    const bare = median(
      await sequence(async () => {
        await emptyTables(bareDb);
        return timed(() => Promise.all(batches.map((batch) => bareDb.executor.batch(batch))));
      }),
    );
    return { scale, serverRows: totalRows(sampleData(scale)), storedRows, fetch, read, download, bare };
  } finally {
    await db.close();
    await bareDb.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function sequence(run: () => Promise<number>): Promise<number[]> {
  const figures: number[] = [];
  for (let i = 0; i < RUNS; i++) figures.push(await run());
  return figures;
}
