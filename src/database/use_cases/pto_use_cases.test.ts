/*
 * Checks what the sample, defect, tolerance, sum and dashboard queries return from rows stored by
 * each test: which rows appear, in what order, and what stands in for missing ones. A test first
 * stores its rows through the current database, then either awaits a one-off lookup or follows a
 * watched query until it settles. Watched queries are also run through lists of writes, each
 * flagged with whether it should cause another emission. The dashboard part compares the query's
 * counts with a second reckoning done in plain TypeScript over the same rows, so a change to the
 * counting rules has to be made in both places.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PtoMuestraSumatoriaCompanion,
  PtoSumatoriaCompanion,
  PtoSumatoriaDefectoCompanion,
  PtoSumatoriaToleranciaCompanion,
  PtoTemplateToleranciasDetallesCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import {
  at,
  defecto,
  embalaje,
  expectedEmissions,
  follow,
  master,
  muestra,
  storeMasterData,
  useAppDb,
  type WatchedWrite,
} from '#database/tables/pto/testing/pto_fixture';
import type { DashboardFilter } from '#database/use_cases/pto_process_use_cases';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { locator } from '#helpers/utils/locator';

/**
 * Moments are offsets in seconds from the shared instant at, so later(10) is ten seconds after it
 * and later(86400) a full day after it. Negative offsets would work the same way.
 */
const later = (seconds: number) => Value(new Date(at.getTime() + seconds * 1000));

describe('the samples of a process', () => {
  const current = useAppDb({ unordered: 'reversed' });

  it('come oldest first, then as stored, each with its main defect and packaging or none', async () => {
    const { db } = current;
    await storeMasterData(db);
    // M-1 and M-3 share a creation time, so only their stored order separates them, while M-2 is
    // stored second but is oldest. M-4 belongs to another process and must stay out. The ids 999
    // are expected to resolve to nothing, which must leave the sample listed with a null rather
    // than drop it.
    await db.batch((b) =>
      b.insertAll(db.ptoMuestraTable, [
        muestra('M-1', 'P-1', {
          created_at: later(10),
          embalajes_id: Value(master.packaging),
          defectos_mayor_incidencia_id: Value(master.defectoCalidad),
        }),
        muestra('M-2', 'P-1', { created_at: later(0), defectos_mayor_incidencia_id: Value(999) }),
        muestra('M-3', 'P-1', { created_at: later(10), embalajes_id: Value(999) }),
        muestra('M-4', 'P-2', { created_at: later(5) }),
      ]),
    );
    const watch = follow(db.ptoProcessUseCases.watchSamplesForProcess('P-1'));
    const list = await watch.settle();
    // The watch is stopped before the expectations run, so a failed expectation does not leave it
    // running.
    watch.stop();
    expect(
      list.map(({ muestra, defecto, embalaje }) => [
        muestra.identificador_mobile_unico,
        defecto?.tipo ?? null,
        embalaje?.nombre ?? null,
      ]),
    ).toEqual([
      ['M-2', null, null],
      ['M-1', 'CALIDAD', `Caja ${master.packaging}`],
      ['M-3', null, null],
    ]);
    const [stored] = await db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals('M-1'))
      .get();
    // M-1 sits at index 1 because M-2 is older. The sample inside the joined row must equal the
    // same row read on its own, so the join may not lose or alter a column.
    expect(list[1].muestra.equals(stored)).toBe(true);
    expect(Object.isFrozen(list[1])).toBe(true);
  });

  it('are read again after a write to each table they read, and not after an update of no row', async () => {
    const { db } = current;
    await storeMasterData(db);
    await db.managers.ptoMuestraTable.create(() =>
      muestra('M-1', 'P-1', {
        embalajes_id: Value(master.packaging),
        defectos_mayor_incidencia_id: Value(master.defectoCalidad),
      }),
    );
    const watch = follow(db.ptoProcessUseCases.watchSamplesForProcess('P-1'));
    await watch.settle();
    // Each entry holds a label, the write, and whether an emission is expected. The second write
    // adds a defect entry to the very sample being watched, yet expects none, because the list
    // takes the main defect from the sample's own column and not from its entries. The first write
    // touches a watched table but matches no row.
    const writes: WatchedWrite[] = [
      [
        'an update that matches no sample',
        () =>
          db.managers.ptoMuestraTable
            .filter((f) => f.identificador_mobile_unico.equals('M-9'))
            .update((u) => u({ calibre: Value('XL') })),
        false,
      ],
      [
        'a defect entry',
        () => db.managers.ptoMuestraDefectoTable.create(() => defecto('D-1', 'M-1', 51)),
        false,
      ],
      ['a sample', () => db.managers.ptoMuestraTable.update((u) => u({ puntaje_calidad: Value('3') })), true],
      [
        'a packaging',
        () => db.managers.embalajesTable.update((u) => u({ nombre: Value('Caja grande') })),
        true,
      ],
      ['a defect', () => db.managers.defectosTable.update((u) => u({ nombre_es: Value('Pudrición') })), true],
    ];
    expect(await watch.emitsAfterEach(writes)).toEqual(expectedEmissions(writes));
    watch.stop();
    // The last emitted list must carry the values of the three writes that counted, which shows
    // that the emissions held fresh data and were not repeats of the old list.
    const [{ muestra: sample, defecto: main, embalaje: packaging }] = watch.last;
    expect([sample.puntaje_calidad, main?.nombre_es, packaging?.nombre]).toEqual([
      '3',
      'Pudrición',
      'Caja grande',
    ]);
  });
});

