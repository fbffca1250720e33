// Timed workloads of the finished-product module on the app's own schema: a sample created with its
// 116 child rows, one defect entry saved with the sample's rescoring on a file of a season's samples,
// and the dashboard's three queries. Each runs through the operations or the use cases (layer), as the very statements
// the use cases sent replayed on the same connection (sql), and as those statements on the bare
// driver (bare). The database test page picks this module up; scripts/bench_node.ts adds it.
import { AppDataBase, appSchema } from '#database/app_data_base';
import type {
  SqlConnection,
  SqlExecutor,
  SqlStatement,
  SqlValue,
  StatementSource,
} from '#database/connection/sql_connection';
import type { OpenForCase } from '#database/connection/testing/database_case';
import { firstValue } from '#database/connection/testing/watch_recorder';
import {
  CaracteristicasEspeciesCompanion,
  DefectosCompanion,
  EmbalajesCompanion,
  FrigorificosCompanion,
  ProductoresCompanion,
  ProyectoCaracteristicasEspeciesTableCompanion,
  ProyectosCaracteristicasToleranciasTableCompanion,
  ProyectosChecklistCompanion,
  ProyectosCompanion,
  type PtoMuestra,
  PtoMuestraCompanion,
  PtoMuestraDefectoCompanion,
  type PtoProceso,
  PtoSumatoriaCompanion,
  PtoSumatoriaDefectoCompanion,
  PtoSumatoriaToleranciaCompanion,
  PtoTemplateDefectosCompanion,
  PtoTemplateDefectosDetallesCompanion,
  PtoTemplateToleranciasCompanion,
  PtoTemplateToleranciasDetallesCompanion,
  VariedadesCompanion,
} from '#database/generated_names';
import {
  alternate,
  type BenchCase,
  type BenchFigures,
  SMALL_WORKLOAD_ROUNDS,
  time,
} from '#database/layer/table_layer_bench_cases';
import type { BareRunner, BareScriptStatement, BenchSizes } from '#database/layer/testing/bench_workloads';
import { Value } from '#database/layer/value';
import { PtoProcessOperations, PtoSampleOperations } from '#database/use_cases/pto_operations';
import { TipoProceso } from '#domain/common/enums';

/** The shape of the large sample: defect lines, characteristics (two entries each), sums, checklist items. */
export const LARGE_SAMPLE = { lines: 60, characteristics: 20, sums: 6, checklist: 10 } as const;
/** A season on one device: samples of 40 defect rows each. */
export const SEASON = { samples: 3_000, lines: 40 } as const;
/**
 * Spread over ten days this makes 3,000 samples a day. Every seventh sample belongs to project 2,
 * which leaves 2,571 on the first day for the dashboard's filter.
 */
export const DASHBOARD_SAMPLES = 30_000;
const DASHBOARD_DAYS = 10;

/**
 * These fixed ids are written by the master data and used again by the process and the samples, so
 * both sides must change together.
 */
const PROJECT = 1;
const PLANT = 2;
/**
 * Producers get the ids 1 to 40, so `(s % PRODUCERS) + 1` in the season's samples names a stored
 * one.
 */
const PRODUCERS = 40;
const VARIETY = 3;
/**
 * Local midnight of 15 January 2025, as JavaScript counts months from 0. The season's timestamps
 * and the dashboard's filter both start from it.
 */
const DAY = new Date(2025, 0, 15);

// ---------------------------------------------------------------------------------------------
// Recording the statements the use cases send

/**
 * A statement the use cases sent: a read gives rows, "BEGIN" and "COMMIT" bound a batch,
 * "TRANSACTION" and "COMMIT" a transaction (its statements one after the other).
 */
type ScriptStep =
  | { readonly sql: string; readonly params?: readonly SqlValue[]; readonly read?: boolean }
  | { readonly exec: string }
  | 'BEGIN'
  | 'TRANSACTION'
  | 'COMMIT';

