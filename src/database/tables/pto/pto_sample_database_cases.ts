// Finished-product processes and samples on a real connection: creation, the sample's lists, the
// edits of its detail rows and its recomputations. These cases run under the test runner on Node
// and on the browser test page over OPFS, so they import neither.
import type { AppDataBase } from '#database/app_data_base';
import { check, checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase, OpenForCase } from '#database/connection/testing/database_case';
import { recordStream } from '#database/connection/testing/watch_recorder';
import type { WatchStream } from '#database/connection/watch';
import {
  PtoMuestraCaracteristicaCompanion,
  PtoMuestraChecklistCompanion,
  PtoMuestraDefectoCompanion,
  PtoMuestraSumatoriaCompanion,
  type PtoProceso,
  PtoProcesoCompanion,
} from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { ImageCollection, TipoDefecto, TipoProceso } from '#domain/common/enums';
import { seed, seededSampleRows, storeSampleMasterData } from './testing/pto_sample_seed';

/** Identifiers "K-<n>" from a counter the case can set. */
function countingSigner() {
  // The counter lives in an object shared with the caller, so a case that assigns `next` changes
  // what the following `sign` call returns. The first identifier is "K-1".
  const state = { next: 1 };
  return { state, sign: async () => `K-${state.next++}` };
}

/**
 * Hands back the counter's state instead of the signer itself, which lets failureCase foresee the
 * identifiers a creation will take.
 */
function openDb(open: OpenForCase) {
  const signer = countingSigner();
  const { db, log } = openAppDb(open, undefined, signer.sign);
  return { db, log, signer: signer.state };
}

/**
 * The order matters: `counts` returns its numbers in this order, and resetCase drops the first
 * entry to leave the detail tables alone.
 */
const SAMPLE_TABLES = [
  'pto_muestra_table',
  'pto_muestra_defecto_table',
  'pto_muestra_caracteristica_table',
  'pto_muestra_sumatoria_table',
  'pto_muestra_checklist_table',
] as const;

/**
 * Counts whole tables, not the rows of one sample, so a second sample in the same case adds to the
 * earlier numbers. Promise.all keeps the order of SAMPLE_TABLES whichever query ends first.
 */
async function counts(db: AppDataBase): Promise<number[]> {
  return Promise.all(
    SAMPLE_TABLES.map(async (table) => {
      const [row] = await db.customSelect(`SELECT COUNT(*) AS "n" FROM "${table}"`).get();
      return row.n as number;
    }),
  );
}

/**
 * Months count from 0 in Date, so the 2 here is March, in local time.
 */
function newProcess(db: AppDataBase): Promise<PtoProceso> {
  return db.ptoProcessUseCases.createProcessHeader({
    fecha_proceso: new Date(2024, 2, 5, 10, 20, 30),
    plantas_id: seed.plant,
    latitud: -33.45,
    longitud: -70.6667,
    productores_id: seed.producer,
    proyectos_id: seed.project,
    tipo_proceso: TipoProceso.americano,
    variedades_id: seed.variety,
  });
}

/**
 * The defaults give a sample with a packaging, a net weight of "8.4" that does not serve as the
 * sample size, and no position. The longitude is set only together with `latitud`, so a case
 * passes one number to get a full position.
 */
async function newSample(
  db: AppDataBase,
  proceso: PtoProceso,
  extra: { peso_neto?: string; pesoNetoEsMuestra?: boolean; packaging?: number; latitud?: number } = {},
) {
  const params = db.parametersUseCases;
  const [embalaje, productor, variedad] = await Promise.all([
    params.embalajeById(extra.packaging ?? seed.packaging),
    db.managers.productoresTable.filter((f) => f.id.equals(seed.producer)).getSingle(),
    db.managers.variedadesTable.filter((f) => f.id.equals(seed.variety)).getSingle(),
  ]);
  // The defaults are filled in with `??`, which replaces only null and undefined. An empty
  // `peso_neto` therefore reaches the creation unchanged, and failureCase depends on that.
  return db.ptoProcessUseCases.createSampleInput({
    cajas: '40',
    calibre: 'XL',
    categoria: 'Extra',
    embalaje,
    fecha_proceso: new Date(2024, 2, 5, 11, 0, 0),
    latitud: extra.latitud,
    longitud: extra.latitud === undefined ? undefined : -70.5,
    numero_lote: 'L-7',
    numero_folio: 'F-9',
    peso_neto: extra.peso_neto ?? '8.4',
    proceso,
    productor,
    pesoNetoEsMuestra: extra.pesoNetoEsMuestra ?? false,
    variedad,
  });
}

/**
 * Common start of every case here. The master data goes in before the process, whose header refers
 * to the seeded plant, producer, project and variety. `project` passes settings that change how
 * the project scores, as tenFruitCase and packagingCase do.
 */
async function seeded(open: OpenForCase, project: Parameters<typeof storeSampleMasterData>[1] = {}) {
  const opened = openDb(open);
  await storeSampleMasterData(opened.db, project);
  const proceso = await newProcess(opened.db);
  return { ...opened, proceso };
}

