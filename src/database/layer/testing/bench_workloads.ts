// The bench's data, its statements and the bare form of each workload: the baseline every figure
// of the layer is divided by. The bare forms run on a synchronous driver with prepared statements
// and nothing else: better-sqlite3 in the bench's own process on Node, the WASM build inside the
// database's Web Worker in the browser.
import type { SqlValue } from '#database/connection/sql_connection';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { boolean, integer, text } from '../column';
import { Schema } from '../schema';
import { defineTable } from '../table';

/** Shaped like the downloaded producers: a name, codes, contact, a flag, a group and the commune. */
export const BenchProductoresTable = defineTable({
  sqlName: 'bench_productores_table',
  className: 'BenchProductoresTable',
  rowName: 'BenchProductor',
  companionName: 'BenchProductorCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    codigo: text(),
    rut: text().nullable(),
    direccion: text().nullable(),
    email: text().nullable(),
    activo: boolean().withDefault(true),
    grupo: integer(),
    comunas_id: integer().references(() => ComunasTable, 'id'),
  },
  // The watched query reads one commune: through the index it costs the connection, not a scan.
  indices: { porComuna: { name: 'bench_productores_comunas_index', columns: ['comunas_id'] } },
});

export const benchSchema = new Schema([
  ComunasTable,
  BenchProductoresTable,
  ProductoresTable,
  MpLotesTable,
  MpLotesDefectosDetallesTable,
]);

/** How much work each platform's rounds do; the browser's single connection gets less. */
export interface BenchSizes {
  /** Producer rows inserted, and then read by the filter, the join and the watch. */
  readonly rows: number;
  /** Watched single-row updates. */
  readonly updates: number;
  /** Rows of the download reply that replaces productores_table. */
  readonly replaceRows: number;
  /** Timed rounds per workload, after one warm-up round (more of both for the smallest ones). */
  readonly rounds: number;
  /**
   * Warm-up rounds of the reads: a read takes the reader idle last, so one round warms the reader
   * the timed rounds read on; a few more settle the compiled code, as in an app that has run a while.
   */
  readonly readWarmUps: number;
}

export const NODE_SIZES: BenchSizes = {
  rows: 100_000,
  updates: 1_000,
  replaceRows: 50_000,
  rounds: 5,
  readWarmUps: 3,
};
export const BROWSER_SIZES: BenchSizes = {
  rows: 20_000,
  updates: 200,
  replaceRows: 20_000,
  rounds: 5,
  readWarmUps: 1,
};

/** Rows the filter and the join return, whatever the table's size. */
export const FILTERED_ROWS = 10_000;
export const FILTERED_GROUP = 1;
export const TRANSACTION_INSERTS = 200;
export const LOT_CHILDREN = 100;
export const BENCH_COMUNAS = 500;
export const WATCHED_COMUNA = 7;

export const groupsFor = (rows: number) => Math.max(1, Math.round(rows / FILTERED_ROWS));

/**
 * The downloaded JSON of one producer, as the master-data reply carries it; with `ownParents` its
 * commune is its own, as real producers' addresses mostly are, instead of one of 500.
 */
export function producerJson(id: number, groups: number, ownParents = false): Record<string, unknown> {
  return {
    id,
    created_at: 1_700_000_000_000 + id * 1000,
    nombre: `Productor ${id}`,
    codigo: `P-${String(id).padStart(6, '0')}`,
    rut: `${10_000_000 + id}-${id % 10}`,
    direccion: id % 3 === 0 ? null : `Camino ${id}, parcela ${id % 97}`,
    email: `productor${id}@campo.example`,
    activo: id % 2 === 0,
    grupo: id % groups,
    comunas_id: ownParents ? id : (id % BENCH_COMUNAS) + 1,
  };
}

export function producerJsons(rows: number, ownParents = false): Record<string, unknown>[] {
  const groups = groupsFor(rows);
  return Array.from({ length: rows }, (_x, i) => producerJson(i + 1, groups, ownParents));
}

/** The communes of `rows` producers with a commune each (the first 500 exist already). */
export const ownParentParams = (rows: number): SqlValue[][] =>
  Array.from({ length: rows }, (_x, i) => comunaParams(i));

export const PRODUCER_TABLE = 'bench_productores_table';
export const INSERT_SQL =
  'INSERT INTO "bench_productores_table" ("id", "created_at", "nombre", "codigo", "rut", "direccion", "email", "activo", "grupo", "comunas_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT("id") DO UPDATE SET "nombre" = excluded."nombre"';
