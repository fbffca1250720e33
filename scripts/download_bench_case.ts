// The master-data download workload of npm run bench, loaded through Vite's module runner (the
// app's modules read import.meta.env): the whole download of the stand-in's scaled data set into
// the app's database on Node, against a bare insert of the same rows with better-sqlite3 in this
// process (prepared statements, one transaction per table), the two taking turns round by round.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createStore } from 'jotai';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { GeoActions } from '#core/common/geo_actions';
import { ParamsActions } from '#core/common/params_actions';
import { ProjectsActions } from '#core/common/projects_actions';
import { PtoProcessParams } from '#core/pto/pto_process_params';
import { AppDataBase, constructDb } from '#database/app_data_base';
import type { SqlValue } from '#database/connection/sql_connection';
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

/** Milliseconds of each round. */
export interface DownloadFigures {
  readonly scale: number;
  readonly serverRows: number;
  readonly storedRows: number;
  /** The 34 GETs side by side, bodies decoded: network and JSON. */
  readonly fetch: number[];
  /** The 34 network operations: fetching, clean-up and the reading of every row. */
  readonly read: number[];
  /** The whole download, stored; paired round by round with `bare`. */
  readonly download: number[];
  /** The stored rows as prepared inserts in this process, one transaction per table. */
  readonly bare: number[];
}

const RUNS = 5;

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

interface TableRows {
  readonly table: string;
  readonly columns: string[];
  readonly rows: SqlValue[][];
}

/** Every stored row of the downloaded tables, as the download left them. */
async function storedRows(db: AppDataBase): Promise<TableRows[]> {
  const tables: TableRows[] = [];
  for (const table of downloadedTables(db)) {
    const records = await db.customSelect(`SELECT * FROM "${table}"`).get();
    if (records.length === 0) continue;
    const columns = Object.keys(records[0]);
    tables.push({
      table,
      columns,
      rows: records.map((row) => columns.map((column) => row[column] as SqlValue)),
    });
  }
  return tables;
}

/** better-sqlite3 on a file of its own with the app's tables, set up as the pool's workers are. */
async function bareCopy(db: AppDataBase, file: string): Promise<Database.Database> {
  const bare = new Database(file);
  bare.pragma('journal_mode = WAL');
  bare.pragma('foreign_keys = OFF');
  const schema = await db
    .customSelect("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .get();
  for (const { sql } of schema) bare.exec(String(sql));
  return bare;
}

/** The bare insert of `tables`, timed; the tables are emptied first, outside the clock. */
function bareInsert(bare: Database.Database, tables: readonly TableRows[]): number {
  for (const { table } of tables) bare.exec(`DELETE FROM "${table}"`);
  const started = performance.now();
  for (const { table, columns, rows } of tables) {
    const insert = bare.prepare(
      `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    bare.transaction(() => {
      for (const row of rows) insert.run(row);
    })();
  }
  return performance.now() - started;
}

/** `server` is a stand-in serving the data set of `scale`, in a process of its own. */
export async function downloadFigures(server: { url: string }, scale: number): Promise<DownloadFigures> {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-bench-download-'));
  mkdirSync(join(folder, 'app'));
  const db = constructDb({ directory: join(folder, 'app') });
  let bare: Database.Database | undefined;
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
    const client = await locator.get(ServerManager).client();
    const fetch = await sequence(() =>
      timed(() => Promise.all(MASTER_DATA_PATHS.map((path) => client.get(path)))),
    );
    const members: unknown[] = [
      ...Object.values(ParamsActions),
      ...Object.values(ProjectsActions),
      ...Object.values(PtoProcessParams),
    ];
    const operations = members.filter(
      (value): value is () => Promise<unknown> => typeof value === 'function',
    );
    const read = await sequence(() =>
      timed(() => Promise.all([...operations.map((op) => op()), GeoActions.getGeoParams()])),
    );
    const tables = await storedRows(db);
    bare = await bareCopy(db, join(folder, 'bare.sqlite'));
    const bareDb = bare;
    bareInsert(bareDb, tables);
    const download: number[] = [];
    const bareMs: number[] = [];
    for (let round = 0; round < RUNS; round++) {
      const turns = [
        async () => {
          await emptyTables(db);
          const took = await timed(() => holder.getParams());
          const state = store.get(parametersStateProvider);
          if (state.kind !== 'ready') throw new Error(`The download ended ${state.kind}`);
          download.push(took);
        },
        async () => {
          bareMs.push(bareInsert(bareDb, tables));
        },
      ];
      for (const turn of round % 2 === 0 ? turns : turns.reverse()) await turn();
    }
    return {
      scale,
      serverRows: totalRows(sampleData(scale)),
      storedRows: tables.reduce((sum, { rows }) => sum + rows.length, 0),
      fetch,
      read,
      download,
      bare: bareMs,
    };
  } finally {
    await db.close();
    bare?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

async function sequence(run: () => Promise<number>): Promise<number[]> {
  const figures: number[] = [];
  for (let i = 0; i < RUNS; i++) figures.push(await run());
  return figures;
}