// Entries as [score, count, template line]; line 51 holds the quality defect, 52 the condition one.
type Entry = readonly [number | null, string, number];

describe('the main defect of a sample', () => {
  const current = useAppDb({ unordered: 'reversed' });

  // Each case gives the entries in the order they are stored and the defect id expected to win.
  // The position matters: the two tie cases hold the same score and count and differ only in which
  // line is stored first. Comparing counts as text would put '9' above '10', and letting a missing
  // score rank by its count would let '99' beat the entry scored 0.
  it.each<[string, readonly Entry[], number | null]>([
    [
      'the highest score wins',
      [
        [2, '50', 51],
        [3, '1', 52],
      ],
      master.defectoCondicion,
    ],
    [
      'then the count read as a whole number: 10 before 9',
      [
        [3, '9', 51],
        [3, '10', 52],
      ],
      master.defectoCondicion,
    ],
    [
      'a count that is no number counts as 0',
      [
        [3, 'abc', 51],
        [3, '2', 52],
      ],
      master.defectoCondicion,
    ],
    [
      'an entry without a score comes last',
      [
        [null, '99', 51],
        [0, '1', 52],
      ],
      master.defectoCondicion,
    ],
    [
      'a full tie takes the first stored',
      [
        [3, '5', 51],
        [3, '5', 52],
      ],
      master.defectoCalidad,
    ],
    [
      'whichever that is',
      [
        [3, '5', 52],
        [3, '5', 51],
      ],
      master.defectoCondicion,
    ],
    [
      'an entry whose template line is missing is passed over',
      [
        [5, '9', 999],
        [1, '1', 51],
      ],
      master.defectoCalidad,
    ],
    ['no entries, no defect', [], null],
  ])('%s', async (_what, entries, expected) => {
    const { db } = current;
    await storeMasterData(db);
    // The extra entry belongs to another sample and outranks the listed ones with score 9 and
    // count 99. If the lookup stopped filtering by sample, it would turn the cases expecting the
    // condition defect, or none, into the quality defect.
    await db.batch((b) =>
      b.insertAll(db.ptoMuestraDefectoTable, [
        ...entries.map(([puntaje, valor, detalle], i) =>
          defecto(`D-${i}`, 'M-1', detalle, { puntaje_defecto: Value(puntaje), valor: Value(valor) }),
        ),
        defecto('D-other', 'M-2', 51, { puntaje_defecto: Value(9), valor: Value('99') }),
      ]),
    );
    expect((await db.ptoItemsUseCases.getDefectoForSample('M-1'))?.id ?? null).toBe(expected);
  });
});

