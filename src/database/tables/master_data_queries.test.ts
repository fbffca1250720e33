/*
 * Runs queries and writes on the master-data tables over two kinds of Node connection and checks
 * both the results and the statements sent. Within a connection kind the tests share one database,
 * filled once with the fixture, and one statement log. They therefore depend on their order: rows
 * written by one test are still there for the next, and a test clears the log just before the
 * queries it counts. Small helpers reduce rows to ids and SQL to table names or join aliases. The
 * prefetch flags are checked separately, from the schema alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppDataBase, appSchema } from '#database/app_data_base';
import { type NodeConnectionKind, nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import {
  CaracteristicasEspeciesCompanion,
  ClientesCompanion,
  Embalajes,
  EmbalajesCompanion,
  MpDefectosToleranciasCompanion,
  ProyectoCaracteristicasEspeciesTableCompanion,
  ProyectosCaracteristicasToleranciasTableCompanion,
  ProyectosChecklistCompanion,
  ProyectosCompanion,
  ProyectosTemplatesCompanion,
  PtoTemplateDefectos,
  ServiciosCompanion,
  TemporadasCompanion,
  TipoObservaciones,
  TipoObservacionesTableCompanion,
} from '#database/generated_names';
import type { AnyTableDef, DataCompanion, DataRow } from '#database/layer/table';
import { openAppDb, type StatementLog } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { MpDefectosToleranciaTable } from './mp/mp_defectos_tolerancias_table';
import { CategoriasGranelTable } from './parameters/categorias_granel_table';
import { ClientesTable } from './parameters/clientes_table';
import { CommoditiesTable } from './parameters/commodities_table';
import { EmbalajesTable } from './parameters/embalajes_table';
import { ModulosTable } from './parameters/modulos_table';
import { ServiciosTable } from './parameters/servicios_table';
import { TemporadasTable } from './parameters/temporadas_table';
import { TipoObservacionesTable } from './parameters/tipo_observaciones_table';
import { ProyectoCaracteristicasEspeciesTable } from './projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from './projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from './projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from './projects/proyectos_frigorificos_table';
import { ProyectosProductoresTable } from './projects/proyectos_productores_table';
import { ProyectosTable } from './projects/proyectos_table';
import { ProyectosTemplatesTable } from './projects/proyectos_templates_table';
import { CaracteristicasEspeciesTable } from './templates/caracteristicas_especies_table';
import { PtoTemplateDefectosTable } from './templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from './templates/pto_template_tolerancias_detalles_table';
import { TemplateToleranciasTable } from './templates/template_tolerancias_table';
import { masterDataReplies, storeMasterData } from './testing/master_data_fixture';

/**
 * Undefined counts as no rows, so in carried a getter that was never prefetched looks the same as
 * one that found nothing.
 */
const ids = (rows: readonly unknown[] | undefined) => (rows ?? []).map((row) => (row as { id: number }).id);
/**
 * Takes the first quoted name after FROM, which is the table a select starts from even when joins
 * follow.
 */
const tableOf = (sql: string) => /FROM "(\w+)"/.exec(sql)?.[1];
/**
 * Captures the second quoted name, the alias, in the order of the SQL. An alias is made of the
 * child table, its column, the parent table and the parent's column, so it tells which foreign key
 * was followed.
 */
const joinsOf = (sql: string) => [...sql.matchAll(/LEFT OUTER JOIN "\w+" "(\w+)"/g)].map((match) => match[1]);

/** Each row's id, then the ids of the rows each named getter of its references carries. */
function carried(
  results: readonly (readonly [{ id: number }, object])[],
  getters: readonly string[],
): (number | number[])[][] {
  // The child ids are sorted as numbers, since the default sort compares text and would put 100
  // before 90. The order of prefetched children is thus not tested, while the order of the rows
  // themselves is kept.
  return results.map(([row, refs]) => [
    row.id,
    ...getters.map((getter) =>
      ids((refs as Record<string, { prefetchedRows?: readonly unknown[] }>)[getter].prefetchedRows).sort(
        (a, b) => a - b,
      ),
    ),
  ]);
}

