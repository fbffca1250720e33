// Timed workloads of the table layer, of hand-written SQL on the same connection and of the bare
// driver (testing/bench_workloads.ts), run in alternating rounds. The browser test page offers them
// (window.__varnisBench); scripts/bench.ts runs them on Node's pool.
import type { SqlConnection, SqlStatement } from '#database/connection/sql_connection';
import type { OpenForCase } from '#database/connection/testing/database_case';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { GeneratedDatabase, rowsFrom } from './database';
import {
  type BareRunner,
  BENCH_COMUNAS,
  BenchProductoresTable,
  type BenchSizes,
  benchSchema,
  CLEAR_SQL,
  COMUNA_SQL,
  comunaParams,
  DEFECT_SQL,
  defectParams,
  defectValues,
  FILTER_SQL,
  FILTERED_GROUP,
  FILTERED_ROWS,
  INSERT_SQL,
  JOIN_SQL,
  LOT_CHILDREN,
  LOT_SQL,
  LOT_TABLES,
  lotParams,
  lotValues,
  ownParentParams,
  PRODUCER_TABLE,
  producerJsons,
  producerParams,
  productorParams,
  productorReplyJson,
  REPLACE_DELETE_SQL,
  REPLACE_TABLE,
  REPLACE_UPSERT_SQL,
  TRANSACTION_INSERTS,
  UPDATE_SQL,
  WATCH_SQL,
  WATCHED_COMUNA,
  watchedIds,
} from './testing/bench_workloads';
import { Value } from './value';

/**
 * Adds nothing but a version number: the tables come from `benchSchema`, which `openBench` passes
 * to the constructor.
 */
export class BenchDb extends GeneratedDatabase {
  get schemaVersion(): number {
    return 1;
  }
}

/** Each variant's milliseconds per timed round: `bare`, `sql` and `layer`, paired by round. */
export type BenchFigures = Record<string, number[]>;

/**
 * One workload: a module named `*_bench_cases.ts` that exports `benchCases` is picked up by the
 * database test page and run through `window.__varnisBench.run(name)`.
 */
export interface BenchCase {
  readonly name: string;
  /** What one round does, for the printed table. */
  describe(sizes: BenchSizes): string;
  run(open: OpenForCase, bare: BareRunner, sizes: BenchSizes): Promise<BenchFigures>;
}

/**
 * What the variants of one workload share. `connection` is the one `db` itself opened, so the
 * `sql` and `layer` variants work on the same tables and see each other's rows.
 */
interface Bench {
  readonly db: BenchDb;
  readonly connection: SqlConnection;
  readonly bare: BareRunner;
  readonly sizes: BenchSizes;
}

/**
 * Resolves to the milliseconds of one round. `round` is negative during warm-up, and variants that
 * insert new rows build their keys from it.
 */
export type Variant = (round: number) => Promise<number>;

/**
 * Counts only what happens inside `work`, so callers do their clearing and preparation before
 * calling it. A rejection passes through and yields no figure.
 */
export const time = async (work: () => Promise<unknown>): Promise<number> => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

/**
 * A wrong row count fails the whole run, so a variant that reads too little can't pass as a fast
 * one.
 */
function check(found: number, wanted: number, what: string): void {
  if (found !== wanted) throw new Error(`${what} read ${found} rows instead of ${wanted}`);
}

/** Times a read of the filtered rows, which must find all of them. */
async function timedRead(what: string, read: () => Promise<readonly unknown[]>): Promise<number> {
  let count = 0;
  const ms = await time(async () => {
    count = (await read()).length;
  });
  // Compared after the clock has stopped; a read that rejects never gets this far.
  check(count, FILTERED_ROWS, what);
  return ms;
}

/**
 * Warm-up rounds, then `rounds` timed ones; the variants take turns, the order reversed every
 * other round so that no variant always runs first.
 */
