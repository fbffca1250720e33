/*
 * Checks that a file of any older version listed ends up like one created today, with its stored
 * rows intact. Old files come from a maker or from kept fixtures; the app opens them, its first
 * statement brings them to the current version, and the result is compared with a snapshot of a
 * fresh file taken once before the tests. The upgrade's log lines are read from an in-memory log
 * made anew for each test, so they count the steps of that test alone. Files are altered directly
 * only while the app has them closed.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { locator } from '#helpers/utils/locator';
import { type AppDataBase, appSchema, constructDb, SCHEMA_VERSION } from './app_data_base';
import { KEPT_OBSERVATIONS_TABLE } from './app_migration';
import { DirectConnection } from './connection/direct_connection.node.ts';
import { DATABASE_FILE_NAME } from './connection/open_connection';
import type { SqlExecutor } from './connection/sql_connection';
import { seededServers } from './constants/seeded_servers';
import { PtoMuestraTable } from './tables/pto/pto_muestra_table';
import { PtoObservacionTable } from './tables/pto/pto_observacion_table';
import { oldVersionFixture, writeOldVersionFile } from './testing/old_version_files.node';
import {
  deviceKey,
  FIXTURE_VERSIONS,
  OLD_VERSIONS,
  type OldVersionContent,
  oldSchema,
  oldVersionContent,
  ROWS_PER_TABLE,
} from './testing/old_versions';
import { type SchemaSnapshot, schemaSnapshot, upgradeReport } from './testing/upgrade_checks';
import { MpCaracteristicasPorLoteView } from './views/mp/mp_caracteristicas_por_lote_view';

let folder: string;
let opened: AppDataBase[] = [];
let log: InMemoryLog;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'varnis-upgrade-'));
  log = new InMemoryLog();
  // Registered before any database of the test opens, so the lines written during the upgrade land
  // in this log, where upgradeLines finds them.
  locator.registerLazySingleton(InMemoryLog, () => log);
});
afterEach(async () => {
  // The databases close before the locator is reset and the folder removed, so nothing is still
  // using the log or the file.
  for (const db of opened) await db.close();
  opened = [];
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
});

/** The app's database on its own connection (a writer and a reader) over the file in `directory`. */
function openApp(directory = folder): AppDataBase {
  // Nothing is read here; callers run a statement before they look at the log or at the file.
  const db = constructDb({ directory, readers: 1 });
  opened.push(db);
  return db;
}

const appFile = (directory = folder) => join(directory, DATABASE_FILE_NAME);

/** Runs statements on the file directly, before the app opens it. */
async function onFile(file: string, work: (tx: SqlExecutor) => Promise<void>): Promise<void> {
  // This connection bypasses the app, so no upgrade, view or index check runs on the file. A test
  // that had the app open on the file closes it first.
  const connection = new DirectConnection(file);
  try {
    // The statements share one transaction, so a failing statement or expectation inside the work
    // does not leave a half-altered file.
    await connection.transaction(work);
  } finally {
    await connection.close();
  }
}

/**
 * The filter leaves out the plan's other messages, such as the one about observations kept aside.
 */
const upgradeLines = () =>
  log.entries.map((entry) => entry.text).filter((text) => text.includes('Upgraded the database file'));

