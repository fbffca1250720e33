/*
 * Drives the information form's two hooks through `renderHook`, with no screen around them, over
 * one stored row and lists of a single entry each. The row and lists fill the form, the tests edit
 * it through `set` and the text controllers, and the outcome is read as the change set a save
 * would write, reduced to its present slots. The second group mounts the form together with the
 * save-on-leave hook, so that unmounting triggers the save.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Frigorificos, Productores, Proyectos, PtoProceso, Variedades } from '#database/generated_names';
import { TipoTurno, TipoUbicacion } from '#domain/common/enums';
import { type PtoFormLists, usePtoFormState, useSaveOnLeave } from './pto_header_forms';

const proyecto = {
  id: 5,
  nombre: 'Uva',
  commodity_id: 9,
  gasificaciones_sugeridas: ['NO APLICA', 'SO2'],
} as Proyectos;
const lists: PtoFormLists = {
  proyectos: [proyecto],
  frigorificos: [{ id: 4, nombre: 'Planta 4' } as Frigorificos],
  productores: [{ id: 3, codigo: 'P3', nombre: 'Tres' } as Productores],
  variedades: [{ id: 2, nombre: 'Red Globe' } as Variedades],
};
/**
 * The place is stored as 'Frigorifico' while a save writes the label 'FRIGORIFICO', so a form over
 * this row counts as changed before any edit.
 */
const stored = {
  identificador_mobile_unico: 'p-1',
  fecha_proceso: new Date(2026, 2, 8, 10),
  proyectos_id: 5,
  plantas_id: 4,
  productores_id: 3,
  variedades_id: 2,
  turno: 'NOCHE',
  tipo_proceso: 'PACKING AMERICANO',
  ubicacion_inspeccion: 'Frigorifico',
  tipo_gasificacion: 'CO2',
  es_organico: false,
  es_reinspeccion: true,
  gasificacion: false,
  nombre_inspector: 'Ana',
  nro_proceso: null,
  nro_recepcion: 'R-7',
  cajas_totales: 25,
  observacion_interna: null,
  estado_sincronizado: 'OFFLINE',
} as unknown as PtoProceso;

/**
 * Accepts the form state or a change set already built, telling them apart by `getCompanion`.
 * Absent slots are dropped, so a missing key means that the save leaves that column alone.
 */
const written = (form: ReturnType<typeof usePtoFormState> | { getCompanion?: never }) =>
  Object.fromEntries(
    Object.entries('getCompanion' in form && form.getCompanion ? form.getCompanion() : form)
      .filter(([, slot]) => (slot as { present: boolean }).present)
      .map(([column, slot]) => [column, (slot as { value: unknown }).value]),
  );

describe('the information form of a stored process', () => {
  it('fills itself from the row and the lists, and a save writes the row back as the form shows it', () => {
    const { result } = renderHook(() => usePtoFormState(stored, proyecto, lists));
    expect(result.current.ubicacion).toBe(TipoUbicacion.frigorifico);
    expect(result.current.turno).toBe(TipoTurno.noche);
    // A gas type the project does not suggest is offered and kept, not replaced.
    expect([result.current.gasOptions, result.current.tipoGasificacion]).toEqual([
      ['NO APLICA', 'SO2', 'CO2'],
      'CO2',
    ]);
    expect(result.current.cajasTotales.text).toBe('25');
    // A null `nro_proceso` comes back as '' because its text controller starts from an empty
    // string; `sameValue` treats the two as equal.
    expect(written(result.current)).toMatchObject({
      proyectos_id: 5,
      plantas_id: 4,
      productores_id: 3,
      variedades_id: 2,
      turno: 'NOCHE',
      tipo_proceso: 'PACKING AMERICANO',
      ubicacion_inspeccion: 'FRIGORIFICO',
      tipo_gasificacion: 'CO2',
      cajas_totales: 25,
      nro_recepcion: 'R-7',
      nro_proceso: '',
    });
  });

  it('keeps what the inspector changed when the row comes again, and leaves out what it cannot resolve', () => {
    const { result, rerender } = renderHook(({ row }) => usePtoFormState(row, proyecto, lists), {
      initialProps: { row: stored },
    });
    // 'doce' does not read as a whole number, so the box total's slot stays absent and the stored
    // 25 would stand.
    act(() => {
      result.current.set('turno', TipoTurno.tarde);
      result.current.cajasTotales.text = 'doce';
    });
    // The new row says 'DIA', but the choices are filled by a state initialiser that runs on the
    // first render only, so 'TARDE' survives.
    rerender({ row: { ...stored, estado_sincronizado: 'PARCIAL', turno: 'DIA' } as PtoProceso });
    expect(result.current.turno).toBe(TipoTurno.tarde);
    expect(written(result.current)).toMatchObject({ turno: 'TARDE' });
    expect(written(result.current)).not.toHaveProperty('cajas_totales');

    // No list entry has id 99, so the plant resolves to null and its column is left out rather
    // than cleared.
    const unknownPlant = renderHook(() =>
      usePtoFormState({ ...stored, plantas_id: 99 } as PtoProceso, proyecto, lists),
    );
    expect(unknownPlant.result.current.frigorifico).toBeNull();
    expect(written(unknownPlant.result.current)).not.toHaveProperty('plantas_id');
  });
});

describe('leaving the information form', () => {
  // With the place already in the form's own spelling, an untouched form equals its row; otherwise
  // the case without a change would still save once.
  const row = { ...stored, ubicacion_inspeccion: 'FRIGORIFICO' } as PtoProceso;
  const mount = (save: (change: unknown) => Promise<unknown>, enabled = true) => {
    const failures: unknown[] = [];
    const view = renderHook(() => {
      const form = usePtoFormState(row, proyecto, lists);
      useSaveOnLeave(form, enabled, save, (error) => failures.push(error));
      return form;
    });
    return { ...view, failures };
  };

  it.each([
    ['saves what was typed', true, true, [{ turno: 'TARDE', nombre_inspector: 'Luis' }]],
    ['saves nothing without a change', false, true, []],
    ['saves nothing once the form may not save', true, false, []],
  ])('%s', async (_name, edit, enabled, saved) => {
    const save = vi.fn(async (_change: unknown) => undefined);
    const { result, unmount } = mount(save, enabled);
    if (edit)
      act(() => {
        result.current.set('turno', TipoTurno.tarde);
        result.current.nombreInspector.text = 'Luis';
      });
    // The hook saves in its effect's cleanup, which runs during the unmount, so the calls can be
    // read right after it.
    unmount();
    expect(save.mock.calls.map(([change]) => written(change as never))).toEqual(
      saved.map((fields) => expect.objectContaining(fields)),
    );
  });

  it('shows a failed save', async () => {
    const failure = new Error('El proceso ya fue sincronizado');
    const { result, unmount, failures } = mount(() => Promise.reject(failure));
    act(() => result.current.set('turno', TipoTurno.tarde));
    unmount();
    // The rejection reaches `onFailure` through a promise's `catch`, after `unmount` has returned,
    // hence the wait.
    await vi.waitFor(() => expect(failures).toEqual([failure]));
  });
});
