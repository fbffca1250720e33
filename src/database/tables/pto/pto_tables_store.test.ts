/*
 * Exercises the Pto tables and the process meta view through the typed managers, with raw SQL
 * where a stored definition or a refused value has to be seen. The suites take their database from
 * useAppDb and reuse keys such as P-1 and M-1, so a test relies on starting without rows left by
 * another. Builders from the fixture and the two below supply insert rows; tests write them singly
 * or in a batch, read them back and compare. Where the number of queries or joins matters, the
 * statement log is cleared after the setup and inspected after the read. View tests need the
 * master data stored before a process shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  PtoImagenesTableCompanion,
  PtoMuestraCaracteristicaCompanion,
  PtoMuestraChecklistCompanion,
  PtoMuestraClamshellCompanion,
  PtoMuestraSumatoriaCompanion,
  PtoObservacionCompanion,
  PtoSumatoria,
  PtoSumatoriaCompanion,
  PtoSumatoriaDefectoCompanion,
  PtoSumatoriaToleranciaCompanion,
} from '#database/generated_names';
import type { FilterComposerOf } from '#database/layer/composers';
import type { Expr } from '#database/layer/expression';
import type { AnyTableDef, DataCompanion } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { viewColumnProblems } from '#database/layer/view';
import { PtoImagenesTable } from './pto_imagenes_table';
import { PtoMuestraCaracteristicaTable } from './pto_muestra_caracteristica_table';
import { PtoMuestraChecklistTable } from './pto_muestra_checklist_table';
import { PtoMuestraClamshellTable } from './pto_muestra_clamshell_table';
import { PtoMuestraDefectoTable } from './pto_muestra_defecto_table';
import { PtoMuestraSumatoriaTable } from './pto_muestra_sumatoria_table';
import { PtoMuestraTable } from './pto_muestra_table';
import { PtoObservacionTable } from './pto_observacion_table';
import { PtoProcesoTable } from './pto_proceso_table';
import { PtoProcessMetaView } from './pto_process_meta_view';
import { PtoSumatoriaDefectoTable } from './pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from './pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from './pto_sumatoria_tolerancia_table';
import {
  at,
  defecto,
  expectedEmissions,
  follow,
  master,
  masterTables,
  muestra,
  proceso,
  storeMasterData,
  useAppDb,
  type WatchedWrite,
} from './testing/pto_fixture';

/**
 * Builds a photo row whose owner is named by the pair tabla and modelo_id; the other values are
 * fixed. The sync state, the comment and the times are left out, so the table's own defaults apply
 * to them.
 */
const foto = (key: string, tabla: string, modelo_id: string) =>
  PtoImagenesTableCompanion.insert({
    identificador_mobile_unico: key,
    clase: 'PtoMuestraTable',
    modelo: 'PtoMuestra',
    tabla,
    modelo_id,
    nombre_archivo: 'foto.jpg',
    extension: 'jpg',
    peso: '1.00 KB',
    archivo_base64: 'AAAA',
  });

/**
 * The id is explicit so that a test can provoke a collision. The default CALIDAD replaces only an
 * omitted argument: suma(11) stores CALIDAD, while suma(12, null) stores NULL.
 */
const suma = (id: number, puntaje_asociado: string | null = 'CALIDAD') =>
  PtoSumatoriaCompanion.insert({
    id: Value(id),
    created_at: Value(at),
    nombre: `Suma ${id}`,
    puntaje_asociado: Value(puntaje_asociado),
    pto_template_tolerancias_id: master.tolerancias,
  });

