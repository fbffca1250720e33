/*
 * Pins the scoring rules of a finished-product sample and the small row helpers with tables of
 * inputs and expected results, all in memory. In most tables the first column is only the case
 * title and the last columns are what must come back. The defect and sum tables share one band
 * list, while the packaging, upload and row tables start from an acceptable or stored base and
 * change a field or two per case. The functions under test take plain values and return plain
 * values, so the cases need no set-up and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { Value } from '#database/layer/value';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { PtoImagenExt, PtoMuestraExt, PtoProcesoExt } from './pto_ext';
import {
  characteristicFails,
  firstPenalty,
  type PackagingInput,
  packagingScore,
  penaltyColumns,
  penaltyNarrowing,
  ptoDefectPercentage,
  ptoTenFruitFactor,
  samplePreflight,
  sampleScores,
  scoreDefect,
  scoreSum,
} from './pto_sample_scoring';

/**
 * The number also gives the label and the letter: 1 makes "B1" and "A", since character code 65 is
 * "A". The assertions compare the number, so the label, letter and colour are just filler for the
 * constructor.
 */
const band = (min: number, max: number, numero: number) =>
  new RangedTolerance(min, max, `B${numero}`, numero, String.fromCharCode(64 + numero), 'green');
/** Four bands with their edges on whole percentages, as the templates have them. */
const bands = [band(0, 10, 1), band(10, 28, 2), band(28, 29, 3), band(29, 30, 4), band(30, 50, 5)];

/**
 * The method that lets the ten-fruit weight count; the unit of the defect must agree as well
 * before a factor other than 1 comes out.
 */
const TEN_FRUIT = { tipo_calculo_pto: 'porcentaje_multiple_factor' };
const PLAIN = { tipo_calculo_pto: 'porcentaje_comun' };

// The unit is matched despite capitals and surrounding spaces. A weight of 120 gives 120 / 10 =
// 12, and an unset weight gives 1 rather than 0, so a count entered before the weight still yields
// a percentage.
describe('the ten-fruit factor', () => {
  it.each([
    ['the ten-fruit method, " Frutos "', TEN_FRUIT, ' Frutos ', 120, 12],
    ['the ten-fruit method, "unidades"', TEN_FRUIT, 'unidades', 45, 4.5],
    ['the ten-fruit method with the weight unset', TEN_FRUIT, 'frutos', null, 1],
    ['the ten-fruit method, another unit', TEN_FRUIT, '%', 120, 1],
    ['no ten-fruit method', PLAIN, 'frutos', 120, 1],
  ])('%s gives %d', (_what, proyecto, unidad, peso, factor) => {
    expect(ptoTenFruitFactor(proyecto, unidad, peso)).toBe(factor);
  });
});