let fresh: SchemaSnapshot;
beforeAll(async () => {
  // Its own folder is needed because beforeAll runs before beforeEach, when the shared folder has
  // no value yet.
  const directory = mkdtempSync(join(tmpdir(), 'varnis-fresh-'));
  const db = constructDb({ directory, readers: 1 });
  // The snapshot is plain data that outlives its database, so the file can be closed and deleted
  // straight after.
  fresh = await schemaSnapshot(db.executor);
  await db.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * Opens an older file with the app and checks what every upgrade must give: version 16 after one
 * step per version, the schema of a fresh file, every stored row with its values, rows that read
 * through their tables' managers, and the server list the plan leaves.
 */
async function expectUpgraded(old: OldVersionContent, directory = folder): Promise<AppDataBase> {
  const version = old.schema.version;
  const db = openApp(directory);
  // This first statement has to come before the log is checked, since it is what makes the upgrade
  // happen.
  expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: SCHEMA_VERSION }]);
  // The exact list fixes both the number and the order of the steps: from version 14 it expects
  // two lines, 14 to 15 and then 15 to 16. A file already at 16 would expect none.
  expect(upgradeLines()).toEqual(
    Array.from(
      { length: SCHEMA_VERSION - version },
      (_, i) =>
        `[ MigrationPlan ]\nUpgraded the database file from schema version ${version + i} to ${version + i + 1}`,
    ),
  );
  const report = await upgradeReport(db.executor, old, fresh);
  expect(report.problems).toEqual([]);
  // The count guards against a report that finds no problems because it looked at too little.
  // Below version 6 one table is left out, since step 6 seeds the server list again and the old
  // server rows are not expected to survive. With 3 rows per table, a file of 10 tables would give
  // 27 at version 5 and 30 at version 6.
  expect(report.checked).toBe(ROWS_PER_TABLE * (old.tables.length - (version < 6 ? 1 : 0)));
  // Reading through the managers proves more than raw SQL does: a stored value that a table's row
  // mapping cannot read would reject here.
  for (const table of appSchema.tables) await db.manager(table).get();
  const hosts = (await db.managers.hostTable.get()).map((host) => host.host);
  // From version 6 on, step 6 is already behind the file, so its own three servers must still be
  // there and not the built-in ones.
  if (version >= 6) expect(hosts).toEqual([1, 2, 3].map((row) => `https://inspector-${row}.example`));
  return db;
}

describe('a fresh file', () => {
  it('holds the 67 entities in their order, at version 16, with the built-in servers', async () => {
    const db = openApp();
    expect(await db.managers.hostTable.count()).toBe(seededServers().length);
    // SQLite adds a row to sqlite_master for each entity it creates, so in a new file rowid order
    // is creation order. The name filter drops the automatic indices SQLite makes for keys and
    // unique constraints.
    const master = await db
      .customSelect("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY rowid")
      .get();
    const listed = db.allSchemaEntities.map((entity) =>
      'kind' in entity ? `index ${entity.sqlName}` : `${entity.$def.kind} ${entity.actualTableName}`,
    );
    // The versioned entities first, then the access indices that every opening adds.
    const access = db.schema.accessIndices.map((index) => `index ${index.sqlName}`);
    expect(master.map((row) => `${row.type} ${row.name}`)).toEqual([...listed, ...access]);
    // The line above only shows that the file agrees with the schema object; the written-out list
    // catches an entity added, removed or moved in both at once.
    expect(listed).toEqual(SCHEMA_ENTITIES);
    expect(db.schema.accessIndices.map((index) => index.createIfMissingSql)).toEqual(ACCESS_INDICES);
    expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: 16 }]);
    expect(
      [
        db.ptoImagenesTableModeloIdTablaIndex,
        db.mpLotesObsTipoObsIdLoteIdUniqueIndex,
        db.mpLoteProyectoImagenesUniqueIndex,
        db.imagenesTableModeloIdTablaIndex,
      ].map((index) => index.createSql),
    ).toEqual([
      'CREATE INDEX pto_imagenes_table_modelo_id_tabla_index ON pto_imagenes_table (modelo_id, tabla)',
      'CREATE UNIQUE INDEX mp_lotes_obs_tipo_obs_id_lote_id_unique_index ON mp_lotes_observaciones_table (tipo_observaciones_id, lotes_id)',
      'CREATE UNIQUE INDEX mp_lote_proyecto_imagenes_unique_index ON mp_lote_proyecto_imagenes_table (lotes_id, proyecto_imagenes_id)',
      'CREATE INDEX imagenes_table_modelo_id_tabla_index ON imagenes_table (modelo_id, tabla)',
    ]);
  });
});