/** The steps as the bare driver runs them. */
function bareStatements(steps: readonly ScriptStep[]): BareScriptStatement[] {
  // Batches and transactions look alike to the bare driver: both open with BEGIN IMMEDIATE, which
  // takes SQLite's write lock at the start instead of at the first write. Steps with SQL and
  // parameters pass through unchanged.
  return steps.map((step) =>
    step === 'BEGIN' || step === 'TRANSACTION'
      ? { sql: 'BEGIN IMMEDIATE' }
      : step === 'COMMIT'
        ? { sql: 'COMMIT' }
        : 'exec' in step
          ? { sql: step.exec }
          : step,
  );
}

/**
 * `setup` is true only for the script that fills the bare driver's own file; the measured rounds
 * leave it false.
 */
const bareScript = (bare: BareRunner, steps: readonly ScriptStep[], setup = false) =>
  bare.run({ kind: 'script', statements: bareStatements(steps), setup });

/**
 * Mutable state shared by the bench and the recording wrappers. Each recording assigns a new
 * `steps` array instead of emptying the old one, so a list handed out earlier doesn't change.
 */
interface Recorder {
  on: boolean;
  steps: ScriptStep[];
}

/**
 * Missing parameters are noted as an empty list. `read` tells the replay to send the statement
 * through `select`, since rows are expected from it.
 */
function recordStatement(recorder: Recorder, statement: SqlStatement, read = false): void {
  if (recorder.on) recorder.steps.push({ sql: statement.sql, params: statement.params ?? [], read });
}

/**
 * An executor with what it is sent noted while the recorder is on; a transaction is noted as one
 * BEGIN … COMMIT around what ran inside it, and a batch inside it joins it.
 */
function recordedExecutor(executor: SqlExecutor, recorder: Recorder, inTransaction: boolean): SqlExecutor {
  // A write with a RETURNING clause also gives rows, so it is noted as a read. The pattern is
  // case-sensitive and wants a space on both sides of the word.
  const returnsRows = (sql: string) => / RETURNING /.test(sql);
  return {
    select: (sql, params) => {
      recordStatement(recorder, { sql, params }, true);
      return executor.select(sql, params);
    },
    selectArrays: (sql, params) => {
      recordStatement(recorder, { sql, params }, true);
      return executor.selectArrays(sql, params);
    },
    run: (statement) => {
      recordStatement(recorder, statement, returnsRows(statement.sql));
      return executor.run(statement);
    },
    // Passed on without being noted, so a recording never holds an `exec` step; those come from
    // `schemaSteps` alone.
    exec: (sql) => executor.exec(sql),
    // The statements are noted before the batch is sent. Outside a transaction they get their own
    // BEGIN and COMMIT marks; inside one they are noted bare, because the surrounding marks
    // already bound them.
    batch: (statements: StatementSource) => {
      if (recorder.on) {
        if (!inTransaction) recorder.steps.push('BEGIN');
        for (const statement of statements.slice(0, statements.length))
          recordStatement(recorder, statement, returnsRows(statement.sql));
        if (!inTransaction) recorder.steps.push('COMMIT');
      }
      return executor.batch(statements);
    },
    transaction: (work) => {
      if (inTransaction) return executor.transaction(work);
      return executor.transaction(async (tx) => {
        if (recorder.on) recorder.steps.push('TRANSACTION');
        // The work gets a wrapped `tx` with `inTransaction` set. Handing over the plain one would
        // lose every statement sent inside the transaction and leave two marks with nothing
        // between them.
        const result = await work(recordedExecutor(tx, recorder, true));
        if (recorder.on) recorder.steps.push('COMMIT');
        return result;
      });
    },
    readTransaction: executor.readTransaction?.bind(executor),
  };
}

/** The connection, with what it is sent noted while the recorder is on. */
function recorded(connection: SqlConnection, recorder: Recorder): SqlConnection {
  return {
    ...recordedExecutor(connection, recorder, false),
    // The spread above supplies only the executor's methods; these two complete the connection and
    // are called on the original object, so its `this` stays intact.
    onTablesChanged: (listener) => connection.onTablesChanged(listener),
    close: () => connection.close(),
  };
}