/** The first value a watch gives. */
async function first<T>(stream: WatchStream<T>): Promise<T> {
  // Waits for one value before stopping, because stopping earlier could leave `values` empty and
  // the result undefined.
  const record = recordStream(stream);
  await record.next(1);
  record.stop();
  return record.values[0];
}

/**
 * Raw SQL on the whole table stands in for an upload: every row becomes ONLINE, whichever sample
 * it belongs to.
 */
const markOnline = (db: AppDataBase, table: string) =>
  db.customStatement(`UPDATE "${table}" SET "estado_sincronizado" = 'ONLINE'`, [], [table]);

const processCase: DatabaseCase = {
  name: 'a process header is stored open with its labels and its position as text',
  async run(open) {
    const { db, proceso } = await seeded(open);
    checkEqual(
      [
        proceso.geo_latitud_mobile,
        proceso.geo_longitud_mobile,
        proceso.tipo_proceso,
        proceso.tipo_gasificacion,
        proceso.ubicacion_inspeccion,
        proceso.estado,
        proceso.estado_sincronizado,
        proceso.turno,
        proceso.cajas_totales,
      ],
      ['-33.45', '-70.6667', 'PACKING AMERICANO', 'NO APLICA', 'FRIGORIFICO', 'ABIERTO', 'OFFLINE', 'DIA', 0],
      'the new header',
    );
    // Only two columns are given, so the check below also proves that the others, such as
    // `tipo_proceso`, keep their values. The update returns the number of rows changed.
    const changed = await db.ptoProcessUseCases.updateProcessHeader(
      proceso.identificador_mobile_unico,
      new PtoProcesoCompanion({ turno: Value('NOCHE'), cajas_totales: Value(25) }),
    );
    const stored = await db.managers.ptoProcesoTable.getSingle();
    checkEqual(
      [changed, stored.turno, stored.cajas_totales, stored.nro_proceso, stored.tipo_proceso],
      [1, 'NOCHE', 25, '', 'PACKING AMERICANO'],
      'the header after an update',
    );
    // Equality is accepted because the creation and the update can fall within the same stored
    // instant.
    check(stored.updated_at.getTime() >= proceso.updated_at.getTime(), 'the update time moves on');
  },
};

const creationCase: DatabaseCase = {
  name: 'a sample is created with the rows of its templates, its net weight as the sample size',
  async run(open) {
    const { db, log, proceso } = await seeded(open);
    // Without this the log would still hold the writes of the master data and the process header,
    // and the count below would be too high.
    log.clear();
    const sample = await newSample(db, proceso, { peso_neto: '12', pesoNetoEsMuestra: true, latitud: -33.4 });
    // The sample itself plus its detail rows: 1 + 3 + 7 + 2 + 2 = 15, matching the table counts
    // further down.
    checkEqual(
      log.writes.length,
      1 + Object.values(seededSampleRows).reduce((sum, rows) => sum + rows, 0),
      'statements written, one per row',
    );
    const key = sample.identificador_mobile_unico;
    // With the flag set, the text "12" becomes the number 12 in `muestra`, while `peso_neto` stays
    // text. The position is stored as text too.
    checkEqual(
      [
        sample.muestra,
        sample.numero_proceso,
        sample.pto_proceso_id,
        sample.proyectos_id,
        sample.plantas_id,
        sample.embalajes_id,
        sample.productores_id,
        sample.variedades_id,
        sample.peso_neto,
        sample.cajas,
        sample.geo_latitud_mobile,
        sample.geo_longitud_mobile,
        sample.estado_sincronizado,
      ],
      [12, '1', proceso.identificador_mobile_unico, 5, 4, 6, 3, 2, '12', '40', '-33.4', '-70.5', 'OFFLINE'],
      'the sample',
    );
    checkEqual(await counts(db), [1, 3, 7, 2, 2], 'rows per table');
    const items = db.ptoItemsUseCases;
    const defects = await items.getDefectosForSample(key);
    // A new defect row begins with a score of 1 although its count is "0"; the sum rows below
    // begin with a score of 0.
    checkEqual(
      defects.map(({ defecto }) => [
        defecto.pto_template_defectos_detalles_id,
        defecto.valor,
        defecto.porcentaje,
        defecto.puntaje_defecto,
      ]),
      [
        [seed.lineFruits, '0', '0', 1],
        [seed.lineCondicion, '0', '0', 1],
        [seed.lineCalidad, '0', '0', 1],
      ],
      'the defect rows',
    );
    const characteristics = await items.getCharacteristicsForSample(key);
    // Characteristic 61 has three options with two rows each, and 62 has a single row without an
    // option, which makes 3 × 2 + 1 = 7 rows.
    checkEqual(
      characteristics.map((entry) => [
        entry.valor.proyecto_caracteristicas_especies_id,
        entry.valor.caracteristicas_especie_opciones_id,
        entry.displayName,
      ]),
      [
        [61, 71, 'Calibre (Grande)'],
        [61, 71, 'Calibre (Grande)'],
        [61, 72, 'Calibre (Mediano)'],
        [61, 72, 'Calibre (Mediano)'],
        [61, 73, 'Calibre (Chico)'],
        [61, 73, 'Calibre (Chico)'],
        [62, null, 'Notas *'],
      ],
      'the characteristic rows',
    );
    const sums = await items.getSumatoriesForSample(key);
    checkEqual(
      sums.map(({ sumatoria }) => [sumatoria.pto_sumatorias_id, sumatoria.valor, sumatoria.puntaje_defecto]),
      [
        [seed.sumCalidad, '0', 0],
        [seed.sumTotal, '0', 0],
      ],
      'the sum rows',
    );
    const checklist = await items.getChecklistForSample(key);
    // Checklist answers start as true, so an item counts as fulfilled until someone answers no. An
    // item without text still gets its row.
    checkEqual(
      checklist.map((row) => [row.proyectos_checklists_id, row.item, row.valor]),
      [
        [seed.checklistLabelled, 'Etiqueta', true],
        [seed.checklistBlank, null, true],
      ],
      'the checklist rows',
    );
    const keys = [
      key,
      ...defects.map((entry) => entry.defecto.identificador_mobile_unico),
      ...characteristics.map((entry) => entry.valor.identificador_mobile_unico),
      ...sums.map((entry) => entry.sumatoria.identificador_mobile_unico),
      ...checklist.map((row) => row.identificador_mobile_unico),
    ];
    // A Set drops duplicates, so a size equal to 1 + 3 + 7 + 2 + 2 shows that no two rows share an
    // identifier, not even across tables.
    checkEqual(new Set(keys).size, 15, 'distinct identifiers');

    // The net weight is "8.4" here, yet `muestra` stays null because the flag is off: the weight
    // alone never sets the sample size.
    const plain = await newSample(db, proceso, { packaging: seed.emptyPackaging });
    checkEqual(
      [plain.muestra, plain.geo_latitud_mobile, plain.geo_longitud_mobile],
      [null, null, null],
      'a sample without the flag or a position',
    );
    // Totals of both samples. The second adds no defect rows, seven characteristics, one sum and
    // two checklist rows, so 7 becomes 14, 2 becomes 3 and 2 becomes 4.
    checkEqual(
      await counts(db),
      [2, 3, 14, 3, 4],
      'rows after a sample of a packaging without defect lines (one sum)',
    );
  },
};