describe('the access indices', () => {
  it('come to a version-16 file of a build that lacked them or made retired ones at its next open, with no upgrade step', async () => {
    const first = openApp();
    // The count makes sure the file is created in full before it is closed and altered.
    await first.managers.mpLotesTable.count();
    await first.close();
    // The list is emptied because its one database is closed already; the test goes on with a new
    // one.
    opened = [];
    // Sorted in JavaScript to match the ORDER BY name of the query; for these plain lower-case
    // names both give the same order.
    const accessNames = appSchema.accessIndices.map((index) => index.sqlName).sort();
    // Only names on the current list come back, so this helper cannot see the retired index.
    // Whether that one is gone has to show in the snapshot comparison at the end.
    const indicesOf = async (executor: SqlExecutor) =>
      (await executor.select("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name"))
        .map((row) => String(row.name))
        .filter((name) => accessNames.includes(name));
    // The file as a build without them leaves it: version 16 and the same entities, no access index,
    // and the dashboard's narrower index of an earlier build.
    await onFile(appFile(), async (tx) => {
      for (const name of accessNames) await tx.exec(`DROP INDEX ${name}`);
      // Confirms that the setup really removed them, as otherwise the check after reopening would
      // pass without any work being done.
      expect(await indicesOf(tx)).toEqual([]);
      await tx.exec(RETIRED_DASHBOARD_INDEX);
    });
    const db = openApp();
    expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: 16 }]);
    expect(await indicesOf(db.executor)).toEqual(accessNames);
    // The log also covers the first opening, so this shows that neither creating the file nor
    // reopening it at version 16 counted as an upgrade step.
    expect(upgradeLines()).toEqual([]);
    expect(await schemaSnapshot(db.executor)).toEqual(fresh);
  });
});

describe('the files of older versions', () => {
  it('lack exactly what the upgrade steps add after their version', () => {
    for (const version of OLD_VERSIONS) {
      const schema = oldSchema(version);
      const missing: string[] = [];
      for (const table of appSchema.tables) {
        // Tables, and columns below, are matched by identity, so the old schemas must be built
        // from the current table and column objects. A copy with the same name would count as
        // missing.
        const old = schema.tables.find((each) => each.table === table);
        if (!old) missing.push(table.sqlName);
        else
          for (const column of table.columns)
            if (!old.columns.some((each) => each.column === column))
              missing.push(`${table.sqlName}.${column.name}`);
      }
      // Additions are taken from every step above the file's version. A column whose whole table
      // is also still to come is then dropped: for version 2, step 3 brings pto_sumatoria_table,
      // so step 5's puntaje_asociado is not listed apart, whereas for version 3 the table exists
      // and the column is.
      const later = STEP_ADDITIONS.filter(([since]) => since > version).map(([, what]) => what);
      // A table that is not there yet has no columns to miss.
      const expected = later.filter((what) => !what.includes('.') || !later.includes(what.split('.')[0]));
      // Both sides are sorted because one follows the schema's order and the other the order of
      // the steps.
      expect(missing.sort(), `version ${version}`).toEqual(expected.sort());
      const samples = schema.tables.find((each) => each.table === PtoMuestraTable)!;
      const count = samples.columns.find((each) => each.column.name === 'cantidad_racimos')!;
      // Step 11 adds nothing and only changes this column's type, so the list of additions cannot
      // show it and the definition is checked on its own. Version 10 still has TEXT, version 11
      // has REAL.
      expect(count.definition).toBe(
        version < 11 ? '"cantidad_racimos" TEXT NULL' : '"cantidad_racimos" REAL NULL',
      );
    }
  });

  it.each(FIXTURE_VERSIONS)(
    'are kept as fixtures that match what the maker makes now (version %i)',
    async (version) => {
      // The maker's file and the copied fixture need different names, as both lie in the same
      // folder and are read side by side.
      const made = join(folder, `made_${version}.sqlite`);
      await writeOldVersionFile(made, version);
      const kept = join(folder, `kept_${version}.sqlite`);
      // The fixture is copied first so that opening it here cannot change the kept file.
      copyFileSync(oldVersionFixture(version), kept);
      // Contents are compared rather than bytes, since SQLite's header also records such things as
      // a change counter and the library version that last wrote the file.
      const [now, before] = await Promise.all([fileContent(made), fileContent(kept)]);
      // Regenerate with `npx tsx scripts/write_old_version_files.ts` after a deliberate change.
      expect(before).toEqual(now);
    },
  );
});