/** Replays recorded statements on the connection as the layer sent them: reads, writes, batches. */
async function replay(connection: SqlConnection, steps: readonly ScriptStep[]): Promise<void> {
  // Collects the statements between the marks until COMMIT sends them together. BEGIN, a, b,
  // COMMIT, for instance, becomes one `batch([a, b])`, whereas a statement outside any marks goes
  // out at once.
  let batch: SqlStatement[] | null = null;
  let transaction: ScriptStep[] | null = null;
  for (const step of steps) {
    // Tested first, so that an open transaction takes every step up to its COMMIT. The later
    // COMMIT branches depend on this order: the first closes a transaction, the second a batch.
    if (transaction && step !== 'COMMIT') transaction.push(step);
    else if (step === 'TRANSACTION') transaction = [];
    else if (step === 'BEGIN') batch = [];
    else if (step === 'COMMIT' && transaction) {
      // A constant, because TypeScript doesn't carry the null check on a reassigned `let` into the
      // callback.
      const inner = transaction;
      await connection.transaction(async (tx) => {
        // Awaited one after the other, in recorded order, because a later statement may depend on
        // what an earlier one wrote.
        for (const statement of inner)
          if (typeof statement !== 'string' && 'sql' in statement)
            await (statement.read ? tx.select(statement.sql, statement.params) : tx.run(statement));
      });
      transaction = null;
    } else if (step === 'COMMIT') {
      await connection.batch(batch ?? []);
      batch = null;
    } else if ('exec' in step) await connection.exec(step.exec);
    else if (batch) batch.push({ sql: step.sql, params: step.params });
    else if (step.read) await connection.select(step.sql, step.params);
    else await connection.run({ sql: step.sql, params: step.params });
  }
}

/** The steps with every identifier the recording made ("REC-…") made anew under `prefix`. */
function rekeyed(steps: readonly ScriptStep[], prefix: string): ScriptStep[] {
  // Drops the four characters of "REC-" and keeps the number: "REC-12" under "BARE3" becomes
  // "BARE3-12". Keys and references to them change alike, so child rows still point at their
  // sample. Other texts and numbers stay as they are.
  const key = (value: SqlValue) =>
    typeof value === 'string' && value.startsWith('REC-') ? `${prefix}-${value.slice(4)}` : value;
  // Changed steps are copies, so one recording can be rekeyed again for every round.
  return steps.map((step) =>
    typeof step === 'string' || 'exec' in step ? step : { ...step, params: step.params?.map(key) },
  );
}

/** The schema of a fresh file, for the bare driver's own file. */
function schemaSteps(): ScriptStep[] {
  // Keeps the schema's own order for tables and indices, while other kinds of entity add nothing.
  // The access indices come last, as an index can only be created once its table exists.
  const sqls = [
    ...appSchema.entities.flatMap((entity) =>
      entity.kind === 'table'
        ? [entity.createSql]
        : entity.kind === 'index'
          ? [entity.createIfMissingSql]
          : [],
    ),
    ...appSchema.accessIndices.map((index) => index.createIfMissingSql),
  ];
  return sqls.map((sql) => ({ exec: sql }));
}

// ---------------------------------------------------------------------------------------------
// The bench's master data and records

interface PtoBench {
  readonly db: AppDataBase;
  /**
   * The connection without the recording wrapper. Replays go through it, so they are neither noted
   * nor slowed by the wrapper.
   */
  readonly connection: SqlConnection;
  readonly recorder: Recorder;
  /**
   * Source of new record identifiers. A workload changes `prefix` to keep its rounds apart, while
   * `next` runs on and never restarts, so no identifier is handed out twice.
   */
  readonly signer: { prefix: string; next: number };
}

async function openPtoBench(open: OpenForCase): Promise<PtoBench> {
  const recorder: Recorder = { on: false, steps: [] };
  const signer = { prefix: 'REC', next: 1 };
  let connection: SqlConnection | undefined;
  const db = new AppDataBase(
    async (onOpen) => {
      // The plain connection is kept for the replays, while the database gets the wrapped one.
      // That way only what the layer sends can be recorded.
      connection = await open({ onOpen });
      return recorded(connection, recorder);
    },
    { signer: async () => `${signer.prefix}-${signer.next++}` },
  );
  // This first query can't finish before the opening callback has run, so `connection` is set by
  // the time the `!` below relies on it. It also keeps the opening out of every recording and
  // timing.
  await db.managers.proyectosTable.count();
  return { db, connection: connection!, recorder, signer };
}