/** Where a creation may fail: an identifier another row of that table already holds. */
const clashes = [
  ['the sample', 0, 'pto_muestra_table'],
  ['a defect row', 2, 'pto_muestra_defecto_table'],
  ['a characteristic row', 10, 'pto_muestra_caracteristica_table'],
  ['a sum row', 12, 'pto_muestra_sumatoria_table'],
  ['the last checklist row', 14, 'pto_muestra_checklist_table'],
] as const;

/**
 * Puts a row with the given identifier into one table, so that a creation drawing the same
 * identifier later breaks there on the key.
 */
async function storeClash(db: AppDataBase, table: string, key: string): Promise<void> {
  // The blocking detail rows hang on a sample key that no creation here uses, so only their own
  // identifier can get in the way.
  const sample = 'OTRA';
  switch (table) {
    case 'pto_muestra_table':
      await db.managers.ptoMuestraTable.create((insert) =>
        insert({
          identificador_mobile_unico: key,
          numero_proceso: '1',
          fecha_proceso: new Date(),
          pto_proceso_id: 'P',
        }),
      );
      return;
    case 'pto_muestra_defecto_table':
      await db.managers.ptoMuestraDefectoTable.create(() =>
        PtoMuestraDefectoCompanion.insert({
          identificador_mobile_unico: key,
          procesos_muestras_id: sample,
          pto_template_defectos_detalles_id: 1,
        }),
      );
      return;
    case 'pto_muestra_caracteristica_table':
      await db.managers.ptoMuestraCaracteristicaTable.create(() =>
        PtoMuestraCaracteristicaCompanion.insert({
          identificador_mobile_unico: key,
          procesos_muestras_id: sample,
          proyecto_caracteristicas_especies_id: 1,
        }),
      );
      return;
    case 'pto_muestra_sumatoria_table':
      await db.managers.ptoMuestraSumatoriaTable.create(() =>
        PtoMuestraSumatoriaCompanion.insert({
          identificador_mobile_unico: key,
          procesos_muestras_id: sample,
          pto_sumatorias_id: 1,
        }),
      );
      return;
    // Every table name not listed above ends up here, so a new entry in `clashes` for another
    // table needs its own branch.
    default:
      await db.managers.ptoMuestraChecklistTable.create(() =>
        PtoMuestraChecklistCompanion.insert({
          identificador_mobile_unico: key,
          procesos_muestras_id: sample,
          proyectos_checklists_id: 1,
        }),
      );
  }
}