/**
 * Reads a file into plain data that toEqual can compare: its version, the SQL of its entities and
 * the rows of its tables. Views and indices are compared by their SQL alone. Ordering by rowid
 * makes the result steady, but needs every table to have one, so a WITHOUT ROWID table would make
 * the query fail.
 */
async function fileContent(file: string): Promise<unknown> {
  const connection = new DirectConnection(file);
  try {
    const master = await connection.select(
      "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite%' ORDER BY name",
    );
    const rows: Record<string, unknown> = {};
    for (const { type, name } of master)
      if (type === 'table')
        rows[String(name)] = await connection.select(`SELECT * FROM "${name}" ORDER BY rowid`);
    return { version: await connection.select('PRAGMA user_version'), master, rows };
  } finally {
    await connection.close();
  }
}

describe('upgrading a file of an older version', () => {
  it('re-creates the lot view of a version-16 file, which trimmed spaces alone off text types, keeping the version', async () => {
    const name = MpCaracteristicasPorLoteView.sqlName;
    // Gives the view's SQL as the file holds it. The view must exist, because the first row is
    // read without a check.
    const stored = async (executor: SqlExecutor) =>
      String((await executor.select('SELECT sql FROM sqlite_master WHERE name = ?', [name]))[0].sql);
    const first = openApp();
    await first.managers.mpLotesTable.count();
    await first.close();
    opened = [];
    // The view as builds before the shared blank rule left it in their version-16 files.
    await onFile(appFile(), async (tx) => {
      // The earlier text is derived from the current one, so the two differ in this one
      // expression. replace changes nothing when the pattern is absent, which the check after the
      // re-creation would catch.
      const earlier = (await stored(tx)).replace(
        'trim("t3"."tipo_dato", char(32, 9, 13, 10, 160))',
        'trim("t3"."tipo_dato")',
      );
      await tx.exec(`DROP VIEW ${name}`);
      await tx.exec(earlier);
      // The second closing bracket matters: it matches only when trim has no list of characters
      // after the column.
      expect(await stored(tx)).toContain('trim("t3"."tipo_dato"))');
    });
    const db = openApp();
    expect(await stored(db.executor)).toBe(fresh.views[name]);
    // The file was at 16 from the start, so no step of the plan ran; the view was renewed by the
    // opening itself.
    expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: 16 }]);
  });

  it.each(OLD_VERSIONS)(
    'brings version %i to 16 with every row and the schema of a fresh file',
    async (version) => {
      // The writer returns the content it stored, which is what the upgraded rows are compared
      // with.
      const old = await writeOldVersionFile(appFile(), version);
      await expectUpgraded(old);
    },
  );

  it.each(FIXTURE_VERSIONS)('brings the kept file of version %i to 16 with every row', async (version) => {
    copyFileSync(oldVersionFixture(version), appFile());
    // No writer ran here, so the expected content is computed for the version. It fits the fixture
    // only as long as the test above finds fixture and maker equal.
    await expectUpgraded(oldVersionContent(version));
  });

  it('takes each step once when two databases open one old file at the same moment', async () => {
    const old = await writeOldVersionFile(appFile(), 1);
    // Both databases are made before either runs a statement, so both can find the file at version
    // 1.
    const [first, second] = [openApp(), openApp()];
    await Promise.all([first.managers.hostTable.count(), second.managers.hostTable.count()]);
    expect(upgradeLines()).toHaveLength(SCHEMA_VERSION - 1);
    // The length alone would accept one step logged twice and another not at all; together with
    // the set it proves 15 different steps, from 1 to 16, across both databases.
    expect(new Set(upgradeLines()).size).toBe(SCHEMA_VERSION - 1);
    expect((await upgradeReport(second.executor, old, fresh)).problems).toEqual([]);
  });

  it('reads the sample count typed as "12" as 12.0, keeping the sample’s other values and key', async () => {
    // Version 10 is the last one with the count as TEXT, so step 11, which rebuilds the table with
    // a cast to REAL, runs on this file.
    const old = await writeOldVersionFile(appFile(), 10);
    const db = await expectUpgraded(old);
    // The rows are numbered from 1, so key 1 belongs to the row found at index 0 below.
    const key = deviceKey(PtoMuestraTable, 1);
    const sample = await db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .getSingle();
    const stored = old.tables.find((table) => table.name === 'pto_muestra_table')!.rows[0];
    // SQLite stores 12.0, which reaches JavaScript as the number 12. A value left as text would
    // fail, because toBe does not convert.
    expect(sample.cantidad_racimos).toBe(12);
    expect(sample.numero_proceso).toBe(stored.numero_proceso);
    expect(sample.pto_proceso_id).toBe(stored.pto_proceso_id);
    // Step 15 adds this column, so the old row had no value for it and reads as an empty string.
    expect(sample.embaladora).toBe('');
  });

  it('keeps version 1’s observations aside when they lack their type, and says so in the log', async () => {
    const old = await writeOldVersionFile(appFile(), 1);
    const db = await expectUpgraded(old);
    // The new table is empty, yet expectUpgraded has just passed with these rows in its count, so
    // rows kept aside are not taken for lost ones.
    expect(await db.managers.ptoObservacionTable.count()).toBe(0);
    const kept = await db
      .customSelect(`SELECT identificador_mobile_unico FROM ${KEPT_OBSERVATIONS_TABLE}`)
      .get();
    expect(kept).toHaveLength(ROWS_PER_TABLE);
    expect(log.entries.map((entry) => entry.text)).toContain(
      `[ MigrationPlan ]\npto_observacion_table had no tipo_observaciones_id, which its new definition requires: its 3 rows were kept in ${KEPT_OBSERVATIONS_TABLE} and pto_observacion_table starts empty`,
    );
  });

  it('moves version 1’s observations into the new table when they have every required column', async () => {
    await writeOldVersionFile(appFile(), 1);
    // Leaves out the place columns, which accept null, but keeps tipo_observaciones_id, whose
    // absence is what sends the rows aside in the test above.
    const withoutPlace = PtoObservacionTable.columns.filter((column) => !column.name.startsWith('geo_'));
    await onFile(appFile(), async (tx) => {
      // The maker's table is replaced under the same name while the file stays at version 1, so
      // step 2 still runs on it.
      await tx.exec('DROP TABLE pto_observacion_table');
      await tx.exec(
        `CREATE TABLE pto_observacion_table (${withoutPlace.map((c) => c.definition).join(', ')})`,
      );
      await tx.exec(
        "INSERT INTO pto_observacion_table (created_at, updated_at, identificador_mobile_unico, estado_sincronizado, observacion, pto_proceso_id, tipo_observaciones_id) VALUES (1700000000, 1700000000, 'OBS-1', 'OFFLINE', 'Fruta blanda', 'PROC-1', 4)",
      );
    });
    const db = openApp();
    const [row] = await db.managers.ptoObservacionTable.get();
    // The values that were stored come through unchanged, and a column the old table lacked is
    // null in the new one.
    expect([
      row.identificador_mobile_unico,
      row.observacion,
      row.tipo_observaciones_id,
      row.geo_latitud_mobile,
    ]).toEqual(['OBS-1', 'Fruta blanda', 4, null]);
    const kept = await db
      .customSelect('SELECT name FROM sqlite_master WHERE name = ?', [KEPT_OBSERVATIONS_TABLE])
      .get();
    // Once the rows have moved, no table of kept rows may remain, not even an empty one.
    expect(kept).toEqual([]);
  });

  it.each([
    [14, true],
    [15, true],
  ])(
    're-creates every view that differs from its declaration, from a file of version %i: %s',
    async (version, remade) => {
      // The two versions reach the same end by different ways. A file at 14 goes through step 15,
      // which re-creates the views; a file at 15 runs step 16 alone, which only adds a column, so
      // its views must be renewed outside the steps.
      await writeOldVersionFile(appFile(), version);
      await onFile(appFile(), async (tx) => {
        for (const view of appSchema.views) {
          await tx.exec(view.dropSql);
          await tx.exec(`CREATE VIEW "${view.sqlName}" AS SELECT 1 AS stale`);
        }
      });
      const db = openApp();
      const views = await db
        .customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'view' ORDER BY name")
        .get();
      expect(views.every((view) => view.sql === fresh.views[String(view.name)])).toBe(remade);
      // The count is needed because every is true for an empty list, so a file that had lost all
      // its views would pass the line above.
      expect(views).toHaveLength(7);
    },
  );
});

