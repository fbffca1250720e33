/*
 * Checks how parameter rows are named and which scoring rules they trigger, mostly through tables
 * of inputs and expected results. The text-only table is used twice, once against the function and
 * once against the lot view in a real database, so the two versions of that rule cannot drift
 * apart unnoticed. The database case inserts one chain of rows per table entry, reads them back
 * through the view and compares the whole list at once.
 */
import { describe, expect, it } from 'vitest';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { MpCaracteristicasPorLoteView } from '#database/views/mp/mp_caracteristicas_por_lote_view';
import {
  CaracteristicaEspeciesExt,
  DefectosExt,
  EmbalajesExt,
  ProductoresExt,
  ProyectosExt,
  TipoObservacionesExt,
} from './params_ext';

// data type → text only, for the rule in code and in the lot view alike
const TEXT_ONLY_CASES: [string, boolean][] = [
  ['texto', true],
  ['texto_multiple', true],
  ['  TEXTO_Multiple ', true],
  ['Texto', true],
  ['\ttexto\r\n', true],
  ['\u00a0texto_multiple\u00a0', true],
  ['texto multiple', false],
  ['textos', false],
  ['numero', false],
  ['', false],
  ['\u2003texto', false],
  ['texto\ufeff', false],
];

describe('names and rules of parameter rows', () => {
  // Any locale that is not Spanish, such as pt or zh, takes the English name first. A name that is
  // blank after trimming gives way to the other language, and two blank names give the empty text.
  it.each([
    // nombre_es, nombre_en, locale, name
    ['Herida', 'Wound', 'es', 'Herida'],
    ['  Herida ', 'Wound', 'es-CL', 'Herida'],
    ['Herida', ' Wound ', 'en', 'Wound'],
    ['Herida', 'Wound', 'pt', 'Wound'],
    ['Herida', 'Wound', 'zh', 'Wound'],
    ['   ', 'Wound', 'es', 'Wound'],
    ['Herida', '', 'en', 'Herida'],
    ['Herida', '\t', 'zh', 'Herida'],
    [' ', '  ', 'es', ''],
    ['', '', 'pt', ''],
  ])('a defect named %j / %j reads in %s as %j', (nombre_es, nombre_en, locale, name) => {
    expect(DefectosExt.getTranslatedName({ nombre_es, nombre_en }, locale)).toBe(name);
  });

  // A null name is replaced before the fallback runs, so null with "Packing" in Spanish reads
  // "desconocido" and never reaches "Packing". A blank name is not replaced: "  " with null in
  // Spanish trims to nothing and falls through to "unknown".
  it.each([
    [null, 'Packing', 'es', 'desconocido'],
    [null, 'Packing', 'en', 'Packing'],
    ['Embalaje', null, 'en', 'unknown'],
    ['Embalaje', null, 'es', 'Embalaje'],
    [null, null, 'es', 'desconocido'],
    [null, null, 'pt', 'unknown'],
    ['  ', null, 'es', 'unknown'],
    ['  ', ' ', 'en', ''],
    [' Temperatura ', 'Temperature', 'es', 'Temperatura'],
  ])('an observation type named %j / %j reads in %s as %j', (nombre_es, nombre_en, locale, name) => {
    expect(TipoObservacionesExt.getTranslatedName({ nombre_es, nombre_en }, locale)).toBe(name);
  });

  it.each([
    [{ codigo: 'PR30', nombre: 'Agrícola Uno' }, 'PR30 - Agrícola Uno'],
    [{ codigo: ' P ', nombre: ' Dos ' }, ' P  -  Dos '],
    [{ codigo: '', nombre: '' }, ' - '],
  ])('producer %j is labelled %j', (productor, label) => {
    expect(ProductoresExt.getProducerLabel(productor)).toBe(label);
  });

  // Only an empty description falls back to the name. Two blanks count as a description, so the
  // third label ends in three spaces: one from the separator and two from the description.
  it.each([
    [{ codigo: 'E90', nombre: 'Caja 5 kg', descripcion: '' }, 'E90 - Caja 5 kg'],
    [{ codigo: 'E91', nombre: 'Clamshell', descripcion: '12 x 250 g' }, 'E91 - 12 x 250 g'],
    [{ codigo: 'E92', nombre: 'Bolsa', descripcion: '  ' }, 'E92 -   '],
  ])('packaging %j is labelled %j', (embalaje, label) => {
    expect(EmbalajesExt.getEmbalajeLabel(embalaje)).toBe(label);
  });

  // A plain trim() would not meet this table: it strips U+2003 and U+FEFF as well, yet both of
  // those entries must be false, while the no-break space must be ignored.
  it.each(TEXT_ONLY_CASES)('a characteristic of data type %j is text only: %s', (tipo_dato, textOnly) => {
    expect(CaracteristicaEspeciesExt.textOnly({ tipo_dato })).toBe(textOnly);
  });

  it('tells text-only lot characteristics in the lot view by the same rule', async () => {
    const opener = nodeCaseOpener('pool');
    const { db } = openAppDb(opener.open);
    try {
      await db.transaction(async (tx) => {
        for (const [index, [tipo_dato]] of TEXT_ONLY_CASES.entries()) {
          const id = index + 1;
          await tx.customStatement(
            'INSERT INTO "caracteristicas_especies_table" ("id", "created_at", "nombre", "tipo_dato", "unidad") VALUES (?, 0, ?, ?, ?)',
            [id, `Característica ${id}`, tipo_dato, ''],
          );
          await tx.customStatement(
            'INSERT INTO "proyecto_caracteristicas_especies_table" ("id", "created_at", "cantidad", "proyectos_id", "caracteristicas_especies_id") VALUES (?, 0, 0, 1, ?)',
            [id, id],
          );
          // The number is padded to two digits because the rows are later sorted by this text;
          // unpadded, C-10 would come before C-2 and the result would no longer line up with the
          // table.
          await tx.customStatement(
            'INSERT INTO "mp_lote_caracteristicas_table" ("identificador_mobile_unico", "lotes_id", "proyecto_caracteristicas_especies_id") VALUES (?, ?, ?)',
            [`C-${String(id).padStart(2, '0')}`, 'L-1', id],
          );
        }
      });
      const rows = await db
        .select(MpCaracteristicasPorLoteView)
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      // Compares the data type too, so blanks and letter case must come back as stored, and
      // text_only must arrive as a boolean rather than 0 or 1.
      expect(rows.map((row) => [row.tipo_dato, row.text_only])).toEqual(TEXT_ONLY_CASES);
    } finally {
      // Runs even when an expectation fails; the database is closed before the opener that
      // supplied it is disposed.
      await db.close();
      await opener.dispose();
    }
  });

  // The calculation type must match exactly, including case and blanks, whereas the unit is
  // trimmed and lower-cased. "gramos" shows the two answers parting: the project uses the
  // calculation, but that unit is not counted by it.
  it.each([
    ['porcentaje_multiple_factor', 'frutos', true, true],
    ['porcentaje_multiple_factor', ' Unidades ', true, true],
    ['porcentaje_multiple_factor', 'gramos', true, false],
    ['PORCENTAJE_MULTIPLE_FACTOR', 'frutos', false, false],
    [' porcentaje_multiple_factor', 'frutos', false, false],
    ['porcentaje_comun', 'unidades', false, false],
  ])(
    'a project calculating %j, for unit %j: ten fruits %s, for the unit %s',
    (tipo_calculo_pto, unidad, uses, evaluates) => {
      expect(ProyectosExt.usesTenFruitsCalculation({ tipo_calculo_pto })).toBe(uses);
      expect(ProyectosExt.evaluateTenFruitsCalculation({ tipo_calculo_pto }, unidad)).toBe(evaluates);
    },
  );
});
