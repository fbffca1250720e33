// A raw-material lot's creation, entry scoring and recalculation on a real connection. These cases
// run under the test runner on Node and on the browser test page over OPFS, so they import neither.
import type { AppDataBase } from '#database/app_data_base';
import { check, checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase } from '#database/connection/testing/database_case';
import { MpLotesCompanion } from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { scoreEntry } from '#domain/common/entry_percentage';
import { TipoDefecto } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { EXPECTED_CHARACTERISTICS, newLot, seedMpProject } from './mp_lot_fixture';
import { MpLotOperations } from './mp_lot_operations';

/**
 * Each case gets its database from here, with the sample project already seeded. The signer, when
 * given, supplies the keys of new rows, which lets a case know in advance which row gets which
 * key.
 */
async function seeded(open: Parameters<DatabaseCase['run']>[0], signer?: () => Promise<string>) {
  const { db } = openAppDb(open, undefined, signer);
  await seedMpProject(db);
  return db;
}

/** The lot's defect entries by template line: [line, valor, porcentaje, puntaje]. */
async function entries(db: AppDataBase, lotKey: string) {
  const rows = await db.managers.mpLotesDefectosDetallesTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .orderBy((o) => o.identificador_mobile_unico.asc())
    .get();
  return rows.map((row) => [
    row.mp_template_defectos_detalles_id,
    row.valor,
    row.porcentaje,
    row.puntaje_defecto,
  ]);
}

/** The key of the lot's entry on `line`. */
async function entryOn(db: AppDataBase, lotKey: string, line: number): Promise<string> {
  // Lot and line together pick out one row, since a new lot gets one entry per template line even
  // when the template is linked twice.
  const row = await db.managers.mpLotesDefectosDetallesTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .filter((f) => f.mp_template_defectos_detalles_id.id.equals(line))
    .getSingle();
  return row.identificador_mobile_unico;
}

/**
 * The order is part of the contract: expected values are written as plain arrays in this order,
 * and storedScores and freshScores both map over it so that their results can be compared position
 * by position.
 */
const SCORE_COLUMNS = [
  'puntaje_calidad',
  'puntaje_condicion',
  'suma_porcentajes_calidad',
  'suma_porcentajes_condicion',
  'puntaje_final_software',
  'puntaje_final_final',
  'motivo_castigo',
  'nombre_castigo',
  'defecto_mayor_incidencia_id',
] as const;

/**
 * Reads the scores as the lot row holds them now, without recalculating.
 */
async function storedScores(db: AppDataBase, lotKey: string) {
  const lot = await db.mPLotesUseCases.loteByKey(lotKey);
  return SCORE_COLUMNS.map((column) => lot[column]);
}

/**
 * Takes the same columns from the change that lotScores works out from the lot's entries.
 * Comparing it with storedScores shows whether the stored row is up to date.
 */
async function freshScores(db: AppDataBase, lotKey: string) {
  const { change } = await db.mpItemsUseCases.lotScores(lotKey);
  return SCORE_COLUMNS.map((column) => change[column].value);
}

/** The rows of the lot in the four child tables, and the lot itself. */
async function lotRowCounts(db: AppDataBase, lotKey: string): Promise<number[]> {
  // One statement gives five counts: defects, characteristics, observation headers, photo groups,
  // then the lot itself. UNION ALL matters here, as a plain UNION would merge equal counts and [0,
  // 0, 2, 1, 1] would lose rows. The lot key is bound five times, once per SELECT.
  const rows = await db
    .customSelect(
      [
        'mp_lotes_defectos_detalles_table',
        'mp_lote_caracteristicas_table',
        'mp_lotes_observaciones_table',
        'mp_lote_proyecto_imagenes_table',
      ]
        .map((table) => `SELECT COUNT(*) AS n FROM "${table}" WHERE "lotes_id" = ?`)
        .concat('SELECT COUNT(*) AS n FROM "mp_lotes_table" WHERE "identificador_mobile_unico" = ?')
        .join(' UNION ALL '),
      [lotKey, lotKey, lotKey, lotKey, lotKey],
    )
    .get();
  return rows.map((row) => Number(row.n));
}

/**
 * Each case opens and seeds its own database through the given open function, so no case needs the
 * rows of another and their order is free.
 */