/** What each step of the plan adds, as the plan's table states it: a table, or a table's column. */
const STEP_ADDITIONS: readonly (readonly [number, string])[] = [
  [2, 'pto_observacion_table.tipo_observaciones_id'],
  ...[
    'pto_muestra_caracteristica_table',
    'pto_sumatoria_table',
    'pto_sumatoria_defecto_table',
    'pto_sumatoria_tolerancia_table',
    'pto_muestra_sumatoria_table',
    'caracteristicas_especies_table.servicio',
  ].map((what) => [3, what] as const),
  [4, 'pto_proceso_table.estado'],
  [5, 'pto_sumatoria_table.puntaje_asociado'],
  ...[
    'pto_muestra_clamshell_table',
    'embalajes_table.peso_minimo',
    'embalajes_table.peso_maximo',
    'embalajes_table.peso_objetivo',
    'embalajes_table.clamshell_peso_minimo',
    'embalajes_table.clamshell_peso_maximo',
    'embalajes_table.clamshell_peso_objetivo',
    'proyectos_table.castiga_embalaje',
    'proyectos_table.castiga_clamshell',
  ].map((what) => [6, what] as const),
  ...[
    'proyectos_checklist_table',
    'proyectos_frigorificos_table',
    'proyectos_productores_table',
    'pto_muestra_checklist_table',
  ].map((what) => [7, what] as const),
  [8, 'pto_proceso_table.url_reporte'],
  [8, 'mp_lotes_table.url_reporte'],
  ...['puntaje_embalaje', 'puntaje_sumatoria', 'motivo_castigo', 'nombre_castigo', 'sumatoria_mayor_id'].map(
    (column) => [9, `pto_muestra_table.${column}`] as const,
  ),
  ...['tolerancias_por_variedad', 'tipo_calculo_mp', 'tipo_calculo_pto'].map(
    (column) => [10, `proyectos_table.${column}`] as const,
  ),
  ...['calibres_sugeridos', 'mercados_destino_sugeridos', 'etiquetas_sugeridas'].map(
    (column) => [12, `proyectos_table.${column}`] as const,
  ),
  [13, 'proyectos_caracteristicas_tolerancias_table'],
  [13, 'proyectos_table.correo_productor_mp'],
  [13, 'proyectos_table.correo_productor_pto'],
  [13, 'mp_lote_caracteristicas_table.puntaje'],
  [13, 'pto_muestra_caracteristica_table.puntaje'],
  [14, 'proyecto_caracteristicas_especies_table.castiga'],
  [14, 'proyecto_caracteristicas_especies_table.puntaje_asociado'],
  [14, 'proyecto_caracteristicas_especies_table.condicion_castigo'],
  [14, 'pto_muestra_table.observacion_embalaje'],
  [15, 'pto_proceso_table.tipo_gasificacion'],
  ...['embaladora', 'seleccionadora', 'observacion_calidad', 'observacion_condicion'].map(
    (column) => [15, `pto_muestra_table.${column}`] as const,
  ),
  [16, 'proyectos_table.gasificaciones_sugeridas'],
];

