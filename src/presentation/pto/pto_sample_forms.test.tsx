/*
 * Checks what the two sample tabs would save and when, how typed measurements become a change set,
 * how an entry's percentage is computed, and which texts a numeric field keeps. The form hooks run
 * without a database: their save callback pushes each change into an array, mostly flattened by
 * `present` to the columns it would write. Timers are faked, so the tests step through the
 * autosave delay by hand. Both forms start from the same `stored` sample, and a form is changed
 * through its text controllers or setters, as the screens would.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PtoMuestraCompanion } from '#database/generated_names';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import { TextController } from '#presentation/shared/hooks/text_controller';
import { CustomTextField } from '#presentation/shared/inputs/custom_text_field';
import {
  DETAIL_MEASUREMENTS,
  detailsCompanion,
  type Embalajes,
  MEASUREMENT_KIND,
  type Productores,
  type PtoMuestra,
  sampleEntryValidation,
  usePtoSampleDetailsForm,
  usePtoSampleForm,
  type Variedades,
} from './pto_sample_forms';

// Installed before any hook renders, so the autosave timer is a fake one and moves only when a
// test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Holds just the columns these tests touch. A null or missing text column, such as `upc` or
 * `cajas`, opens as an empty text.
 */
const stored = {
  identificador_mobile_unico: 'S-1',
  estado_sincronizado: 'OFFLINE',
  numero_proceso: '1',
  numero_lote: 'L-9',
  numero_folio: '1',
  upc: null,
  peso_neto: '8.4',
  embalajes_id: 3,
  productores_id: 7,
  variedades_id: 11,
  fecha_proceso: new Date(2026, 0, 5, 10, 0),
  muestra: 12,
  temperatura_pulpa: 1.5,
  peso_diez_frutos: null,
} as unknown as PtoMuestra;

/** The present columns of a change set, with their values. */
function present(change: PtoMuestraCompanion): Record<string, unknown> {
  // Absent slots drop out, so a test can tell a column that is not written from one written as
  // empty or null.
  return Object.fromEntries(
    Object.entries(change)
      .filter(([, slot]) => (slot as { present?: boolean })?.present)
      .map(([column, slot]) => [column, (slot as { value: unknown }).value]),
  );
}

const producer = (id: number) =>
  ({ id, codigo: `P${id}`, nombre: `Productor ${id}` }) as unknown as Productores;
/**
 * The stored packaging, 3, is listed and therefore resolves, so its absence from a save is not due
 * to a missing row. The stored variety, 11, is in no list.
 */
const lists = (productores: Productores[]) => ({
  embalajes: [{ id: 3 } as Embalajes],
  productores,
  variedades: [] as Variedades[],
});

describe('the general tab autosave', () => {
  // `form` is a function because each render replaces `result.current`; a value captured once
  // would go stale. The producers are a hook prop so that `rerender` can deliver a later list.
  function open(productores: Productores[] = []) {
    const saves: Record<string, unknown>[] = [];
    const view = renderHook(
      ({ listed }) => usePtoSampleForm(stored, lists(listed), (change) => saves.push(present(change))),
      { initialProps: { listed: productores } },
    );
    return { saves, view, form: () => view.result.current };
  }

  it('writes nothing on opening, then the whole form 400 ms after the last change, never the packaging', () => {
    const { saves, form } = open();
    // Well past the 400 ms delay, so a save scheduled by merely opening the tab would show up
    // here.
    act(() => vi.advanceTimersByTime(1000));
    expect(saves).toEqual([]);
    act(() => {
      form().texts.upc.text = '7801';
      vi.advanceTimersByTime(399);
    });
    expect(saves).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ upc: '7801', numero_lote: 'L-9', numero_proceso: '1' });
    // Neither the packaging nor a producer or variety that no list has resolved.
    expect(saves[0]).not.toHaveProperty('embalajes_id');
    expect(saves[0]).not.toHaveProperty('productores_id');
    expect(saves[0]).not.toHaveProperty('variedades_id');
  });

  // No time is advanced before the unmount, so the one save must come from closing the tab. Here
  // an empty text is a value to write, whereas the details tab leaves the column out.
  it('writes a cleared text as empty, and a change left pending when the tab closes at once', () => {
    const { saves, form, view } = open();
    act(() => {
      form().texts.numero_lote.text = '';
    });
    view.unmount();
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ numero_lote: '' });
  });

  it('shows the stored producer once its list arrives, and writes the one the inspector picks', () => {
    const { saves, form, view } = open([]);
    expect(form().productor).toBeNull();
    view.rerender({ listed: [producer(5), producer(7)] });
    expect(form().productor?.id).toBe(7);
    // The delay runs out inside the same `act` as the pick, before React renders again, so the
    // save has to find the choice in the form's ref and not in rendered state.
    act(() => {
      form().setProductor(producer(5));
      vi.advanceTimersByTime(400);
    });
    view.rerender({ listed: [producer(7), producer(5)] });
    expect(form().productor?.id).toBe(5);
    expect(saves).toEqual([expect.objectContaining({ productores_id: 5 })]);
  });
});

