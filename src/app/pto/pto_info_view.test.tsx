/*
 * Renders PtoInfoView for a process in each of three sync states and compares which fields take
 * input. The producer and the process date stand for the header fields, the inspector's name for
 * the details. Each case gets a fresh store, so no atom state passes from one to the next.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { PtoFormLists } from '#presentation/pto/pto_header_forms';
import type { Proyectos, PtoProceso } from '#presentation/pto/pto_screen_providers';
import { PtoInfoView } from './pto_info_view';

afterEach(cleanup);

const proyecto = {
  id: 5,
  nombre: 'Uva',
  commodity_id: 9,
  gasificaciones_sugeridas: [],
} as unknown as Proyectos;
const lists: PtoFormLists = { proyectos: [proyecto], frigorificos: [], productores: [], variedades: [] };
/**
 * Only the sync state varies between cases. The cast allows a process with just the fields listed
 * here, so a view that reads more of them needs them added.
 */
const process = (estado: string) =>
  ({
    identificador_mobile_unico: 'p-1',
    fecha_proceso: new Date(2026, 2, 8, 10),
    proyectos_id: 5,
    tipo_gasificacion: 'NO APLICA',
    estado_sincronizado: estado,
  }) as unknown as PtoProceso;

/** Whether the field of that test id takes input. */
const editable = (testId: string) => {
  const field = screen.getByTestId(testId);
  // The test id may sit on the input itself or on an element around it, so both are handled.
  const input = field instanceof HTMLInputElement ? field : field.querySelector('input');
  // A field without an input counts as disabled: undefined becomes true, and the result is false.
  return !(input?.disabled ?? true);
};

describe('the information of a process', () => {
  it.each([
    ['OFFLINE', { 'info-producer': true, 'info-process-date': true, 'info-inspector-name': true }],
    ['PARCIAL', { 'info-producer': false, 'info-process-date': false, 'info-inspector-name': true }],
    ['ONLINE', { 'info-producer': false, 'info-process-date': false, 'info-inspector-name': false }],
  ])('of a %s process offers its header and its details fields as %j', (estado, expected) => {
    render(
      <Provider store={createStore()}>
        <PtoInfoView process={process(estado)} proyecto={proyecto} lists={lists} />
      </Provider>,
    );
    expect(Object.fromEntries(Object.keys(expected).map((id) => [id, editable(id)]))).toEqual(expected);
  });
});
