/*
 * Checks how a number finds its tolerance band, how a score finds its scale member, how a band row
 * is read, and how a lot's penalty and reason are chosen. The band and scale tables lean on the
 * edges: bounds, gaps, overlaps, empty lists and unreadable input. The lot table pairs score and
 * reason in each row, because the two are computed separately and need not come from the same
 * group.
 */
import { describe, expect, it } from 'vitest';
import { RangedTolerance } from './ranged_tolerance';
import { ResultCalculoDefecto, ResultCalculoLote } from './result_calculo';
import { ToleranceScaleEnum } from './tolerance_scale';
import { ToleranceValidation } from './tolerance_validation';

const band = (min: number, max: number, nombre: string) =>
  new RangedTolerance(min, max, nombre, 1, nombre, 'verde');
const ab = [band(0, 10, 'A'), band(10, 20, 'B')];
/**
 * Nothing covers the values below 5, so this list shows what happens outside the bands: 0 expects
 * the first band, 2 the last.
 */
const gapped = [band(5, 10, 'A'), band(10, 20, 'B')];
/**
 * 12 lies in both bands; the earlier one in the list is expected.
 */
const overlapping = [band(0, 15, 'A'), band(10, 20, 'B')];

describe('ToleranceValidation.calculateFromList', () => {
  it.each([
    [ab, 5, 'A'],
    [ab, 10, 'B'],
    [ab, 19.99, 'B'],
    [ab, 20, 'B'],
    [ab, 0, 'A'],
    [ab, -3, 'A'],
    [ab, Number.NaN, 'B'],
    [gapped, 0, 'A'],
    [gapped, 2, 'B'],
    [overlapping, 12, 'A'],
    [[], 5, null],
    [[], 0, null],
    [[], -1, null],
  ])('bands %j, x = %s gives %s', (bands, x, expected) => {
    // A missing band becomes null, so the rows with an empty list can share this comparison.
    expect(ToleranceValidation.calculateFromList(bands, x)?.nombre ?? null).toBe(expected);
  });
});

describe('ToleranceScaleEnum.fromScore', () => {
  it.each([
    [0, 'excelente'],
    [3, 'regular'],
    [9, 'rechazado'],
    [-2, 'excelente'],
    ['4', 'pobre'],
    ['4.0', 'excelente'],
    [4.5, 'excelente'],
    [null, 'excelente'],
    [undefined, 'excelente'],
    ['abc', 'excelente'],
    ['', 'excelente'],
    [2, 'muyBueno'],
  ])('fromScore(%j) is %s', (score, name) => {
    // The text "4" must find the same member as a score would, while "4.0" and 4.5 expect
    // `excelente`, like null and blank text.
    expect(ToleranceScaleEnum.fromScore(score).name).toBe(name);
  });
});

describe('RangedTolerance.fromMap', () => {
  const good = {
    rango_minimo: 0.5,
    rango_maximo: 10.0,
    nombre: 'Bueno',
    numero: 2,
    letra: 'B',
    color: 'verde',
  };
  it('reads the six keys and prints reals with a decimal point', () => {
    expect(String(RangedTolerance.fromMap(good))).toBe(
      'RangedTolerance(rango_minimo: 0.5, rango_maximo: 10.0, nombre: Bueno, numero: 2, letra: B, color: verde)',
    );
  });
  it.each([
    ['a missing key', { ...good, color: undefined }],
    ['a null value', { ...good, nombre: null }],
    ['a text bound', { ...good, rango_minimo: '0' }],
    ['a real score', { ...good, numero: 2.5 }],
    ['a number for a text', { ...good, letra: 1 }],
  ])('fails on %s', (_name, map) => {
    // A key set to undefined reads the same as an absent one, so the first row covers both.
    expect(() => RangedTolerance.fromMap(map)).toThrow(TypeError);
  });
});

describe('ResultCalculoLote', () => {
  // Each pair is the defect score, then the sum score. The two zeros are totals that neither
  // getter reads.
  const lote = (calidad: [number, number], condicion: [number, number]) =>
    new ResultCalculoLote(
      new ResultCalculoDefecto(...calidad, 0, 0),
      new ResultCalculoDefecto(...condicion, 0, 0),
    );
  it.each([
    [[2, 1], [1, 4], 4, 'DEFECTO CALIDAD'],
    [[2, 3], [1, 3], 3, 'SUMATORIA TOTAL'],
    [[2, 4], [1, 3], 4, 'SUMATORIA CALIDAD'],
    [[1, 2], [1, 4], 4, 'SUMATORIA CONDICION'],
    [[3, 4], [1, 1], 4, 'DEFECTO CALIDAD'],
    [[2, 2], [2, 1], 2, 'DEFECTO CONDICION'],
    [[-1, -2], [-3, -1], 0, 'DEFECTO CALIDAD'],
  ] as const)('calidad %j, condicion %j: penalty %s, reason %s', (calidad, condicion, score, reason) => {
    const result = lote([...calidad], [...condicion]);
    // In the first row the 4 is condicion's sum, yet the reason is calidad's defect: calidad's sum
    // 1 does not exceed its 2, so the defect scores 2 and 1 decide.
    expect(result.puntajeCastigo).toBe(score);
    expect(result.castigo.label).toBe(reason);
  });

  it('prints the group result', () => {
    // Scores print as plain integers, but the totals go through `realText`, so 4 becomes "4.0".
    expect(String(new ResultCalculoDefecto(2, 3, 12.5, 4))).toBe(
      'ResultCalculoDefecto(puntaje: 2, puntajeSumatoria: 3, sumatoriaPorcentaje: 12.5, sumatoriaValor: 4.0)',
    );
  });
});