/** The indices on the child keys the modules filter by, made at every opening after the plan. */
const RETIRED_DASHBOARD_INDEX =
  'CREATE INDEX pto_muestra_table_proyectos_id_created_at_index ON pto_muestra_table (proyectos_id, created_at)';

/**
 * Each entry is a table followed by its columns in index order, and both the name and the
 * statement are built from it. For example, pto_muestra_table with pto_proceso_id gives
 * pto_muestra_table_pto_proceso_id_index ON pto_muestra_table (pto_proceso_id). The order of the
 * entries counts too, as the list is compared with the schema's as it stands. The wide entry
 * starts with the same two columns as the retired index above but has another name, so IF NOT
 * EXISTS does not confuse the two.
 */
const ACCESS_INDICES = [
  ['mp_lotes_observaciones_table', 'lotes_id'],
  ['mp_lotes_observaciones_detalles_table', 'mp_lotes_observaciones_id'],
  ['mp_lotes_defectos_detalles_table', 'lotes_id'],
  ['mp_lote_caracteristicas_table', 'lotes_id'],
  ['pto_observacion_table', 'pto_proceso_id'],
  ['pto_muestra_table', 'pto_proceso_id'],
  [
    'pto_muestra_table',
    'proyectos_id',
    'created_at',
    'updated_at',
    'variedades_id',
    'productores_id',
    'puntaje_final_final',
  ],
  ['pto_muestra_sumatoria_table', 'procesos_muestras_id'],
  ['pto_muestra_defecto_table', 'procesos_muestras_id'],
  ['pto_muestra_clamshell_table', 'procesos_muestras_id'],
  ['pto_muestra_checklist_table', 'procesos_muestras_id'],
  ['pto_muestra_caracteristica_table', 'procesos_muestras_id'],
].map(
  ([table, ...columns]) =>
    `CREATE INDEX IF NOT EXISTS ${table}_${columns.join('_')}_index ON ${table} (${columns.join(', ')})`,
);

