/*
 * Checks the master-data lookups against a real database that is filled once and shared by all
 * cases. Most cases compare the ids a lookup returns, which covers selection, order and repeats
 * together. The cases are not independent: the one on changing plants renames a plant, adds a link
 * and renames the clients without undoing it, so cases that expect the original links must stay
 * before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import type { WatchStream } from '#database/connection/watch';
import { ProyectosFrigorificosCompanion } from '#database/generated_names';
import { openAppDb, type StatementLog } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { CREATED_MS, storeMasterData } from '#database/tables/testing/master_data_fixture';
import { AppService, TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { ToleranceValidation } from '#domain/common/tolerance_validation';

const ids = (rows: readonly { id: number }[]) => rows.map((row) => row.id);

/** The first `count` values of a watch, then it stops. */
function firstValues<T>(stream: WatchStream<T>, count: number): { values: T[]; done: Promise<T[]> } {
  // Handed out while still filling, so a test can poll its length between two writes instead of
  // waiting for the end.
  const values: T[] = [];
  // A placeholder until subscribe returns. Should the stream send its first value during
  // subscribe, the promise resolves early, but the clean-up runs later and finds the real
  // function.
  let stop = () => {};
  const done = new Promise<T[]>((resolve, reject) => {
    stop = stream.subscribe({
      next(value) {
        values.push(value);
        if (values.length === count) resolve(values);
      },
      error: reject,
    });
  });
  // Unsubscribes after an error as well as after the last value. If fewer values than asked for
  // arrive, the promise stays pending and the test times out.
  return { values, done: done.finally(() => stop()) };
}

