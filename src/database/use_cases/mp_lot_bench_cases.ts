// Timed workloads of a raw-material lot: its creation from a 100-line template, and one defect
// entry saved with the reads it sets off, on a file that holds 1,000 lots. Each runs through the
// use cases (layer), through the same statements by hand on the same connection (SQL) and through
// the bare driver (bare); the "-noidx" forms run on a file without the access indices.
import { AppDataBase, appSchema } from '#database/app_data_base';
import type { SqlConnection, SqlExecutor, SqlValue } from '#database/connection/sql_connection';
import type { OpenForCase } from '#database/connection/testing/database_case';
import {
  alternate,
  type BenchCase,
  SMALL_WORKLOAD_ROUNDS,
  time,
  type Variant,
} from '#database/layer/table_layer_bench_cases';
import type { BareRunner, BareScriptStatement, BenchSizes } from '#database/layer/testing/bench_workloads';
import { MpLoteImageGroupsView } from '#database/views/mp/mp_lote_image_groups_view';
import { AppService } from '#domain/common/enums';
import { ENTRY_TO_SAVE_SQL, LOT_SCORES_SQL } from './mp_items_use_cases';
import { MpLotOperations } from './mp_lot_operations';
import { DEFECTS_SENT_SQL } from './mp_lotes_use_cases';

const LINES = 100;
const CHARACTERISTICS = 10;
const PER_CHARACTERISTIC = 3;
const OBSERVATION_TYPES = 5;
const PHOTO_GROUPS = 6;
/**
 * 100 + 10 × 3 + 5 + 6 = 141 child rows per lot. The creation case quotes this number in its
 * description, so a child table added to the workload must be added here too.
 */
const CHILD_ROWS = LINES + CHARACTERISTICS * PER_CHARACTERISTIC + OBSERVATION_TYPES + PHOTO_GROUPS;
const STORED_LOTS = 1_000;
/**
 * Has to follow the "S-n" key form of the seed, with n between 1 and STORED_LOTS. Cases that seed
 * no lots must not use it, as the row would not exist.
 */
const SAVED_LOT = 'S-500';

/**
 * Bound both when the project is linked to its template and when the template lines are read; the
 * join on template_modelo finds the lines because the two values agree.
 */
const MP_MODEL = AppService.mp_origen.templateModel;
/**
 * Numbers 1 to 100, used as the ids of the defects and of the template lines alike. That lets the
 * handwritten inserts name a template line without looking up its id.
 */
const lines = Array.from({ length: LINES }, (_x, i) => i + 1);