const failureCase: DatabaseCase = {
  name: 'a creation that fails at any row leaves nothing of the sample',
  async run(open) {
    const { db, signer, proceso } = await seeded(open);
    // With the flag on, the weight has to be a number. The empty text must be refused before any
    // row remains, hence the five zeros below.
    const flagged = await rejection(
      newSample(db, proceso, { peso_neto: '', pesoNetoEsMuestra: true }),
      'an empty net weight',
    );
    checkEqual(flagged.message, 'El peso neto "" no es un número', 'the message of an empty net weight');
    checkEqual(await counts(db), [0, 0, 0, 0, 0], 'rows after an empty net weight');
    // `position` is the place of an identifier within one creation: 0 is the sample, 1 to 3 the
    // defects, 4 to 10 the characteristics, 11 and 12 the sums, 13 and 14 the checklist. A
    // template with more or fewer rows shifts these places, and the clash would then miss its
    // table.
    for (const [what, position, table] of clashes) {
      // Each round gets its own range of identifiers, so rows left by earlier rounds cannot
      // collide. For the defect row, position 2, the counter starts at 3000 and the blocking key
      // is "K-3002", the third identifier drawn.
      signer.next = 1000 * (position + 1);
      const clash = `K-${signer.next + position}`;
      await storeClash(db, table, clash);
      // Taken after the blocking row is stored, since that row and those of earlier rounds stay in
      // the tables. Comparing with zeros would fail even when the creation is fully undone.
      const before = await counts(db);
      await rejection(newSample(db, proceso), `a clash at ${what}`);
      checkEqual(await counts(db), before, `rows after a clash at ${what}`);
    }
  },
};

const orderCase: DatabaseCase = {
  name: 'the lists of a sample come in the order their rows were made, whatever order a scan gives',
  async run(open) {
    const { db, proceso } = await seeded(open);
    // This SQLite setting makes many queries without ORDER BY return their rows backwards. A list
    // that merely relied on the scan order would then fail the checks below.
    await db.customStatement('PRAGMA reverse_unordered_selects = ON');
    // Two samples with equal templates: a list that forgot to filter by sample would show every
    // row twice.
    const first = await newSample(db, proceso);
    const second = await newSample(db, proceso);
    const key = first.identificador_mobile_unico;
    const items = db.ptoItemsUseCases;
    // The weights are neither ascending nor descending, so a list sorted by weight cannot pass for
    // one in order of creation. Awaiting each call fixes that order.
    for (const peso of [0.25, 0.21, 0.3]) await items.addClamshell(key, peso);
    for (const text of ['uno', 'dos'])
      await db.ptoProcessUseCases.createObservation(proceso.identificador_mobile_unico, 1, text);
    const defects = await items.getDefectosForSample(key);
    checkEqual(
      defects.map((entry) => entry.defecto.pto_template_defectos_detalles_id),
      [seed.lineFruits, seed.lineCondicion, seed.lineCalidad],
      'defects',
    );
    // The filter goes by the type of the catalogue defect, and the fruits line counts as CALIDAD
    // as well. Only the condition line drops out. The ids compared are those of the catalogue, not
    // of the template lines.
    checkEqual(
      (await items.getDefectosForSample(key, TipoDefecto.calidad)).map((entry) => entry.catalogo.id),
      [seed.defectFruits, seed.defectCalidad],
      'the CALIDAD defects',
    );
    checkEqual(
      (await items.getCharacteristicsForSample(key)).map(
        (entry) => entry.valor.caracteristicas_especie_opciones_id,
      ),
      [71, 71, 72, 72, 73, 73, null],
      'characteristics',
    );
    checkEqual(
      (await items.getClamshellsForSample(key)).map((row) => row.peso),
      [0.25, 0.21, 0.3],
      'clamshells',
    );
    checkEqual(
      (await items.getSumatoriesForSample(key)).map((entry) => entry.template.id),
      [seed.sumCalidad, seed.sumTotal],
      'sums',
    );
    checkEqual(
      (await items.getChecklistForSample(key)).map((row) => row.proyectos_checklists_id),
      [seed.checklistLabelled, seed.checklistBlank],
      'checklist',
    );
    const samples = recordStream(
      db.ptoProcessUseCases.watchSamplesForProcess(proceso.identificador_mobile_unico),
    );
    const observations = recordStream(
      db.ptoProcessUseCases.watchObservationsForProcess(proceso.identificador_mobile_unico),
    );
    await samples.next(1);
    await observations.next(1);
    samples.stop();
    observations.stop();
    // Samples are listed oldest first. Times that are equal to the second cannot decide the order,
    // so something finer than the time has to.
    checkEqual(
      samples.values[0].map((entry) => entry.muestra.identificador_mobile_unico),
      [key, second.identificador_mobile_unico],
      'samples made in one second',
    );
    // Observations run the other way from samples: the last one made comes first.
    checkEqual(
      observations.values[0].map((row) => [row.observacion, row.geo_latitud_mobile, row.geo_longitud_mobile]),
      [
        ['dos', 'null', 'null'],
        ['uno', 'null', 'null'],
      ],
      'observations, newest first',
    );
  },
};

