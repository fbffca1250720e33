/*
 * Renders the observations view over a mocked provider module and checks which rows carry a delete
 * button. The mock supplies both the list and the holder, so no storage is involved.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PtoObservationsView } from './pto_observations_view';

// Two observations of a process in part on the server: the first sent, the second not.
vi.mock('#presentation/pto/pto_process_providers', async () => {
  // Vitest hoists this mock above the imports, so the factory imports jotai itself.
  const { atom } = await import('jotai');
  const at = new Date(2026, 2, 8, 10);
  const rows = [
    {
      identificador_mobile_unico: 'O-1',
      estado_sincronizado: 'ONLINE',
      observacion: 'enviada',
      created_at: at,
    },
    {
      identificador_mobile_unico: 'O-2',
      estado_sincronizado: 'OFFLINE',
      observacion: 'nueva',
      created_at: at,
    },
  ];
  // Made once, outside the provider function, so each render reads the same atom instead of
  // subscribing to a new one.
  const list = atom({ data: rows, loading: false, error: null });
  return { ptoObservationsProvider: () => list, PtoObservations: { of: () => ({}) } };
});

afterEach(cleanup);

describe('the observations of a process', () => {
  it('offer a delete only on an observation not yet sent', () => {
    render(
      <Provider store={createStore()}>
        <PtoObservationsView processKey="P-1" locked={false} />
      </Provider>,
    );
    const rows = screen.getAllByTestId('observation-row');
    expect(rows.map((row) => row.querySelector('[data-testid="observation-delete"]') !== null)).toEqual([
      false,
      true,
    ]);
  });
});