export async function alternate(
  rounds: number,
  warmUps: number,
  variants: Record<string, Variant>,
): Promise<BenchFigures> {
  const names = Object.keys(variants);
  const figures: BenchFigures = Object.fromEntries(names.map((name) => [name, []]));
  // Rounds below zero are the warm-ups. With 2 warm-ups and 3 rounds the loop runs -2, -1, 0, 1, 2
  // and keeps the last three.
  for (let round = -warmUps; round < rounds; round++) {
    // An odd negative round gives -1 here, not 0, so it is reversed like any other odd round and
    // the alternation runs unbroken from warm-up into timing.
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      // Awaited one by one: variants share a database, and overlapping runs would slow each other
      // down and mix their rows.
      const ms = await variants[name](round);
      // Each name gets one figure per timed round whatever the order, so index `i` in every list
      // belongs to the same round.
      if (round >= 0) figures[name].push(ms);
    }
  }
  return figures;
}

/**
 * Prepares what all workloads need before any timing: the open database, the communes that
 * producers refer to and, where the bare driver has a file of its own, the same setup there.
 */
async function openBench(open: OpenForCase, bare: BareRunner, sizes: BenchSizes): Promise<Bench> {
  let connection: SqlConnection | undefined;
  // The opener keeps hold of the connection it makes, because the `sql` variants need it directly.
  const db = new BenchDb(async (onOpen) => {
    connection = await open({ onOpen });
    return connection;
  }, benchSchema);
  // The first query makes the database open; once it resolves, the callback above has set
  // `connection`, which the next statement relies on with `!`.
  await db.manager(ComunasTable).count();
  await connection!.batch(
    Array.from({ length: BENCH_COMUNAS }, (_x, i) => ({ sql: COMUNA_SQL, params: comunaParams(i) })),
  );
  // A bare driver on the same file already finds the tables and communes there, so it is only set
  // up when its file is separate.
  if (!bare.sharesFile) await bare.run({ kind: 'setup' });
  return { db, connection: connection!, bare, sizes };
}

const producerAffects = [PRODUCER_TABLE];

/**
 * One statement per row, all with the same SQL text. The insert workload calls this inside its
 * timed part, so making the parameters counts towards the `sql` figure.
 */
function producerStatements(jsons: readonly Record<string, unknown>[]): SqlStatement[] {
  return jsons.map((json) => ({ sql: INSERT_SQL, params: producerParams(json), affects: producerAffects }));
}

/**
 * The producers every read workload reads, on the layer's file and on the bare driver's; with
 * `ownParents`, each in a commune of its own.
 */
async function fillProducers(bench: Bench, ownParents = false): Promise<void> {
  const { rows } = bench.sizes;
  if (ownParents) {
    // The communes go in before the producers that point to them.
    await bench.connection.batch(ownParentParams(rows).map((params) => ({ sql: COMUNA_SQL, params })));
  }
  await bench.connection.batch(producerStatements(producerJsons(rows, ownParents)));
  // The bare runner gets only the row count and the flag, and fills its own file from those.
  if (!bench.bare.sharesFile) await bench.bare.run({ kind: 'fill', rows, ownParents });
}

/**
 * Workloads of a few milliseconds (a transaction, a lot) get this many times the rounds, and as
 * many warm-up rounds as a large one gets timed ones: their medians would be mostly noise and
 * first-run compilation otherwise.
 */
export const SMALL_WORKLOAD_ROUNDS = 6;

/**
 * Sets the number of rounds: 'write' has one warm-up, 'read' takes `readWarmUps` from the sizes,
 * and 'small' multiplies the timed rounds.
 */
type WorkloadKind = 'write' | 'read' | 'small';

/**
 * Turns a set of variants into a case. `variants` is called once per run, after opening, so
 * whatever it does before returning (filling tables, making JSON) is left out of the figures; the
 * functions it returns are called every round.
 */
function workload(
  name: string,
  describe: (sizes: BenchSizes) => string,
  variants: (bench: Bench) => Promise<Record<'bare' | 'sql' | 'layer', Variant>>,
  kind: WorkloadKind = 'write',
): BenchCase {
  return {
    name,
    describe,
    async run(open, bare, sizes) {
      const bench = await openBench(open, bare, sizes);
      try {
        // With `sizes.rounds` at 5, a small workload gets 5 warm-ups and 30 timed rounds, while
        // the other kinds get 5 timed rounds.
        const rounds = kind === 'small' ? sizes.rounds * SMALL_WORKLOAD_ROUNDS : sizes.rounds;
        const warmUps = kind === 'small' ? sizes.rounds : kind === 'read' ? sizes.readWarmUps : 1;
        // The `await` matters: returning the bare promise would let `finally` close the database
        // while rounds were still running.
        return await alternate(rounds, warmUps, await variants(bench));
      } finally {
        await bench.db.close();
      }
    },
  };
}

