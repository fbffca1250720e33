/*
 * Checks the pure rules behind the process form, without React: which gas types are offered and
 * preselected, and which columns a save writes. A fully resolved set of values serves as the
 * baseline, and the later cases override a few fields of it and compare which columns disappear.
 */
import { describe, expect, it } from 'vitest';
import { TipoProceso, TipoTurno, TipoUbicacion } from '#domain/common/enums';
import { gasTypeChoices, type PtoProcessFormValues, processFormChange } from './pto_process_form';

describe('the process information form', () => {
  it.each([
    ['the stored type among the suggestions', ['NO APLICA', 'SO2'], 'SO2', ['NO APLICA', 'SO2'], 'SO2'],
    [
      'a stored type the project does not suggest is offered too',
      ['NO APLICA', 'SO2'],
      'CO2',
      ['NO APLICA', 'SO2', 'CO2'],
      'CO2',
    ],
    ['a project without suggestions', null, 'NO APLICA', ['NO APLICA'], 'NO APLICA'],
    ['an empty stored type takes the first', ['NO APLICA', 'SO2'], '', ['NO APLICA', 'SO2'], 'NO APLICA'],
  ])('%s', (_what, gasificaciones_sugeridas, stored, options, selected) => {
    // With null suggestions the options fall back to 'NO APLICA', and a stored type equal to it is
    // not added twice. An empty stored type is never offered; the first option is selected
    // instead.
    expect(gasTypeChoices({ gasificaciones_sugeridas }, stored)).toEqual({ options, selected });
  });

  // Each nullable choice is resolved here and the total is a whole number, so no slot is absent.
  // The empty texts count as values and are written as ''.
  const form: PtoProcessFormValues = {
    fecha_proceso: new Date(2024, 2, 5),
    proyectos_id: 5,
    plantas_id: 4,
    productores_id: 3,
    variedades_id: 2,
    turno: TipoTurno.noche,
    tipo_proceso: TipoProceso.americano,
    ubicacion: TipoUbicacion.fromString('Frigorifico'),
    tipo_gasificacion: 'SO2',
    es_organico: true,
    es_reinspeccion: false,
    gasificacion: true,
    nombre_inspector: 'Ana',
    nro_recepcion: 'R-1',
    nro_proceso: '',
    cajas_totales: '25',
    observacion_interna: '',
  };
  const written = (values: PtoProcessFormValues) => {
    const change = processFormChange(values) as unknown as Record<
      string,
      { present: boolean; value: unknown }
    >;
    return Object.fromEntries(
      Object.entries(change)
        .filter(([, slot]) => slot?.present)
        .map(([name, slot]) => [name, slot.value]),
    );
  };

  it('writes the labels, the flags and the texts as typed', () => {
    // `toEqual` compares the whole object, so a column written beyond these fails the case too.
    expect(written(form)).toEqual({
      fecha_proceso: form.fecha_proceso,
      proyectos_id: 5,
      plantas_id: 4,
      productores_id: 3,
      variedades_id: 2,
      tipo_gasificacion: 'SO2',
      turno: 'NOCHE',
      tipo_proceso: 'PACKING AMERICANO',
      ubicacion_inspeccion: 'FRIGORIFICO',
      es_organico: true,
      es_reinspeccion: false,
      gasificacion: true,
      nombre_inspector: 'Ana',
      nro_recepcion: 'R-1',
      nro_proceso: '',
      cajas_totales: 25,
      observacion_interna: '',
    });
  });

  it.each([
    ['an empty total of boxes', { cajas_totales: '' }, ['cajas_totales']],
    ['a total of boxes that is no whole number', { cajas_totales: '2.5' }, ['cajas_totales']],
    [
      'an unresolved plant and producer',
      { plantas_id: null, productores_id: null },
      ['plantas_id', 'productores_id'],
    ],
    [
      'no shift, type or place',
      { turno: null, tipo_proceso: null, ubicacion: null },
      ['ubicacion_inspeccion', 'tipo_proceso', 'turno'],
    ],
  ])('leaves out %s instead of writing it', (_what, change, absent) => {
    const all = written(form);
    const partial = written({ ...form, ...change });
    // The names come in the key order of the built change set, which differs from the order in
    // which `processFormChange` lists them, and `toEqual` is strict about array order: the place
    // comes before the type and the shift.
    expect(Object.keys(all).filter((name) => !(name in partial))).toEqual(absent);
  });
});