/** The schema list, in creation order. */
const SCHEMA_ENTITIES = [
  'table clientes_table',
  'table commodities_table',
  'table temporadas_table',
  'table proyectos_table',
  'table paises_table',
  'table regiones_table',
  'table provincias_table',
  'table comunas_table',
  'table frigorificos_table',
  'table variedades_table',
  'table productores_table',
  'table pto_proceso_table',
  'view pto_process_meta_view',
  'table pto_template_defectos_table',
  'table pto_template_tolerancias_table',
  'table pto_sumatoria_table',
  'table defectos_table',
  'table pto_template_defectos_detalles_table',
  'table pto_sumatoria_defecto_table',
  'table pto_sumatoria_tolerancia_table',
  'table envases_table',
  'table transportes_table',
  'table categorias_granel_table',
  'table template_defectos_table',
  'table mp_lotes_table',
  'table tipo_observaciones_table',
  'table mp_lotes_observaciones_table',
  'table mp_lotes_observaciones_detalles_table',
  'view mp_observaciones_por_lote_view',
  'table template_defectos_detalles_table',
  'table mp_lotes_defectos_detalles_table',
  'view mp_defectos_por_lote_view',
  'table caracteristicas_especies_table',
  'table proyecto_caracteristicas_especies_table',
  'table caracteristicas_especies_opciones_table',
  'table mp_lote_caracteristicas_table',
  'view mp_caracteristicas_por_lote_view',
  'table pto_observacion_table',
  'table embalajes_table',
  'table pto_muestra_table',
  'table pto_muestra_sumatoria_table',
  'table pto_muestra_defecto_table',
  'table pto_muestra_clamshell_table',
  'table proyectos_checklist_table',
  'table pto_muestra_checklist_table',
  'table pto_muestra_caracteristica_table',
  'table pto_imagenes_table',
  'index pto_imagenes_table_modelo_id_tabla_index',
  'table servicios_table',
  'table proyectos_templates_table',
  'table proyectos_productores_table',
  'table proyectos_imagenes_table',
  'table proyectos_frigorificos_table',
  'table proyectos_caracteristicas_tolerancias_table',
  'table modulos_table',
  'index mp_lotes_obs_tipo_obs_id_lote_id_unique_index',
  'table mp_lote_proyecto_imagenes_table',
  'index mp_lote_proyecto_imagenes_unique_index',
  'table mp_defectos_tolerancia_table',
  'table host_table',
  'table template_tolerancias_table',
  'table pto_template_tolerancias_detalles_table',
  'table imagenes_table',
  'index imagenes_table_modelo_id_tabla_index',
  'view mp_lote_meta_view',
  'view mp_lote_image_groups_view',
  'view mp_images_consolidated_view',
];