/** A tolerance template of `lines` defect lines (ids from `firstLine`), with three bands each and `sums` sums. */
function templateRows(
  db: AppDataBase,
  b: Parameters<Parameters<AppDataBase['batch']>[0]>[0],
  template: number,
  firstLine: number,
  lines: number,
  sums: number,
) {
  b.insert(
    db.ptoTemplateDefectosTable,
    PtoTemplateDefectosCompanion.insert({ id: Value(template), nombre: `T${template}`, commodity_id: 1 }),
  );
  b.insert(
    db.ptoTemplateToleranciasTable,
    PtoTemplateToleranciasCompanion.insert({
      id: Value(template),
      codigo: `T${template}`,
      nombre: 'T',
      pto_template_defectos_id: template,
    }),
  );
  // Packaging, defect template and tolerance template share one id, so the `packaging` given to
  // `sampleMaker` decides the shape of the sample.
  b.insert(
    db.embalajesTable,
    EmbalajesCompanion.insert({
      id: Value(template),
      codigo: `E${template}`,
      nombre: `Caja ${template}`,
      peso: 8.2,
      descripcion: '',
      sample_size: '',
      pto_template_tolerancias_id: template,
      proyectos_id: PROJECT,
      commodity_id: 1,
      peso_minimo: Value(8),
      peso_maximo: Value(9),
    }),
  );
  // Consecutive ids: 1000 to 1059 for the large shape, 2000 to 2039 for the season's.
  // `storeSeason` computes its line ids from that second start, so the two places must agree.
  const ids = Array.from({ length: lines }, (_x, i) => firstLine + i);
  // Every third line is entered in 'frutos' and the others in '%', which gives 20 and 40 of the
  // large shape's 60 lines. The defects repeat after 20 lines, matching the 20 stored ones.
  b.insertAll(
    db.ptoTemplateDefectosDetallesTable,
    ids.map((id, i) =>
      PtoTemplateDefectosDetallesCompanion.insert({
        id: Value(id),
        unidad_ingreso: i % 3 === 0 ? 'frutos' : '%',
        orden: i,
        defectos_id: 1 + (i % 20),
        pto_template_defectos_id: template,
      }),
    ),
  );
  // Three bands per line, or 180 rows for 60 lines. Neighbouring bands share their bound: 5 ends
  // the first and starts the second.
  b.insertAll(
    db.ptoTemplateToleranciasDetallesTable,
    ids.flatMap((line) =>
      [
        [0, 5, 1],
        [5, 20, 2],
        [20, 1000, 3],
      ].map(([rango_minimo, rango_maximo, numero]) =>
        PtoTemplateToleranciasDetallesCompanion.insert({
          rango_minimo,
          rango_maximo,
          nombre: `B${numero}`,
          numero,
          letra: 'A',
          color: 'green',
          pto_template_tolerancias_id: template,
          pto_template_defectos_detalles_id: line,
        }),
      ),
    ),
  );
  for (let s = 0; s < sums; s++) {
    // Template 1 gets the sums 100 to 105 and template 2 gets 200 to 205. The ids stay apart as
    // long as a template has at most 100 sums.
    const sum = template * 100 + s;
    b.insert(
      db.ptoSumatoriaTable,
      PtoSumatoriaCompanion.insert({
        id: Value(sum),
        nombre: `S${s}`,
        puntaje_asociado: Value(['CALIDAD', 'CONDICION', 'TOTAL'][s % 3]),
        pto_template_tolerancias_id: template,
      }),
    );
    // Deals the lines out in turn, so each belongs to exactly one sum. With six sums, 60 lines
    // give ten apiece; 40 lines give seven to the first four sums and six to the last two.
    b.insertAll(
      db.ptoSumatoriaDefectoTable,
      ids
        .filter((_id, i) => i % sums === s)
        .map((line) =>
          PtoSumatoriaDefectoCompanion.insert({
            pto_sumatorias_id: sum,
            pto_template_defectos_detalles_id: line,
          }),
        ),
    );
    b.insertAll(db.ptoSumatoriaToleranciaTable, [
      PtoSumatoriaToleranciaCompanion.insert({
        pto_sumatorias_id: sum,
        rango_minimo: Value(0),
        rango_maximo: Value(10),
        numero: Value(1),
      }),
      PtoSumatoriaToleranciaCompanion.insert({
        pto_sumatorias_id: sum,
        rango_minimo: Value(10),
        rango_maximo: Value(1000),
        numero: Value(4),
      }),
    ]);
  }
}