/** The master data of project 1 (template 10) and, with `lots`, that many lots of it with every row. */
function seedStatements(lots: number): BareScriptStatement[] {
  // Parents with fixed ids: the statements further down refer to project 1 and template 10
  // literally, so changing an id here means changing it there and in the handwritten reads.
  const statements: BareScriptStatement[] = [
    {
      sql: "INSERT INTO proyectos_table (id, created_at, codigo, nombre, descripcion, unidad_medida, clientes_id, commodity_id, temporadas_id) VALUES (1, 0, 'P-1', 'Cerezas', '', 'kg', 1, 1, 1)",
    },
    {
      sql: "INSERT INTO template_defectos_table (id, created_at, nombre, commodity_id) VALUES (10, 0, 'T-10', 1)",
    },
    {
      sql: 'INSERT INTO proyectos_templates_table (created_at, template_modelo, proyectos_id, servicios_id, template_defectos_id) VALUES (0, ?, 1, 1, 10)',
      params: [MP_MODEL],
    },
  ];
  // Five statements per line: a defect, the template line with the same id, and three tolerance
  // bands. Even lines are CONDICION and odd ones CALIDAD, so each group gets 50 of the 100 lines.
  for (const line of lines) {
    // The bands run 0–5, 5–10 and 10–100 and are numbered 1, 2 and 3. The handwritten save repeats
    // these limits in its own score expression, so the two must change together.
    statements.push(
      {
        sql: 'INSERT INTO defectos_table (id, created_at, nombre_es, nombre_en, tipo) VALUES (?, 0, ?, ?, ?)',
        params: [line, `Defecto ${line}`, `Defect ${line}`, line % 2 === 0 ? 'CONDICION' : 'CALIDAD'],
      },
      {
        sql: "INSERT INTO template_defectos_detalles_table (id, created_at, unidad_ingreso, orden, mp_template_defectos_id, defectos_id) VALUES (?, 0, 'unidades', ?, 10, ?)",
        params: [line, line, line],
      },
      ...[0, 5, 10].map((min, i) => ({
        sql: "INSERT INTO mp_defectos_tolerancia_table (created_at, rango_minimo, rango_maximo, nombre, numero, letra, color, mp_template_defectos_detalles_id) VALUES (0, ?, ?, 'B', ?, 'A', 'green', ?)",
        params: [min, [5, 10, 100][i], i + 1, line],
      })),
    );
  }
  // Six bands for the template as a whole, three for each type: 0–10, 10–20 and 20–100. The last
  // one is stretched to 100 instead of ending at 30, which leaves no gap at the top of the
  // percentage range.
  for (const tipo of ['CALIDAD', 'CONDICION'])
    for (const [i, min] of [0, 10, 20].entries())
      statements.push({
        sql: "INSERT INTO template_tolerancias_table (created_at, rango_minimo, rango_maximo, nombre, tipo, numero, letra, color, mp_template_defectos_id) VALUES (0, ?, ?, 'S', ?, ?, 'A', 'green', 10)",
        params: [min, min === 20 ? 100 : min + 10, tipo, i + 1],
      });
  // The characteristic and its link to the project share the id i, so the inserts of a lot can use
  // the loop number as the link's id. The service text is lower case; the handwritten reads
  // compare it through UPPER.
  for (let i = 1; i <= CHARACTERISTICS; i++)
    statements.push(
      {
        sql: "INSERT INTO caracteristicas_especies_table (id, created_at, nombre, tipo_dato, unidad, servicio) VALUES (?, 0, ?, 'numero', '', 'materia prima')",
        params: [i, `C-${i}`],
      },
      {
        sql: 'INSERT INTO proyecto_caracteristicas_especies_table (id, created_at, cantidad, proyectos_id, caracteristicas_especies_id) VALUES (?, 0, ?, 1, ?)',
        params: [i, PER_CHARACTERISTIC, i],
      },
    );
  // The service text decides whether these types are found: the handwritten read keeps rows whose
  // upper-cased servicio contains MATERIA PRIMA.
  for (let i = 1; i <= OBSERVATION_TYPES; i++)
    statements.push({
      sql: "INSERT INTO tipo_observaciones_table (id, created_at, nombre_es, nombre_en, servicio) VALUES (?, 0, 'O', 'O', 'materia prima')",
      params: [i],
    });
  for (let i = 1; i <= PHOTO_GROUPS; i++)
    statements.push({
      sql: "INSERT INTO proyectos_imagenes_table (id, created_at, nombre, cantidad, proyectos_id) VALUES (?, 0, 'G', 1, 1)",
      params: [i],
    });
  // With no lots wanted, only the master data is returned. The sequence below could not express
  // zero, because its first SELECT yields n = 1 before the limit is tested, and one lot would be
  // stored.
  if (lots === 0) return statements;
  // The stored lots, made in SQL: lot n has key "S-n" and every child row of the template.
  const seq = `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${lots})`;
  statements.push(
    {
      sql: `${seq} INSERT INTO mp_lotes_table (created_at, identificador_mobile_unico, muestra, total_muestra, sobre_muestra, proyectos_id, frigorificos_id, variedades_id, productor_origen_id) SELECT 0, 'S-' || n, 100, 100, 0, 1, 2, 3, 4 FROM seq`,
    },
    {
      sql: `${seq} INSERT INTO mp_lotes_defectos_detalles_table (identificador_mobile_unico, valor, porcentaje, puntaje_defecto, lotes_id, mp_template_defectos_detalles_id) SELECT 'S-' || n || '-D' || d.id, '0', '0', 1, 'S-' || n, d.id FROM seq, template_defectos_detalles_table d`,
    },
    {
      sql: `${seq}, k(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM k WHERE i < ${PER_CHARACTERISTIC}) INSERT INTO mp_lote_caracteristicas_table (identificador_mobile_unico, valor, porcentaje, lotes_id, proyecto_caracteristicas_especies_id) SELECT 'S-' || n || '-C' || c.id || '-' || i, '0', '0', 'S-' || n, c.id FROM seq, k, proyecto_caracteristicas_especies_table c`,
    },
    {
      sql: `${seq} INSERT INTO mp_lotes_observaciones_table (identificador_mobile_unico, lotes_id, tipo_observaciones_id) SELECT 'S-' || n || '-O' || t.id, 'S-' || n, t.id FROM seq, tipo_observaciones_table t`,
    },
    {
      sql: `${seq} INSERT INTO mp_lote_proyecto_imagenes_table (identificador_mobile_unico, lotes_id, proyecto_imagenes_id) SELECT 'S-' || n || '-G' || g.id, 'S-' || n, g.id FROM seq, proyectos_imagenes_table g`,
    },
  );
  return statements;
}