/**
 * The band's number is derived from its id, so ids start at 101: banda(103, ...) gets numero 3.
 * The last two arguments are the two keys a lookup has to match together, the tolerance template
 * and the template line.
 */
const banda = (
  id: number,
  rango_minimo: number,
  rango_maximo: number,
  tolerancias: number,
  detalle: number,
) =>
  PtoTemplateToleranciasDetallesCompanion.insert({
    id: Value(id),
    rango_minimo,
    rango_maximo,
    nombre: `Banda ${id}`,
    numero: id - 100,
    letra: 'A',
    color: 'green',
    pto_template_tolerancias_id: tolerancias,
    pto_template_defectos_detalles_id: detalle,
  });

describe('the bands of a defect entry', () => {
  const current = useAppDb({ unordered: 'reversed' });

  it('are its template line’s under its packaging’s tolerance template, by lower bound then id', async () => {
    const { db } = current;
    await storeMasterData(db);
    await db.batch((b) => {
      b.insert(db.embalajesTable, embalaje(60, 70));
      b.insertAll(db.ptoTemplateToleranciasDetallesTable, [
        banda(103, 5, 10, master.tolerancias, 51),
        banda(101, 0, 5, master.tolerancias, 51),
        banda(102, 5, 10, master.tolerancias, 51),
        banda(104, 0, 5, 70, 51),
        banda(105, 0, 5, master.tolerancias, 52),
      ]);
      b.insertAll(db.ptoMuestraTable, [
        muestra('M-1', 'P-1', { embalajes_id: Value(master.packaging) }),
        muestra('M-2', 'P-1', { embalajes_id: Value(60) }),
        muestra('M-3', 'P-1'),
        muestra('M-4', 'P-1', { embalajes_id: Value(999) }),
      ]);
      b.insertAll(
        db.ptoMuestraDefectoTable,
        ['M-1', 'M-2', 'M-3', 'M-4'].map((sample) => defecto(`D-${sample}`, sample, 51)),
      );
    });
    const bands = async (entry: string) =>
      (await db.ptoItemsUseCases.getToleranciasForDefect(entry)).map((band) => band.id);
    // M-1 reaches the master template and M-2, through packaging 60, template 70 with its single
    // band 104. A sample without packaging, one whose packaging id finds no row, and an entry key
    // that does not exist give an empty list instead of an error.
    expect([
      await bands('D-M-1'),
      await bands('D-M-2'),
      await bands('D-M-3'),
      await bands('D-M-4'),
      await bands('D-none'),
    ]).toEqual([[101, 102, 103], [104], [], [], []]);
  });
});

/**
 * The label in puntaje_asociado is what the sample's sums are later filtered by. It may be null,
 * and such a sum shows up only when no label is asked for.
 */
const suma = (id: number, puntaje_asociado: string | null) =>
  PtoSumatoriaCompanion.insert({
    id: Value(id),
    nombre: `Suma ${id}`,
    puntaje_asociado: Value(puntaje_asociado),
    pto_template_tolerancias_id: master.tolerancias,
  });
/**
 * The value is stored as text, which is why the tests can put 'abc' in it and expect it to be read
 * as 0.
 */
const sumaDeMuestra = (key: string, sample: string, sum: number, valor = '0') =>
  PtoMuestraSumatoriaCompanion.insert({
    identificador_mobile_unico: key,
    procesos_muestras_id: sample,
    pto_sumatorias_id: sum,
    valor: Value(valor),
  });