/** Master data for samples of packaging 1 (the large shape) and of packaging 2 (the season's shape). */
async function storeBenchMaster(db: AppDataBase): Promise<void> {
  // A single batch holds all the master data, so a recording of it shows one BEGIN and one COMMIT
  // around the inserts.
  await db.batch((b) => {
    b.insert(
      db.proyectosTable,
      ProyectosCompanion.insert({
        id: Value(PROJECT),
        codigo: 'P',
        nombre: 'Uva',
        descripcion: '',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 1,
        castiga_embalaje: Value(true),
      }),
    );
    b.insert(
      db.frigorificosTable,
      FrigorificosCompanion.insert({ id: Value(PLANT), codigo: 'F', nombre: 'Frío', comunas_id: 1 }),
    );
    b.insert(
      db.variedadesTable,
      VariedadesCompanion.insert({ id: Value(VARIETY), codigo: 'V', nombre: 'Red Globe', commodity_id: 1 }),
    );
    b.insertAll(
      db.productoresTable,
      Array.from({ length: PRODUCERS }, (_x, i) =>
        ProductoresCompanion.insert({
          id: Value(i + 1),
          codigo: `PR${i + 1}`,
          nombre: `Productor ${i + 1}`,
          rut: '1-9',
          comunas_id: 1,
        }),
      ),
    );
    b.insertAll(
      db.defectosTable,
      Array.from({ length: 20 }, (_x, i) =>
        DefectosCompanion.insert({
          id: Value(i + 1),
          nombre_es: `D${i}`,
          nombre_en: `D${i}`,
          tipo: i % 2 === 0 ? 'CALIDAD' : 'CONDICION',
        }),
      ),
    );
    // The line ids start 1,000 apart, so the first template could grow to 1,000 lines before
    // running into the second. Both templates get the same number of sums.
    templateRows(db, b, 1, 1_000, LARGE_SAMPLE.lines, LARGE_SAMPLE.sums);
    templateRows(db, b, 2, 2_000, SEASON.lines, LARGE_SAMPLE.sums);
    b.insertAll(
      db.caracteristicasEspeciesTable,
      Array.from({ length: LARGE_SAMPLE.characteristics }, (_x, i) =>
        CaracteristicasEspeciesCompanion.insert({
          id: Value(i + 1),
          nombre: `C${i}`,
          tipo_dato: 'numerico',
          unidad: '',
          servicio: Value('producto terminado origen'),
        }),
      ),
    );
    // A `cantidad` of 2 accounts for the two entries per characteristic: 20 characteristics add 40
    // rows to a sample. Only the first two have `castiga` set, and they alone name a score.
    b.insertAll(
      db.proyectoCaracteristicasEspeciesTable,
      Array.from({ length: LARGE_SAMPLE.characteristics }, (_x, i) =>
        ProyectoCaracteristicasEspeciesTableCompanion.insert({
          id: Value(i + 1),
          cantidad: 2,
          proyectos_id: PROJECT,
          caracteristicas_especies_id: i + 1,
          castiga: Value(i < 2),
          puntaje_asociado: Value(i < 2 ? 'CALIDAD' : null),
        }),
      ),
    );
    // A single band, on project characteristic 1, which is one of the two with `castiga` set. It
    // has no id, so the database numbers it.
    b.insertAll(db.proyectosCaracteristicasToleranciasTable, [
      ProyectosCaracteristicasToleranciasTableCompanion.insert({
        rango_minimo: Value(10),
        proyecto_caracteristicas_especies_id: 1,
      }),
    ]);
    b.insertAll(
      db.proyectosChecklistTable,
      Array.from({ length: LARGE_SAMPLE.checklist }, (_x, i) =>
        ProyectosChecklistCompanion.insert({ item: Value(`Item ${i}`), proyectos_id: PROJECT }),
      ),
    );
  });
}

/**
 * Made through the use case rather than by direct inserts, so a recorded setup also holds the
 * statements that store the process header.
 */