const resetCase: DatabaseCase = {
  name: 'an edit of an uploaded detail row marks that row alone for upload again',
  async run(open) {
    const { db, proceso } = await seeded(open);
    const sample = await newSample(db, proceso, { peso_neto: '100', pesoNetoEsMuestra: true });
    const key = sample.identificador_mobile_unico;
    const items = db.ptoItemsUseCases;
    const clamshell = await items.addClamshell(key, 0.25);
    const observation = await db.ptoProcessUseCases.createObservation(
      proceso.identificador_mobile_unico,
      1,
      'x',
    );
    // The sample table is left out, and the clamshells and observations are added. All rows must
    // exist by now, because from here on an OFFLINE state can only come from an edit or a new row.
    for (const table of [...SAMPLE_TABLES.slice(1), 'pto_muestra_clamshell_table', 'pto_observacion_table'])
      await markOnline(db, table);
    // Each destructuring takes the first row of its list, which is why the first state of each
    // table is the one expected to turn OFFLINE.
    const [defect] = await items.getDefectosForSample(key);
    const [characteristic] = await items.getCharacteristicsForSample(key);
    const [item] = await items.getChecklistForSample(key);
    await items.updateDefect(defect.defecto.identificador_mobile_unico, {
      valor: '3',
      porcentaje: '3.00',
      puntaje_defecto: 1,
    });
    await items.updateCharacteristic(characteristic.valor.identificador_mobile_unico, '12', '12.00');
    await items.setChecklistValue(item.identificador_mobile_unico, false);
    // The defect set to "3.00" above feeds both the CALIDAD sum and the total, so both sum rows
    // change and both must be uploaded again.
    await items.recalculateSumatories(key);
    // An uploaded row is refused: the result is 0 deleted rows, and the state check further down
    // finds the clamshell still in its table.
    checkEqual(
      await items.removeClamshell(clamshell.identificador_mobile_unico),
      0,
      'an uploaded clamshell deleted',
    );
    checkEqual(
      await db.ptoProcessUseCases.deleteObservation(observation.identificador_mobile_unico),
      0,
      'an uploaded observation deleted',
    );
    // Reads by rowid, so the states line up with the order in which the rows were inserted.
    const states = async (table: string) =>
      (
        await db.customSelect(`SELECT "estado_sincronizado" AS "s" FROM "${table}" ORDER BY "rowid"`).get()
      ).map((row) => row.s);
    checkEqual(await states('pto_muestra_defecto_table'), ['OFFLINE', 'ONLINE', 'ONLINE'], 'defects');
    checkEqual(
      await states('pto_muestra_caracteristica_table'),
      ['OFFLINE', ...Array(6).fill('ONLINE')],
      'characteristics',
    );
    checkEqual(await states('pto_muestra_checklist_table'), ['OFFLINE', 'ONLINE'], 'checklist');
    checkEqual(await states('pto_muestra_sumatoria_table'), ['OFFLINE', 'OFFLINE'], 'sums');
    // The defects have not changed since the last recomputation, so the next one finds equal sums
    // and must not touch the rows. Otherwise every recomputation would cause a needless upload.
    await markOnline(db, 'pto_muestra_sumatoria_table');
    await items.recalculateSumatories(key);
    checkEqual(
      await states('pto_muestra_sumatoria_table'),
      ['ONLINE', 'ONLINE'],
      'sums a recomputation left as they were',
    );
    checkEqual(await states('pto_muestra_clamshell_table'), ['ONLINE'], 'clamshells');
    const [first] = await items.getCharacteristicsForSample(key);
    checkEqual([first.valor.valor, first.valor.porcentaje], ['12', '12.00'], 'the characteristic value');
    const [answered] = await items.getChecklistForSample(key);
    checkEqual(answered.valor, false, 'the checklist answer');
    // A clamshell that has not been uploaded can be deleted, unlike the one above.
    const fresh = await items.addClamshell(key, 0.3);
    checkEqual(await items.removeClamshell(fresh.identificador_mobile_unico), 1, 'a new clamshell deleted');
  },
};

/** Counts for the three defect lines, stored as the entry field would before a recomputation. */
async function enterCounts(db: AppDataBase, key: string, counts: readonly string[]) {
  const defects = await db.ptoItemsUseCases.getDefectosForSample(key);
  // Counts are matched to defects by position: fruits, condition, quality. The list needs one
  // entry for each defect row, or `valor` would be undefined. Percentage and score are zeroed so
  // that the recomputation has something to write.
  for (const [i, entry] of defects.entries())
    await db.ptoItemsUseCases.updateDefect(entry.defecto.identificador_mobile_unico, {
      valor: counts[i],
      porcentaje: '0',
      puntaje_defecto: 0,
    });
}