/**
 * Tables and views come first, in the order the schema lists them, and the access indices last, as
 * an index needs its table. Index entities use the create-if-missing form, so an index that is
 * already there does not stop the script.
 */
const schemaStatements = (): BareScriptStatement[] => [
  ...appSchema.entities.map((entity) => ({
    sql: entity.kind === 'index' ? entity.createIfMissingSql : entity.createSql,
  })),
  ...appSchema.accessIndices.map((index) => ({ sql: index.createIfMissingSql })),
];
/**
 * IF EXISTS lets the script go on when an index is absent. Dropping affects speed but not results,
 * so the same queries serve both kinds of file.
 */
const dropAccessIndices = (): BareScriptStatement[] =>
  appSchema.accessIndices.map((index) => ({ sql: `DROP INDEX IF EXISTS ${index.sqlName}` }));

// ---------------------------------------------------------------------------------------------
// The same work by hand: a lot's creation and one defect save, as statements.

const TEMPLATE_READS: BareScriptStatement[] = [
  {
    sql: 'SELECT DISTINCT tdd.id FROM template_defectos_detalles_table tdd INNER JOIN template_defectos_table td ON td.id = tdd.mp_template_defectos_id INNER JOIN proyectos_templates_table pt ON pt.template_defectos_id = td.id INNER JOIN proyectos_table p ON p.id = pt.proyectos_id WHERE p.id = ? AND pt.template_modelo = ? ORDER BY tdd.id',
    params: [1, MP_MODEL],
    read: true,
  },
  {
    sql: 'SELECT pce.* FROM proyecto_caracteristicas_especies_table pce LEFT JOIN caracteristicas_especies_table ce ON ce.id = pce.caracteristicas_especies_id WHERE pce.proyectos_id = ? AND UPPER(ce.servicio) LIKE ? ORDER BY pce.id',
    params: [1, '%MATERIA PRIMA%'],
    read: true,
  },
  {
    sql: 'SELECT * FROM caracteristicas_especies_opciones_table WHERE caracteristicas_especies_id IN (SELECT caracteristicas_especies_id FROM proyecto_caracteristicas_especies_table WHERE proyectos_id = ?) ORDER BY id',
    params: [1],
    read: true,
  },
  {
    sql: 'SELECT * FROM tipo_observaciones_table WHERE UPPER(servicio) LIKE ? ORDER BY id',
    params: ['%MATERIA PRIMA%'],
    read: true,
  },
  {
    sql: 'SELECT * FROM proyectos_imagenes_table WHERE proyectos_id = ? ORDER BY id',
    params: [1],
    read: true,
  },
];

/**
 * The order is by key as text, not by number: "S-500-D10" comes before "S-500-D2". Code that
 * compares lists must not expect template order.
 */
const DEFECTS_OF_LOT =
  'SELECT * FROM mp_defectos_por_lote_view WHERE lotes_id = ? ORDER BY identificador_mobile_unico';