/**
 * Both forms make their rows inside the timed part and differ in when: `rowsFirst` maps the whole
 * list up front, the other hands over `rowsFrom` so that rows are made as the batch takes them.
 */
function insertCase(name: string, rowsFirst: boolean): BenchCase {
  return workload(
    name,
    (sizes) =>
      `${sizes.rows} producers from JSON, upserted in one batch` +
      (rowsFirst ? ', every row made before the batch' : ', each row made as its chunk is sent'),
    async (bench) => {
      const { db, connection, bare, sizes } = bench;
      // Made once and reused in every round, so producing the JSON is not measured.
      const jsons = producerJsons(sizes.rows);
      const table = db.tableInfo(BenchProductoresTable);
      const read = (json: Record<string, unknown>) => BenchProductoresTable.Row.fromJson(json);
      return {
        bare: () => bare.run({ kind: 'insert', rows: sizes.rows }),
        sql: async () => {
          // Clears the table before the clock starts. The `sql` and `layer` variants share it, so
          // without this the upserts would meet the other variant's rows and measure updates
          // instead of inserts.
          await connection.run({ sql: CLEAR_SQL, affects: producerAffects });
          return time(() => connection.batch(producerStatements(jsons)));
        },
        layer: async () => {
          // The same untimed clearing, done through the layer.
          await db.manager(BenchProductoresTable).delete();
          return time(() =>
            db.batch((batch) =>
              batch.insertAllOnConflictUpdate(table, rowsFirst ? jsons.map(read) : rowsFrom(jsons, read)),
            ),
          );
        },
      };
    },
  );
}

const filterCase = workload(
  'filter',
  () => `${FILTERED_ROWS} rows by a column`,
  async (bench) => {
    const { db, connection, bare } = bench;
    // Filled once for all rounds, as the reads leave the rows unchanged.
    await fillProducers(bench);
    return {
      bare: () => bare.run({ kind: 'filter' }),
      sql: () => timedRead('the filter in SQL', () => connection.select(FILTER_SQL, [FILTERED_GROUP])),
      layer: () =>
        timedRead('the layer filter', () =>
          db
            .manager(BenchProductoresTable)
            .filter((f) => f.grupo.equals(FILTERED_GROUP))
            .get(),
        ),
    };
  },
  'read',
);

const joinCase = workload(
  'join',
  () => `${FILTERED_ROWS} rows, each with a parent row of its own`,
  async (bench) => {
    const { db, connection, bare } = bench;
    // With `ownParents`, no two producers share a commune, so the join has a different parent to
    // find for each row.
    await fillProducers(bench, true);
    return {
      bare: () => bare.run({ kind: 'join' }),
      sql: () => timedRead('the join in SQL', () => connection.select(JOIN_SQL, [FILTERED_GROUP])),
      layer: () =>
        timedRead('the layer join', async () => {
          const pairs = await db
            .manager(BenchProductoresTable)
            .filter((f) => f.grupo.equals(FILTERED_GROUP))
            .withReferences((p) => p({ comunas_id: true }))
            .get();
          // Keeps only pairs whose parent really was fetched: a missing list counts as zero rows,
          // the pair drops out, and `timedRead` then throws because the count is short.
          return pairs.filter(([, refs]) => (refs.comunas_id.prefetchedRows ?? []).length === 1);
        }),
    };
  },
  'read',
);