// Neighbouring bands share an edge, and a percentage on it belongs to the upper one: 10.00 goes to
// band 2, not band 1. With a factor the product counts: 3 × 12 × 100 / 50 = 72.00, beyond the last
// maximum of 50, so band 5 still applies. The whole part is cut only for the stored count, which
// is why 2.9 of 10 stores "2" but scores 29.00.
describe('a defect entry', () => {
  it.each([
    // count, factor, sample, stored valor, porcentaje, score
    ['3 of 50', 3, 1, 50, '3', '6.00', 1],
    ['3 fruits of 12 g in 50', 3, 12, 50, '3', '72.00', 5],
    ['29 of 100 lands in the band from 29', 29, 1, 100, '29', '29.00', 4],
    ['a percentage on a band maximum is in the next band', 10, 1, 100, '10', '10.00', 2],
    ['0 takes the first band', 0, 1, 100, '0', '0.00', 1],
    ['above every band takes the last', 90, 1, 100, '90', '90.00', 5],
    ['a third rounds to 0.33', 1, 1, 3, '1', '33.33', 5],
    ['12.5 stores 12.50', 12.5, 1, 100, '12', '12.50', 2],
    ['2.9 is stored as 2, its percentage from 2.9', 2.9, 1, 10, '2', '29.00', 4],
    ['a sample of 0', 5, 1, 0, '5', '0.00', 1],
  ])('%s', (_what, count, factor, muestra, valor, porcentaje, puntaje) => {
    // A partial match: the result also carries the matched band object, which these cases leave
    // uncompared.
    expect(scoreDefect(count, factor, muestra, bands)).toMatchObject({
      valor,
      porcentaje,
      puntaje_defecto: puntaje,
    });
  });

  // With no bands a defect scores 0, a number, and not null; the sample scores later lift that 0
  // to 1. The percentage is still worked out, 4 × 100 / 50 = 8.00.
  it('has score 0 without bands, and keeps its percentage', () => {
    expect(scoreDefect(4, 1, 50, [])).toEqual({
      valor: '4',
      porcentaje: '8.00',
      puntaje_defecto: 0,
      band: null,
    });
  });

  // Guards against floating-point drift at band edges. In binary arithmetic 29 / 100 * 100 gives
  // 28.999999999999996, which would drop a defect into the band below the one its stored text
  // "29.00" belongs to.
  it('bands every whole count of samples 10 to 1000 as its exact percentage', () => {
    // Failures are collected instead of asserted inside the loops, so one run lists all the
    // count/sample pairs that went wrong.
    const misbanded: string[] = [];
    // Counts advance by a twentieth of the sample to keep the sweep short. Below a sample of 20
    // that floors to 0, and the minimum step of 1 is what lets the inner loop end.
    for (let muestra = 10; muestra <= 1000; muestra += 7)
      for (let count = 0; count <= muestra; count += Math.max(1, Math.floor(muestra / 20))) {
        // Multiplying before dividing keeps whole results whole, and the rounding to two decimals
        // mirrors the stored text, so the expected edge is the value that gets banded.
        const exact = Number(((count * 100) / muestra).toFixed(2));
        // The two bands meet exactly at the expected percentage: for 29 of 100 they are 28 to 29
        // (number 8) and 29 to 30 (number 9). The slightest shortfall would therefore show up as
        // 8.
        const edge = band(exact, exact + 1, 9);
        const below = band(exact - 1, exact, 8);
        const scored = scoreDefect(count, 1, muestra, [below, edge]);
        // A percentage of 0 is exempt from the check, so the sweep settles nothing about how zero
        // is banded.
        if (exact > 0 && scored.puntaje_defecto !== 9) misbanded.push(`${count}/${muestra}`);
      }
    expect(misbanded).toEqual([]);
    // Compares the number before it becomes text; a result a hair under 29 would print as "29.00"
    // and go unnoticed in the table above.
    expect(ptoDefectPercentage(29, 1, 100)).toBe(29);
  });
});

// A sum is banded by its two-decimal text just like a defect, so 14.5 + 14.5 lands on the edge at
// 29 and takes band 4. A total of 0 still gets the first band's score.
describe('a sum', () => {
  it.each([
    ['12.50 + 7.25', 12.5 + 7.25, '19.75', 2],
    ['no member rows', 0, '0.00', 1],
    ['a total of 29 parts lands in the band from 29', 14.5 + 14.5, '29.00', 4],
  ])('%s', (_what, total, valor, puntaje) => {
    expect(scoreSum(total, bands)).toEqual({ valor, puntaje_defecto: puntaje });
  });

  // Null here tells the caller to leave the row's score as it is, unlike a defect, which gets 0
  // when there are no bands.
  it('without bands keeps its score', () => {
    expect(scoreSum(3.1, [])).toEqual({ valor: '3.10', puntaje_defecto: null });
  });
});

// Each group's maximum starts from 1, which is how 0, unset and empty lists all end as "1". The
// final score is taken from the group maxima before the penalty: with 2 and 3 and a CALIDAD
// penalty, quality becomes "5" but the final stays max(2, 3) = "3".
describe('the sample scores', () => {
  it.each([
    // what, CALIDAD scores, CONDICION scores, penalty, quality, condition, final
    ['no defect rows', [], [], null, '1', '1', '1'],
    ['scores 0 (no band) count as 1', [0, 0], [0], null, '1', '1', '1'],
    ['an unset score counts as 1', [null], [2], null, '1', '2', '2'],
    ['the worst of each group', [2, 4, 1], [3], null, '4', '3', '4'],
    ['a band number above 5 passes unchanged', [7], [1], null, '7', '1', '7'],
    ['a CALIDAD penalty: quality 5, the final from the defects', [2], [3], 'CALIDAD', '5', '3', '3'],
    ['a CONDICION penalty', [2], [3], 'CONDICION', '2', '5', '3'],
    [
      'a TOTAL penalty: both finals 5, quality and condition from the defects',
      [2],
      [1],
      'TOTAL',
      '2',
      '1',
      '5',
    ],
    ['a penalty naming no score', [2], [1], 'OTRO', '2', '1', '2'],
  ])('%s', (_what, calidad, condicion, penalty, q, c, f) => {
    expect(sampleScores(calidad, condicion, penalty)).toEqual({
      puntaje_calidad: q,
      puntaje_condicion: c,
      puntaje_final: f,
    });
  });

  // Kinds are matched case-sensitively, so "calidad" sets nothing. TOTAL names two columns,
  // because the single final score of the table above is stored twice.
  it.each([
    ['CALIDAD', ['puntaje_calidad']],
    ['CONDICION', ['puntaje_condicion']],
    ['TOTAL', ['puntaje_final_software', 'puntaje_final_final']],
    ['', []],
    ['calidad', []],
  ])('a direct penalty of %j sets %j', (kind, columns) => {
    expect(penaltyColumns(kind)).toEqual(columns);
  });
});

