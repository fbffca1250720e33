/*
 * Checks the scores tab: the colour given to each score, the handling of repeated presses on
 * recalculate, and the choice of the green scale. The view runs for real, while its data providers
 * are replaced by fixed atoms and recalculateAll by a mock each test controls. Messages are read
 * from the shared snack bar queue, which outlives a render and is therefore emptied after each
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { PtoSampleScoresView, usesGreenScale } from './pto_sample_scores_view';
import { SampleKeysContext } from './sample_keys';

/**
 * Vitest moves vi.mock calls to the top of the file, so values their factories use must be hoisted
 * too, or they would be read before initialisation.
 */
const recalculateAll = vi.hoisted(() => vi.fn<() => Promise<void>>());
/**
 * The four scores cover two numeric strings, a null and a text that is no number.
 */
const sample = vi.hoisted(() => ({
  identificador_mobile_unico: 'S-1',
  estado_sincronizado: 'OFFLINE',
  proyectos_id: 4,
  puntaje_calidad: '2',
  puntaje_condicion: null,
  puntaje_embalaje: '7',
  puntaje_final_software: 'x',
}));

// The scores tab over a stored sample without sums; its recalculation is the one under test.
vi.mock('#presentation/pto/pto_sample_providers', async () => {
  // Imported inside the factory because a hoisted factory cannot count on the file's own imports
  // being ready.
  const { atom: plain } = await import('jotai');
  const loaded = <T,>(data: T) => plain({ data, loading: false, error: null });
  // Created once, outside the provider function, so every render gets the same atom. A new atom
  // per call would make useAtomValue subscribe afresh on each render.
  const sampleState = loaded(sample);
  const sums = loaded([]);
  return {
    ptoSampleByIdProvider: () => sampleState,
    ptoSampleSumatoriesProvider: () => sums,
    PtoSampleById: { of: () => ({ recalculateAll }) },
  };
});
vi.mock('#presentation/shared/providers/form_param_providers', async () => {
  const { atom: plain } = await import('jotai');
  const project = plain({ data: { id: 4, clientes_id: 2 }, loading: false, error: null });
  // The client stays in loading throughout, so the colours expected below are those used without
  // client data.
  const client = plain({ data: undefined, loading: true, error: null });
  return { proyectoByIdProvider: () => project, clienteByIdProvider: () => client };
});

// mockReset drops the implementation as well as the recorded calls, so a promise set up in one
// test cannot leak into the next.
afterEach(() => {
  cleanup();
  recalculateAll.mockReset();
  for (const shown of snackBarQueue.snapshot) snackBarQueue.remove(shown);
});

function renderTab() {
  const store = createStore();
  render(
    <Provider store={store}>
      <SampleKeysContext.Provider value={{ processId: 'P-1', sampleId: 'S-1' }}>
        <PtoSampleScoresView />
      </SampleKeysContext.Provider>
    </Provider>,
  );
}

const messages = () =>
  snackBarQueue.snapshot.map(({ title, message, contentType }) => [title, message, contentType]);

describe('the scores tab', () => {
  // Scores 2 and 7 land on different grades. Both null and x fall back to the first grade's
  // colour, but x keeps its own text while null reads N/A.
  it('shows each score on its grade, a missing one as N/A on the first grade', () => {
    renderTab();
    const boxes = screen.getAllByTestId('score-box');
    expect(
      boxes.map((box) => [
        box.querySelector('[data-testid="score-box-value"]')?.textContent,
        box.dataset.color,
      ]),
    ).toEqual([
      ['2', '#4caf50'],
      ['N/A', '#2196f3'],
      ['7', '#f44336'],
      ['x', '#2196f3'],
    ]);
  });

  it('starts one recalculation however often it is pressed, and tells its failure', async () => {
    // Assigned only when the mock is called, that is on the first click, hence the definite
    // assignment mark. Until fail runs the promise stays pending, which keeps the recalculation
    // open during the second click.
    let fail!: (error: unknown) => void;
    recalculateAll.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    renderTab();
    const button = screen.getByTestId('sample-recalculate');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(recalculateAll).toHaveBeenCalledTimes(1);
    // The async act lets the rejection reach the view's handlers before the queue is read. The
    // message expected is the fixed text, not the error's own.
    await act(async () => fail(new Error('Sample not stored')));
    expect(messages()).toEqual([['Error', 'Error al recalcular', 'failure']]);
    // Once it has ended, the button starts another.
    recalculateAll.mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getByTestId('sample-recalculate')));
    expect(recalculateAll).toHaveBeenCalledTimes(2);
    // Looks at the last entry, because the earlier failure is still in the queue.
    expect(messages().at(-1)).toEqual(['Éxito', 'Recalculo completado', 'success']);
  });

  // The first case puts the word in capitals in the middle of a longer name, so an exact or
  // case-sensitive comparison would fail it.
  it.each<[string, { nombre: string } | undefined, boolean]>([
    ['a client named with the word in any case', { nombre: 'Exportadora BRANTOLEX Sur' }, true],
    ['another client', { nombre: 'Frutas del Valle' }, false],
    ['no client, or one still loading', undefined, false],
  ])('%s: green scale %s', (_, client, green) => {
    expect(usesGreenScale(client)).toBe(green);
  });
});