const watchCase = workload(
  'watch',
  (sizes) => `${sizes.updates} single-row updates, each read again by an indexed watch`,
  async (bench) => {
    const { db, connection, bare, sizes } = bench;
    await fillProducers(bench);
    // The producers of the watched commune. Their number is also the row count every read of the
    // watch must give.
    const ids = watchedIds(sizes.rows);
    return {
      bare: () => bare.run({ kind: 'watch', rows: sizes.rows, updates: sizes.updates }),
      sql: () =>
        time(async () => {
          // A first read before any update, the counterpart of the first emission the layer
          // variant waits for.
          await connection.select(WATCH_SQL, [WATCHED_COMUNA]);
          for (let i = 0; i < sizes.updates; i++) {
            // The ids are used in turn: with 3 of them, the fourth update (`i` = 3) goes back to
            // `ids[0]`.
            await connection.run({
              sql: UPDATE_SQL,
              params: [`Cambio ${i}`, ids[i % ids.length]],
              affects: producerAffects,
            });
            check((await connection.select(WATCH_SQL, [WATCHED_COMUNA])).length, ids.length, 'the SQL watch');
          }
        }),
      layer: () =>
        time(async () => {
          // `emitted` counts the results delivered so far, and `wake` lets the subscriber rouse
          // whichever wait is pending.
          let emitted = 0;
          let wake: (() => void) | undefined;
          const stop = db
            .manager(BenchProductoresTable)
            .filter((f) => f.comunas_id.id.equals(WATCHED_COMUNA))
            .watch()
            .subscribe((rows) => {
              check(rows.length, ids.length, 'the layer watch');
              emitted++;
              wake?.();
            });
          // Resolves once more than `after` results have arrived. The immediate `wake()` covers a
          // result that came before the wait began; without it, that wait would hang until some
          // later emission.
          const emission = (after: number) =>
            new Promise<void>((resolve) => {
              wake = () => emitted > after && resolve();
              wake();
            });
          // The initial result must be in before the first update, or it could be taken for the
          // answer to that update.
          await emission(0);
          for (let i = 0; i < sizes.updates; i++) {
            const id = ids[i % ids.length];
            // Changes the name alone, so the row stays in the watched commune and the expected
            // count holds.
            await db
              .manager(BenchProductoresTable)
              .filter((f) => f.id.equals(id))
              .update((u) => u({ nombre: Value(`Cambio ${i}`) }));
            // The initial result is number one, so the update with `i` = 0 waits for `emitted` to
            // reach 2. Waiting here also keeps updates from being merged into one emission.
            await emission(i + 1);
          }
          // Ends the subscription so that later variants' updates don't set off this watch as
          // well.
          stop();
        }),
    };
  },
);

/**
 * Index 1 of `LOT_TABLES` is the table of defect rows; index 0, used in the lot workload, is that
 * of the lots.
 */
const defectAffects = [LOT_TABLES[1]];

/** The insert set of a defect row of a new lot. */
function defectCompanion(lot: string, i: number) {
  // The required columns are passed plain and the optional ones wrapped in `Value`, as the insert
  // set expects.
  const values = defectValues(lot, i);
  return MpLotesDefectosDetallesTable.Companion.insert({
    identificador_mobile_unico: values.identificador_mobile_unico,
    lotes_id: values.lotes_id,
    mp_template_defectos_detalles_id: values.mp_template_defectos_detalles_id,
    valor: Value(values.valor),
    porcentaje: Value(values.porcentaje),
    puntaje_defecto: Value(values.puntaje_defecto),
  });
}

const transactionCase = workload(
  'transaction',
  () => `${TRANSACTION_INSERTS} inserts in one transaction`,
  async ({ db, connection, bare }) => {
    const details = db.tableInfo(MpLotesDefectosDetallesTable);
    // Nothing is cleared between rounds, so the key has to be new each time. Warm-ups stay
    // distinct too: round -1 gives `TX-sql--1` and round 1 gives `TX-sql-1`.
    const key = (variant: string, round: number) => `TX-${variant}-${round}`;
    return {
      bare: (round) => bare.run({ kind: 'transaction', key: key('bare', round) }),
      sql: (round) => {
        const lot = key('sql', round);
        return time(() =>
          connection.batch(
            Array.from({ length: TRANSACTION_INSERTS }, (_x, i) => ({
              sql: DEFECT_SQL,
              params: defectParams(lot, i),
              affects: defectAffects,
            })),
          ),
        );
      },
      layer: (round) => {
        const lot = key('layer', round);
        // The insert sets are built inside the timed part, as the `sql` variant builds its
        // parameters there.
        return time(() =>
          db.batch((batch) =>
            batch.insertAll(
              details,
              Array.from({ length: TRANSACTION_INSERTS }, (_x, i) => defectCompanion(lot, i)),
            ),
          ),
        );
      },
    };
  },
  'small',
);