// Zero means "not entered" here: "0", "" and "abc" all read as 0 and pass although 0 is below 10,
// while "-2" is a real value below the limit and fails. No upper limit exists, so "500" passes.
describe('the characteristic penalty', () => {
  const tolerance = { rango_minimo: 10 };
  it.each([
    ['9', tolerance, true],
    ['9.99', tolerance, true],
    ['10', tolerance, false],
    ['0', tolerance, false],
    ['', tolerance, false],
    ['abc', tolerance, false],
    ['-2', tolerance, true],
    ['500', tolerance, false],
    ['9', null, false],
  ])('value %j against %j fails: %s', (valor, band, fails) => {
    expect(characteristicFails(valor, band)).toBe(fails);
  });

  // The condition text must match exactly; "Variedad", empty and null all give an empty object,
  // which leaves the lookup free of variety and producer.
  it.each([
    ['variedad', { variedadId: 2 }],
    ['productor', { productorId: 3 }],
    ['Variedad', {}],
    ['', {}],
    [null, {}],
  ])('condition %j narrows the lookup to %j', (condicion_castigo, narrowing) => {
    expect(penaltyNarrowing({ condicion_castigo }, { variedades_id: 2, productores_id: 3 })).toEqual(
      narrowing,
    );
  });

  // Presets the outcome of the tolerance test, so the choice of the first penalty is checked apart
  // from how a value fails.
  const tested = (castiga: boolean, puntaje_asociado: string | null, fails: boolean) => ({
    caracteristica: { castiga, puntaje_asociado },
    fails,
  });
  // Null and "" differ: null says nothing failed, "" says a penalising characteristic failed
  // without naming a score. Neither raises a score, since no kind matches the empty text.
  it.each([
    [
      'the first failing one counts',
      [tested(true, 'CALIDAD', true), tested(true, 'CONDICION', true)],
      'CALIDAD',
    ],
    ['a passing one is skipped', [tested(true, 'CALIDAD', false), tested(true, 'TOTAL', true)], 'TOTAL'],
    ['a failing one that does not penalise is skipped', [tested(false, 'CALIDAD', true)], null],
    ['an unset score name reads as empty', [tested(true, null, true)], ''],
    ['none fails', [tested(true, 'CALIDAD', false)], null],
  ])('%s', (_what, list, penalty) => {
    expect(firstPenalty(list)).toBe(penalty);
  });
});