export const CLEAR_SQL = 'DELETE FROM "bench_productores_table"';
export const FILTER_SQL = 'SELECT * FROM "bench_productores_table" WHERE "grupo" = ?';
export const JOIN_SQL =
  'SELECT p.*, c."id" AS "c.id", c."created_at" AS "c.created_at", c."nombre" AS "c.nombre", c."provincias_id" AS "c.provincias_id" FROM "bench_productores_table" p LEFT OUTER JOIN "comunas_table" c ON p."comunas_id" = c."id" WHERE p."grupo" = ?';
export const WATCH_SQL = 'SELECT * FROM "bench_productores_table" WHERE "comunas_id" = ?';
export const UPDATE_SQL = 'UPDATE "bench_productores_table" SET "nombre" = ? WHERE "id" = ?';
export const COMUNA_SQL =
  'INSERT OR IGNORE INTO "comunas_table" ("id", "created_at", "nombre", "provincias_id") VALUES (?, ?, ?, ?)';

export function producerParams(json: Record<string, unknown>): SqlValue[] {
  return [
    json.id as number,
    Math.trunc((json.created_at as number) / 1000),
    json.nombre as string,
    json.codigo as string,
    json.rut as string,
    json.direccion as string | null,
    json.email as string,
    json.activo ? 1 : 0,
    json.grupo as number,
    json.comunas_id as number,
  ];
}

export const comunaParams = (i: number): SqlValue[] => [i + 1, 0, `Comuna ${i + 1}`, (i % 50) + 1];

/** The ids of the rows the watched query reads, the ones the updates change. */
export function watchedIds(rows: number): number[] {
  const ids: number[] = [];
  for (let id = 1; id <= rows; id++) if ((id % BENCH_COMUNAS) + 1 === WATCHED_COMUNA) ids.push(id);
  return ids;
}

// ---------------------------------------------------------------------------------------------
// A lot's creation: the lot and its defect rows, keyed by text as the device makes them.

export const LOT_SQL =
  'INSERT INTO "mp_lotes_table" ("created_at", "identificador_mobile_unico", "geo_latitud_mobile", "geo_longitud_mobile", "numero_recepcion_planta", "fecha_hora_inspeccion", "muestra", "sobre_muestra", "total_muestra", "origen_digitacion", "suma_porcentajes_calidad", "suma_porcentajes_condicion", "proyectos_id", "frigorificos_id", "variedades_id", "productor_origen_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *';
export const DEFECT_SQL =
  'INSERT INTO "mp_lotes_defectos_detalles_table" ("identificador_mobile_unico", "valor", "porcentaje", "puntaje_defecto", "lotes_id", "mp_template_defectos_detalles_id") VALUES (?, ?, ?, ?, ?, ?)';
export const LOT_TABLES = ['mp_lotes_table', 'mp_lotes_defectos_detalles_table'];

/** The values of a lot made on the device, `key` its identifier. */
export function lotValues(key: string) {
  return {
    created_at: new Date(1_750_000_000_000),
    identificador_mobile_unico: key,
    geo_latitud_mobile: '-33.4489',
    geo_longitud_mobile: '-70.6693',
    numero_recepcion_planta: 'R-1024',
    fecha_hora_inspeccion: new Date(1_750_000_000_000),
    muestra: 120,
    sobre_muestra: 0,
    total_muestra: 120,
    origen_digitacion: 'mobile',
    suma_porcentajes_calidad: '0.0',
    suma_porcentajes_condicion: '0.0',
    proyectos_id: 3,
    frigorificos_id: 4,
    variedades_id: 5,
    productor_origen_id: 6,
  };
}

export function lotParams(key: string): SqlValue[] {
  return Object.values(lotValues(key)).map((value) =>
    value instanceof Date ? Math.trunc(value.getTime() / 1000) : value,
  );
}

/** The defect row `i` of the lot `lot`: the value, percentage and score a new lot starts with. */
export function defectValues(lot: string, i: number) {
  return {
    identificador_mobile_unico: `${lot}-D${i}`,
    valor: '0',
    porcentaje: '0',
    puntaje_defecto: 1,
    lotes_id: lot,
    mp_template_defectos_detalles_id: 100 + i,
  };
}