/**
 * Builds 142 inserts for one lot: the lot's own row, then its 141 children, which carry the lot's
 * key in lotes_id. The ids are the fixed ones of the seed, so nothing from the template reads is
 * needed to build them.
 */
function creationWrites(key: string): BareScriptStatement[] {
  const statements: BareScriptStatement[] = [
    {
      sql: 'INSERT INTO mp_lotes_table (created_at, identificador_mobile_unico, fecha_hora_inspeccion, numero_recepcion_planta, geo_latitud_mobile, geo_longitud_mobile, muestra, total_muestra, sobre_muestra, suma_porcentajes_calidad, suma_porcentajes_condicion, origen_digitacion, proyectos_id, frigorificos_id, variedades_id, productor_origen_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *',
      params: [
        1_750_000_000,
        key,
        1_750_000_000,
        'R-1',
        '-33.4489',
        '-70.6693',
        120,
        120,
        0,
        '0.0',
        '0.0',
        'mobile',
        1,
        2,
        3,
        4,
      ],
      read: true,
    },
  ];
  // One counter runs across the four child tables, so no two children of a lot share a key. For
  // lot "B-3" the defects get "B-3-1" to "B-3-100", the characteristics 101 to 130, the
  // observations 131 to 135 and the photo groups 136 to 141.
  let child = 0;
  const childKey = () => `${key}-${++child}`;
  for (const line of lines)
    statements.push({
      sql: 'INSERT INTO mp_lotes_defectos_detalles_table (identificador_mobile_unico, estado_sincronizado, valor, porcentaje, puntaje_defecto, created_by, lotes_id, mp_template_defectos_detalles_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      params: [childKey(), 'OFFLINE', '0', '0', 1, null, key, line],
    });
  // Here c is the id of the project's link to a characteristic, and the inner loop repeats it as
  // often as the seeded cantidad asks: 10 × 3 = 30 rows, told apart by their key alone.
  for (let c = 1; c <= CHARACTERISTICS; c++)
    for (let i = 0; i < PER_CHARACTERISTIC; i++)
      statements.push({
        sql: 'INSERT INTO mp_lote_caracteristicas_table (identificador_mobile_unico, estado_sincronizado, valor, porcentaje, lotes_id, proyecto_caracteristicas_especies_id, caracteristicas_especie_opciones_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        params: [childKey(), 'OFFLINE', '0', '0', key, c, null],
      });
  for (let t = 1; t <= OBSERVATION_TYPES; t++)
    statements.push({
      sql: 'INSERT INTO mp_lotes_observaciones_table (identificador_mobile_unico, estado_sincronizado, lotes_id, tipo_observaciones_id) VALUES (?, ?, ?, ?)',
      params: [childKey(), 'OFFLINE', key, t],
    });
  for (let g = 1; g <= PHOTO_GROUPS; g++)
    statements.push({
      sql: 'INSERT INTO mp_lote_proyecto_imagenes_table (identificador_mobile_unico, estado_sincronizado, created_by, lotes_id, proyecto_imagenes_id) VALUES (?, ?, ?, ?, ?)',
      params: [childKey(), 'OFFLINE', null, key, g],
    });
  return statements;
}

/** The check the screen makes before every save (has any entry of the lot been sent?). */
const SENT_CHECK: BareScriptStatement = { sql: DEFECTS_SENT_SQL, params: [SAVED_LOT, 'OFFLINE'], read: true };

/** The save's one read, then its write. */
function saveStatements(
  line: number,
  count: number,
): { reads: BareScriptStatement[]; write: BareScriptStatement } {
  // Must match the key the seed gave the entry. With any other form the read would find no row and
  // the update would change none, without an error.
  const entry = `${SAVED_LOT}-D${line}`;
  return {
    reads: [{ sql: ENTRY_TO_SAVE_SQL, params: [entry, SAVED_LOT], read: true }],
    write: {
      sql: 'UPDATE mp_lotes_defectos_detalles_table SET valor = ?, porcentaje = ?, puntaje_defecto = ? WHERE identificador_mobile_unico = ? AND estado_sincronizado = ?',
      params: [String(count), `${count}.00`, count < 5 ? 1 : count < 10 ? 2 : 3, entry, 'OFFLINE'],
    },
  };
}