// The values an insert with only the required ones stores: the given and the defaults; every
// other column NULL, and the time columns the time of the insert.
const storeCases: readonly (readonly [AnyTableDef, DataCompanion, Record<string, unknown>])[] = [
  [
    PtoProcesoTable,
    proceso('P-1'),
    {
      estado_sincronizado: 'OFFLINE',
      cajas_totales: 0,
      nro_proceso: '',
      nro_planilla: '',
      nombre_inspector: '',
      nro_recepcion: '',
      ubicacion_inspeccion: 'Frigorifico',
      tipo_proceso: 'CONVENCIONAL',
      estado: 'ABIERTO',
      turno: 'DIA',
      es_organico: false,
      es_reinspeccion: false,
      gasificacion: false,
      tipo_gasificacion: '',
    },
  ],
  [
    PtoObservacionTable,
    PtoObservacionCompanion.insert({
      identificador_mobile_unico: 'O-1',
      pto_proceso_id: 'P-1',
      tipo_observaciones_id: 2,
    }),
    { estado_sincronizado: 'OFFLINE' },
  ],
  [PtoImagenesTable, foto('F-1', 'pto_muestra_table', 'M-1'), { estado_sincronizado: 'OFFLINE' }],
  [
    PtoMuestraTable,
    muestra('M-1', 'P-1'),
    {
      estado_sincronizado: 'OFFLINE',
      observacion_embalaje: '',
      embaladora: '',
      seleccionadora: '',
      observacion_calidad: '',
      observacion_condicion: '',
    },
  ],
  [
    PtoMuestraDefectoTable,
    defecto('D-1', 'M-1', master.detalleCalidad),
    { estado_sincronizado: 'OFFLINE', valor: '0', porcentaje: '0.0' },
  ],
  [
    PtoMuestraCaracteristicaTable,
    PtoMuestraCaracteristicaCompanion.insert({
      identificador_mobile_unico: 'CA-1',
      procesos_muestras_id: 'M-1',
      proyecto_caracteristicas_especies_id: 9,
    }),
    { estado_sincronizado: 'OFFLINE', valor: '0', porcentaje: '0' },
  ],
  [
    PtoMuestraSumatoriaTable,
    PtoMuestraSumatoriaCompanion.insert({
      identificador_mobile_unico: 'S-1',
      procesos_muestras_id: 'M-1',
      pto_sumatorias_id: 11,
    }),
    { estado_sincronizado: 'OFFLINE', valor: '0', puntaje_defecto: 0 },
  ],
  [
    PtoMuestraChecklistTable,
    PtoMuestraChecklistCompanion.insert({
      identificador_mobile_unico: 'C-1',
      procesos_muestras_id: 'M-1',
      proyectos_checklists_id: 3,
    }),
    { estado_sincronizado: 'OFFLINE', valor: true },
  ],
  [
    PtoMuestraClamshellTable,
    PtoMuestraClamshellCompanion.insert({ identificador_mobile_unico: 'K-1', procesos_muestras_id: 'M-1' }),
    { estado_sincronizado: 'OFFLINE', peso: 0 },
  ],
  [PtoSumatoriaTable, PtoSumatoriaCompanion.insert({ nombre: 'Suma', pto_template_tolerancias_id: 7 }), {}],
  [
    PtoSumatoriaDefectoTable,
    PtoSumatoriaDefectoCompanion.insert({ pto_sumatorias_id: 11, pto_template_defectos_detalles_id: 51 }),
    {},
  ],
  [
    PtoSumatoriaToleranciaTable,
    PtoSumatoriaToleranciaCompanion.insert({ pto_sumatorias_id: 11 }),
    { rango_minimo: 0, rango_maximo: 0 },
  ],
];

/** Any master table with an id and a name, for generic deletes and renames. */
type Named = typeof masterTables.CommoditiesTable;
/**
 * Kept as a function of the composer, so a single case can drive both the select and the update in
 * the defect entry test.
 */
type DefectFilter = (f: FilterComposerOf<typeof PtoMuestraDefectoTable>) => Expr;