describe('the sums of a sample', () => {
  const current = useAppDb({ unordered: 'reversed' });

  // Tests call this themselves, since the last test of the group needs only links. S-99 points to
  // a template that is not stored and S-other to a different sample, so neither may appear in a
  // list for M-1.
  const store = async () => {
    const { db } = current;
    await db.batch((b) => {
      b.insertAll(db.ptoSumatoriaTable, [
        suma(11, 'CALIDAD'),
        suma(12, 'TOTAL'),
        suma(13, null),
        suma(14, 'CALIDAD'),
      ]);
      // Stored in another order than the templates' ids, with one whose template is gone.
      b.insertAll(db.ptoMuestraSumatoriaTable, [
        sumaDeMuestra('S-14', 'M-1', 14, '12.50'),
        sumaDeMuestra('S-99', 'M-1', 99),
        sumaDeMuestra('S-11', 'M-1', 11, 'abc'),
        sumaDeMuestra('S-13', 'M-1', 13),
        sumaDeMuestra('S-12', 'M-1', 12),
        sumaDeMuestra('S-other', 'M-2', 11),
      ]);
    });
  };

  // An undefined label means no filter, while an unknown label gives an empty list. The keys
  // follow the stored order S-14, S-11, S-13, S-12; ordering by template id would give S-11 first
  // and fail the first two cases.
  it.each<[string, string | undefined, string[]]>([
    ['all of them', undefined, ['S-14', 'S-11', 'S-13', 'S-12']],
    ['those of the quality score', 'CALIDAD', ['S-14', 'S-11']],
    ['those of the total', 'TOTAL', ['S-12']],
    ['none of an unknown label', 'EMBALAJE', []],
  ])('are listed in stored order with their templates: %s', async (_what, label, keys) => {
    const { db } = current;
    await store();
    const watch = follow(db.ptoItemsUseCases.watchSumatoriesForSample('M-1', label));
    const list = await watch.settle();
    watch.stop();
    expect(list.map((props) => props.sumatoria.identificador_mobile_unico)).toEqual(keys);
    // Guards the pairing itself: the right sums in the right order could still carry each other's
    // templates.
    for (const props of list) expect(props.template.id).toBe(props.sumatoria.pto_sumatorias_id);
  });

  it('give their value as a number (0 for no number) and whether they were sent', async () => {
    const { db } = current;
    await store();
    // Only S-14 is marked as sent. S-11 keeps the state it was inserted with, so the two rows show
    // both outcomes of isSynced, and with '12.50' and 'abc' both outcomes of the number reading.
    await db.managers.ptoMuestraSumatoriaTable
      .filter((f) => f.identificador_mobile_unico.equals('S-14'))
      .update((u) => u({ estado_sincronizado: Value('ONLINE') }));
    const watch = follow(db.ptoItemsUseCases.watchSumatoriesForSample('M-1', 'CALIDAD'));
    const list = await watch.settle();
    watch.stop();
    expect(list.map((props) => [props.value, props.isSynced])).toEqual([
      [12.5, true],
      [0, false],
    ]);
  });

  it('are read again after a write to each table they read, and not after an update of no row', async () => {
    const { db } = current;
    await store();
    const watch = follow(db.ptoItemsUseCases.watchSumatoriesForSample('M-1'));
    await watch.settle();
    const sampleSums = db.managers.ptoMuestraSumatoriaTable;
    // The writes are filtered to S-12 and its template 12, so the final check can find both
    // changes in one list item. The watch has no label, because S-12 is labelled TOTAL and would
    // be missing from a quality list.
    const writes: WatchedWrite[] = [
      [
        'an update that matches no sum',
        () =>
          sampleSums
            .filter((f) => f.identificador_mobile_unico.equals('S-0'))
            .update((u) => u({ valor: Value('1.00') })),
        false,
      ],
      [
        'a defect entry',
        () => db.managers.ptoMuestraDefectoTable.create(() => defecto('D-1', 'M-1', 51)),
        false,
      ],
      [
        'a sample sum',
        () =>
          sampleSums
            .filter((f) => f.identificador_mobile_unico.equals('S-12'))
            .update((u) => u({ valor: Value('7.25'), puntaje_defecto: Value(2) })),
        true,
      ],
      [
        'a sum template',
        () =>
          db.managers.ptoSumatoriaTable
            .filter((f) => f.id.equals(12))
            .update((u) => u({ nombre: Value('Total general') })),
        true,
      ],
    ];
    expect(await watch.emitsAfterEach(writes)).toEqual(expectedEmissions(writes));
    watch.stop();
    // The non-null assertion relies on S-12 still being joined to template 12 after the writes;
    // neither write touches a key column.
    const total = watch.last.find((props) => props.template.id === 12)!;
    expect([total.sumatoria.valor, total.sumatoria.puntaje_defecto, total.template.nombre]).toEqual([
      '7.25',
      2,
      'Total general',
    ]);
  });

  it('add up the template lines their links name', async () => {
    const { db } = current;
    await db.batch((b) =>
      b.insertAll(db.ptoSumatoriaDefectoTable, [
        PtoSumatoriaDefectoCompanion.insert({
          id: Value(201),
          pto_sumatorias_id: 11,
          pto_template_defectos_detalles_id: 52,
        }),
        PtoSumatoriaDefectoCompanion.insert({
          id: Value(202),
          pto_sumatorias_id: 11,
          pto_template_defectos_detalles_id: 51,
        }),
        PtoSumatoriaDefectoCompanion.insert({
          id: Value(203),
          pto_sumatorias_id: 12,
          pto_template_defectos_detalles_id: 53,
        }),
      ]),
    );
    expect([
      await db.ptoItemsUseCases.getDefectDetailIdsForSumatory(11),
      await db.ptoItemsUseCases.getDefectDetailIdsForSumatory(99),
    ]).toEqual([[52, 51], []]);
  });
});