/** A recalculation: its one read, then the update that gives the stored lot back. */
const RESCORE_READ: BareScriptStatement = { sql: LOT_SCORES_SQL, params: [SAVED_LOT, SAVED_LOT], read: true };
/**
 * The values are constants, not worked out from the read before it, so the handwritten forms time
 * the statements without the scoring itself. It is marked as a read because RETURNING gives back a
 * row.
 */
const RESCORE_WRITE: BareScriptStatement = {
  sql: 'UPDATE mp_lotes_table SET puntaje_calidad = ?, puntaje_condicion = ?, suma_porcentajes_calidad = ?, suma_porcentajes_condicion = ?, puntaje_final_software = ?, puntaje_final_final = ?, motivo_castigo = ?, nombre_castigo = ?, defecto_mayor_incidencia_id = ? WHERE identificador_mobile_unico = ? RETURNING *',
  params: ['1', '1', '0.0', '0.0', '1', '1', 'DEFECTO CONDICION', 'CALIDAD', 1, SAVED_LOT],
  read: true,
};

/** What a saved entry sets off: the lot's defect list, its total and its photo owners. */
const AFTER_SAVE: BareScriptStatement[] = [
  { sql: DEFECTS_OF_LOT, params: [SAVED_LOT], read: true },
  {
    sql: 'SELECT ROUND(COALESCE(SUM(CAST(porcentaje AS REAL)), 0.0), 2) AS total FROM mp_defectos_por_lote_view WHERE lotes_id = ?',
    params: [SAVED_LOT],
    read: true,
  },
  { sql: 'SELECT * FROM mp_lote_image_groups_view WHERE lotes_id = ?', params: [SAVED_LOT], read: true },
];

/**
 * The read flag picks the path, so an INSERT or UPDATE with RETURNING goes through select. Writes
 * sent this way name no affected tables; callers that need to name them build the call themselves.
 */
const run = (executor: SqlExecutor, statement: BareScriptStatement) =>
  statement.read
    ? executor.select(statement.sql, statement.params as SqlValue[] | undefined)
    : executor.run({ sql: statement.sql, params: statement.params as SqlValue[] | undefined, affects: [] });

/**
 * The five tables that creationWrites fills. A new child table there belongs in this list as well,
 * because the batch passes it as the tables affected.
 */
const LOT_TABLES = [
  'mp_lotes_table',
  'mp_lotes_defectos_detalles_table',
  'mp_lote_caracteristicas_table',
  'mp_lotes_observaciones_table',
  'mp_lote_proyecto_imagenes_table',
];
/**
 * IMMEDIATE takes SQLite's write lock at the start of the transaction instead of at its first
 * write, so waiting for the lock cannot happen halfway through.
 */
const BEGIN: BareScriptStatement = { sql: 'BEGIN IMMEDIATE' };
const COMMIT: BareScriptStatement = { sql: 'COMMIT' };

// ---------------------------------------------------------------------------------------------

interface LotBench {
  readonly db: AppDataBase;
  /**
   * The same connection that db works on, so the SQL and layer forms share one file and one set of
   * settings.
   */
  readonly connection: SqlConnection;
}