/** The insert set of a lot made on the device. */
function lotCompanion(key: string) {
  const values = lotValues(key);
  return MpLotesTable.Companion.insert({
    identificador_mobile_unico: values.identificador_mobile_unico,
    proyectos_id: values.proyectos_id,
    frigorificos_id: values.frigorificos_id,
    variedades_id: values.variedades_id,
    productor_origen_id: values.productor_origen_id,
    created_at: Value(values.created_at),
    geo_latitud_mobile: Value(values.geo_latitud_mobile),
    geo_longitud_mobile: Value(values.geo_longitud_mobile),
    numero_recepcion_planta: Value(values.numero_recepcion_planta),
    fecha_hora_inspeccion: Value(values.fecha_hora_inspeccion),
    muestra: Value(values.muestra),
    sobre_muestra: Value(values.sobre_muestra),
    total_muestra: Value(values.total_muestra),
    origen_digitacion: Value(values.origen_digitacion),
    suma_porcentajes_calidad: Value(values.suma_porcentajes_calidad),
    suma_porcentajes_condicion: Value(values.suma_porcentajes_condicion),
  });
}

const lotCase = workload(
  'lot',
  () => `a lot and its ${LOT_CHILDREN} defect rows created in one batch, the stored lot read back`,
  async ({ db, connection, bare }) => {
    const details = db.tableInfo(MpLotesDefectosDetallesTable);
    const key = (variant: string, round: number) => `LOT-${variant}-${round}`;
    return {
      bare: (round) => bare.run({ kind: 'lot', key: key('bare', round) }),
      sql: (round) => {
        const lot = key('sql', round);
        return time(async () => {
          // Results come back in statement order, so the first one belongs to the lot. The lot is
          // also inserted ahead of the defect rows that carry its key.
          const [header] = await connection.batch([
            { sql: LOT_SQL, params: lotParams(lot), affects: [LOT_TABLES[0]] },
            ...Array.from({ length: LOT_CHILDREN }, (_x, i) => ({
              sql: DEFECT_SQL,
              params: defectParams(lot, i),
              affects: defectAffects,
            })),
          ]);
          // A result without rows counts as zero and fails the check, which proves the stored lot
          // was read back.
          check(header.rows?.length ?? 0, 1, 'the SQL lot');
        });
      },
      layer: (round) => {
        const lot = key('layer', round);
        const lots = db.tableInfo(MpLotesTable);
        return time(async () => {
          // The batch callback isn't async, so the promise is carried out of it and awaited after
          // the batch, still on the clock.
          let stored: Promise<unknown> | undefined;
          await db.batch((batch) => {
            stored = batch.insertReturning(lots, lotCompanion(lot));
            batch.insertAll(
              details,
              Array.from({ length: LOT_CHILDREN }, (_x, i) => defectCompanion(lot, i)),
            );
          });
          await stored;
        });
      },
    };
  },
  'small',
);

const replaceCase = workload(
  'replace',
  (sizes) =>
    `a download of ${sizes.replaceRows} producers replacing their table in one batch, each row made as sent`,
  async ({ db, connection, bare, sizes }) => {
    // Numbered from 1 and made once, outside the timing.
    const jsons = Array.from({ length: sizes.replaceRows }, (_x, i) => productorReplyJson(i + 1));
    const table = db.tableInfo(ProductoresTable);
    const affects = [REPLACE_TABLE];
    return {
      bare: () => bare.run({ kind: 'replace', rows: sizes.replaceRows }),
      sql: () =>
        time(() =>
          connection.batch([
            { sql: REPLACE_DELETE_SQL, affects },
            ...jsons.map((json) => ({ sql: REPLACE_UPSERT_SQL, params: productorParams(json), affects })),
          ]),
        ),
      layer: () =>
        time(() =>
          db.batch((batch) => {
            // Queued ahead of the inserts; the other way round it would remove the rows just
            // written.
            batch.deleteAll(table);
            batch.insertAllOnConflictUpdate(
              table,
              rowsFrom(jsons, (json) => ProductoresTable.Row.fromJson(json)),
            );
          }),
        ),
    };
  },
);

/**
 * Each case opens and closes a database of its own, so none depends on the rows or the position of
 * another.
 */
export const benchCases: readonly BenchCase[] = [
  insertCase('insert', false),
  insertCase('insert-rows', true),
  filterCase,
  joinCase,
  watchCase,
  transactionCase,
  lotCase,
  replaceCase,
];