/**
 * Defaults cover the common case, a named band of sum 11. Passing named as false nulls the name,
 * letter and colour together, while numero is nulled separately because a missing score has a
 * different effect: the band is skipped, not filled in.
 */
const bandaDeSuma = (
  id: number,
  rango_minimo: number,
  rango_maximo: number,
  numero: number | null,
  sum = 11,
  named = true,
) =>
  PtoSumatoriaToleranciaCompanion.insert({
    id: Value(id),
    rango_minimo: Value(rango_minimo),
    rango_maximo: Value(rango_maximo),
    numero: Value(numero),
    nombre: Value(named ? `Banda ${id}` : null),
    letra: Value(named ? 'A' : null),
    color: Value(named ? 'green' : null),
    pto_sumatorias_id: sum,
  });

describe('the bands of a sum', () => {
  const current = useAppDb({ unordered: 'reversed' });
  // A new log is registered for each test and the locator is reset afterwards, so a line logged by
  // one test cannot be counted in another. It has to be in place before the bands are read, as
  // reading them logs the skipped band.
  beforeEach(() => {
    locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
  });
  afterEach(() => locator.reset());

  // Stored against their bound order; one band without a score, one without name, letter and colour.
  const store = () =>
    current.db.batch((b) =>
      b.insertAll(current.db.ptoSumatoriaToleranciaTable, [
        bandaDeSuma(301, 10, 20, 3),
        bandaDeSuma(302, 0, 5, 1),
        bandaDeSuma(303, 5, 10, 2),
        bandaDeSuma(304, 5, 10, null),
        bandaDeSuma(305, 20, 30, 4, 11, false),
        bandaDeSuma(306, 0, 100, 9, 12),
      ]),
    );

  it('come by lower bound, skip a band without a score (logged) and read missing texts as empty', async () => {
    await store();
    // Band 304 shares bounds 5 to 10 with 303 but has no score, so only 303 remains for that
    // range. Band 306 spans 0 to 100 but belongs to sum 12.
    const bands = await current.db.ptoItemsUseCases.getToleranciasForSumatory(11);
    expect(
      bands.map((band) => [band.rango_minimo, band.numero, band.nombre, band.letra, band.color]),
    ).toEqual([
      [0, 1, 'Banda 302', 'A', 'green'],
      [5, 2, 'Banda 303', 'A', 'green'],
      [10, 3, 'Banda 301', 'A', 'green'],
      [20, 4, '', '', ''],
    ]);
    const lines = locator.get(InMemoryLog).entries.map((entry) => entry.text);
    // Filtering by the band's own text keeps the count independent of other lines in the log,
    // while still demanding that the skip is logged exactly once.
    expect(lines.filter((line) => line.includes('Band 304 of sum 11'))).toHaveLength(1);
    expect(await current.db.ptoItemsUseCases.getToleranciasForSumatory(99)).toEqual([]);
  });

  // The usable bands are 0–5, 5–10, 10–20 and 20–30 with scores 1 to 4. A limit shared by two
  // bands goes to the upper one, so 5 scores 2 and 10 scores 3, whereas 4.99 still scores 1.
  // Totals outside the ranges take the nearest end: -1 gives 1, and both 30 and 99 give 4.
  it.each([
    ['below 0', -1, 1],
    ['0', 0, 1],
    ['inside the first band', 4.99, 1],
    ['the lower limit of the second', 5, 2],
    ['the upper limit of the second', 10, 3],
    ['the lower limit of the last', 20, 4],
    ['the upper limit of the last', 30, 4],
    ['above every band', 99, 4],
  ])('score a total %s (%d) with band %d', async (_what, total, numero) => {
    await store();
    // The list goes into the scoring exactly as the lookup returns it, so these cases cover the
    // two together, including the lookup's order and its dropping of band 304.
    const bands = await current.db.ptoItemsUseCases.getToleranciasForSumatory(11);
    expect(ToleranceValidation.calculateFromList(bands, total)?.numero).toBe(numero);
  });
});