// In these tables a parent is referenced by its mobile key or server id without the parent having
// to exist. Several tests below depend on that and store children alone.
describe('finished-product tables on a database file', () => {
  const current = useAppDb();

  // The SQL name is put first in each tuple because the %s in the title takes the first argument;
  // the test body ignores it.
  it.each(storeCases.map(([def, data, defaults]) => [def.sqlName, def, data, defaults] as const))(
    '%s stores the defaults of an insert with only the required values',
    async (_name, def, data, defaults) => {
      // Read inside the test body, because the describe callback runs while tests are still being
      // collected.
      const { db } = current;
      // Rounded down to the whole second because stored times carry no milliseconds. An insert at
      // 10:00:00.750 is stored as 10:00:00.000, which would lie before an unrounded start time.
      const before = Math.floor(Date.now() / 1000) * 1000;
      const row = await db.manager(def).createReturning(() => data);
      const after = Date.now();
      const given = data.toColumns();
      const stored = row.toJson();
      // Walks the columns of the definition rather than the keys of the case, so a column added
      // later with a non-null default fails here until its default is listed in storeCases.
      for (const column of def.columns) {
        const value = stored[column.field];
        // Comes before the check for given values, so a storeCases row must leave both time
        // columns to the table. JSON gives them in milliseconds, hence the remainder by 1000.
        if (column.name === 'created_at' || column.name === 'updated_at') {
          expect(value as number, column.name).toBeGreaterThanOrEqual(before);
          expect(value as number, column.name).toBeLessThanOrEqual(after);
          expect((value as number) % 1000, column.name).toBe(0);
        } else if (column.name === 'id') {
          // The number depends on the table's history, so only its sign is tested.
          expect(value, 'a new id').toBeGreaterThan(0);
        } else if (column.name in given) {
          // Both sides pass through toColumns, so they are compared in column form, not JSON form.
          // Pairing the value with the column name makes a failure say which column differs.
          expect([column.name, row.toColumns()[column.name]]).toEqual([column.name, given[column.name]]);
        } else {
          // A column missing from the defaults must be NULL. The ?? operator keeps listed values
          // such as 0, false and the empty string, which || would turn into null.
          expect([column.name, value]).toEqual([column.name, defaults[column.field] ?? null]);
        }
      }
    },
  );

  it('writes only what a change set carries, as given', async () => {
    const { db } = current;
    // The 750 milliseconds are there to be lost: 12:00:00.750 must read back as 12:00:00.000.
    // Month 2 is March.
    const withFraction = new Date(2024, 2, 5, 12, 0, 0, 750);
    await db.batch((b) => {
      b.insert(db.ptoProcesoTable, proceso('P-1', { fecha_proceso: withFraction }));
      b.insert(db.ptoMuestraTable, muestra('M-1', 'P-1', { cantidad_racimos: Value(12.5) }));
      b.insert(db.ptoImagenesTable, foto('F-1', 'pto_muestra_table', 'M-1'));
    });
    // A function, not a stored row, so that each call queries again and the state before and after
    // the update can be compared.
    const process = () =>
      db.managers.ptoProcesoTable.filter((f) => f.identificador_mobile_unico.equals('P-1')).getSingle();
    const created = await process();
    expect(created.fecha_proceso.getTime()).toBe(new Date(2024, 2, 5, 12, 0, 0).getTime());
    // Later than the insert, so that a touched update time would show.
    await db.customStatement('UPDATE pto_proceso_table SET updated_at = updated_at - 60');
    // The change set carries the sync state alone, and update returns the number of rows changed,
    // here 1.
    const marked = await db.managers.ptoProcesoTable
      .filter((f) => f.identificador_mobile_unico.equals('P-1'))
      .update((u) => u({ estado_sincronizado: Value('PARCIAL') }));
    const updated = await process();
    // The column counts seconds, so the raw statement subtracts 60, while getTime counts
    // milliseconds, hence 60_000. With an insert at 12:00:00 the row must still say 11:59:00 after
    // the update; an update that set the time itself would bring it back to about 12:00:00.
    expect([marked, updated.estado_sincronizado, updated.updated_at.getTime()]).toEqual([
      1,
      'PARCIAL',
      created.updated_at.getTime() - 60_000,
    ]);
    expect(updated.equals(created)).toBe(false);

    const [sample] = await db.managers.ptoMuestraTable.get();
    // The count of bunches keeps its fraction, so the column must not round to an integer.
    expect(sample.cantidad_racimos).toBe(12.5);
    // An empty comment that is explicitly carried is a value to write: it replaces the NULL left
    // by the insert and must read back as an empty string.
    await db.managers.ptoImagenesTable
      .filter((f) => f.identificador_mobile_unico.equals('F-1').and(f.tabla.equals('pto_muestra_table')))
      .update((u) => u({ comentario: Value('') }));
    const [photo] = await db.managers.ptoImagenesTable.get();
    expect([photo.comentario, photo.updated_at.getTime()]).toEqual(['', photo.created_at.getTime()]);
  });

  it('keeps identities unique, booleans 0 or 1, and stores rows whose parents are missing', async () => {
    const { db } = current;
    await db.managers.ptoMuestraTable.create(() =>
      muestra('M-1', 'P-nowhere', { embalajes_id: Value(999), sumatoria_mayor_id: Value(998) }),
    );
    // The second row names another process and is still refused, so the mobile key must be unique
    // by itself, not per parent.
    await expect(db.managers.ptoMuestraTable.create(() => muestra('M-1', 'P-1'))).rejects.toThrow(/UNIQUE/);
    const [orphan] = await db.managers.ptoMuestraTable.get();
    expect([orphan.pto_proceso_id, orphan.embalajes_id]).toEqual(['P-nowhere', 999]);
    // SQLite evaluates a CHECK only for rows being written. Without a stored process, the UPDATE
    // below would touch nothing and succeed.
    await db.managers.ptoProcesoTable.create(() => proceso('P-1'));
    await expect(db.customStatement('UPDATE pto_proceso_table SET es_organico = 2')).rejects.toThrow(/CHECK/);
    // Stored for the same reason as the process above: the UPDATE of valor needs a row to be
    // refused on.
    await db.managers.ptoMuestraChecklistTable.create(() =>
      PtoMuestraChecklistCompanion.insert({
        identificador_mobile_unico: 'C-1',
        procesos_muestras_id: 'M-1',
        proyectos_checklists_id: 3,
      }),
    );
    await expect(db.customStatement('UPDATE pto_muestra_checklist_table SET valor = 5')).rejects.toThrow(
      /CHECK/,
    );
    // sqlite_master holds the text of the CREATE statement, so the exact comparison below shows
    // that the index in the database is the declared one, down to its spacing.
    const [index] = await db
      .customSelect("SELECT sql FROM sqlite_master WHERE name = 'pto_imagenes_table_modelo_id_tabla_index'")
      .get();
    expect(index.sql).toBe(PtoImagenesTable.indices.ptoImagenesTableModeloIdTablaIndex.createSql);
    // Not unique: one owner has many photos.
    await db.batch((b) =>
      b.insertAll(db.ptoImagenesTable, [
        foto('F-1', 'pto_muestra_table', 'M-1'),
        foto('F-2', 'pto_muestra_table', 'M-1'),
      ]),
    );
    expect(await db.managers.ptoImagenesTable.count()).toBe(2);
  });

  // A filter on a parent's own key tests the child's column: no join, and a row whose parent is
  // missing still matches. Another parent column joins; the process key is then the sample's.
  it.each<[string, DefectFilter, string[], number]>([
    ['by sample', (f) => f.procesos_muestras_id.identificador_mobile_unico.equals('M-lost'), ['D-3'], 0],
    [
      'by process, through the sample',
      (f) => f.procesos_muestras_id.pto_proceso_id.identificador_mobile_unico.equals('P-1'),
      ['D-1', 'D-2'],
      1,
    ],
    ['by a column of the sample', (f) => f.procesos_muestras_id.numero_lote.equals('L-7'), ['D-2'], 1],
    [
      'by template line',
      (f) => f.pto_template_defectos_detalles_id.id.equals(master.detalleCondicion),
      ['D-2'],
      0,
    ],
  ])('defect entries %s', async (_what, filter, keys, joins) => {
    const { db, log } = current;
    // Neither process P-1 nor any template line is stored here. The cases by process and by
    // template line can therefore match only through the keys held in the sample and the entry.
    // D-3 points to a sample that doesn't exist.
    await db.batch((b) => {
      b.insertAll(db.ptoMuestraTable, [
        muestra('M-1', 'P-1'),
        muestra('M-2', 'P-1', { numero_lote: Value('L-7') }),
      ]);
      b.insertAll(db.ptoMuestraDefectoTable, [
        defecto('D-1', 'M-1', master.detalleCalidad),
        defecto('D-2', 'M-2', master.detalleCondicion),
        defecto('D-3', 'M-lost', master.detalleCalidad),
      ]);
    });
    // Makes selects[0] below the first query issued after the setup.
    log.clear();
    const entries = db.managers.ptoMuestraDefectoTable.filter(filter);
    // Sorted by key so that the comparison with the expected list doesn't depend on the order
    // SQLite returns rows in.
    const found = await entries.orderBy((o) => o.identificador_mobile_unico.asc()).get();
    expect(found.map((row) => row.identificador_mobile_unico)).toEqual(keys);
    // A global match returns null, not an empty array, when nothing is found; the fallback turns
    // that into 0 joins.
    expect(log.selects[0].match(/LEFT OUTER JOIN/g)?.length ?? 0).toBe(joins);
    // The upload marks what the same filter selects.
    expect(await entries.update((u) => u({ estado_sincronizado: Value('ONLINE') }))).toBe(keys.length);
  });

  it('hands a process its observations and samples, prefetched in one query per child table', async () => {
    const { db, log } = current;
    await db.batch((b) => {
      b.insertAll(db.ptoProcesoTable, [proceso('P-1'), proceso('P-2')]);
      b.insertAll(db.ptoMuestraTable, [muestra('M-1', 'P-1'), muestra('M-2', 'P-1')]);
      b.insert(
        db.ptoObservacionTable,
        PtoObservacionCompanion.insert({
          identificador_mobile_unico: 'O-1',
          pto_proceso_id: 'P-1',
          tipo_observaciones_id: 2,
        }),
      );
    });
    // Drops the statements of the setup, since the whole list of selects is compared at the end.
    log.clear();
    const processes = await db.managers.ptoProcesoTable
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .withReferences((p) => p({ ptoObservacionTableRefs: true, ptoMuestraTableRefs: true }))
      .get();
    const children = [];
    // The child rows are fetched before the log is inspected, so a query issued by these get calls
    // would show up there. P-2 has no children and must give empty lists.
    for (const [row, refs] of processes)
      children.push([
        row.identificador_mobile_unico,
        (await refs.ptoObservacionTableRefs.get()).map((child) => child.identificador_mobile_unico),
        (await refs.ptoMuestraTableRefs.get()).map((child) => child.identificador_mobile_unico),
      ]);
    expect(children).toEqual([
      ['P-1', ['O-1'], ['M-1', 'M-2']],
      ['P-2', [], []],
    ]);
    // Three selects for two processes: the parents, then one per child table. Loading children per
    // process would take 1 + 2 × 2 = 5.
    expect(log.selects.map((sql) => /FROM "(\w+)"/.exec(sql)?.[1])).toEqual([
      'pto_proceso_table',
      'pto_observacion_table',
      'pto_muestra_table',
    ]);
  });

  it('replaces the downloaded sum templates in one batch; a duplicate server id keeps the old rows', async () => {
    const { db } = current;
    // The delete and the inserts share one batch, so they take effect together or not at all. The
    // delete has to come first, or the new rows would be removed with the old ones.
    const replace = (rows: DataCompanion[]) =>
      db.batch((b) => {
        b.deleteAll(db.ptoSumatoriaTable);
        b.insertAll(db.ptoSumatoriaTable, rows);
      });
    await replace([suma(11), suma(12, null)]);
    // The repeated 13 fails only after the delete and the first two inserts have run. Finding 11
    // and 12 afterwards proves that those steps were undone as well.
    await expect(replace([suma(13), suma(14), suma(13)])).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    const kept = await db.managers.ptoSumatoriaTable.orderBy((o) => o.id.asc()).get();
    expect(kept.map((row) => [row.id, row.puntaje_asociado])).toEqual([
      [11, 'CALIDAD'],
      [12, null],
    ]);
    // A reply read from the server's JSON is stored at its instant, read back locally to the second.
    const downloaded = PtoSumatoria.fromJson({
      id: 15,
      created_at: '2024-03-05T13:20:30.750Z',
      nombre: 'Total',
      pto_template_tolerancias_id: 7,
    });
    // The parsed reply is a row object, not an insert companion; the cast only satisfies the type
    // of replace, and the batch receives the row as it is.
    await replace([downloaded as unknown as DataCompanion]);
    const [stored] = await db.managers.ptoSumatoriaTable.get();
    // The .750 is dropped, and 13:20 UTC has to read as hour 10. The test process must therefore
    // run in a time zone three hours behind UTC on that date.
    expect([stored.id, stored.created_at.getTime(), stored.created_at.getHours()]).toEqual([
      15,
      Date.UTC(2024, 2, 5, 13, 20, 30),
      10,
    ]);
    // AUTOINCREMENT: an id the table once used is not handed out again.
    await db.managers.ptoSumatoriaTable.delete();
    // The table is empty at this point, but 15 was its highest id, so the next one is 16. A plain
    // integer primary key would start again at 1.
    const id = await db.managers.ptoSumatoriaTable.create((c) =>
      c({ nombre: 'Nueva', pto_template_tolerancias_id: 7 }),
    );
    expect(id).toBe(16);
  });
});