describe('the details tab autosave', () => {
  it('starts with the stored numbers and saves one number typed in two keystrokes', () => {
    const saves: Record<string, unknown>[] = [];
    const { result } = renderHook(() =>
      usePtoSampleDetailsForm(stored, (change) => saves.push(present(change))),
    );
    expect([result.current.texts.muestra.text, result.current.texts.temperatura_pulpa.text]).toEqual([
      '12',
      '1.5',
    ]);
    // Each change restarts the delay: at 200 ms and 400 ms nothing is saved, and only the 400 ms
    // of quiet after "123" gives a save. The untouched 1.5 goes along because every readable
    // measurement is written.
    act(() => {
      result.current.texts.muestra.text = '';
      vi.advanceTimersByTime(200);
      result.current.texts.muestra.text = '1';
      vi.advanceTimersByTime(200);
      result.current.texts.muestra.text = '123';
      vi.advanceTimersByTime(400);
    });
    expect(saves).toEqual([{ muestra: 123, temperatura_pulpa: 1.5 }]);
  });

  it.each<[string, Record<string, string>, Record<string, number>]>([
    ['an emptied temperature stays as stored', { temperatura_pulpa: '' }, {}],
    ['a negative temperature with a comma', { temperatura_pulpa: '-1,5' }, { temperatura_pulpa: -1.5 }],
    ['a decimal ten-fruit weight', { peso_diez_frutos: '52.5' }, { peso_diez_frutos: 52.5 }],
    ['a text that is no number', { peso_muestra: '-' }, {}],
  ])('%s', (_, typed, written) => {
    const texts = Object.fromEntries(
      DETAIL_MEASUREMENTS.map((column) => [column, { text: typed[column] ?? '' }]),
    ) as Parameters<typeof detailsCompanion>[0];
    expect(present(detailsCompanion(texts))).toEqual(written);
  });

  // These are the only two measurements the stored sample has, so no column is left present. The
  // raw change is collected here, which means even a call with an empty change set would fail the
  // test.
  it('saves nothing when every entry is empty', () => {
    const saves: unknown[] = [];
    const { result } = renderHook(() => usePtoSampleDetailsForm(stored, (change) => saves.push(change)));
    act(() => {
      result.current.texts.muestra.text = '';
      result.current.texts.temperatura_pulpa.text = '';
      vi.advanceTimersByTime(400);
    });
    expect(saves).toEqual([]);
  });
});

describe('numbers of a sample', () => {
  // Worked through: 4 × 1 × 100 / 200 = 2, and 4 × 5 × 100 / 100 = 20, where 5 is the weight 50
  // over 10. Size 0 gives 0 instead of a division by zero.
  it.each<[string, number, number, number, number]>([
    // count, factor, sample size → stored percentage
    ['a plain count', 4, 1, 200, 2],
    ['a ten-fruit count (weight 50)', 4, 5, 100, 20],
    ['a sample without size', 4, 1, 0, 0],
  ])('%s is its share of the sample, with or without bands', (_, count, factor, size, percentage) => {
    const fromField = new ToleranceValidation(count, 0, null);
    expect(sampleEntryValidation(fromField, factor, size).porcentaje).toBe(percentage);
  });
});

describe('the details fields', () => {
  // Every case renders a field with the same test id, so one left in the document would make the
  // next lookup ambiguous.
  afterEach(cleanup);

  // A sample's size is a decimal when it came from a decimal net weight (grapes).
  it.each([
    ['muestra', '5.1', '5.10'],
    ['peso_diez_frutos', '52.5', '52.50'],
    ['cantidad_racimos', '12', '120'],
  ] as const)('%s holding %j keeps %j after one more "0"', (column, held, kept) => {
    const controller = new TextController(held);
    const kind = MEASUREMENT_KIND[column];
    render(
      <CustomTextField.numeric
        controller={controller}
        labelText=""
        decimal={kind !== 'count'}
        signed={kind === 'signed'}
        testId="field"
      />,
    );
    // The trailing zero must survive: turning "5.10" into a number and back would give "5.1" and
    // undo the keystroke.
    fireEvent.change(screen.getByTestId('field'), { target: { value: `${held}0` } });
    expect(controller.text).toBe(kept);
  });
});