const scoringCase: DatabaseCase = {
  name: 'a recomputation scores the stored counts, adds up the sums and writes the sample scores',
  async run(open) {
    const { db, proceso } = await seeded(open);
    const sample = await newSample(db, proceso, { peso_neto: '100', pesoNetoEsMuestra: true });
    const key = sample.identificador_mobile_unico;
    const items = db.ptoItemsUseCases;
    // The fruits and quality lines get the same count on purpose: 29 of 100 is 29.00 % for both,
    // but they score 2 and 3, since the bands belong to the template line.
    await enterCounts(db, key, ['29', '3', '29']);
    // A row whose template line is gone: listed nowhere, counted nowhere.
    await db.managers.ptoMuestraDefectoTable.create(() =>
      PtoMuestraDefectoCompanion.insert({
        identificador_mobile_unico: 'HUERFANA',
        procesos_muestras_id: key,
        pto_template_defectos_detalles_id: 999,
        porcentaje: Value('50.00'),
        puntaje_defecto: Value(5),
      }),
    );
    // A sample size of 0 cannot give a percentage, so no row is scored and the entered values
    // stay.
    checkEqual(await items.recalculateDefects(key, 0), 0, 'rows scored for a sample of 0');
    checkEqual(await items.recalculateDefects(key, 100), 3, 'rows scored anew');
    // The return value counts rows whose result differs, so repeating the same recomputation gives
    // 0.
    checkEqual(await items.recalculateDefects(key, 100), 0, 'rows changed by a second recomputation');
    checkEqual(
      (await items.getDefectosForSample(key)).map(({ defecto }) => [
        defecto.valor,
        defecto.porcentaje,
        defecto.puntaje_defecto,
      ]),
      [
        ['29', '29.00', 2],
        ['3', '3.00', 1],
        ['29', '29.00', 3],
      ],
      'the defects, 29 of 100 in the band from 29',
    );
    // CALIDAD adds fruits and quality, 29 + 29 = 58.00, and scores 4 in its own bands. The total
    // also takes the condition line, 29 + 3 + 29 = 61.00, and scores 0 for lack of bands.
    await items.recalculateSumatories(key);
    checkEqual(
      (await items.getSumatoriesForSample(key)).map(({ sumatoria }) => [
        sumatoria.valor,
        sumatoria.puntaje_defecto,
      ]),
      [
        ['58.00', 4],
        ['61.00', 0],
      ],
      'the sums (the total one has no bands)',
    );
    // The orphan row holds "50.00", so a total that included it would be 111 instead of 61.
    const total = recordStream(db.ptoProcessUseCases.getTotalSumForSample(key));
    await total.next(1);
    total.stop();
    checkEqual(total.values[0], 61, 'the defect total without the orphan row');
    checkEqual(await items.countOrphanDefects(key), 1, 'orphan rows');

    // Skips three rows to reach the fourth, the second of the two rows for option 72.
    const [, , , penalising] = await items.getCharacteristicsForSample(key);
    await items.updateCharacteristic(penalising.valor.identificador_mobile_unico, '9', '9.00');
    // Besides returning the scores, this writes them to the sample. The quality score of "5" is
    // above every defect score (2, 1, 3) and sum score (4, 0) entered so far, and the main defect
    // is the one that scored 3.
    const scores = await items.calculateScores(key);
    checkEqual(
      [
        scores.puntaje_calidad,
        scores.puntaje_condicion,
        scores.puntaje_final,
        scores.penalty,
        scores.defectos_mayor_incidencia_id,
      ],
      ['5', '1', '3', 'CALIDAD', seed.defectCalidad],
      'the computed scores',
    );
    // Read again from the table, because the returned object alone does not prove that anything
    // was stored.
    const stored = await db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .getSingle();
    // The final score goes into two columns. The packaging score stays null in this project, which
    // was seeded without the packaging settings, and `updated_at` still equals the time of
    // creation.
    checkEqual(
      [
        stored.puntaje_calidad,
        stored.puntaje_condicion,
        stored.puntaje_final_software,
        stored.puntaje_final_final,
        stored.puntaje_embalaje,
        stored.defectos_mayor_incidencia_id,
        stored.updated_at.getTime(),
      ],
      ['5', '1', '3', '3', null, seed.defectCalidad, sample.updated_at.getTime()],
      'the stored scores (the update time stays)',
    );
  },
};

const tenFruitCase: DatabaseCase = {
  name: 'under the ten-fruit method a count in fruits is weighed by the ten-fruit weight, or by 1 without it',
  async run(open) {
    const { db, proceso } = await seeded(open, { tipo_calculo_pto: 'porcentaje_multiple_factor' });
    const sample = await newSample(db, proceso);
    const key = sample.identificador_mobile_unico;
    // Equal counts on all three lines, so any difference in the results comes from the unit and
    // the bands of each line.
    await enterCounts(db, key, ['3', '3', '3']);
    const percentages = async () =>
      (await db.ptoItemsUseCases.getDefectosForSample(key)).map(({ defecto }) => [
        defecto.porcentaje,
        defecto.puntaje_defecto,
      ]);
    // Without a ten-fruit weight the factor is 1: 3 × 1 / 50 = 6.00 %. The three lines score 1, 4
    // and 2 for that same percentage.
    await db.ptoItemsUseCases.recalculateDefects(key, 50);
    checkEqual(
      await percentages(),
      [
        ['6.00', 1],
        ['6.00', 4],
        ['6.00', 2],
      ],
      'without a ten-fruit weight',
    );
    // 120 g for ten fruits is 12 g each, so the line counted in fruits becomes 3 × 12 / 50 = 72.00
    // % and its score rises from 1 to 3. The other two lines are not counted in fruits and stay at
    // 6.00.
    await db.ptoProcessUseCases.updateSample(key, { peso_diez_frutos: Value(120) });
    await db.ptoItemsUseCases.recalculateDefects(key, 50);
    checkEqual(
      await percentages(),
      [
        ['72.00', 3],
        ['6.00', 4],
        ['6.00', 2],
      ],
      'with 120 g for ten fruits',
    );
  },
};