function newProcess(db: AppDataBase): Promise<PtoProceso> {
  return db.ptoProcessUseCases.createProcessHeader({
    fecha_proceso: DAY,
    plantas_id: PLANT,
    latitud: -33.4,
    longitud: -70.6,
    productores_id: 1,
    proyectos_id: PROJECT,
    tipo_proceso: TipoProceso.convencional,
    variedades_id: VARIETY,
  });
}

/** A sample of `packaging` as the new-sample dialog makes it, its master rows read beforehand. */
async function sampleMaker(
  db: AppDataBase,
  proceso: PtoProceso,
  packaging: number,
): Promise<() => Promise<PtoMuestra>> {
  // Read once, outside the returned function, so these lookups count neither in the recorded round
  // nor in the timings.
  const [embalaje, productor, variedad] = await Promise.all([
    db.parametersUseCases.embalajeById(packaging),
    db.managers.productoresTable.filter((f) => f.id.equals(1)).getSingle(),
    db.managers.variedadesTable.filter((f) => f.id.equals(VARIETY)).getSingle(),
  ]);
  return () =>
    PtoProcessOperations.of(db).createSample({
      cajas: '40',
      calibre: 'XL',
      categoria: 'Extra',
      embalaje,
      fecha_proceso: DAY,
      latitud: -33.4,
      longitud: -70.6,
      numero_lote: 'L-1',
      numero_folio: 'F-1',
      peso_neto: '100',
      proceso,
      productor,
      pesoNetoEsMuestra: true,
      variedad,
    });
}

