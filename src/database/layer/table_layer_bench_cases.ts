// Timed workloads of the table layer against hand-written SQL on the same connection. The browser
// test page offers them (window.__varnisBench); scripts/bench.ts runs them on Node and adds the
// bare driver.
import type { SqlConnection } from '#database/connection/sql_connection';
import type { BenchCase, OpenForCase } from '#database/connection/testing/database_case';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { boolean, integer, text } from './column';
import { GeneratedDatabase } from './database';
import { Schema } from './schema';
import { defineTable } from './table';
import { Value } from './value';

/** Shaped like the downloaded producers: a name, codes, contact, a flag and the commune. */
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
    comunas_id: integer().references(() => ComunasTable, 'id'),
  },
});

const benchSchema = new Schema([ComunasTable, BenchProductoresTable]);

class BenchDb extends GeneratedDatabase {
  get schemaVersion(): number {
    return 1;
  }
}

export const BENCH_ROWS = 50_000;
export const BENCH_COMUNAS = 500;
export const BENCH_UPDATES = 1_000;
export const WATCHED_COMUNA = 7;

/** The downloaded JSON of one producer, as the master-data reply carries it. */
export function producerJson(id: number): Record<string, unknown> {
  return {
    id,
    created_at: 1_700_000_000_000 + id * 1000,
    nombre: `Productor ${id}`,
    codigo: `P-${String(id).padStart(6, '0')}`,
    rut: `${10_000_000 + id}-${id % 10}`,
    direccion: id % 3 === 0 ? null : `Camino ${id}, parcela ${id % 97}`,
    email: `productor${id}@campo.example`,
    activo: id % 2 === 0,
    comunas_id: (id % BENCH_COMUNAS) + 1,
  };
}

export const INSERT_SQL =
  'INSERT INTO "bench_productores_table" ("id", "created_at", "nombre", "codigo", "rut", "direccion", "email", "activo", "comunas_id") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
export const FILTER_SQL = 'SELECT * FROM "bench_productores_table" WHERE "activo" = ?';
export const JOIN_SQL =
  'SELECT p.*, c."id" AS "c.id", c."created_at" AS "c.created_at", c."nombre" AS "c.nombre", c."provincias_id" AS "c.provincias_id" FROM "bench_productores_table" p LEFT OUTER JOIN "comunas_table" c ON p."comunas_id" = c."id"';
export const WATCH_SQL = 'SELECT * FROM "bench_productores_table" WHERE "comunas_id" = ?';
export const UPDATE_SQL = 'UPDATE "bench_productores_table" SET "nombre" = ? WHERE "id" = ?';

export function producerParams(json: Record<string, unknown>): (string | number | null)[] {
  return [
    json.id as number,
    Math.trunc((json.created_at as number) / 1000),
    json.nombre as string,
    json.codigo as string,
    json.rut as string,
    json.direccion as string | null,
    json.email as string,
    json.activo ? 1 : 0,
    json.comunas_id as number,
  ];
}

/** The ids of the rows the watched query reads, the ones the updates change. */
export function watchedIds(): number[] {
  const ids: number[] = [];
  for (let id = 1; id <= BENCH_ROWS; id++) if ((id % BENCH_COMUNAS) + 1 === WATCHED_COMUNA) ids.push(id);
  return ids;
}

const time = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

async function seedComunas(connection: SqlConnection): Promise<void> {
  const statements = Array.from({ length: BENCH_COMUNAS }, (_x, i) => ({
    sql: 'INSERT INTO "comunas_table" ("id", "created_at", "nombre", "provincias_id") VALUES (?, ?, ?, ?)',
    params: [i + 1, 0, `Comuna ${i + 1}`, (i % 50) + 1],
  }));
  await connection.batch(statements);
}

