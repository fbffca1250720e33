import { describe, expect, it } from 'vitest';
import {
  CaracteristicaEspeciesExt,
  DefectosExt,
  EmbalajesExt,
  ProductoresExt,
  ProyectosExt,
  TipoObservacionesExt,
} from './params_ext';

describe('names and rules of parameter rows', () => {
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

  it.each([
    [{ codigo: 'E90', nombre: 'Caja 5 kg', descripcion: '' }, 'E90 - Caja 5 kg'],
    [{ codigo: 'E91', nombre: 'Clamshell', descripcion: '12 x 250 g' }, 'E91 - 12 x 250 g'],
    [{ codigo: 'E92', nombre: 'Bolsa', descripcion: '  ' }, 'E92 -   '],
  ])('packaging %j is labelled %j', (embalaje, label) => {
    expect(EmbalajesExt.getEmbalajeLabel(embalaje)).toBe(label);
  });

  it.each([
    ['texto', true],
    ['texto_multiple', true],
    ['  TEXTO_Multiple ', true],
    ['Texto', true],
    ['texto multiple', false],
    ['textos', false],
    ['numero', false],
    ['', false],
  ])('a characteristic of data type %j is text only: %s', (tipo_dato, textOnly) => {
    expect(CaracteristicaEspeciesExt.textOnly({ tipo_dato })).toBe(textOnly);
  });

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