/** The app's database on a bench connection, with the master data and `lots` stored lots. */
async function openLotBench(
  open: OpenForCase,
  bare: BareRunner,
  lots: number,
  withIndices: boolean,
): Promise<LotBench> {
  // Filled in by the opener below. The database object keeps its connection to itself, and the
  // handwritten form needs that very one.
  let connection: SqlConnection | undefined;
  let last = 0;
  const db = new AppDataBase(
    async (onOpen) => {
      connection = await open({ onOpen });
      return connection;
    },
    {
      signer: async () => {
        // Gives strictly rising numbers even when two calls fall in the same millisecond or the
        // clock steps back: at 5000 the first call gives 5000 and the second 5001.
        last = Math.max(Date.now(), last + 1);
        return `BENCH-${last}`;
      },
    },
  );
  // A first query, awaited so that the opener has run by the time it returns. The non-null
  // assertions on connection below depend on this.
  await db.managers.mpLotesTable.count();
  // The drops come after the seed, so both kinds of file receive identical rows and differ in
  // their indices alone.
  const setup = [...seedStatements(lots), ...(withIndices ? [] : dropAccessIndices())];
  await connection!.batch(
    setup.map((statement) => ({ sql: statement.sql, params: statement.params as SqlValue[] })),
  );
  // A driver on a file of its own starts without tables, so it gets the schema as well as the
  // rows. On a shared file this would enter the same rows twice. The single transaction around the
  // setup spares a commit per statement.
  if (!bare.sharesFile)
    await bare.run({
      kind: 'script',
      statements: [...schemaStatements(), BEGIN, ...setup, COMMIT],
      setup: true,
    });
  return { db, connection: connection! };
}

/**
 * The variants are passed as a function because they need the open database, which does not exist
 * until the case runs.
 */
function lotWorkload(
  name: string,
  describe: () => string,
  lots: number,
  withIndices: boolean,
  variants: (bench: LotBench, bare: BareRunner) => Record<'bare' | 'sql' | 'layer', Variant>,
): BenchCase {
  return {
    name,
    describe,
    async run(open, bare, sizes: BenchSizes) {
      const bench = await openLotBench(open, bare, lots, withIndices);
      try {
        // The await matters: returning the bare promise would let the finally block close the
        // database while rounds were still running.
        return await alternate(sizes.rounds * SMALL_WORKLOAD_ROUNDS, sizes.rounds, variants(bench, bare));
      } finally {
        await bench.db.close();
      }
    },
  };
}

function creationCase(name: string, withIndices: boolean): BenchCase {
  return lotWorkload(
    name,
    () =>
      `a lot from a ${LINES}-line template (${CHILD_ROWS} child rows) created in one batch and its defect list read back` +
      (withIndices ? '' : ', without the access indices'),
    0,
    withIndices,
    ({ db, connection }, bare) => ({
      // The template reads stay outside the transaction, and the defect list is read after COMMIT,
      // so the write lock is held for the inserts alone. The prefix "B-" keeps these lots apart
      // from the "Q-" lots of the SQL form when both use one file.
      bare: (round) =>
        bare.run({
          kind: 'script',
          statements: [
            ...TEMPLATE_READS,
            BEGIN,
            ...creationWrites(`B-${round}`),
            COMMIT,
            { sql: DEFECTS_OF_LOT, params: [`B-${round}`], read: true },
          ],
        }),
      sql: (round) =>
        time(async () => {
          const key = `Q-${round}`;
          // The reads are issued together and their rows dropped; awaiting them keeps the template
          // lookup ahead of the writes, as in the bare script.
          await Promise.all(TEMPLATE_READS.map((statement) => run(connection, statement)));
          // One batch, as the layer sends it: a message to the writer, not one per row.
          await connection.batch(
            creationWrites(key).map(({ sql, params }) => ({
              sql,
              params: params as SqlValue[],
              affects: LOT_TABLES,
            })),
          );
          await run(connection, { sql: DEFECTS_OF_LOT, params: [key], read: true });
        }),
      layer: () =>
        time(async () => {
          // The same lot as in the handwritten insert: the date here is in milliseconds,
          // 1,750,000,000,000, and there in seconds, 1,750,000,000. A value changed in one place
          // has to change in the other for the forms to stay comparable.
          const lot = await db.mPLotesUseCases.createLoteHeader({
            fechaHoraInspeccion: new Date(1_750_000_000_000),
            frigorificosId: 2,
            latitude: -33.4489,
            longitude: -70.6693,
            numeroRecepcion: 'R-1',
            productorId: 4,
            proyectoId: 1,
            totalMuestra: '120',
            variedadId: 3,
          });
          const defects = await db.mPLotesUseCases.defectosLote(lot.identificador_mobile_unico);
          // Guards against a fast but empty result: if the template were not found, the lot would
          // have too few entries and the timing would mean nothing.
          if (defects.length !== LINES) throw new Error(`The new lot has ${defects.length} defect entries`);
        }),
    }),
  );
}