// Each table's flags: its foreign keys, then the getters its children's foreign keys give it.
describe('prefetch flags of the master-data tables', () => {
  // A child with one foreign key to a table gives it a getter named after the child, such as
  // proyectosTableRefs. proyecto_caracteristicas_especies has two foreign keys to the
  // characteristics, so there the getters take the column names caracteristicas_especies_id and
  // agrupado_por, which keeps them apart.
  it.each(
    [
      [
        CommoditiesTable,
        [
          'proyectosTableRefs',
          'variedadesTableRefs',
          'ptoTemplateDefectosTableRefs',
          'templateDefectosTableRefs',
          'embalajesTableRefs',
        ],
      ],
      [ClientesTable, ['proyectosTableRefs']],
      [TemporadasTable, ['proyectosTableRefs']],
      [ServiciosTable, ['proyectosTemplatesTableRefs']],
      [ModulosTable, []],
      [CategoriasGranelTable, ['mpLotesTableRefs']],
      [
        CaracteristicasEspeciesTable,
        ['caracteristicas_especies_id', 'agrupado_por', 'caracteristicasEspeciesOpcionesTableRefs'],
      ],
      [
        ProyectosCaracteristicasToleranciasTable,
        ['proyecto_caracteristicas_especies_id', 'productor_origen_id', 'variedades_id'],
      ],
      [ProyectosTemplatesTable, ['proyectos_id', 'servicios_id', 'template_defectos_id']],
      [ProyectosFrigorificosTable, ['proyectos_id', 'frigorificos_id']],
      [ProyectosProductoresTable, ['proyectos_id', 'productor_origen_id']],
      [TemplateToleranciasTable, ['mp_template_defectos_id']],
      [
        PtoTemplateToleranciasDetallesTable,
        ['pto_template_tolerancias_id', 'pto_template_defectos_detalles_id'],
      ],
    ].map(
      ([table, flags]) =>
        [(table as AnyTableDef).sqlName, flags as readonly string[], table as AnyTableDef] as const,
    ),
  )('%s takes %j', (_name, flags, table) => {
    // The order is compared as well as the names, because joins and child queries follow it in the
    // tests below.
    expect(appSchema.prefetchFlags(table).map((flag) => flag.name)).toEqual(flags);
  });
});