describe('the packaging result', () => {
  const embalaje = {
    id: 6,
    peso_minimo: 8.2,
    peso_maximo: 8.6,
    clamshell_peso_minimo: 0.2,
    clamshell_peso_maximo: 0.3,
  };
  // The defaults give "1", so the field a case overrides decides its result. The override replaces
  // whole members, which is why cases that alter one limit spread the base packaging again.
  const input = (extra: Partial<PackagingInput> = {}): PackagingInput => ({
    proyecto: { castiga_embalaje: true, castiga_clamshell: false },
    embalaje,
    peso_neto: '8.4',
    checklist: [true, true],
    clamshells: [],
    ...extra,
  });
  const both = { castiga_embalaje: true, castiga_clamshell: true };
  const clamshellOnly = { castiga_embalaje: false, castiga_clamshell: true };
  // With the clamshell flag alone the net weight is ignored, so a weight of 1 still gives "1". An
  // empty clamshell list has nothing outside the limits and passes, but a recorded 0 lies below
  // 0.2 and fails.
  it.each([
    ['within the limits, checklist all yes', input(), '1'],
    ['on the lower limit', input({ peso_neto: '8.2' }), '1'],
    ['on the upper limit', input({ peso_neto: '8.6' }), '1'],
    ['below', input({ peso_neto: '8.1' }), '5'],
    ['unset net weight counts as 0', input({ peso_neto: null }), '5'],
    ['unreadable net weight counts as 0', input({ peso_neto: 'abc' }), '5'],
    ['a checklist item answered no', input({ checklist: [true, false] }), '5'],
    ['neither flag', input({ proyecto: { castiga_embalaje: false, castiga_clamshell: false } }), null],
    ['clamshells within, none weighed', input({ proyecto: clamshellOnly, peso_neto: '1' }), '1'],
    ['a clamshell of weight 0', input({ proyecto: clamshellOnly, clamshells: [0.25, 0] }), '5'],
    ['a clamshell on its limit', input({ proyecto: clamshellOnly, clamshells: [0.3, 0.2] }), '1'],
    [
      'both: weight outside, clamshells within',
      input({ proyecto: both, peso_neto: '9', clamshells: [0.25] }),
      '5',
    ],
    ['both: weight within, a clamshell above', input({ proyecto: both, clamshells: [0.31] }), '5'],
    ['both within', input({ proyecto: both, clamshells: [0.25] }), '1'],
  ])('%s', (_what, given, score) => {
    expect(packagingScore(given).score).toBe(score);
  });

  // Taken literally, a window of 0 to 0 would fail a net weight of 40; it is skipped with a note
  // instead. The checklist is judged regardless, so one "no" still gives "5". A null packaging row
  // ends the scoring early with no result.
  it.each([
    [
      'net-weight limits 0 and 0 skip the weight, not the checklist',
      input({ embalaje: { ...embalaje, peso_minimo: 0, peso_maximo: 0 }, peso_neto: '40' }),
      '1',
      ['packaging 6 has no net weight limits (0 and 0)'],
    ],
    [
      'net-weight limits 0 and 0 with a checklist no',
      input({ embalaje: { ...embalaje, peso_minimo: 0, peso_maximo: 0 }, checklist: [false] }),
      '5',
      ['packaging 6 has no net weight limits (0 and 0)'],
    ],
    [
      'clamshell limits 0 and 0',
      input({
        proyecto: clamshellOnly,
        embalaje: { ...embalaje, clamshell_peso_minimo: 0, clamshell_peso_maximo: 0 },
        clamshells: [0.5],
      }),
      '1',
      ['packaging 6 has no clamshell limits (0 and 0)'],
    ],
    [
      'no packaging row',
      input({ proyecto: both, embalaje: null }),
      null,
      ['the sample has no stored packaging'],
    ],
  ])('%s', (_what, given, score, skipped) => {
    expect(packagingScore(given)).toEqual({ score, skipped });
  });
});

describe('the checks before an upload', () => {
  const ready = {
    puntaje_final_final: '2',
    puntaje_condicion: '1',
    puntaje_calidad: '2',
    muestra: 100,
    numero_proceso: '1',
    peso_diez_frutos: null,
  };
  // The checks stop at the first failure in the order score, size, required fields, total; a
  // sample lacking both score and size reports the score. The two required fields are the
  // exception and are reported together.
  it.each([
    ['a ready sample', ready, false, 0, null],
    // Six counts that fill the sample, whose rounded percentages add up to 100.02.
    ['a full sample of six parts of "16.67"', ready, false, 6 * 16.67, null],
    ['counts beyond the sample', ready, false, { over: 100.5 }, ['preflight.sample_sum_exception', '100.50']],
    ['a negative total', ready, false, { over: -0.25 }, ['preflight.sample_sum_exception', '-0.25']],
    [
      'a final score of "0"',
      { ...ready, puntaje_final_final: '0' },
      false,
      0,
      ['preflight.sample_score_exception'],
    ],
    [
      'an empty quality score',
      { ...ready, puntaje_calidad: '' },
      false,
      0,
      ['preflight.sample_score_exception'],
    ],
    [
      'an unset condition score',
      { ...ready, puntaje_condicion: null },
      false,
      0,
      ['preflight.sample_score_exception'],
    ],
    [
      'the score before the size',
      { ...ready, puntaje_final_final: null, muestra: 0 },
      false,
      0,
      ['preflight.sample_score_exception'],
    ],
    ['a sample size of 0', { ...ready, muestra: 0 }, false, 0, ['preflight.sample_size_exception']],
    ['an unset sample size', { ...ready, muestra: null }, false, 0, ['preflight.sample_size_exception']],
    [
      'a blank process number',
      { ...ready, numero_proceso: '  ' },
      false,
      0,
      ['preflight.required_fields_named', 'form.process_number'],
    ],
    [
      'the ten-fruit method without its weight',
      ready,
      true,
      0,
      ['preflight.required_fields_named', 'form.ten_fruits_weight'],
    ],
    [
      'neither the process number nor the ten-fruit weight',
      { ...ready, numero_proceso: '' },
      true,
      0,
      ['preflight.required_fields_named', 'form.process_number', 'form.ten_fruits_weight'],
    ],
    [
      'the ten-fruit method with weight 0',
      { ...ready, peso_diez_frutos: 0 },
      true,
      0,
      ['preflight.required_fields_named', 'form.ten_fruits_weight'],
    ],
    ['the ten-fruit method with its weight', { ...ready, peso_diez_frutos: 120 }, true, 0, null],
  ])('%s', (_what, muestra, tenFruit, total, failure) => {
    // A plain number stands for a total in range and an `over` object for one out of range. The
    // flag decides and the percentage only feeds the message, so 6 × 16.67 = 100.02 passes.
    const found = samplePreflight(
      muestra,
      tenFruit,
      typeof total === 'number'
        ? { outOfRange: false, percentage: total }
        : { outOfRange: true, percentage: total.over },
    );
    // Flattens key, arguments and field names into one list to compare; when nothing failed, the
    // null goes through unchanged.
    expect(found && [found.key, ...found.args, ...(found.fields ?? [])]).toEqual(failure);
  });
});