describe('the process meta view', () => {
  const current = useAppDb();

  // Reads the view newest first, which fixes the order of the lines that the tests compare.
  const lines = () =>
    current.db
      .select(PtoProcessMetaView)
      .orderBy((o) => o.createdAt.desc())
      .get();

  it('is created as declared and gives one line per process with the names of its master data', async () => {
    const { db } = current;
    // An empty list means that no column problem was reported for the view.
    expect(await viewColumnProblems(db.executor, PtoProcessMetaView)).toEqual([]);
    const [view] = await db
      .customSelect("SELECT sql FROM sqlite_master WHERE name = 'pto_process_meta_view'")
      .get();
    expect(view.sql).toBe(PtoProcessMetaView.createSql);
    // Has to be in place for any line to appear, since the view drops a process whose master rows
    // are missing.
    await storeMasterData(db);
    // P-3 names producer 99, which has no row, so it must be absent below although it is the
    // newest process.
    await db.batch((b) =>
      b.insertAll(db.ptoProcesoTable, [
        proceso('P-1', { created_at: Value(new Date(2024, 2, 5, 8)), estado_sincronizado: Value('ONLINE') }),
        proceso('P-2', { created_at: Value(new Date(2024, 2, 6, 8)), estado_sincronizado: Value('PARCIAL') }),
        proceso('P-3', { created_at: Value(new Date(2024, 2, 7, 8)), productores_id: 99 }),
      ]),
    );
    // The view's estado carries the sync state, not the process's own estado, which defaults to
    // ABIERTO. P-2, created on 6 March, comes before P-1 from the 5th.
    expect((await lines()).map((line) => line.toJson())).toEqual(
      ['P-2', 'P-1'].map((key) => ({
        identificador_mobile_unico: key,
        turno: 'DIA',
        estado: key === 'P-1' ? 'ONLINE' : 'PARCIAL',
        ubicacion_inspeccion: 'Frigorifico',
        created_at: new Date(2024, 2, key === 'P-1' ? 5 : 6, 8).getTime(),
        nombre_frigorifico: 'Frío Sur',
        nombre_especie: 'Uva',
        nombre_variedad: 'Red Globe',
        nombre_productor: 'Agrícola Norte',
      })),
    );
    const parcial = await db
      .select(PtoProcessMetaView)
      .filter((f) => f.estado.equals('PARCIAL'))
      .get();
    // The bounds are local times spanning 5 March. P-1 at 08:00 that day falls inside, P-2 at
    // 08:00 on the 6th outside.
    const onDay = await db
      .select(PtoProcessMetaView)
      .filter((f) => f.createdAt.isBetween(new Date(2024, 2, 5), new Date(2024, 2, 5, 23, 59, 59)))
      .get();
    expect([parcial, onDay].map((found) => found.map((line) => line.identificadorMobileUnico))).toEqual([
      ['P-2'],
      ['P-1'],
    ]);
  });

  it.each<[keyof typeof masterTables, number]>([
    ['FrigorificosTable', master.plant],
    ['ProyectosTable', master.project],
    ['ProductoresTable', master.producer],
    ['VariedadesTable', master.variety],
    ['CommoditiesTable', master.commodity],
  ])(
    'leaves out a process whose %s row is missing, and shows it again once it is back',
    async (table, id) => {
      const { db } = current;
      await storeMasterData(db);
      await db.managers.ptoProcesoTable.create(() => proceso('P-1'));
      // The cast borrows the type of one master table to reach the id filter; the table actually
      // queried is still the one named by the case.
      const rows = db.manager(masterTables[table] as unknown as Named).filter((f) => f.id.equals(id));
      // Read before the delete, because the same row, with its original id, is inserted again
      // below. A new id would leave the process pointing at nothing.
      const [row] = await rows.get();
      await rows.delete();
      expect(await lines()).toEqual([]);
      await db.batch((b) => b.insert(db.tableInfo(masterTables[table] as AnyTableDef), row));
      // The process was never written in between, so its return depends on the master row alone.
      expect((await lines()).map((line) => line.identificadorMobileUnico)).toEqual(['P-1']);
    },
  );

  it('is read again after a write to each table it reads, and not after an update of no row', async () => {
    const { db } = current;
    await storeMasterData(db);
    await db.managers.ptoProcesoTable.create(() => proceso('P-1'));
    const watch = follow(db.select(PtoProcessMetaView).watch());
    // Lets the watch settle before the first write, so that its initial result isn't taken for a
    // reaction to that write.
    await watch.settle();
    // Gives a master row a new name through the manager, whichever table it belongs to; the cast
    // is for typing only.
    const rename = (def: AnyTableDef, id: number) =>
      db
        .manager(def as unknown as Named)
        .filter((f) => f.id.equals(id))
        .update((u) => u({ nombre: Value('Otro') }));
    // Each entry holds a label, the write and whether the view must emit again. The two false
    // cases differ: the first updates a table the view reads but matches no row, the last inserts
    // into a table it doesn't read.
    const writes: WatchedWrite[] = [
      [
        'an update that matches no process',
        () =>
          db.managers.ptoProcesoTable
            .filter((f) => f.identificador_mobile_unico.equals('P-9'))
            .update((u) => u({ turno: Value('NOCHE') })),
        false,
      ],
      [
        'a process',
        () => db.managers.ptoProcesoTable.update((u) => u({ estado_sincronizado: Value('ONLINE') })),
        true,
      ],
      ['a plant', () => rename(masterTables.FrigorificosTable, master.plant), true],
      ['a project', () => rename(masterTables.ProyectosTable, master.project), true],
      ['a producer', () => rename(masterTables.ProductoresTable, master.producer), true],
      ['a variety', () => rename(masterTables.VariedadesTable, master.variety), true],
      ['a commodity', () => rename(masterTables.CommoditiesTable, master.commodity), true],
      ['a sample', () => db.managers.ptoMuestraTable.create(() => muestra('M-1', 'P-1')), false],
    ];
    // The writes run on the same database and build on each other; the expectation is derived from
    // the flags in the same list, so a new case needs no second edit.
    expect(await watch.emitsAfterEach(writes)).toEqual(expectedEmissions(writes));
    watch.stop();
    // The last result stays readable after the stop. It combines the earlier writes: ONLINE from
    // the process update, and Otro from the renames.
    expect(watch.last.map((line) => [line.estado, line.nombreProductor, line.nombreEspecie])).toEqual([
      ['ONLINE', 'Otro', 'Otro'],
    ]);
  });
});