describe('the master-data lookups of the forms and the scoring', () => {
  const opener = nodeCaseOpener('pool');
  let db: AppDataBase;
  let log: StatementLog;
  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ db, log } = openAppDb(opener.open));
    await storeMasterData(db);
  });
  // The database is closed before the opener that supplied its connection is disposed of.
  afterAll(async () => {
    await db.close();
    await opener.dispose();
  });
  // A function because db is assigned in beforeAll, after the case tables below have been built.
  // For the same reason those tables hold arrow functions and not results.
  const use = () => db.parametersUseCases;

  it("reaches each of its tables through a getter of its name, the database object's own", () => {
    // The same 27 tables as PARAMETER_TABLES, so a table added there needs its name here to be
    // covered.
    const getters = [
      'categoriasGranelTable',
      'clientesTable',
      'commoditiesTable',
      'envasesTable',
      'frigorificosTable',
      'modulosTable',
      'productoresTable',
      'temporadasTable',
      'variedadesTable',
      'transportesTable',
      'defectosTable',
      'caracteristicasEspeciesTable',
      'caracteristicasEspeciesOpcionesTable',
      'templateDefectosTable',
      'templateDefectosDetallesTable',
      'mpDefectosToleranciaTable',
      'templateToleranciasTable',
      'serviciosTable',
      'tipoObservacionesTable',
      'proyectosTable',
      'proyectoCaracteristicasEspeciesTable',
      'proyectosCaracteristicasToleranciasTable',
      'proyectosChecklistTable',
      'proyectosFrigorificosTable',
      'proyectosImagenesTable',
      'proyectosProductoresTable',
      'proyectosTemplatesTable',
    ] as const;
    for (const getter of getters) {
      // Compares identity, so a getter that built a new table object would fail. The second
      // argument names the getter in the failure message.
      expect(use()[getter], getter).toBe(db[getter]);
    }
    expect(use().mpDefectosToleranciaTable.actualTableName).toBe('mp_defectos_tolerancia_table');
    expect(use().clientesTable.logo_empresa.name).toBe('logo_empresa');
  });

  it('finds one row by id and fails for none', async () => {
    expect([
      (await use().proyectoById(100)).nombre,
      (await use().clienteById(1)).razon_social,
      (await use().tipoObservacionById(601)).nombre_en,
      (await use().defectoById(41)).nombre_en,
    ]).toEqual(['Cerezas exportación', 'Exportadora Sur SpA', 'Packing', 'Pitting']);
    // The scores tab asks for defect 0 while a lot has no main defect.
    for (const missing of [
      () => use().proyectoById(999),
      () => use().defectoById(0),
      () => use().clienteById(2),
    ])
      await expect(missing()).rejects.toThrow('No element');
  });

  // Variety 13 shows the difference between the two lookups: variedadesByCommodity tests the row's
  // own column and finds it under the missing commodity 99, while variedadesList uses inner joins
  // and needs both project and commodity to be stored.
  it.each([
    ['of a commodity', () => use().variedadesByCommodity(1), [10, 11]],
    [
      'of a commodity that is not stored, whose varieties still are',
      () => use().variedadesByCommodity(99),
      [13],
    ],
    ['of a commodity without varieties', () => use().variedadesByCommodity(5), []],
    ['of a project', () => use().variedadesList(100), [10, 11]],
    ['of a project, narrowed to its own commodity', () => use().variedadesList(100, 1), [10, 11]],
    ['of a project, narrowed to another commodity', () => use().variedadesList(100, 2), []],
    ['of a project that is not stored', () => use().variedadesList(999), []],
  ])('lists the varieties %s', async (_what, read, expected) => {
    expect(ids(await read())).toEqual(expected);
  });

  it('reads the varieties of a project with their stored creation time', async () => {
    const [lapins] = await use().variedadesList(100);
    // Times are stored in seconds. Reading them as milliseconds would give a date a thousand times
    // too close to 1970.
    expect(lapins.created_at.getTime()).toBe(CREATED_MS);
    // The hand-written select must map to the same full row as the query builder does.
    expect(lapins.equals((await use().variedadesByCommodity(1))[0])).toBe(true);
  });

  // The label is searched for inside the stored text, so one type can serve several services, as
  // 601 does here.
  it.each([
    [AppService.mp_origen, [600, 601]],
    [AppService.pt_origen, [601]],
  ])('lists the observation types of %s', async (service, expected) => {
    expect(ids(await use().tipoObservacionesList(service))).toEqual(expected);
  });

  it.each([
    ['the characteristic alone: its first band, whatever its variety and producer', 400, {}, 1],
    ['a variety', 400, { variedadId: 10 }, 3],
    ['a producer', 400, { productorId: 30 }, 2],
    ['a variety that is not stored, and a producer', 400, { variedadId: 13, productorId: 30 }, 4],
    ['a variety that no band names', 400, { variedadId: 12 }, null],
    ['a characteristic that is not stored, whose bands still are', 499, {}, 5],
    ['a characteristic without bands', 404, {}, null],
  ])('finds the band of %s', async (_what, characteristic, narrowing, minimum) => {
    const band = await use().toleranciaByCharacteristic(characteristic, narrowing);
    // The lower limit serves as the mark that tells the bands apart; null stands for no band
    // found.
    expect(band?.rango_minimo ?? null).toBe(minimum);
  });

  it('lists the plants and producers of a project, leaving out links to rows not stored', async () => {
    // Plant 21 appears twice because the project has two links to it, and the order is that of the
    // links, not of the plant ids.
    expect(ids((await firstValues(use().frigorificosList(100), 1).done)[0])).toEqual([21, 20, 21]);
    expect(ids((await firstValues(use().frigorificosList(101), 1).done)[0])).toEqual([20]);
    expect((await firstValues(use().frigorificosList(5), 1).done)[0]).toEqual([]);
    expect(ids((await firstValues(use().productoresList(100), 1).done)[0])).toEqual([30]);
    expect(ids((await firstValues(use().productoresList(101), 1).done)[0])).toEqual([31]);
  });

  it('sends the plants of a project again after a link or a plant changes', async () => {
    const watch = firstValues(use().frigorificosList(101), 3);
    // The first value must have arrived before the write, or the rename could already be part of
    // it and the count of three would not be reached.
    await expect.poll(() => watch.values.length).toBe(1);
    // Changes the plant and not the link, which shows that the watch also follows the joined
    // table.
    await db.managers.frigorificosTable
      .filter((f) => f.id.equals(20))
      .update((u) => u({ nombre: Value('Planta Norte II') }));
    await expect.poll(() => watch.values.length).toBe(2);
    // A table the query does not read. Had this update sent a value, it would be the third one and
    // still lack plant 22.
    await db.managers.clientesTable.update((u) => u({ nombre: Value('Otro') }));
    await db.managers.proyectosFrigorificosTable.create(() =>
      ProyectosFrigorificosCompanion.insert({ id: Value(760), proyectos_id: 101, frigorificos_id: 22 }),
    );
    const [, renamed, linked] = await watch.done;
    expect(renamed.map((plant) => plant.nombre)).toEqual(['Planta Norte II']);
    expect(ids(linked)).toEqual([20, 22]);
  });

  it.each([
    [
      'the raw-material service: own options, or those of the grouping characteristic',
      100,
      AppService.mp_origen,
      [
        [400, [300, 301]],
        [401, [310, 311, 312]],
      ],
    ],
    [
      'the finished-product service: a grouping characteristic without options gives the own ones',
      100,
      AppService.pt_origen,
      [
        [401, [310, 311, 312]],
        [405, [310, 311, 312]],
      ],
    ],
    [
      'a project that is not stored, whose characteristics still are',
      999,
      AppService.mp_origen,
      [[403, [300, 301]]],
    ],
    ['a project without characteristics', 5, AppService.mp_origen, []],
  ])('lists the characteristic items for %s in two statements', async (_what, project, service, expected) => {
    // The log is shared by all cases, so it is emptied to count the statements of this call alone.
    log.clear();
    const items = await use().getCharacteristicItems(project, service);
    expect(items.map((item) => [item.caracteristica.id, ids(item.opciones)])).toEqual(expected);
    // Without characteristics the method returns before it reads options, hence one statement.
    // Otherwise there are two, however many characteristics are found.
    expect(log.selects.length).toBe(expected.length === 0 ? 1 : 2);
  });

  it('reads the bands of the raw-material scoring in bound order', async () => {
    expect(ids(await use().toleranceById(60))).toEqual([801, 802, 803]);
    expect(ids(await use().toleranceById(62))).toEqual([804]);
    expect(await use().toleranceById(69)).toEqual([]);
    // The same template gives different bands for each defect group.
    expect(ids(await use().toleranciasSumByTemplate(50, TipoDefecto.calidad))).toEqual([810, 811]);
    expect(ids(await use().toleranciasSumByTemplate(50, TipoDefecto.condicion))).toEqual([812]);
    expect(await use().toleranciasSumByTemplate(0, TipoDefecto.calidad)).toEqual([]);
  });

  // A lot without a main defect is looked up as defect 0 with score "1", which matches no template
  // line and gives null.
  it.each([
    ['the first band of any defect giving a score', () => use().toleranciaByPuntaje(2), 802],
    ['no band for a score none gives', () => use().toleranciaByPuntaje(9), null],
    ['the final band among the bands of the main defect', () => use().toleranciaFinal(40, '3'), 803],
    ['the first of two final bands', () => use().toleranciaFinal(40, '2'), 802],
    ['no final band for a lot without a main defect', () => use().toleranciaFinal(null, null), null],
    ['no final band for a defect whose template lines have none', () => use().toleranciaFinal(41, '1'), null],
  ])('finds %s', async (_what, read, expected) => {
    expect((await read())?.id ?? null).toBe(expected);
  });

  // A limit belongs to the band above it: 4.99 scores 1 and 5 scores 2. Values outside the range
  // take the nearest band, so -1 scores as 0 does and 150 as 100 does.
  it.each([
    // value → the score of the band, by the band rule over the stored bands
    [-1, 1],
    [0, 1],
    [4.99, 1],
    [5, 2],
    [9.99, 2],
    [10, 3],
    [100, 3],
    [150, 3],
  ])('scores %d against the stored bands of a template defect as %d', async (value, score) => {
    const bands = (await use().toleranceById(60)).map((row) => RangedTolerance.fromMap(row.toJson()));
    expect(ToleranceValidation.calculateFromList(bands, value)?.numero).toBe(score);
  });

  // Sums can fall between whole-number limits: 2.99 still counts for the first band, and 3 is the
  // first value to score 4.
  it.each([
    [0, 1],
    [2.99, 1],
    [3, 4],
    [9.99, 4],
    [10, 4],
  ])('scores a quality sum of %d against the whole-number template bands as %d', async (value, score) => {
    const rows = await use().toleranciasSumByTemplate(50, TipoDefecto.calidad);
    const bands = rows.map((row) => RangedTolerance.fromMap(row.toJson()));
    expect(ToleranceValidation.calculateFromList(bands, value)?.numero).toBe(score);
  });

  it('watches whole tables for the forms', async () => {
    // The streams carry different row types, so they are cast to a common one; only the number of
    // rows is compared, in the order of this array.
    const lengths = await Promise.all(
      [
        use().proyectosList(),
        use().categoriasGranelList(),
        use().envasesList(),
        use().transportesList(),
        use().embalajesList(),
      ].map(async (stream) => (await firstValues(stream as WatchStream<unknown[]>, 1).done)[0].length),
    );
    expect(lengths).toEqual([2, 1, 1, 2, 2]);
  });
});