describe('the dashboard summaries', () => {
  const current = useAppDb({ unordered: 'reversed' });
  // The expected orders need this id to be greater than the master producer's, since rows with
  // equal counts are listed by producer id.
  const OTHER_PRODUCER = 8;

  // key, created (days after the day's moment), updated (seconds after it), final score, variety,
  // producer, project
  type Stored = [string, number, number, string | null, number | null, number, number | null];
  // S4 and S5 have the latest updates among the rows inside the filter but lack a variety or a
  // stored producer, so they test that the newest list passes them over while the score counts
  // still see them. S8 is the sixth usable row and falls just outside the five. The X rows carry
  // later updates still, so a lost day or project condition would push them to the top.
  const stored = (): Stored[] => [
    ['S1', 0, 1, '2', master.variety, master.producer, master.project],
    ['S2', 0, 3, '2', master.variety, master.producer, master.project],
    ['S3', 0, 3, '4', master.variety, OTHER_PRODUCER, master.project],
    ['S4', 0, 9, '5', null, master.producer, master.project],
    ['S5', 0, 8, null, master.variety, 999, master.project],
    ['S6', 0, 2, '3', master.variety, master.producer, master.project],
    ['S7', 0, 4, '2', master.variety, OTHER_PRODUCER, master.project],
    ['S8', 0, 0, '2', master.variety, master.producer, master.project],
    // Another day, and no project: outside the filter.
    ['X-day', 2, 20, '2', master.variety, master.producer, master.project],
    ['X-project', 0, 20, '2', master.variety, master.producer, null],
    ['X-null', 2, 21, null, master.variety, OTHER_PRODUCER, master.project],
  ];

  async function storeSamples(): Promise<Stored[]> {
    const { db } = current;
    await storeMasterData(db);
    // The second producer is copied from the master one so that its remaining columns hold valid
    // values. This must run after the master data is stored: with no source row the SELECT yields
    // nothing, and the INSERT would silently add no producer.
    await db.customStatement(
      `INSERT INTO productores_table (id, created_at, codigo, nombre, rut, comunas_id) SELECT ${OTHER_PRODUCER}, created_at, 'P8', 'Otro', rut, comunas_id FROM productores_table WHERE id = ${master.producer}`,
    );
    const samples = stored();
    // Insertion order follows the array, which the tie between S2 and S3 depends on. Both times
    // are offsets from at, not from each other, so X-day is created two days later yet updated
    // only 20 seconds after at.
    await db.batch((b) =>
      b.insertAll(
        db.ptoMuestraTable,
        samples.map(([key, days, updated, score, variety, producer, project]) =>
          muestra(key, 'P-1', {
            created_at: later(days * 86400),
            updated_at: later(updated),
            puntaje_final_final: Value(score),
            proyectos_id: Value(project),
            variedades_id: Value(variety),
            productores_id: Value(producer),
          }),
        ),
      ),
    );
    return samples;
  }

  // Takes its parameter type from follow itself, so it accepts whatever follow does without naming
  // the stream type. It suits reads that need one settled value and no later emissions.
  const settled = async <T>(stream: Parameters<typeof follow<T>>[0]) => {
    const watch = follow(stream);
    const value = await watch.settle();
    watch.stop();
    return value;
  };

  it('give the five newest samples with a variety and a producer, and the counts of each final score', async () => {
    const { db } = current;
    await storeSamples();
    // The window reaches an hour to each side of at, which takes in rows created at offset 0 and
    // leaves out those two days later.
    const filter = {
      dateStart: new Date(at.getTime() - 3600_000),
      dateEnd: new Date(at.getTime() + 3600_000),
      projectId: master.project,
    };
    const uses = db.ptoProcessUseCases;
    const latest = await settled(uses.watchInspectionsResume(filter));
    // Updated alike, the later stored comes first.
    expect(
      latest.map(({ muestra, variedad, productor }) => [
        muestra.identificador_mobile_unico,
        variedad.id,
        productor.id,
      ]),
    ).toEqual([
      ['S7', master.variety, OTHER_PRODUCER],
      ['S3', master.variety, OTHER_PRODUCER],
      ['S2', master.variety, master.producer],
      ['S6', master.variety, master.producer],
      ['S1', master.variety, master.producer],
    ]);
    const { bySample, byProducer } = await settled(uses.watchScoreCounts(filter));
    // Score '2' is counted from S1, S2, S7 and S8. S5 has no score, so it forms a group that
    // counts 0 and is shown under '1'. Equal counts are then ordered by score.
    expect(bySample).toEqual([
      { count: 0, score: '1' },
      { count: 1, score: '3' },
      { count: 1, score: '4' },
      { count: 1, score: '5' },
      { count: 4, score: '2' },
    ]);
    // S5 is absent here because producer 999 has no row to join. The master producer has one '3',
    // one '5' and three '2', the other producer one '2' and one '4'; the group of three comes last
    // because the count is compared before the producer.
    expect(byProducer.map(({ count, score }) => [count, score])).toEqual([
      [1, '3'],
      [1, '5'],
      [1, '2'],
      [1, '4'],
      [3, '2'],
    ]);
    // The labels end in the producer's name, so the true entries mark the two rows of the other
    // producer and confirm that each count is attached to the right one.
    expect(byProducer.map((row) => row.producer.endsWith(' - Otro'))).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
  });

  /** The counts as the dashboard's rules give them, reckoned here from the stored rows. */
  function reckoned(samples: Stored[], filter: DashboardFilter, labels: Map<number, string>) {
    // Only the filter's own conditions apply here. Variety plays no part, so S4 stays in although
    // the newest list leaves it out.
    const chosen = samples.filter(([, days, , , , , project]) => {
      const created = at.getTime() + days * 86400_000;
      // The dates filter only when both are given; one alone is ignored. Both ends are inclusive.
      const inDay =
        !filter.dateStart ||
        !filter.dateEnd ||
        (created >= filter.dateStart.getTime() && created <= filter.dateEnd.getTime());
      // A missing project id, 0 or a negative one lets every project through, including samples
      // with none. With a real id, a null project does not match, which removes X-project.
      return inDay && (!filter.projectId || filter.projectId < 1 || project === filter.projectId);
    });
    const grouped = (key: (sample: Stored) => string | null) => {
      const groups = new Map<string, { sample: Stored; count: number }>();
      for (const sample of chosen) {
        const name = key(sample);
        // A null key leaves the sample out of the grouping altogether, unlike a null score, which
        // still forms a group.
        if (name === null) continue;
        const group = groups.get(name) ?? { sample, count: 0 };
        // Only samples with a score are counted, as SQL's COUNT does for a column. The group is
        // stored either way, so samples without a score leave a group with count 0.
        if (sample[3] !== null) group.count++;
        groups.set(name, group);
      }
      return [...groups.values()];
    };
    // Fewest first, then by producer id and score (no score first).
    const order = (a: [number, number, string | null], b: [number, number, string | null]) =>
      a[0] - b[0] || a[1] - b[1] || (a[2] ?? '').localeCompare(b[2] ?? '') || (a[2] === null ? -1 : 1);
    // String turns a missing score into the key 'null', giving it its own group, while the real
    // null is kept in the tuple for sorting. The constant 0 in the producer place makes that
    // comparison neutral.
    const bySample = grouped((sample) => String(sample[3]))
      .map(({ sample, count }): [number, number, string | null] => [count, 0, sample[3]])
      .sort(order);
    // The key joins producer id and score, such as '8 2', so one producer has a group for each
    // score. Samples whose producer has no label are dropped, matching the query's missing join.
    const byProducer = grouped((sample) => (labels.has(sample[5]) ? `${sample[5]} ${sample[3]}` : null))
      .map(({ sample, count }): [number, number, string | null] => [count, sample[5], sample[3]])
      .sort(order);
    // The '1' for a missing score is put in after sorting, so the group is ordered as having no
    // score rather than among real ones.
    return {
      bySample: bySample.map(([count, , score]) => ({ count, score: score ?? '1' })),
      byProducer: byProducer.map(([count, producer, score]) => ({
        count,
        score: score ?? '1',
        producer: labels.get(producer),
      })),
    };
  }

  const day = { dateStart: new Date(at.getTime() - 3600_000), dateEnd: new Date(at.getTime() + 3600_000) };
  // Each filter lets in different X rows. For score '2' across samples, day and project give 4,
  // the day alone adds X-project for 5, the project alone adds X-day for 5, and the last two
  // cases, with both rows, give 6.
  it.each<[string, DashboardFilter]>([
    ['the day and the project', { ...day, projectId: master.project }],
    ['the day', day],
    ['the project', { projectId: master.project }],
    ['a project below 1, which filters nothing', { projectId: 0 }],
    ['nothing', {}],
  ])('count the final scores of %s, per sample and per producer', async (_what, filter) => {
    const samples = await storeSamples();
    // Labels are built from the stored producers, so the reckoning learns from the same table
    // which ids exist; 999 has no entry and is left out per producer.
    const labels = new Map(
      (await current.db.managers.productoresTable.get()).map((row) => [
        row.id,
        `${row.codigo} - ${row.nombre}`,
      ]),
    );
    const counts = await settled(current.db.ptoProcessUseCases.watchScoreCounts(filter));
    expect(counts).toEqual(reckoned(samples, filter, labels));
    // Two empty results would also be equal, so this makes sure the comparison was made on real
    // groups.
    expect(counts.bySample.length).toBeGreaterThan(1);
  });
});