const packagingCase: DatabaseCase = {
  name: 'the packaging result follows the net weight, the checklist and the clamshells, and is skipped without a packaging',
  async run(open) {
    // Both settings are switched on so that the packaging checks and the clamshell weights take
    // part in the score.
    const { db, proceso } = await seeded(open, { castiga_embalaje: true, castiga_clamshell: true });
    const sample = await newSample(db, proceso, { peso_neto: '8.4' });
    const key = sample.identificador_mobile_unico;
    const items = db.ptoItemsUseCases;
    // Every call also stores its result in the sample, which matters for the last check of this
    // case.
    const score = async () => (await items.calculateScores(key)).puntaje_embalaje;
    const results: (string | null)[] = [await score()];
    await items.addClamshell(key, 0.35);
    results.push(await score());
    // The heavy clamshell is removed before the checklist is answered, so that the second "5" can
    // only come from the checklist item.
    const [heavy] = await items.getClamshellsForSample(key);
    await items.removeClamshell(heavy.identificador_mobile_unico);
    const [item] = await items.getChecklistForSample(key);
    await items.setChecklistValue(item.identificador_mobile_unico, false);
    results.push(await score());
    checkEqual(results, ['1', '5', '5'], 'within; a heavy clamshell; a checklist item answered no');
    // No packaging is stored under 999. The packaging score is then left out with a stated reason,
    // and the final score is still computed from the rest.
    await db.ptoProcessUseCases.updateSample(key, { embalajes_id: Value(999) });
    const missing = await items.calculateScores(key);
    checkEqual(
      [missing.puntaje_embalaje, missing.skipped, missing.puntaje_final],
      [null, ['the sample has no stored packaging'], '1'],
      'without a stored packaging',
    );
    const stored = await db.managers.ptoMuestraTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .getSingle();
    // The "5" comes from the last calculation that had a packaging. A skipped score must leave the
    // stored one in place, not overwrite it with null.
    checkEqual(stored.puntaje_embalaje, '5', 'the packaging score kept');
  },
};

const mainDefectCase: DatabaseCase = {
  name: 'the main defect is the highest score, then the highest count as a whole number',
  async run(open) {
    const { db, proceso } = await seeded(open);
    const sample = await newSample(db, proceso);
    const key = sample.identificador_mobile_unico;
    // An unknown sample gives null here, whereas the total below gives 0, so callers have to
    // handle the two differently.
    checkEqual(
      await db.ptoItemsUseCases.getDefectoForSample('NINGUNA'),
      null,
      'a sample without defect rows',
    );
    checkEqual(
      await first(db.ptoProcessUseCases.getTotalSumForSample('NINGUNA')),
      0,
      'the total without defect rows',
    );
    const defects = await db.ptoItemsUseCases.getDefectosForSample(key);
    // The first and third rows tie on a score of 3. Compared as text, "4" would come after "10"
    // and win; as numbers, 10 beats 4. The percentages are all equal, so they cannot settle the
    // tie.
    const scored = [
      ['4', 3],
      ['2', 1],
      ['10', 3],
    ] as const;
    for (const [i, [valor, puntaje]] of scored.entries())
      await db.ptoItemsUseCases.updateDefect(defects[i].defecto.identificador_mobile_unico, {
        valor,
        porcentaje: '1.00',
        puntaje_defecto: puntaje,
      });
    // The optional access turns a missing defect into undefined, which makes the check fail with
    // its label instead of throwing a TypeError.
    checkEqual(
      (await db.ptoItemsUseCases.getDefectoForSample(key))?.id,
      seed.defectCalidad,
      'the defect of "10"',
    );
  },
};

const photoCase: DatabaseCase = {
  name: 'a photo keeps its owner, table and the extension after the last dot; an owner of another table sees none',
  async run(open) {
    const { db, proceso } = await seeded(open);
    // Stands in for a browser or Node file with fixed answers; the formatted size is what ends up
    // in `peso`.
    const file = (name: string) => ({
      name,
      formattedSize: async () => '1.50 KB',
      toBase64: async () => 'AAAA',
    });
    const uses = db.ptoProcessUseCases;
    const key = proceso.identificador_mobile_unico;
    // In "a.b.jpg" the last dot counts, giving "jpg". The next photo, "foto", has no dot, and its
    // whole name becomes the extension.
    const first = await uses.createSampleImage(ImageCollection.proceso, file('a.b.jpg'), key);
    const second = await uses.createSampleImage(ImageCollection.proceso, file('foto'), key);
    // Uses the same owner key under another collection, so the process list below must tell owners
    // apart by table as well as by key.
    await uses.createSampleImage(ImageCollection.muestra, file('m.png'), key);
    checkEqual(
      [
        first.tabla,
        first.modelo,
        first.clase,
        first.modelo_id,
        first.extension,
        first.peso,
        second.extension,
      ],
      ['pto_photo_table', 'PtoPhoto', 'PtoPhotoTable', key, 'jpg', '1.50 KB', 'foto'],
      'the photo rows',
    );
    await uses.updateImageComment(ImageCollection.proceso, first.identificador_mobile_unico, 'borrosa');
    // The photo belongs to the process collection, so deleting it under the sample collection
    // changes 0 rows, and "foto" still appears in the list below.
    checkEqual(
      await uses.deleteImage(ImageCollection.muestra, second.identificador_mobile_unico),
      0,
      'a delete under another table',
    );
    const list = recordStream(uses.watchImagesFor(ImageCollection.proceso, key));
    await list.next(1);
    list.stop();
    checkEqual(
      list.values[0].map((row) => [row.nombre_archivo, row.comentario, row.estado_sincronizado]),
      [
        ['a.b.jpg', 'borrosa', 'OFFLINE'],
        ['foto', null, 'OFFLINE'],
      ],
      'the process photos',
    );
  },
};