/** Samples of the season's shape, each with its defect rows at small counts, `days` days apart. */
async function storeSeason(db: AppDataBase, samples: number, withDefects: boolean, days = 1): Promise<void> {
  // Limits the size of a batch: with 40 defect rows each, 1,000 samples already make 41,000
  // inserts. A season of 2,999 samples is stored as 1,000, 1,000 and 999.
  const chunk = 1_000;
  for (let from = 0; from < samples; from += chunk) {
    await db.batch((b) => {
      for (let s = from; s < Math.min(samples, from + chunk); s++) {
        const key = `SEASON-${s}`;
        // Days go round by `days` and seconds within the first hour. With ten days, sample 7,213
        // falls 3 days and 13 seconds after `DAY`.
        const created = new Date(DAY.getTime() + (s % days) * 86_400_000 + (s % 3_600) * 1000);
        // The remainders mix in the less common rows: every seventh sample belongs to project 2,
        // every eleventh has no producer and every thirteenth has no final score. The other final
        // scores run from '1' to '5'.
        b.insert(
          db.ptoMuestraTable,
          PtoMuestraCompanion.insert({
            identificador_mobile_unico: key,
            numero_proceso: '1',
            fecha_proceso: created,
            pto_proceso_id: `PROC-${s % 100}`,
            created_at: Value(created),
            updated_at: Value(created),
            muestra: Value(100),
            embalajes_id: Value(2),
            proyectos_id: Value(s % 7 === 0 ? 2 : PROJECT),
            productores_id: Value(s % 11 === 0 ? null : (s % PRODUCERS) + 1),
            variedades_id: Value(VARIETY),
            puntaje_final_final: Value(s % 13 === 0 ? null : String(1 + (s % 5))),
          }),
        );
        // Counts run from 0 to 3. With `muestra` at 100 the percentage equals the count, so 3 is
        // stored as '3.00', and all of them lie in the first band, 0 to 5, hence the score of 1.
        if (withDefects)
          b.insertAll(
            db.ptoMuestraDefectoTable,
            Array.from({ length: SEASON.lines }, (_x, i) =>
              PtoMuestraDefectoCompanion.insert({
                identificador_mobile_unico: `${key}-D${i}`,
                procesos_muestras_id: key,
                pto_template_defectos_detalles_id: 2_000 + i,
                valor: Value(String((s + i) % 4)),
                porcentaje: Value(((s + i) % 4).toFixed(2)),
                puntaje_defecto: Value(1),
              }),
            ),
          );
      }
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The workloads

type Variants = Record<'bare' | 'sql' | 'layer', (round: number) => Promise<number>>;

/**
 * Wraps a workload as a bench case: `prepare` runs once, untimed, and returns the three variants,
 * which `alternate` then times. `small` selects the round counts.
 */
function ptoWorkload(
  name: string,
  describe: (sizes: BenchSizes) => string,
  small: boolean,
  prepare: (bench: PtoBench, bare: BareRunner) => Promise<Variants>,
): BenchCase {
  return {
    name,
    describe,
    async run(open, bare, sizes): Promise<BenchFigures> {
      const bench = await openPtoBench(open);
      try {
        const variants = await prepare(bench, bare);
        // A small workload runs `SMALL_WORKLOAD_ROUNDS` times as many rounds and warms up for
        // `sizes.rounds` of them; the others warm up for `readWarmUps`.
        const rounds = small ? sizes.rounds * SMALL_WORKLOAD_ROUNDS : sizes.rounds;
        return await alternate(rounds, small ? sizes.rounds : sizes.readWarmUps, variants);
      } finally {
        // Runs as well when `prepare` or a round throws, so a failed check doesn't leave the file
        // open for the next case.
        await bench.db.close();
      }
    },
  };
}

/** Everything the setup wrote, recorded, so that the bare driver's own file gets the same rows. */
async function recordedSetup(bench: PtoBench, setup: () => Promise<void>): Promise<ScriptStep[]> {
  bench.recorder.on = true;
  bench.recorder.steps = [];
  await setup();
  bench.recorder.on = false;
  // Plain reads change nothing and are dropped. The pattern keeps writes with RETURNING, which
  // were noted as reads; without it their rows would be absent from the bare driver's file.
  const writes = bench.recorder.steps.filter(
    (step) =>
      typeof step === 'string' || 'exec' in step || !step.read || /^(INSERT|UPDATE|DELETE)/.test(step.sql),
  );
  return writes;
}

/** The bare driver's own file: the schema, then the rows the setup wrote. */
async function setUpBare(bare: BareRunner, setup: readonly ScriptStep[]): Promise<void> {
  // The schema goes first, since the inserts need their tables.
  await bareScript(bare, [...schemaSteps(), ...setup], true);
}

/**
 * Runs the round once for real, so what it writes stays in the file. Unlike the setup's recording,
 * this one keeps the reads, because they are part of the work being timed.
 */
async function recordedRound(bench: PtoBench, round: () => Promise<unknown>): Promise<ScriptStep[]> {
  bench.recorder.on = true;
  bench.recorder.steps = [];
  await round();
  bench.recorder.on = false;
  return bench.recorder.steps;
}

const creationCase = ptoWorkload(
  'pto-sample',
  () =>
    `a sample and its ${LARGE_SAMPLE.lines + 2 * LARGE_SAMPLE.characteristics + LARGE_SAMPLE.sums + LARGE_SAMPLE.checklist} ` +
    'child rows created from their templates in one batch, the stored sample read back',
  true,
  async (bench, bare) => {
    const { db, connection, signer } = bench;
    let proceso!: PtoProceso;
    const setup = await recordedSetup(bench, async () => {
      await storeBenchMaster(db);
      proceso = await newProcess(db);
    });
    // A bare driver that shares the file already finds the rows there; otherwise its own file has
    // to be filled before the first round.
    if (!bare.sharesFile) await setUpBare(bare, setup);
    const newSample = await sampleMaker(db, proceso, 1);
    // `rekeyed` recognises identifiers by this prefix, so it has to be in force while the round is
    // recorded.
    signer.prefix = 'REC';
    const steps = await recordedRound(bench, newSample);
    // One sample plus 60 defect entries, 40 characteristic entries, 6 sums and 10 checklist
    // answers gives 117 inserts. Any other count means that the fixtures and the use case no
    // longer agree, and the timings would describe another workload.
    const rows = steps.filter(
      (step) => typeof step !== 'string' && 'sql' in step && /^INSERT/.test(step.sql),
    ).length;
    if (rows !== 117) throw new Error(`A sample of the large shape wrote ${rows} rows instead of 117`);
    return {
      // Variant and round both go into the prefix, so no two rounds insert the same keys, even
      // when all three variants write to one file.
      bare: (round) => bareScript(bare, rekeyed(steps, `BARE${round}`)),
      sql: (round) => {
        // Rekeyed before the clock starts, so only the replay itself is measured.
        const script = rekeyed(steps, `SQL${round}`);
        return time(() => replay(connection, script));
      },
      layer: (round) => {
        // Set outside the timed call. The layer signs its own records, so it needs a new prefix
        // instead of rekeyed steps.
        signer.prefix = `LAYER${round}`;
        return time(newSample);
      },
    };
  },
);

const rescoreCase = ptoWorkload(
  'pto-rescore',
  () =>
    `one defect entry saved with its sample's sums and scores, on a file of ${SEASON.samples.toLocaleString('en')} ` +
    `samples and ${(SEASON.samples * SEASON.lines).toLocaleString('en')} defect rows`,
  true,
  async (bench, bare) => {
    const { db, connection } = bench;
    let sample!: PtoMuestra;
    const setup = await recordedSetup(bench, async () => {
      await storeBenchMaster(db);
      // One fewer than the season's size, because the sample created next completes the 3,000.
      await storeSeason(db, SEASON.samples - 1, true);
      // Packaging 2 gives this sample the season's 40 defect lines. It is created through the
      // operations, so it has everything a real sample gets.
      sample = await (await sampleMaker(db, await newProcess(db), 2))();
    });
    if (!bare.sharesFile) await setUpBare(bare, setup);
    const key = sample.identificador_mobile_unico;
    const items = db.ptoItemsUseCases;
    const [entry] = await items.getDefectosForSample(key);
    const id = entry.defecto.identificador_mobile_unico;
    const saveAndRescore = (count: number) => PtoSampleOperations.of(db).saveDefect(key, id, count);
    // Recorded with a count of 29, which both replays then send in every round. The keys stay as
    // recorded, since each round saves the same entry again and the bare driver's file holds it
    // under the same key.
    const steps = await recordedRound(bench, () => saveAndRescore(29));
    return {
      bare: () => bareScript(bare, steps),
      sql: () => time(() => replay(connection, steps)),
      // Even rounds save 29 and odd ones 7, so two layer rounds in a row never save the same
      // count.
      layer: (round) => time(() => saveAndRescore(round % 2 === 0 ? 29 : 7)),
    };
  },
);

const dashboardCase = ptoWorkload(
  'pto-dashboard',
  () =>
    `the dashboard's three queries for one day and project among ${DASHBOARD_SAMPLES.toLocaleString('en')} samples`,
  false,
  async (bench, bare) => {
    const { db, connection } = bench;
    const setup = await recordedSetup(bench, async () => {
      await storeBenchMaster(db);
      // Stored without defect rows, as the dashboard case asks only for sample summaries and
      // scores.
      await storeSeason(db, DASHBOARD_SAMPLES, false, DASHBOARD_DAYS);
    });
    if (!bare.sharesFile) await setUpBare(bare, setup);
    // Covers the first of the ten days. The second day's earliest sample is created one second
    // after `dateEnd`, so whether that bound is inclusive makes no difference to the result.
    const filter = { dateStart: DAY, dateEnd: new Date(DAY.getTime() + 86_400_000), projectId: PROJECT };
    const uses = db.ptoProcessUseCases;
    const queries = () =>
      Promise.all([
        firstValue(uses.watchInspectionsResume(filter)),
        firstValue(uses.watchScoreCounts(filter)),
      ]);
    // A first run outside the recording checks the fixtures: without matching samples, the rounds
    // would time queries that find nothing.
    const [latest, scores] = await queries();
    if (latest.length !== 5 || scores.bySample.length === 0)
      throw new Error('The dashboard found no samples of the day');
    const steps = await recordedRound(bench, queries);
    return {
      bare: () => bareScript(bare, steps),
      // Sends the recorded reads together, as `queries` does, whereas `replay` would wait for each
      // in turn. Marks and `exec` steps carry no query and count as null.
      sql: () =>
        time(() =>
          Promise.all(
            steps.map((step) =>
              typeof step === 'string' || 'exec' in step ? null : connection.select(step.sql, step.params),
            ),
          ),
        ),
      layer: () => time(queries),
    };
  },
);

/**
 * Each case opens and closes its own database when run, so their order here doesn't affect the
 * data they find.
 */
export const benchCases: readonly BenchCase[] = [creationCase, rescoreCase, dashboardCase];
