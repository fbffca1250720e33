/*
 * Checks the lot rules with plain object literals, each holding just the columns that rule reads,
 * so no database is opened. Most cases are table rows whose last values are the expected results.
 * They cover where a lot's key came from, its percentages, scores, document data, closing state
 * and server date texts.
 */
import { describe, expect, it } from 'vitest';
import { MpLotesExt } from './mp_lotes_ext';

describe('MpLotesExt', () => {
  // The fourth key fails on its version digit 9 (0 to 8 pass) and the fifth on its variant digit c
  // (8, 9, a or b pass). The all-zero and all-F keys break that pattern too, and count only
  // through the separate set, which is compared in lower case.
  it.each([
    ['356938035643809-1700000000000', false, 'key'],
    ['123e4567-e89b-12d3-a456-426614174000', true, 'id'],
    ['123E4567-E89B-42D3-B456-426614174000', true, 'id'],
    ['123e4567-e89b-92d3-a456-426614174000', false, 'key'],
    ['123e4567-e89b-12d3-c456-426614174000', false, 'key'],
    ['00000000-0000-0000-0000-000000000000', true, 'id'],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', true, 'id'],
  ])('%s is from the web: %s, shown by its %s', (key, fromWeb, shown) => {
    const lot = { id: 7, identificador_mobile_unico: key };
    expect(MpLotesExt.isFromWeb(lot)).toBe(fromWeb);
    expect(MpLotesExt.displayId(lot)).toBe(shown === 'id' ? '7' : key);
  });

  // 29 of 100 guards the rounding: in floating point 29 / 100 * 100 gives 28.999999999999996,
  // which toBe(29) would refuse.
  it.each([
    [5, 0, 0],
    [5, -4, 0],
    [5, null, 0],
    [0, 20, 0],
    [-1, 20, 0],
    [5, 20, 25],
    [29, 100, 29],
  ])('getPercentajeFor(%d) of total %s is %d', (value, total, percentage) => {
    expect(MpLotesExt.getPercentajeFor({ total_muestra: total }, value)).toBe(percentage);
  });

  // One bad score of the three is enough to fail; "0" is a whole number but below 1.
  it.each([
    [['1', '1', '1'], true],
    [['3', '2', '1'], true],
    [[null, '1', '1'], false],
    [['1', '0', '1'], false],
    [['1', '1', '1.5'], false],
    [['1', 'x', '1'], false],
    [['', '1', '1'], false],
  ])('scores %j are valid: %s', ([puntaje_final_final, puntaje_condicion, puntaje_calidad], valid) => {
    expect(MpLotesExt.hasValidScore({ puntaje_final_final, puntaje_condicion, puntaje_calidad })).toBe(valid);
  });

  it.each([
    ['D-1', new Date(2024, 0, 5), true],
    ['   ', new Date(2024, 0, 5), false],
    ['D-1', null, false],
    [null, new Date(2024, 0, 5), false],
  ])('document %j dated %s has its document params: %s', (numero_documento, fecha_documento, expected) => {
    expect(MpLotesExt.hasDocumentParams({ numero_documento, fecha_documento })).toBe(expected);
  });

  it.each([
    ['ONLINE', 'ABIERTO', true],
    ['ONLINE', 'CERRADO', false],
    ['PARCIAL', 'ABIERTO', false],
  ])('a lot %s and %s can be closed: %s', (estado_sincronizado, estado, expected) => {
    expect(MpLotesExt.canClose({ estado_sincronizado, estado })).toBe(expected);
    expect(MpLotesExt.syncStatus({ estado_sincronizado }).label).toBe(estado_sincronizado);
  });

  it('gives the server’s date texts, empty without a date', () => {
    // Date months count from 0, so 2 is March, and single digits come out padded.
    expect(MpLotesExt.fecha_cosecha_server({ fecha_cosecha: new Date(2024, 2, 5, 9, 7, 3) })).toBe(
      '2024-03-05 09:07:03',
    );
    expect(MpLotesExt.fecha_documento_server({ fecha_documento: null })).toBe('');
  });
});