function saveCase(name: string, withIndices: boolean): BenchCase {
  const entry = (round: number) => ({ line: (Math.abs(round) % LINES) + 1, count: Math.abs(round) % 12 });
  return lotWorkload(
    name,
    () =>
      `the check that no entry of the lot was sent, one defect entry scored and saved, then the lot's defect list, total and photo owners read, among ${STORED_LOTS.toLocaleString('en')} stored lots` +
      (withIndices ? '' : ', without the access indices'),
    STORED_LOTS,
    withIndices,
    ({ db, connection }, bare) => ({
      bare: (round) => {
        const { line, count } = entry(round);
        const { reads, write } = saveStatements(line, count);
        return bare.run({ kind: 'script', statements: [SENT_CHECK, ...reads, write, ...AFTER_SAVE] });
      },
      sql: (round) => {
        const { line, count } = entry(round);
        const { reads, write } = saveStatements(line, count);
        // The statements are built before the clock starts, so string and array work is not
        // counted.
        return time(async () => {
          await run(connection, SENT_CHECK);
          // The save's read and write on the writer, as the save sends them.
          await connection.withWriter!(async (writer) => {
            for (const statement of reads) await run(writer, statement);
            await run(writer, write);
          });
          // Starts once the writer's work has finished, so the three reads see the new entry. They
          // do not depend on each other and can be issued together.
          await Promise.all(AFTER_SAVE.map((statement) => run(connection, statement)));
        });
      },
      layer: (round) => {
        const { line, count } = entry(round);
        return time(async () => {
          // The handwritten forms run this check without looking at its answer. Here a sent lot
          // ends the run, because the workload stands for saving an entry that is still OFFLINE.
          if (await db.mPLotesUseCases.defectsSent(SAVED_LOT)) throw new Error('The saved lot was sent');
          await MpLotOperations.of(db).saveDefect(SAVED_LOT, `${SAVED_LOT}-D${line}`, count);
          // The counterparts of the three AFTER_SAVE statements: defect list, total and photo
          // owners. Adding a read to one side calls for the same on the other.
          await Promise.all([
            db.mPLotesUseCases.defectosLote(SAVED_LOT),
            db.mpItemsUseCases.totalSumLote(SAVED_LOT),
            db
              .select(MpLoteImageGroupsView)
              .filter((f) => f.lotesId.equals(SAVED_LOT))
              .get(),
          ]);
        });
      },
    }),
  );
}

/**
 * No form uses the round number: each round works on the same stored lot, so rounds repeat equal
 * work.
 */
function rescoreCase(name: string): BenchCase {
  return lotWorkload(
    name,
    () =>
      `a lot's group scores, penalty and main defect recomputed from its ${LINES} entries and stored, among ${STORED_LOTS.toLocaleString('en')} stored lots`,
    STORED_LOTS,
    true,
    ({ db, connection }, bare) => ({
      bare: () => bare.run({ kind: 'script', statements: [RESCORE_READ, RESCORE_WRITE] }),
      // Both on the writer, as the recalculation sends them.
      sql: () =>
        time(() =>
          connection.withWriter!(async (writer) => {
            await run(writer, RESCORE_READ);
            // Calls the writer directly because the shared helper would send this statement
            // through select, on account of its read flag, and could not name the table it
            // changes.
            await writer.run({
              sql: RESCORE_WRITE.sql,
              params: RESCORE_WRITE.params as SqlValue[],
              affects: ['mp_lotes_table'],
            });
          }),
        ),
      layer: () => time(() => MpLotOperations.of(db).recalculate(SAVED_LOT)),
    }),
  );
}

/**
 * The pairs with and without "-noidx" differ in one flag, so comparing their times shows what the
 * access indices bring. Each case opens and seeds its own bench when run.
 */
export const benchCases: readonly BenchCase[] = [
  creationCase('lot-create', true),
  creationCase('lot-create-noidx', false),
  saveCase('lot-save', true),
  saveCase('lot-save-noidx', false),
  rescoreCase('lot-rescore'),
];