describe.each<NodeConnectionKind>(['direct', 'pool'])('master-data queries on the %s connection', (kind) => {
  // Called once per connection kind, so the two runs share no opener and no database.
  const opener = nodeCaseOpener(kind);
  let db: AppDataBase;
  let log: StatementLog;
  beforeAll(async () => {
    // Both come from one call, so the log belongs to this database. The fixture is stored once and
    // not restored between tests.
    ({ db, log } = openAppDb(opener.open));
    await storeMasterData(db);
  });
  // The database is closed before the opener that supplied its connection is disposed of.
  afterAll(async () => {
    await db.close();
    await opener.dispose();
  });

  it('prefetches the five children of the commodities, one query each, in schema order', async () => {
    log.clear();
    // The flags are given in another order than the schema's: embalajesTableRefs stands first
    // here, yet its table is read last.
    const commodities = await db.managers.commoditiesTable
      .orderBy((o) => o.id.asc())
      .withReferences((p) =>
        p({
          embalajesTableRefs: true,
          proyectosTableRefs: true,
          variedadesTableRefs: true,
          ptoTemplateDefectosTableRefs: true,
          templateDefectosTableRefs: true,
        }),
      )
      .get();
    expect(log.selects.map(tableOf)).toEqual([
      'commodities_table',
      'proyectos_table',
      'variedades_table',
      'pto_template_defectos_table',
      'template_defectos_table',
      'embalajes_table',
    ]);
    // Emptied again so that the check at the end counts only what the getters below send.
    log.clear();
    const children = [];
    for (const [commodity, refs] of commodities)
      children.push([
        commodity.id,
        ids(await refs.proyectosTableRefs.get()),
        ids(await refs.variedadesTableRefs.get()),
        ids(await refs.ptoTemplateDefectosTableRefs.get()),
        ids(await refs.templateDefectosTableRefs.get()),
        ids(await refs.embalajesTableRefs.get()),
      ]);
    // Variety 13 names a commodity that is not stored: it belongs to neither.
    expect(children).toEqual([
      [1, [100], [10, 11], [70], [50], [90]],
      [2, [101], [12], [], [], [91]],
    ]);
    // The getters answered from the prefetched rows; a select here would mean that they had
    // queried again for each commodity.
    expect(log.selects).toEqual([]);
  });

  it('runs no child query when no row is read, and one without a join from a plain getter', async () => {
    log.clear();
    // No commodity has the id 999, so only the parent's select runs: without parent ids there is
    // nothing to look up children for.
    const none = await db.managers.commoditiesTable
      .filter((f) => f.id.equals(999))
      .withReferences((p) => p({ variedadesTableRefs: true, embalajesTableRefs: true }))
      .get();
    expect([none.length, log.selects.length]).toEqual([0, 1]);
    // Without flags nothing is prefetched, so the getter below must send a query of its own.
    const [[, refs]] = await db.managers.clientesTable.withReferences().get();
    log.clear();
    expect(ids(await refs.proyectosTableRefs.get())).toEqual([100, 101]);
    expect(log.selects.length).toBe(1);
    // The client's id is already known and projects carry it in clientes_id, so the select needs
    // no join to the clients.
    expect(joinsOf(log.selects[0])).toEqual([]);
  });

  it('filters through a foreign key without a join on the parent id, and with one on another column', async () => {
    log.clear();
    // 99 is the commodity that variety 13 names and that is not stored. Comparing the foreign-key
    // column itself still finds the variety; a condition on a joined parent's id would meet NULL
    // and lose it.
    const orphans = await db.managers.variedadesTable.filter((f) => f.commodity_id.id.equals(99)).get();
    // The name exists only in the parent table, so this filter cannot do without the join.
    const cherries = await db.managers.variedadesTable
      .filter((f) => f.commodity_id.nombre.equals('Cereza'))
      .orderBy((o) => o.id.asc())
      .get();
    expect([ids(orphans), ids(cherries)]).toEqual([[13], [10, 11]]);
    expect(log.selects.map(joinsOf)).toEqual([[], ['variedades_table__commodity_id__commodities_table__id']]);
  });

  it('joins parents in flag order in the one query, a missing parent left empty', async () => {
    log.clear();
    // Asked for as commodity, project, template, but joined as template, project, commodity: the
    // schema's order decides, not the caller's.
    const packagings = await db.managers.embalajesTable
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ commodity_id: true, proyectos_id: true, pto_template_tolerancias_id: true }))
      .get();
    // Parents arrive as joined columns of the same select, whereas children cost one more select
    // per flag.
    expect(log.selects.length).toBe(1);
    expect(joinsOf(log.selects[0])).toEqual([
      'embalajes_table__pto_template_tolerancias_id__pto_template_tolerancias_table__id',
      'embalajes_table__proyectos_id__proyectos_table__id',
      'embalajes_table__commodity_id__commodities_table__id',
    ]);
    // Packaging 91 has no stored tolerance template. The outer join keeps its row and the getter
    // carries an empty list; an inner join would have dropped the packaging.
    expect(carried(packagings, ['pto_template_tolerancias_id', 'proyectos_id', 'commodity_id'])).toEqual([
      [90, [80], [100], [1]],
      [91, [], [101], [2]],
    ]);

    log.clear();
    const links = await db.managers.proyectosFrigorificosTable
      .filter((f) => f.proyectos_id.id.equals(100))
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ frigorificos_id: true, proyectos_id: true }))
      .get();
    expect(joinsOf(log.selects[0])).toEqual([
      'proyectos_frigorificos_table__proyectos_id__proyectos_table__id',
      'proyectos_frigorificos_table__frigorificos_id__frigorificos_table__id',
    ]);
    // The expectation depends on the ordering by id, and so does the index below: links[2] is link
    // 752, the one whose parent is missing.
    expect(carried(links, ['frigorificos_id'])).toEqual([
      [750, [21]],
      [751, [20]],
      [752, []],
      [753, [21]],
    ]);
    // The parent getter of the dangling link reads nothing either.
    expect(await links[2][1].frigorificos_id.get()).toEqual([]);
  });

  it('joins a parent named twice under two aliases, and names child getters by column', async () => {
    log.clear();
    // Both foreign keys lead to the same parent table. Their joins can stand in one select only
    // because each alias contains the name of its column.
    const rows = await db.managers.proyectoCaracteristicasEspeciesTable
      .filter((f) => f.id.isIn([400, 401]))
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ caracteristicas_especies_id: true, agrupado_por: true }))
      .get();
    expect(joinsOf(log.selects[0])).toEqual([
      'proyecto_caracteristicas_especies_table__caracteristicas_especies_id__caracteristicas_especies_table__id',
      'proyecto_caracteristicas_especies_table__agrupado_por__caracteristicas_especies_table__id',
    ]);
    // Row 400 has no grouping characteristic and gets an empty list; row 401 has 201 as its
    // characteristic and 203 as its group.
    expect(carried(rows, ['caracteristicas_especies_id', 'agrupado_por'])).toEqual([
      [400, [200], []],
      [401, [201], [203]],
    ]);

    log.clear();
    // The same two foreign keys seen from the parent's side: each becomes a child getter with its
    // own select.
    const species = await db.managers.caracteristicasEspeciesTable
      .orderBy((o) => o.id.asc())
      .withReferences((p) =>
        p({
          agrupado_por: true,
          caracteristicasEspeciesOpcionesTableRefs: true,
          caracteristicas_especies_id: true,
        }),
      )
      .get();
    // The child table is read twice, once for each foreign key, and the options come last although
    // their flag was given second.
    expect(log.selects.map(tableOf)).toEqual([
      'caracteristicas_especies_table',
      'proyecto_caracteristicas_especies_table',
      'proyecto_caracteristicas_especies_table',
      'caracteristicas_especies_opciones_table',
    ]);
    // The two getters must not be mixed up. Characteristic 203 is the characteristic of row 405
    // but the group of row 401, which agrees with row 401 in the query above.
    expect(
      carried(species, [
        'caracteristicas_especies_id',
        'agrupado_por',
        'caracteristicasEspeciesOpcionesTableRefs',
      ]),
    ).toEqual([
      [200, [400, 403, 404], [], [300, 301]],
      [201, [401], [], []],
      [202, [402], [405], []],
      [203, [405], [401], [310, 311, 312]],
    ]);
  });

  it('prefetches and watches only the children whose flags are set', async () => {
    // Nothing is sent yet: the query is only built, so its list of tables can be checked before it
    // runs.
    const defects = db.managers.defectosTable
      .orderBy((o) => o.id.asc())
      .withReferences((p) =>
        p({ templateDefectosDetallesTableRefs: true, ptoTemplateDefectosDetallesTableRefs: true }),
      );
    // The query's own table comes first, then the flagged children in schema order. A watcher
    // relies on this list, so a flagged child missing from it would change unnoticed.
    expect(defects.readsFrom).toEqual([
      'defectos_table',
      'pto_template_defectos_detalles_table',
      'template_defectos_detalles_table',
    ]);
    log.clear();
    const rows = await defects.get();
    expect(log.selects.map(tableOf)).toEqual([
      'defectos_table',
      'pto_template_defectos_detalles_table',
      'template_defectos_detalles_table',
    ]);
    expect(
      carried(rows, ['ptoTemplateDefectosDetallesTableRefs', 'templateDefectosDetallesTableRefs']),
    ).toEqual([
      [40, [71], [60, 62]],
      [41, [72], [61]],
    ]);
    // The tolerance details also refer to this table, but their flag is not set, so they must not
    // appear among the tables read.
    const templates = db.managers.ptoTemplateToleranciasTable.withReferences((p) =>
      p({ embalajesTableRefs: true }),
    );
    expect(templates.readsFrom).toEqual(['pto_template_tolerancias_table', 'embalajes_table']);
    const [[, refs]] = await templates.get();
    // Reads prefetchedRows directly, without calling get, so the rows must have come with the
    // query itself.
    expect(ids(refs.embalajesTableRefs.prefetchedRows)).toEqual([90]);
    const details = await db.managers.templateDefectosDetallesTable
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ mpDefectosToleranciaTableRefs: true }))
      .get();
    // Detail 61 has no bands: it stays in the result with an empty list instead of being left out.
    expect(carried(details, ['mpDefectosToleranciaTableRefs'])).toEqual([
      [60, [801, 802, 803]],
      [61, []],
      [62, [804]],
    ]);
  });

  it('gives the modules references without getters and refuses a flag they do not have', async () => {
    const [[modulo, refs]] = await db.managers.modulosTable.withReferences().get();
    expect(modulo.tipo).toBe('app');
    // Getters would be defined on the prototype of the references object, so a lone constructor
    // means that there are none.
    expect(Object.getOwnPropertyNames(Object.getPrototypeOf(refs))).toEqual(['constructor']);
    // The cast to never gets the unknown flag past the type check, leaving the run-time check to
    // refuse it. That happens in withReferences itself, before a query is sent.
    expect(() =>
      db.managers.modulosTable.withReferences((p) => p({ proyectosTableRefs: true } as never)),
    ).toThrow('modulos_table has no prefetch flag proyectosTableRefs');
  });

  it('keeps the later object of a repeated id, and an earlier value the later one leaves out', async () => {
    // Both objects go through one batch, the second updating the row the first has just inserted.
    // Its missing keys read as null, and null columns are left out of what a row writes, so 'One'
    // and 'x' survive while nombre_es becomes 'Dos'. The time 1000 is a whole second because the
    // stored dates keep no milliseconds.
    await db.batch((b) =>
      b.insertAllOnConflictUpdate(db.tipoObservacionesTable, [
        TipoObservaciones.fromJson({
          id: 900,
          created_at: 0,
          nombre_es: 'Uno',
          nombre_en: 'One',
          servicio: 'x',
        }),
        TipoObservaciones.fromJson({ id: 900, created_at: 1000, nombre_es: 'Dos' }),
      ]),
    );
    const stored = await db.managers.tipoObservacionesTable.filter((f) => f.id.equals(900)).getSingle();
    expect([stored.created_at.getTime(), stored.nombre_es, stored.nombre_en, stored.servicio]).toEqual([
      1000,
      'Dos',
      'One',
      'x',
    ]);
  });

  // The row makers are functions, so a row is built when its test runs and not when the list is.
  it.each(
    [
      [
        EmbalajesTable,
        () => Embalajes.fromJson({ ...masterDataReplies.find(([t]) => t === EmbalajesTable)![1][0], id: 95 }),
      ],
      [
        PtoTemplateDefectosTable,
        () => PtoTemplateDefectos.fromJson({ id: 75, created_at: 0, nombre: 'Otra', commodity_id: 1 }),
      ],
    ].map(
      ([table, row]) => [(table as AnyTableDef).sqlName, table as AnyTableDef, row as () => DataRow] as const,
    ),
  )(
    'stores %s by plain inserts: a repeated id fails the batch and the old rows stay',
    async (_name, table, row) => {
      const info = db.tableInfo(table);
      const before = ids(await db.manager(table).get());
      // The rows are deleted first and the same id is then inserted twice, so the second insert
      // breaks the key after the deletion has taken place. The old ids can be there afterwards
      // only if the whole batch was rolled back.
      const failed = await db
        .batch((b) => {
          b.deleteAll(info);
          b.insertAll(info, [row(), row()]);
        })
        .catch((error: Error) => error);
      // The catch above turns the error into the awaited value. Had the batch succeeded, the text
      // would not name a key and this line would fail.
      expect(String(failed)).toMatch(/UNIQUE|PRIMARY KEY/);
      expect(ids(await db.manager(table).get())).toEqual(before);
    },
  );

  // Each expected object names only columns that its companion leaves out, so the values must come
  // from the table's defaults or be null. The inserted rows stay in the database for the tests
  // that follow.
  it.each([
    [
      'a packaging with its required values only',
      EmbalajesTable,
      EmbalajesCompanion.insert({
        codigo: 'E99',
        nombre: 'Bolsa',
        peso: 1,
        descripcion: '',
        sample_size: '5',
        pto_template_tolerancias_id: 80,
        proyectos_id: 100,
        commodity_id: 1,
      }),
      {
        peso_minimo: 0,
        peso_maximo: 0,
        peso_objetivo: 0,
        clamshell_peso_minimo: 0,
        clamshell_peso_maximo: 0,
        clamshell_peso_objetivo: 0,
      },
    ],
    [
      'a project with its seven required values',
      ProyectosTable,
      ProyectosCompanion.insert({
        codigo: 'P',
        nombre: 'P',
        descripcion: '',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 3,
      }),
      {
        created_by: null,
        castiga_embalaje: false,
        castiga_clamshell: false,
        tolerancias_por_variedad: false,
        tipo_calculo_mp: 'porcentaje_comun',
        tipo_calculo_pto: 'porcentaje_comun',
        calibres_sugeridos: null,
        gasificaciones_sugeridas: null,
        correo_productor_mp: false,
        correo_productor_pto: false,
      },
    ],
    [
      'a project characteristic',
      ProyectoCaracteristicasEspeciesTable,
      ProyectoCaracteristicasEspeciesTableCompanion.insert({
        cantidad: 3,
        proyectos_id: 100,
        caracteristicas_especies_id: 200,
      }),
      {
        obligatorio: false,
        validar_porcentaje: false,
        castiga: false,
        puntaje_asociado: null,
        agrupado_por: null,
      },
    ],
    [
      'a characteristic band',
      ProyectosCaracteristicasToleranciasTable,
      ProyectosCaracteristicasToleranciasTableCompanion.insert({ proyecto_caracteristicas_especies_id: 400 }),
      {
        rango_minimo: 0,
        rango_maximo: 0,
        nombre: '',
        numero: 0,
        letra: '',
        color: 'green',
        variedades_id: null,
      },
    ],
    [
      'a defect band',
      MpDefectosToleranciaTable,
      MpDefectosToleranciasCompanion.insert({ mp_template_defectos_detalles_id: 60 }),
      {
        rango_minimo: 0,
        rango_maximo: 0,
        nombre: '',
        numero: 0,
        letra: '',
        color: 'green',
        created_by: null,
      },
    ],
    [
      'a template link',
      ProyectosTemplatesTable,
      ProyectosTemplatesCompanion.insert({ proyectos_id: 100, servicios_id: 700, template_defectos_id: 50 }),
      { template_modelo: '', created_by: null },
    ],
    [
      'a species characteristic',
      CaracteristicasEspeciesTable,
      CaracteristicasEspeciesCompanion.insert({ nombre: 'Brix', tipo_dato: 'numero', unidad: '°' }),
      { aplica_por_categoria: false, created_by: null, servicio: null },
    ],
    [
      'a checklist item',
      ProyectosChecklistTable,
      ProyectosChecklistCompanion.insert({ proyectos_id: 100 }),
      { item: null },
    ],
    [
      'an observation type with nothing given',
      TipoObservacionesTable,
      new TipoObservacionesTableCompanion(),
      { nombre_es: null, nombre_en: null, servicio: null, created_by: null },
    ],
  ] as const)(
    'inserts %s with the defaults, the next id and the current time',
    async (_what, table, companion, expected) => {
      const before = Date.now();
      // The callback ignores what it is given and returns the ready companion, which lets one test
      // body serve tables of different types.
      const row = (await db
        .manager(table)
        .createReturning(() => companion as unknown as DataCompanion)) as unknown as Record<
        string,
        unknown
      > & { id: number; created_at: Date };
      expect(Object.fromEntries(Object.keys(expected).map((key) => [key, row[key]]))).toEqual(expected);
      expect(row.id).toBeGreaterThan(0);
      // Stored times have whole seconds, so the start is rounded down too. An insert begun at 5700
      // ms may be stored as 5000, which is earlier than 5700 but not than the rounded 5000.
      expect(row.created_at.getTime()).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
      expect(row.created_at.getTime() % 1000).toBe(0);
    },
  );

  // The plain constructor, unlike insert, accepts a companion without its required columns, which
  // is how the incomplete ones are made. Its values must be wrapped in Value.
  it.each([
    [
      'a packaging without its weight',
      EmbalajesTable,
      new EmbalajesCompanion({
        codigo: Value('E'),
        nombre: Value('N'),
        descripcion: Value(''),
        sample_size: Value('1'),
        pto_template_tolerancias_id: Value(80),
        proyectos_id: Value(100),
        commodity_id: Value(1),
      }),
      ['peso'],
    ],
    [
      'a season without its default flag',
      TemporadasTable,
      new TemporadasCompanion({
        codigo: Value('T'),
        nombre: Value('T'),
        fecha_inicio: Value(''),
        fecha_termino: Value(''),
      }),
      ['es_default'],
    ],
    [
      'a client without a logo',
      ClientesTable,
      new ClientesCompanion({
        nombre: Value('C'),
        razon_social: Value('C'),
        rut: Value('1'),
        codigo_homologacion: Value('H'),
        hex_color_principal: Value('#000000'),
        hex_color_secundario: Value('#FFFFFF'),
      }),
      [],
    ],
    [
      'a project without a code',
      ProyectosTable,
      new ProyectosCompanion({
        nombre: Value('P'),
        descripcion: Value(''),
        unidad_medida: Value('kg'),
        clientes_id: Value(1),
        commodity_id: Value(1),
        temporadas_id: Value(1),
      }),
      ['codigo'],
    ],
    [
      'a characteristic band without its characteristic',
      ProyectosCaracteristicasToleranciasTable,
      new ProyectosCaracteristicasToleranciasTableCompanion({
        rango_minimo: Value(-1),
        rango_maximo: Value(-5),
      }),
      ['proyecto_caracteristicas_especies_id'],
    ],
    ['a service without names', ServiciosTable, new ServiciosCompanion({}), ['codigo', 'nombre']],
  ] as const)('checks %s on insert, not on update', async (_what, table, companion, missing) => {
    const info = db.tableInfo(table as AnyTableDef);
    const report = info.validateIntegrity(companion as DataCompanion, { isInserting: true });
    // The missing columns are reported together and in column order. An empty text counts as
    // present, so the season lacks only es_default, and a client's logo may be absent because it
    // is nullable.
    expect([...report.keys()]).toEqual(missing);
    for (const reason of report.values()) expect(reason).toBe("This value was required, but isn't present");
    // Without isInserting the companion is taken as an update, where an absent column just means
    // that it is not being changed.
    expect(info.validateIntegrity(companion as DataCompanion).size).toBe(0);
  });

  it('numbers downloaded characteristic bands above every band a download removed', async () => {
    const table = db.tableInfo(ProyectosCaracteristicasToleranciasTable);
    // Needs at least one stored band, as Math.max of nothing is -Infinity. The highest id must
    // also still be in the table, or the expected number below would be too low.
    const before = Math.max(...ids(await db.managers.proyectosCaracteristicasToleranciasTable.get()));
    // Deletion and insertion share a batch, as when a download replaces the table. The fixture's
    // bands are gone from here on, so a later test cannot count on them.
    await db.batch((b) => {
      b.deleteAll(table);
      b.insertAll(table, [
        ProyectosCaracteristicasToleranciasTableCompanion.insert({
          proyecto_caracteristicas_especies_id: 400,
          variedades_id: Value(null),
          productor_origen_id: Value(null),
          rango_minimo: Value(7),
          rango_maximo: Value(2),
        }),
      ]);
    });
    // After the deletion this is the only band, so no filter or order is needed.
    const [band] = await db.managers.proyectosCaracteristicasToleranciasTable.get();
    // The numbering goes on after the deleted rows. A plain SQLite row id would start again at 1
    // in an emptied table and give the new band a number that an old one had.
    expect(band.id).toBe(before + 1);
    // The bounds come back as given, 7 above 2: neither the companion nor the table puts them in
    // order.
    expect([band.rango_minimo, band.rango_maximo, band.variedades_id]).toEqual([7, 2, null]);
    // A null column is omitted from the written columns, the rule by which an update keeps an
    // earlier value.
    expect(Object.keys(band.toColumns())).not.toContain('variedades_id');
  });

  it('keeps lists as JSON arrays, a missing one as NULL, and refuses a season flag other than 0 or 1', async () => {
    // Raw SQL goes around the row classes and shows the stored text itself: '[]' for an empty list
    // and NULL for a missing one.
    const stored = await db
      .customSelect(
        'SELECT calibres_sugeridos, mercados_destino_sugeridos, gasificaciones_sugeridas FROM proyectos_table WHERE id = 100',
      )
      .get();
    expect(stored).toEqual([
      { calibres_sugeridos: '["J","XL"]', mercados_destino_sugeridos: '[]', gasificaciones_sugeridas: null },
    ]);
    const proyecto = await db.managers.proyectosTable.filter((f) => f.id.equals(100)).getSingle();
    // The expected time is taken by position, from the first object of the fourth reply, so
    // reordering the fixture changes what is compared.
    expect(proyecto.toJson().created_at).toBe(masterDataReplies[3][1][0].created_at);
    // Sent as plain SQL, so no row class can refuse the 2 beforehand. The other columns hold
    // acceptable values, which leaves the table's own CHECK as the reason for the failure.
    const failed = await db
      .customStatement(
        "INSERT INTO temporadas_table (id, created_at, codigo, nombre, fecha_inicio, fecha_termino, es_default) VALUES (9, 0, 'x', 'x', '', '', 2)",
      )
      .catch((error: Error) => error);
    expect(String(failed)).toMatch(/CHECK/);
  });
});