/** Each workload's milliseconds, through the layer and through hand-written SQL. */
async function layerWorkloads(open: OpenForCase): Promise<Record<string, number>> {
  const jsons = Array.from({ length: BENCH_ROWS }, (_x, i) => producerJson(i + 1));
  const figures: Record<string, number> = {};

  // The layer: rows read from JSON, one batch of upserts, typed reads and a watch.
  let connection: SqlConnection | undefined;
  const db = new BenchDb(async (onOpen) => {
    connection = await open({ onOpen });
    return connection;
  }, benchSchema);
  const table = db.tableInfo(BenchProductoresTable);
  await db.manager(ComunasTable).count();
  await seedComunas(connection!);
  figures.insert_layer = await time(() =>
    db.batch((batch) =>
      batch.insertAllOnConflictUpdate(
        table,
        jsons.map((json) => BenchProductoresTable.Row.fromJson(json)),
      ),
    ),
  );
  let count = 0;
  figures.filter_layer = await time(async () => {
    count = (
      await db
        .manager(BenchProductoresTable)
        .filter((f) => f.activo.equals(true))
        .get()
    ).length;
  });
  if (count !== BENCH_ROWS / 2) throw new Error(`filter read ${count} rows`);
  figures.join_layer = await time(async () => {
    const pairs = await db
      .manager(BenchProductoresTable)
      .withReferences((p) => p({ comunas_id: true }))
      .get();
    count = pairs.filter(([, refs]) => (refs.comunas_id.prefetchedRows ?? []).length === 1).length;
  });
  if (count !== BENCH_ROWS) throw new Error(`join read ${count} parents`);
  const ids = watchedIds();
  figures.watch_layer = await time(async () => {
    let emitted = 0;
    let wake: (() => void) | undefined;
    const stop = db
      .manager(BenchProductoresTable)
      .filter((f) => f.comunas_id.id.equals(WATCHED_COMUNA))
      .watch()
      .subscribe(() => {
        emitted++;
        wake?.();
      });
    const emission = (after: number) =>
      new Promise<void>((resolve) => {
        wake = () => emitted > after && resolve();
        wake();
      });
    await emission(0);
    for (let i = 0; i < BENCH_UPDATES; i++) {
      const id = ids[i % ids.length];
      await db
        .manager(BenchProductoresTable)
        .filter((f) => f.id.equals(id))
        .update((u) => u({ nombre: Value(`Cambio ${i}`) }));
      await emission(i + 1);
    }
    stop();
  });
  await db.close();

  // The same work as hand-written statements on a connection of the same kind.
  const raw = await open();
  await raw.exec([ComunasTable, BenchProductoresTable].map((def) => def.createSql).join('\n'));
  await seedComunas(raw);
  figures.insert_raw = await time(() =>
    raw.batch(
      jsons.map((json) => ({
        sql: `${INSERT_SQL} ON CONFLICT("id") DO UPDATE SET "nombre" = excluded."nombre"`,
        params: producerParams(json),
        affects: ['bench_productores_table'],
      })),
    ),
  );
  figures.filter_raw = await time(() => raw.select(FILTER_SQL, [1]));
  figures.join_raw = await time(() => raw.select(JOIN_SQL));
  figures.watch_raw = await time(async () => {
    await raw.select(WATCH_SQL, [WATCHED_COMUNA]);
    for (let i = 0; i < BENCH_UPDATES; i++) {
      await raw.run({
        sql: UPDATE_SQL,
        params: [`Cambio ${i}`, ids[i % ids.length]],
        affects: ['bench_productores_table'],
      });
      await raw.select(WATCH_SQL, [WATCHED_COMUNA]);
    }
  });
  await raw.close();
  return figures;
}

// ---------------------------------------------------------------------------------------------
// A master-data download: a reply of 50,000 producers replaces the table in one batch.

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

export const REPLACE_DELETE_SQL = 'DELETE FROM "productores_table"';
export const REPLACE_UPSERT_SQL =
  'INSERT INTO "productores_table" ("id", "created_at", "codigo", "nombre", "rut", "comunas_id") VALUES (?, ?, ?, ?, ?, ?) ' +
  'ON CONFLICT("id") DO UPDATE SET "created_at" = excluded."created_at", "codigo" = excluded."codigo", ' +
  '"nombre" = excluded."nombre", "rut" = excluded."rut", "comunas_id" = excluded."comunas_id"';

/** The bound values of one reply object, checked by hand as the layer would. */
export function productorParams(json: Record<string, unknown>): (string | number)[] {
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

const REPLACE_ROUNDS = 3;

/**
 * Delete-all then upsert of the whole reply in one batch, reading each object as the download
 * does: through the layer (`fromJson`, the batch) and as hand-written statements on the same
 * connection. Rounds alternate after a warm-up; each side's best round counts.
 */
async function downloadReplace(open: OpenForCase): Promise<Record<string, number>> {
  const jsons = Array.from({ length: BENCH_ROWS }, (_x, i) => productorReplyJson(i + 1));
  let connection: SqlConnection | undefined;
  const db = new BenchDb(
    async (onOpen) => {
      connection = await open({ onOpen });
      return connection;
    },
    new Schema([ProductoresTable]),
  );
  const table = db.tableInfo(ProductoresTable);
  const affects = ['productores_table'];
  const layer = () =>
    db.batch((batch) => {
      batch.deleteAll(table);
      batch.insertAllOnConflictUpdate(
        table,
        jsons.map((json) => ProductoresTable.Row.fromJson(json)),
      );
    });
  const raw = () =>
    connection!.batch([
      { sql: REPLACE_DELETE_SQL, affects },
      ...jsons.map((json) => ({ sql: REPLACE_UPSERT_SQL, params: productorParams(json), affects })),
    ]);
  await layer();
  await raw();
  const best = { replace_layer: Number.POSITIVE_INFINITY, replace_raw: Number.POSITIVE_INFINITY };
  for (let round = 0; round < REPLACE_ROUNDS; round++) {
    best.replace_layer = Math.min(best.replace_layer, await time(layer));
    best.replace_raw = Math.min(best.replace_raw, await time(raw));
  }
  const stored = await db.manager(ProductoresTable).count();
  await db.close();
  if (stored !== BENCH_ROWS) throw new Error(`the replace left ${stored} producers`);
  return best;
}

export const DOWNLOAD_BENCH = 'master-data download: replace a table';

export const benchCases: readonly BenchCase[] = [
  { name: 'table layer against hand-written SQL', run: layerWorkloads },
  { name: DOWNLOAD_BENCH, run: downloadReplace },
];