const dashboardCase: DatabaseCase = {
  name: 'the dashboard counts the samples of a day and a project, with the latest five that have a variety and a producer',
  async run(open) {
    const { db } = await seeded(open);
    const day = new Date(2024, 2, 5);
    // Hours past 23 roll over into the next day: `at(24)` is midnight on 6 March and `at(25)` is
    // one o'clock that morning.
    const at = (hours: number, minutes = 0) => new Date(2024, 2, 5, hours, minutes);
    // Each row is key, creation time, final score, producer and project. A and B are plain
    // matches, C has no score, D no producer, E lies exactly on the end of the range, F an hour
    // past it, and G belongs to another project.
    const rows: [string, Date, string | null, number | null, number][] = [
      ['A', at(9), '2', seed.producer, seed.project],
      ['B', at(10), '2', seed.producer, seed.project],
      ['C', at(11), null, seed.producer, seed.project],
      ['D', at(12), '5', null, seed.project],
      ['E', at(24), '3', seed.producer, seed.project],
      ['F', at(25), '1', seed.producer, seed.project],
      ['G', at(13), '4', seed.producer, seed.otherProject],
    ];
    // Inserted directly, not through the use cases, because the case needs to choose the creation
    // times and final scores itself.
    await db.batch((b) =>
      b.insertAll(
        db.ptoMuestraTable,
        rows.map(([key, created, score, producer, project]) =>
          db.ptoMuestraTable.$def.Companion.insert({
            identificador_mobile_unico: key,
            numero_proceso: '1',
            fecha_proceso: created,
            pto_proceso_id: 'P',
            created_at: Value(created),
            updated_at: Value(created),
            puntaje_final_final: Value(score),
            productores_id: Value(producer),
            variedades_id: Value(seed.variety),
            proyectos_id: Value(project),
          }),
        ),
      ),
    );
    // The end is the following midnight and belongs to the range, which is why E is counted and F
    // is not.
    const filter = {
      dateStart: day,
      dateEnd: new Date(day.getTime() + 24 * 3600_000),
      projectId: seed.project,
    };
    const uses = db.ptoProcessUseCases;
    const latest = await first(uses.watchInspectionsResume(filter));
    // Newest first. D is missing for want of a producer, F by its date and G by its project; C
    // stays, since a score is not required here.
    checkEqual(
      latest.map((entry) => entry.muestra.identificador_mobile_unico),
      ['E', 'C', 'B', 'A'],
      'the latest of the day with a producer',
    );
    const counts = await first(uses.watchScoreCounts(filter));
    // The score "1" is listed with a count of 0 because only F has it, and F fails the date alone.
    // G's "4" is absent altogether, as its project does not match. Rows are ordered by count, then
    // by score.
    checkEqual(
      counts.bySample,
      [
        { count: 0, score: '1' },
        { count: 1, score: '3' },
        { count: 1, score: '5' },
        { count: 2, score: '2' },
      ],
      'scores by sample, midnight at the end of the day included',
    );
    // D has no producer, so its "5" is counted by sample but does not appear here.
    checkEqual(
      counts.byProducer,
      [
        { count: 0, score: '1', producer: 'AN - Agrícola Norte' },
        { count: 1, score: '3', producer: 'AN - Agrícola Norte' },
        { count: 2, score: '2', producer: 'AN - Agrícola Norte' },
      ],
      'scores by producer',
    );
    // With no filter every scored sample counts, whatever its day, project or producer: seven rows
    // less C makes 6.
    checkEqual(
      (await first(uses.watchScoreCounts({}))).bySample.reduce((sum, row) => sum + row.count, 0),
      6,
      'scored samples without a filter',
    );
  },
};

/**
 * The test file receives its cases from this list, so a case added above must be entered here as
 * well to run there.
 */
export const databaseCases: readonly DatabaseCase[] = [
  processCase,
  creationCase,
  failureCase,
  orderCase,
  resetCase,
  scoringCase,
  tenFruitCase,
  packagingCase,
  mainDefectCase,
  photoCase,
  dashboardCase,
];