export const defectParams = (lot: string, i: number): SqlValue[] => Object.values(defectValues(lot, i));

// ---------------------------------------------------------------------------------------------
// A master-data download: a reply of producers replaces productores_table in one transaction.

/** One producer of the server's reply. */
export function productorReplyJson(id: number): Record<string, unknown> {
  return {
    id,
    created_at: 1_700_000_000_000 + id * 1000,
    codigo: `PR-${String(id).padStart(6, '0')}`,
    nombre: `Agrícola ${id}`,
    rut: `${10_000_000 + id}-${id % 10}`,
    comunas_id: (id % BENCH_COMUNAS) + 1,
    comuna: { id: (id % BENCH_COMUNAS) + 1 },
  };
}

export const REPLACE_TABLE = 'productores_table';
export const REPLACE_DELETE_SQL = 'DELETE FROM "productores_table"';
export const REPLACE_UPSERT_SQL =
  'INSERT INTO "productores_table" ("id", "created_at", "codigo", "nombre", "rut", "comunas_id") VALUES (?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT("id") DO UPDATE SET "created_at" = excluded."created_at", "codigo" = excluded."codigo", ' +
  '"nombre" = excluded."nombre", "rut" = excluded."rut", "comunas_id" = excluded."comunas_id"';

/** The bound values of one reply object, checked by hand as the layer would. */
export function productorParams(json: Record<string, unknown>): SqlValue[] {
  const { id, created_at, codigo, nombre, rut, comunas_id } = json;
  if (
    !Number.isSafeInteger(id) ||
    !Number.isSafeInteger(created_at) ||
    typeof codigo !== 'string' ||
    typeof nombre !== 'string' ||
    typeof rut !== 'string' ||
    !Number.isSafeInteger(comunas_id)
  )
    throw new TypeError(`Not a producer: ${JSON.stringify(json)}`);
  return [id as number, Math.trunc((created_at as number) / 1000), codigo, nombre, rut, comunas_id as number];
}

// ---------------------------------------------------------------------------------------------
// The bare forms

/** The few calls of a synchronous driver that the bare forms use. */
export interface BareDriver {
  exec(sql: string): void;
  prepare(sql: string): BareStatement;
}

export interface BareStatement {
  run(params: readonly SqlValue[]): void;
  /** The rows, in the driver's own form (objects from better-sqlite3, arrays from the WASM build). */
  all(params: readonly SqlValue[]): unknown[];
  finalize(): void;
}

/** One bare workload, as a message can carry it to the worker that runs it. */
export type BareStep =
  | { readonly kind: 'setup' }
  | { readonly kind: 'fill'; readonly rows: number; readonly ownParents?: boolean }
  | { readonly kind: 'insert'; readonly rows: number }
  | { readonly kind: 'filter' }
  | { readonly kind: 'join' }
  | { readonly kind: 'watch'; readonly rows: number; readonly updates: number }
  | { readonly kind: 'transaction'; readonly key: string }
  | { readonly kind: 'lot'; readonly key: string }
  | { readonly kind: 'replace'; readonly rows: number }
  | {
      readonly kind: 'script';
      readonly statements: readonly BareScriptStatement[];
      /** Schema and data made before the rounds: each statement prepared as it comes, untimed. */
      readonly setup?: boolean;
    };

/**
 * One statement of a workload's own baseline, as a message carries it: `read` ones give rows,
 * the others run (BEGIN and COMMIT included).
 */
export interface BareScriptStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  readonly read?: boolean;
}