export const databaseCases: readonly DatabaseCase[] = [
  {
    name: 'a lot is made with every row of its project’s templates, keys in creation order',
    async run(open) {
      const db = await seeded(open);
      const lot = await newLot(db, '120');
      // The one typed total fills both muestra and total_muestra as numbers. The oversample starts
      // at 0, and the sums are stored as text with one decimal.
      checkEqual(
        [
          lot.muestra,
          lot.total_muestra,
          lot.sobre_muestra,
          lot.suma_porcentajes_calidad,
          lot.suma_porcentajes_condicion,
        ],
        [120, 120, 0, '0.0', '0.0'],
        'sample sizes and sums',
      );
      // Coordinates are stored as text, and a new lot starts open and not yet sent: ABIERTO and
      // OFFLINE.
      checkEqual(
        [
          lot.geo_latitud_mobile,
          lot.geo_longitud_mobile,
          lot.origen_digitacion,
          lot.estado,
          lot.estado_sincronizado,
        ],
        ['-33.4489', '-70.6693', 'mobile', 'ABIERTO', 'OFFLINE'],
        'the other columns',
      );
      const key = lot.identificador_mobile_unico;
      // The template is linked twice and the finished-product template not at all: each line once.
      checkEqual(
        await entries(db, key),
        [
          [101, '0', '0', 1],
          [102, '0', '0', 1],
          [103, '0', '0', 1],
        ],
        'defect entries',
      );
      const characteristics = await db.mPLotesUseCases.caracteristicasLote(key);
      // The rows are compared with the fixture's list in order, so a wrong multiplication, a
      // missing option and a changed creation order all show up here.
      checkEqual(
        characteristics.map((row) => [
          row.proyecto_caracteristicas_especies_id,
          row.caracteristicas_especie_opciones_id,
        ]),
        EXPECTED_CHARACTERISTICS,
        'characteristics: quantity × options, none for quantity 0 or another service',
      );
      checkEqual(
        characteristics.map((row) => [row.valor, row.porcentaje]),
        EXPECTED_CHARACTERISTICS.map(() => ['0', '0']),
        'characteristic values',
      );
      // Read by key, not by type, so that the expected [1, 4] also proves the headers were made in
      // order of type id.
      const headers = await db.managers.mpLotesObservacionesTable
        .filter((f) => f.lotes_id.identificador_mobile_unico.equals(key))
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      checkEqual(
        headers.map((row) => row.tipo_observaciones_id),
        [1, 4],
        'observation headers, by type id',
      );
      const groups = await db.managers.mpLoteProyectoImagenesTable
        .filter((f) => f.lotes_id.identificador_mobile_unico.equals(key))
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      checkEqual(
        groups.map((row) => row.proyecto_imagenes_id),
        [31, 32],
        'photo groups of the project, by id',
      );
      // The keys are put together in the order the rows should have been inserted: lot, defect
      // entries, characteristics, observation headers, photo groups.
      const allKeys = [
        key,
        ...(await db.mPLotesUseCases.defectosLote(key)).map((row) => row.identificador_mobile_unico),
        ...characteristics.map((row) => row.identificador_mobile_unico),
        ...headers.map((row) => row.identificador_mobile_unico),
        ...groups.map((row) => row.identificador_mobile_unico),
      ];
      // 1 lot + 3 defects + 7 characteristics + 2 headers + 2 groups = 15. A key used twice would
      // make the set smaller.
      checkEqual(new Set(allKeys).size, 15, 'a key per row');
      // The copy is needed because sort works in place: sorting allKeys itself would compare the
      // array with itself and pass whatever the order. Headers and groups were already read by
      // key, so for them the check adds the order between tables.
      checkEqual([...allKeys].sort(), allKeys, 'keys increase in the order the rows are inserted');

      // A typed total may have spaces around it and a decimal comma. Empty text, letters and
      // exponent notation give null instead of 0 or a partly read number such as 1 from 1e3.
      for (const [total, stored] of [
        [' 7.5 ', 7.5],
        ['', null],
        ['abc', null],
        ['1,5', 1.5],
        ['1e3', null],
      ] as const) {
        const made = await newLot(db, total);
        checkEqual([made.muestra, made.total_muestra], [stored, stored], `total ${JSON.stringify(total)}`);
      }
      // A project without a template or characteristics still gets its lot, headers and group.
      const bare = await newLot(db, '10', 2);
      // In the order of lotRowCounts: no defects, no characteristics, two observation headers, one
      // photo group and the lot.
      checkEqual(
        await lotRowCounts(db, bare.identificador_mobile_unico),
        [0, 0, 2, 1, 1],
        'rows of a project without a template or characteristics',
      );
    },
  },
  {
    name: 'a creation that fails at any row leaves no lot and no row behind',
    async run(open) {
      // Keys K-01 … K-15 for the first lot: the lot, 3 defects, 7 characteristics, 2 headers, 2 groups.
      for (const [table, failing] of [
        ['mp_lotes_defectos_detalles_table', 2],
        ['mp_lote_caracteristicas_table', 8],
        ['mp_lote_proyecto_imagenes_table', 15],
      ] as const) {
        // The counter starts again for each table, so the lot is K-01 in every round. Two digits
        // keep the text order equal to the numeric order up to K-15.
        let made = 0;
        const db = await seeded(open, async () => `K-${String(++made).padStart(2, '0')}`);
        // Key 2 belongs to the first defect entry, key 8 to the fourth characteristic (5 to 11)
        // and key 15 to the last photo group. The creation therefore fails early, midway and at
        // its very last row.
        const taken = `K-${String(failing).padStart(2, '0')}`;
        // Each child table refers to its template through a different column, so the blocking row
        // needs a column name and a value that suit the table.
        const columns =
          table === 'mp_lotes_defectos_detalles_table'
            ? ['mp_template_defectos_detalles_id', 101]
            : table === 'mp_lote_caracteristicas_table'
              ? ['proyecto_caracteristicas_especies_id', 201]
              : ['proyecto_imagenes_id', 31];
        // A row of another lot that already holds the key the creation will give its row.
        await db.customStatement(
          `INSERT INTO "${table}" ("identificador_mobile_unico", "lotes_id", "${columns[0]}") VALUES (?, 'OTHER', ?)`,
          [taken, columns[1]],
        );
        const error = await rejection(newLot(db), `a clash in ${table}`);
        // Makes sure the creation failed on the planted key. Without this, an unrelated error
        // would also leave no rows and the case would pass for the wrong reason.
        check(/UNIQUE/i.test(error.message), `${table}: ${error.message}`);
        // K-01 is the key the lot itself was given before the clash, so five zeros mean that the
        // rows made ahead of the failing one were undone too. The planted row belongs to lot OTHER
        // and isn't counted.
        checkEqual(
          await lotRowCounts(db, 'K-01'),
          [0, 0, 0, 0, 0],
          `nothing of the lot after a clash in ${table}`,
        );
        // Counts lots under any key. The planted row names OTHER in lotes_id but there is no such
        // lot row, so zero is the right number.
        checkEqual(await db.managers.mpLotesTable.count(), 0, `no lot after a clash in ${table}`);
        await db.close();
      }
    },
  },
  {
    name: 'an entry is scored on its percentage as stored, at and around each limit',
    async run(open) {
      const db = await seeded(open);
      const operations = MpLotOperations.of(db);
      const cases: readonly (readonly [string, number, number, string, string, number])[] = [
        // total typed, line, count, stored count, stored percentage, score
        ['100', 101, 0, '0', '0.00', 1],
        ['100', 101, 28, '28', '28.00', 1],
        ['100', 101, 29, '29', '29.00', 2],
        ['100', 101, 56, '56', '56.00', 2],
        ['100', 101, 57, '57', '57.00', 3],
        ['100', 101, 150, '150', '150.00', 3],
        ['100', 101, 7.9, '7', '7.00', 1],
        ['100', 101, -1.5, '-1', '-1.00', 1],
        ['7', 101, 2, '2', '28.57', 1],
        ['7', 101, 3, '3', '42.86', 2],
        ['40', 102, 3, '3', '7.50', 2],
        ['40', 102, 2, '2', '5.00', 2],
        ['40', 102, 1.99, '1', '2.50', 1],
        ['', 102, 3, '3', '0.00', 1],
        ['100', 103, 12, '12', '0.00', 0],
      ];
      // One lot per typed total, shared by the cases that use it. Later cases overwrite the entry
      // of an earlier one, which is harmless because each result is checked straight after its
      // save.
      const lots = new Map<string, string>();
      for (const [total, line, count, valor, porcentaje, score] of cases) {
        let lotKey = lots.get(total);
        if (!lotKey) {
          lotKey = (await newLot(db, total)).identificador_mobile_unico;
          lots.set(total, lotKey);
        }
        const key = await entryOn(db, lotKey, line);
        const scored = await operations.saveDefect(lotKey, key, count);
        // Read back from the table, so that the stored row and the value returned by saveDefect
        // are checked separately. For 2 of 7, both must hold 28.57 and score 1.
        const stored = (await entries(db, lotKey)).find(([storedLine]) => storedLine === line);
        checkEqual(
          stored,
          [line, valor, porcentaje, score],
          `${count} of ${total || 'no total'} on line ${line}`,
        );
        checkEqual(
          [scored.valor, scored.porcentaje, scored.puntaje],
          [valor, porcentaje, score],
          'what the save gives',
        );
      }
      // The row updates of the data access write their columns as the entries are stored.
      const lotKey = lots.get('100')!;
      const key = await entryOn(db, lotKey, 102);
      await db.mPLotesUseCases.updateDetalleDefecto(key, 2, 3.456, 7.9);
      checkEqual((await entries(db, lotKey))[1], [102, '7', '3.46', 2], 'updateDetalleDefecto');
      // Positions in creation order: the first characteristic takes a number, the seventh is text
      // only.
      const [number, , , , , , text] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      await db.mPLotesUseCases.updateDetalleCaracteristica(number.identificador_mobile_unico, 18.7, 18.7);
      await db.mPLotesUseCases.updateTextOnly(text.identificador_mobile_unico, '');
      // Read again, because the rows in hand were fetched before the updates.
      const [numberAfter, , , , , , textAfter] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      checkEqual(
        [numberAfter.valor, numberAfter.porcentaje, textAfter.valor],
        ['18.7', '18.70', ''],
        'characteristic updates keep decimals as typed',
      );
      // Through the operations: a text-only entry stores the text, a number its share of the total.
      await operations.saveCharacteristic(lotKey, text.identificador_mobile_unico, 'Sin daño');
      // The decimal comma is accepted and stored as a point. With a total of 100, 2.5 is a share
      // of 2.50 %.
      await operations.saveCharacteristic(lotKey, number.identificador_mobile_unico, '2,5');
      const [numberSaved, , , , , , textSaved] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      // The text entry keeps the plain 0 it was created with as its percentage, not the
      // two-decimal form that a saved number gets.
      checkEqual(
        [numberSaved.valor, numberSaved.porcentaje, textSaved.valor, textSaved.porcentaje],
        ['2.5', '2.50', 'Sin daño', '0'],
        'saved characteristics',
      );
    },
  },
  {
    name: 'the recalculation stores group scores, sums, penalty and main defect as the penalty table says',
    async run(open) {
      const db = await seeded(open);
      const operations = MpLotOperations.of(db);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      const [quality, other, condition] = [101, 102, 103];
      const keys = new Map<number, string>();
      for (const line of [quality, other, condition]) keys.set(line, await entryOn(db, lotKey, line));
      // Group (score, sum score) by one entry each: the sum bands score a decade each, 1 to 5.
      const cases: readonly (readonly [
        readonly [number, number],
        readonly [number, number],
        string,
        string,
        string,
      ])[] = [
        [[3, 35], [2, 45], 'SUMATORIA CONDICION', '5', 'CALIDAD'],
        [[3, 15], [2, 45], 'DEFECTO CALIDAD', '5', 'CALIDAD'],
        [[2, 35], [1, 35], 'SUMATORIA TOTAL', '4', 'CALIDAD'],
        [[4, 45], [1, 15], 'SUMATORIA CALIDAD', '5', 'CALIDAD'],
        [[1, 5], [1, 5], 'DEFECTO CONDICION', '1', 'CALIDAD'],
        [[0, 5], [0, 5], 'DEFECTO CONDICION', '1', 'CALIDAD'],
      ];
      // First row: quality has score 3 and a sum of 35 %, which scores 4; condition has score 2
      // and a sum of 45 %, which scores 5. The final score is 5. In these rows the final score
      // equals the highest of the four, but the reason can't be derived from that: in the second
      // row the 5 comes from the condition sum while the reason is DEFECTO CALIDAD.
      for (const [[qScore, qPercent], [cScore, cPercent], reason, final, mainType] of cases) {
        // Written directly and not through saveDefect, which would derive the score from the
        // bands. This way any score can be paired with any percentage.
        await db.mPLotesUseCases.updateDetalleDefecto(keys.get(quality)!, qScore, qPercent, qPercent);
        // Clears the second quality entry so that the quality sum is exactly qPercent.
        await db.mPLotesUseCases.updateDetalleDefecto(keys.get(other)!, 0, 0, 0);
        await db.mPLotesUseCases.updateDetalleDefecto(keys.get(condition)!, cScore, cPercent, cPercent);
        const lot = await operations.recalculate(lotKey);
        // With both scores at 0 the sums are stored as 0.0, even though each entry holds 5 %. The
        // group scores are still stored as 1, the lowest value they take here.
        const neutral = qScore === 0 && cScore === 0;
        checkEqual(
          SCORE_COLUMNS.map((column) => lot[column]),
          [
            String(Math.max(1, qScore)),
            String(Math.max(1, cScore)),
            neutral ? '0.0' : `${qPercent}.0`,
            neutral ? '0.0' : `${cPercent}.0`,
            final,
            final,
            reason,
            mainType,
            qScore >= cScore ? 1 : 3,
          ],
          `quality (${qScore}, ${qPercent} %), condition (${cScore}, ${cPercent} %)`,
        );
      }
      // The Part's own sums: 2.50 % scoring 2 and 1.25 % scoring 3 give 3.75 % and score 3.
      await db.mPLotesUseCases.updateDetalleDefecto(keys.get(quality)!, 2, 2.5, 3);
      await db.mPLotesUseCases.updateDetalleDefecto(keys.get(other)!, 3, 1.25, 2);
      // Asks for one group alone, so the condition entry left over from the loop must not count.
      const calidad = await db.mpItemsUseCases.calculateScore(lotKey, TipoDefecto.calidad);
      // The group score is the worst single score, 3. The sum 2.5 + 1.25 = 3.75 falls in the first
      // decade and scores 1, and the counts add up to 3 + 2 = 5.
      checkEqual(
        [calidad.puntaje, calidad.puntajeSumatoria, calidad.sumatoriaPorcentaje, calidad.sumatoriaValor],
        [3, 1, 3.75, 5],
        'quality sums',
      );
      // A lot with no defect entry at all is recalculated too, without a main defect.
      const bare = (await newLot(db, '10', 2)).identificador_mobile_unico;
      // Project 2 has no template, so there is nothing to sum or rank. The result matches the row
      // with both scores at 0, except that the penalty type and main defect are null.
      const stored = await operations.recalculate(bare);
      checkEqual(
        SCORE_COLUMNS.map((column) => stored[column]),
        ['1', '1', '0.0', '0.0', '1', '1', 'DEFECTO CONDICION', null, null],
        'a lot without defect entries',
      );
      const error = await rejection(operations.recalculate('NO-LOT'), 'a lot that is not stored');
      // Requires just that some message arrives; its wording is left open.
      check(error.message.length > 0, 'the failure reaches the caller');
    },
  },
  {
    name: 'the main defect is the worst score, then percentage and count as numbers, then the first made',
    async run(open) {
      const db = await seeded(open);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      const keys = await Promise.all([101, 102, 103].map((line) => entryOn(db, lotKey, line)));
      // Percentages and counts are stored as text, and the second and third rows catch a text
      // comparison: as text 9.50 would beat 10.00, and 9 would beat 10. In the fourth row an entry
      // without a score loses to a score of 1 despite its 50 %. The last row ties completely and
      // goes to the first entry made.
      const cases: readonly (readonly [readonly (readonly [number | null, string, string])[], number])[] = [
        // (score, percentage, count) of lines 101, 102, 103 → the main defect's defect id
        [
          [
            [3, '2.50', '1'],
            [3, '4.00', '2'],
            [2, '9.00', '9'],
          ],
          2,
        ],
        [
          [
            [2, '9.50', '1'],
            [2, '10.00', '1'],
            [1, '50.00', '1'],
          ],
          2,
        ],
        [
          [
            [2, '5.00', '9'],
            [2, '5.00', '10'],
            [0, '0.00', '0'],
          ],
          2,
        ],
        [
          [
            [null, '50.00', '50'],
            [0, '0.00', '0'],
            [1, '1.00', '1'],
          ],
          3,
        ],
        [
          [
            [2, '5.00', '5'],
            [2, '5.00', '5'],
            [2, '5.00', '5'],
          ],
          1,
        ],
      ];
      for (const [rows, defect] of cases) {
        // Direct SQL sets the stored texts exactly and allows a null score. All three entries are
        // replaced in every round, so nothing carries over from the one before.
        await db.batch((batch) => {
          rows.forEach(([score, porcentaje, valor], i) => {
            batch.customStatement(
              'UPDATE "mp_lotes_defectos_detalles_table" SET "puntaje_defecto" = ?, "porcentaje" = ?, "valor" = ? WHERE "identificador_mobile_unico" = ?',
              [score, porcentaje, valor, keys[i]],
              ['mp_lotes_defectos_detalles_table'],
            );
          });
        });
        const main = await db.mpItemsUseCases.getMainDefecto(lotKey);
        checkEqual(main?.defectos_id, defect, `main defect of ${JSON.stringify(rows)}`);
      }
    },
  },
  {
    name: 'a new sample size rescored the OFFLINE entries in the header’s write; a new total the characteristics',
    async run(open) {
      const db = await seeded(open);
      const operations = MpLotOperations.of(db);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      const [k101, k102] = [await entryOn(db, lotKey, 101), await entryOn(db, lotKey, 102)];
      // 29 of 100 is 29.00 %, right at the limit, so the score is 2 until the sample size changes.
      await operations.saveDefect(lotKey, k101, 29);
      await operations.saveDefect(lotKey, k102, 4);
      // Marks the one entry as sent by writing to the table directly, while the lot itself stays
      // OFFLINE.
      await db.managers.mpLotesDefectosDetallesTable
        .filter((f) => f.identificador_mobile_unico.equals(k102))
        .update((c) => c({ estado_sincronizado: Value('ONLINE') }));
      const [number, , , , , , text] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      await operations.saveCharacteristic(lotKey, number.identificador_mobile_unico, '18.7');
      await operations.saveCharacteristic(lotKey, text.identificador_mobile_unico, 'firme');

      await operations.updateHeader(lotKey, new MpLotesCompanion({ muestra: Value(50) }));
      checkEqual(
        await entries(db, lotKey),
        [
          [101, '29', '58.00', 3],
          [102, '4', '4.00', 1],
          [103, '0', '0.00', 0],
        ],
        'entries after muestra 100 → 50 (the ONLINE one kept)',
      );
      const [before] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      // Defects are measured against muestra and characteristics against total_muestra. The total
      // is still 100 here, so 18.7 remains 18.70 %.
      checkEqual(before.porcentaje, '18.70', 'characteristics follow total_muestra, not muestra');
      await operations.updateHeader(
        lotKey,
        new MpLotesCompanion({ total_muestra: Value(200), inspector: Value('Ana') }),
      );
      const [after, , , , , , textAfter] = await db.mPLotesUseCases.caracteristicasLote(lotKey);
      // 18.7 of 200 is 9.35 %. The typed value doesn't change, and the text-only entry has no
      // share to recalculate.
      checkEqual(
        [after.valor, after.porcentaje, textAfter.porcentaje],
        ['18.7', '9.35', '0'],
        'after total 200',
      );
      await operations.updateHeader(lotKey, new MpLotesCompanion({ muestra: Value(null) }));
      checkEqual(
        (await entries(db, lotKey)).map(([, , porcentaje, score]) => [porcentaje, score]),
        [
          ['0.00', 1],
          ['4.00', 1],
          ['0.00', 0],
        ],
        'no sample: every OFFLINE entry at 0 %',
      );
      // A sent entry stays as sent, even when the screen still offered it.
      const sent = await rejection(operations.saveDefect(lotKey, k102, 9), 'a sent defect');
      checkEqual(sent.name, 'EntrySentError', 'a sent defect entry');
      checkEqual((await entries(db, lotKey))[1], [102, '4', '4.00', 1], 'the sent entry kept');
      // Once the lot is ONLINE its entries and header no longer change.
      await db.managers.mpLotesTable
        .filter((f) => f.identificador_mobile_unico.equals(lotKey))
        .update((c) => c({ estado_sincronizado: Value('ONLINE') }));
      // Entry k101 is itself still OFFLINE, so it is the state of the lot that refuses the save.
      // The header and new observations are refused in the same way.
      for (const [what, attempt] of [
        ['a defect', () => operations.saveDefect(lotKey, k101, 3)],
        ['the header', () => operations.updateHeader(lotKey, new MpLotesCompanion({ muestra: Value(10) }))],
        ['an observation', () => operations.addObservation(lotKey, 'tarde', 4)],
      ] as const) {
        // The attempts resolve to different types, and the cast brings them under one signature
        // that can be called.
        const error = await rejection((attempt as () => Promise<unknown>)(), what);
        checkEqual(error.name, 'LotUploadedError', `${what} of an ONLINE lot`);
      }
    },
  },
  {
    name: 'the total, the sums and the main defect count only the entries the view shows',
    async run(open) {
      const db = await seeded(open);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      await MpLotOperations.of(db).saveDefect(lotKey, await entryOn(db, lotKey, 101), 30);
      // An entry whose template line is gone, scoring worse than any other.
      await db.customStatement(
        'INSERT INTO "mp_lotes_defectos_detalles_table" ("identificador_mobile_unico", "valor", "porcentaje", "puntaje_defecto", "lotes_id", "mp_template_defectos_detalles_id") VALUES (?, ?, ?, ?, ?, ?)',
        ['ORPHAN', '60', '60.00', 5, lotKey, 999],
        ['mp_lotes_defectos_detalles_table'],
      );
      const totals: number[] = [];
      // The total is a stream, so its value arrives later through next; subscribe returns the
      // function that ends the subscription.
      const stop = db.mpItemsUseCases
        .getTotalSumLote(lotKey)
        .subscribe({ next: (total) => totals.push(total) });
      const lot = await MpLotOperations.of(db).recalculate(lotKey);
      // Had the orphan counted, the quality score could not have stayed at 2 with a sum of 30,
      // since it holds score 5 and 60 %.
      checkEqual(
        [lot.puntaje_calidad, lot.suma_porcentajes_calidad, lot.defecto_mayor_incidencia_id],
        ['2', '30.0', 1],
        'the orphan counts in no score',
      );
      // Waits for the first value in at most 50 steps of 10 ms. If none comes, the loop ends and
      // the check below fails on undefined, so the case can't hang.
      for (let i = 0; i < 50 && totals.length === 0; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      stop();
      checkEqual(totals[0], 30, 'the total leaves the orphan out');
      const empty: number[] = [];
      const stopEmpty = db.mpItemsUseCases
        .getTotalSumLote('NO-LOT')
        .subscribe({ next: (total) => empty.push(total) });
      for (let i = 0; i < 50 && empty.length === 0; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      stopEmpty();
      // A lot without entries must still emit a value, and that value is 0, not null.
      checkEqual(empty[0], 0, 'a lot without entries totals 0');
    },
  },
  {
    name: 'an observation of a type the lot has no header for gets its header in the same transaction',
    async run(open) {
      const db = await seeded(open);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      // The awaits inside the array run one after another. The second text therefore creates the
      // header for type 2, and the third must find and reuse it.
      const added = [
        await db.mPLotesUseCases.createObservation(lotKey, 'Fruta blanda', 4),
        await db.mPLotesUseCases.createObservation(lotKey, 'Tipo nuevo', 2),
        await db.mPLotesUseCases.createObservation(lotKey, 'Otra del tipo nuevo', 2),
      ];
      // Ordered by type here, not by key: the header for type 2 was made last, so key order would
      // give 1, 4, 2.
      const headers = await db.managers.mpLotesObservacionesTable
        .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
        .orderBy((o) => o.tipo_observaciones_id.id.asc())
        .get();
      checkEqual(
        headers.map((row) => row.tipo_observaciones_id),
        [1, 2, 4],
        'one header per type, the new one added',
      );
      // Maps each type to its header's key, which is what an observation text stores as its
      // parent.
      const byType = new Map(
        headers.map((row) => [row.tipo_observaciones_id, row.identificador_mobile_unico]),
      );
      checkEqual(
        added.map((row) => [row.observacion, row.mp_lotes_observaciones_id, row.estado_sincronizado]),
        [
          ['Fruta blanda', byType.get(4), 'OFFLINE'],
          ['Tipo nuevo', byType.get(2), 'OFFLINE'],
          ['Otra del tipo nuevo', byType.get(2), 'OFFLINE'],
        ],
        'texts under their headers',
      );
      await rejection(db.mPLotesUseCases.createObservation('NO-LOT', 'x', 2), 'a lot that is not stored');
      // Counts over the whole table: the three headers of the one lot, and none left behind by the
      // refused call.
      checkEqual(await db.managers.mpLotesObservacionesTable.count(), 3, 'no header for a missing lot');
      checkEqual(await db.managers.mpLotesObservacionesDetallesTable.count(), 3, 'no text for a missing lot');
    },
  },
  {
    name: 'every list whose order decides a result keeps it under PRAGMA reverse_unordered_selects',
    async run(open) {
      const db = await seeded(open);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      const keys = await Promise.all([101, 102, 103].map((line) => entryOn(db, lotKey, line)));
      // A full tie: the main defect is the first made.
      await db.batch((batch) => {
        // All three entries get the same score, percentage and count, which leaves creation order
        // as the only thing that can decide the main defect.
        for (const key of keys)
          batch.customStatement(
            'UPDATE "mp_lotes_defectos_detalles_table" SET "puntaje_defecto" = 2, "porcentaje" = ?, "valor" = ? WHERE "identificador_mobile_unico" = ?',
            ['5.00', '5', key],
            ['mp_lotes_defectos_detalles_table'],
          );
      });
      // Reads inside a transaction run on the connection the pragma was set on.
      await db.transaction(async (tx) => {
        await tx.customStatement('PRAGMA reverse_unordered_selects = 1');
        // A control read without ORDER BY. If the setting had no effect on this connection, the
        // checks below would pass without proving anything.
        const unordered = await tx
          .customSelect(
            'SELECT "id" FROM "template_defectos_detalles_table" WHERE "mp_template_defectos_id" = 10',
          )
          .get();
        checkEqual(
          unordered.map((row) => row.id),
          [103, 102, 101],
          'the pragma reverses an unordered read',
        );
        // Called through tx, like the reads after it, so that it runs on the connection with the
        // reversed order.
        const template = await tx.mpItemsUseCases.readLotTemplate(1);
        checkEqual(template.defectDetailIds, [101, 102, 103], 'template lines');
        checkEqual(template.observationTypeIds, [1, 4], 'observation types');
        checkEqual(template.photoGroupIds, [31, 32], 'photo groups');
        // Characteristics 201 and 205 have no options and must still be listed, with an empty
        // array. The options of 202 have to come as 1, 2 despite the reversal.
        checkEqual(
          template.characteristics.map(({ caracteristica, opciones }) => [
            caracteristica.id,
            opciones.map((o) => o.id),
          ]),
          [
            [201, []],
            [202, [1, 2]],
            [203, [3]],
            [205, []],
          ],
          'characteristics and their options',
        );
        checkEqual(
          (await tx.mPLotesUseCases.defectosLote(lotKey)).map((row) => row.identificador_mobile_unico),
          keys,
          'defect entries in creation order',
        );
        checkEqual(
          (await tx.mPLotesUseCases.caracteristicasLote(lotKey)).map((row) => [
            row.proyecto_caracteristicas_especies_id,
            row.caracteristicas_especie_opciones_id,
          ]),
          EXPECTED_CHARACTERISTICS,
          'characteristic entries grouped in creation order',
        );
        checkEqual(
          (await tx.mpItemsUseCases.getMainDefecto(lotKey))?.identificador_mobile_unico,
          keys[0],
          'main defect',
        );
        const bands = await tx.mpItemsUseCases.tolerancesByTemplate(10);
        checkEqual(
          [...bands.entries()].map(([line, list]) => [line, list.map((band) => band.rango_minimo)]),
          [
            [101, [0, 29, 57]],
            [102, [0, 5, 10]],
          ],
          'the bands of a template, by line and lower limit',
        );
        // The setting belongs to the connection and would outlast the transaction, so it is
        // switched off again.
        await tx.customStatement('PRAGMA reverse_unordered_selects = 0');
      });
    },
  },
  {
    name: 'saves 0 ms apart end with the stored scores of a fresh recalculation',
    async run(open) {
      const db = await seeded(open);
      const operations = MpLotOperations.of(db);
      const lotKey = (await newLot(db)).identificador_mobile_unico;
      // The keys are read before the overlapping work starts, so the saves below begin without a
      // lookup in between.
      const [k101, k102, k103] = await Promise.all([101, 102, 103].map((line) => entryOn(db, lotKey, line)));
      // Every save asks for a rescore, as a defect field does; the sample size changes among them.
      await Promise.all([
        operations.saveDefect(lotKey, k101, 29).then(() => operations.recalculate(lotKey)),
        operations.saveDefect(lotKey, k102, 12).then(() => operations.recalculate(lotKey)),
        operations
          .updateHeader(lotKey, new MpLotesCompanion({ muestra: Value(40) }))
          .then(() => operations.recalculate(lotKey)),
        operations.saveDefect(lotKey, k103, 3).then(() => operations.recalculate(lotKey)),
        operations.saveDefect(lotKey, k101, 30).then(() => operations.recalculate(lotKey)),
      ]);
      // Waits until the work queued for this lot has finished; comparing earlier could catch a
      // score that is about to be replaced.
      await operations.settled(lotKey);
      // No fixed figures are expected here. Whatever way the saves and rescores interleave, the
      // stored row must match what the final entries give.
      checkEqual(await storedScores(db, lotKey), await freshScores(db, lotKey), 'stored against fresh');
      const bands101 = [0, 29, 57].map(
        (min, i) => new RangedTolerance(min, [29, 57, 100][i], '', i + 1, '', ''),
      );
      checkEqual(
        (await entries(db, lotKey))[0],
        [101, '30', scoreEntry(30, 40, bands101).porcentaje, scoreEntry(30, 40, bands101).puntaje],
        'the last save of line 101 scored against the new sample size',
      );
    },
  },
];