describe('the row extensions', () => {
  const stored = { muestra: null as number | null, peso_diez_frutos: 120 as number | null };
  // A value present but null falls back to the stored one, so unsetting 50 asks for nothing. Going
  // from unset to 0 does count, because 0 and null are compared strictly.
  it.each([
    ['a size from unset to 0', stored, { muestra: Value<number | null>(0) }, false, true],
    ['a size unset again', { ...stored, muestra: 50 }, { muestra: Value<number | null>(null) }, false, false],
    ['the same size', { ...stored, muestra: 50 }, { muestra: Value<number | null>(50) }, false, false],
    ['a new size', { ...stored, muestra: 50 }, { muestra: Value<number | null>(60) }, false, true],
    [
      'a new ten-fruit weight without the method',
      stored,
      { peso_diez_frutos: Value<number | null>(90) },
      false,
      false,
    ],
    [
      'a new ten-fruit weight under the method',
      stored,
      { peso_diez_frutos: Value<number | null>(90) },
      true,
      true,
    ],
    ['neither named', stored, {}, true, false],
  ])('%s asks for a recomputation: %s', (_what, muestra, change, tenFruit, needed) => {
    // Both slots must exist, as their `present` flag is read without a check; columns the case
    // does not name are filled in as absent.
    const full = { muestra: Value.absent(), peso_diez_frutos: Value.absent(), ...change };
    expect(PtoMuestraExt.needsRecalculationOnChange(muestra, full, tenFruit)).toBe(needed);
  });

  it.each([
    [{ muestra: 50, peso_diez_frutos: null }, false, true],
    [{ muestra: 50, peso_diez_frutos: null }, true, false],
    [{ muestra: 50, peso_diez_frutos: 120 }, true, true],
    [{ muestra: 0, peso_diez_frutos: 120 }, false, false],
    [{ muestra: null, peso_diez_frutos: 120 }, true, false],
  ])('%j has a valid size under the ten-fruit method %s: %s', (muestra, tenFruit, valid) => {
    expect(PtoMuestraExt.hasValidSize(muestra, tenFruit)).toBe(valid);
  });

  // Closing needs both an open process and the "ONLINE" state, so an open but partly synchronised
  // process stays open.
  it.each([
    ['ABIERTO', 'ONLINE', true, true],
    ['ABIERTO', 'PARCIAL', true, false],
    ['CERRADO', 'ONLINE', false, false],
  ])('a process %s and %s is open: %s, can close: %s', (estado, estado_sincronizado, open, close) => {
    expect([
      PtoProcesoExt.isOpen({ estado }),
      PtoProcesoExt.canClose({ estado, estado_sincronizado }),
    ]).toEqual([open, close]);
  });

  it('names an exported photo by its table, key and extension', () => {
    expect(
      PtoImagenExt.customFileName({
        tabla: 'pto_muestra_table',
        identificador_mobile_unico: '35-17',
        extension: 'jpg',
      }),
    ).toBe('pto_muestra_table_35-17.jpg');
    // Whitespace alone, tabs included, does not count as a process number.
    expect(PtoMuestraExt.hasProcessNumber({ numero_proceso: ' \t' })).toBe(false);
    expect(PtoMuestraExt.isOnline({ estado_sincronizado: 'ONLINE' })).toBe(true);
  });
});