/** Runs bare steps; `sharesFile` when they run on the very file of the layer's connection. */
export interface BareRunner {
  readonly sharesFile: boolean;
  /** The milliseconds of the step's timed part. */
  run(step: BareStep): Promise<number>;
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function check(found: number, wanted: number, what: string): void {
  if (found !== wanted) throw new Error(`The bare ${what} read ${found} rows instead of ${wanted}`);
}

/** Prepared once per step and finalized after it, so no statement outlives its step. */
function withStatements<T>(driver: BareDriver, sqls: readonly string[], work: (s: BareStatement[]) => T): T {
  const statements = sqls.map((sql) => driver.prepare(sql));
  try {
    return work(statements);
  } finally {
    for (const statement of statements) statement.finalize();
  }
}

function insertComunas(driver: BareDriver, params: readonly SqlValue[][]): void {
  withStatements(driver, [COMUNA_SQL], ([comuna]) => {
    driver.exec('BEGIN IMMEDIATE');
    for (const row of params) comuna.run(row);
    driver.exec('COMMIT');
  });
}

function insertProducers(driver: BareDriver, jsons: readonly Record<string, unknown>[]): number {
  return withStatements(driver, [CLEAR_SQL, INSERT_SQL], ([clear, insert]) => {
    clear.run([]);
    return timed(() => {
      driver.exec('BEGIN IMMEDIATE');
      for (const json of jsons) insert.run(producerParams(json));
      driver.exec('COMMIT');
    });
  });
}

/** Times a read of the filtered rows, which must find all of them. */
function timedRead(driver: BareDriver, sql: string, what: string): number {
  return withStatements(driver, [sql], ([read]) => {
    let count = 0;
    const ms = timed(() => {
      count = read.all([FILTERED_GROUP]).length;
    });
    check(count, FILTERED_ROWS, what);
    return ms;
  });
}

/** The step's timed milliseconds; the data it needs is made before the clock starts. */
export function runBareStep(driver: BareDriver, step: BareStep): number {
  switch (step.kind) {
    case 'setup':
      for (const entity of benchSchema.entities)
        driver.exec(entity.kind === 'index' ? entity.createIfMissingSql : entity.createSql);
      insertComunas(driver, ownParentParams(BENCH_COMUNAS));
      return 0;
    case 'fill':
      if (step.ownParents) insertComunas(driver, ownParentParams(step.rows));
      return insertProducers(driver, producerJsons(step.rows, step.ownParents));
    case 'insert':
      return insertProducers(driver, producerJsons(step.rows));
    case 'filter':
      return timedRead(driver, FILTER_SQL, 'filter');
    case 'join':
      return timedRead(driver, JOIN_SQL, 'join');
    case 'watch': {
      const ids = watchedIds(step.rows);
      return withStatements(driver, [WATCH_SQL, UPDATE_SQL], ([watched, update]) =>
        timed(() => {
          watched.all([WATCHED_COMUNA]);
          for (let i = 0; i < step.updates; i++) {
            update.run([`Cambio ${i}`, ids[i % ids.length]]);
            check(watched.all([WATCHED_COMUNA]).length, ids.length, 'watch');
          }
        }),
      );
    }
    case 'transaction': {
      const rows = Array.from({ length: TRANSACTION_INSERTS }, (_x, i) => defectParams(step.key, i));
      return withStatements(driver, [DEFECT_SQL], ([insert]) =>
        timed(() => {
          driver.exec('BEGIN IMMEDIATE');
          for (const row of rows) insert.run(row);
          driver.exec('COMMIT');
        }),
      );
    }
    case 'lot': {
      const lot = lotParams(step.key);
      const rows = Array.from({ length: LOT_CHILDREN }, (_x, i) => defectParams(step.key, i));
      return withStatements(driver, [LOT_SQL, DEFECT_SQL], ([header, insert]) => {
        let stored = 0;
        const ms = timed(() => {
          driver.exec('BEGIN IMMEDIATE');
          stored = header.all(lot).length;
          for (const row of rows) insert.run(row);
          driver.exec('COMMIT');
        });
        check(stored, 1, 'lot');
        return ms;
      });
    }
    case 'script': {
      if (step.setup) {
        for (const { sql, params = [] } of step.statements)
          withStatements(driver, [sql], ([made]) => made.run(params));
        return 0;
      }
      // Each text prepared once, before the clock starts, as a driver's statement cache would keep it.
      const texts = [...new Set(step.statements.map((statement) => statement.sql))];
      return withStatements(driver, texts, (prepared) => {
        const bySql = new Map(texts.map((sql, i) => [sql, prepared[i]]));
        return timed(() => {
          for (const { sql, params = [], read } of step.statements) {
            const statement = bySql.get(sql)!;
            if (read) statement.all(params);
            else statement.run(params);
          }
        });
      });
    }
    case 'replace': {
      const jsons = Array.from({ length: step.rows }, (_x, i) => productorReplyJson(i + 1));
      return withStatements(driver, [REPLACE_DELETE_SQL, REPLACE_UPSERT_SQL], ([clear, upsert]) =>
        timed(() => {
          driver.exec('BEGIN IMMEDIATE');
          clear.run([]);
          for (const json of jsons) upsert.run(productorParams(json));
          driver.exec('COMMIT');
        }),
      );
    }
  }
}
