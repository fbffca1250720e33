/*
 * Drives the header, sample-count and new-lot form hooks with fake timers and no database. For the
 * first two a lot row goes in, a test edits a text or sets a value, and then either moves the
 * clock over the 400 ms save delay or unmounts the form. The change sets handed to the save
 * callback are collected and reduced to their present columns, because an absent column and one
 * written as null mean different things. The new-lot form is checked by its chosen ids alone, with
 * its defaults supplied through a jotai store.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MpLotes, MpLotesCompanion } from '#database/generated_names';
import { TipoTurno } from '#domain/common/enums';
import { authFrigorificoProvider, authProjectProvider } from '#presentation/auth/auth_settings';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import { type MpdFormLists, useMpFormState, useMpHeaderForm, useMpSampleForm } from './lote_forms';

/**
 * A lot row with defaults that the cases rely on, such as a known shift and a total with a
 * fraction. `over` is spread last, so its columns win. The cast is needed because just part of the
 * row's type is checked here.
 */
const lot = (over: Partial<MpLotes> = {}) =>
  ({
    id: 9,
    identificador_mobile_unico: 'L-9',
    numero_recepcion_planta: 'R-1',
    numero_documento: null,
    inspector: null,
    total_kilos: null,
    total_bultos: null,
    cuartel: null,
    fecha_hora_recepcion: null,
    fecha_hora_inspeccion: new Date(2024, 2, 5, 10, 0),
    fecha_cosecha: null,
    fecha_documento: null,
    proyectos_id: 1,
    frigorificos_id: 2,
    productor_origen_id: 4,
    variedades_id: 3,
    tipo_envases_id: 77,
    tipo_transportes_id: 5,
    categorias_granel_id: null,
    turno: 'TARDE',
    es_organico: false,
    es_reinspeccion: false,
    gasificacion: true,
    muestra: 50,
    sobre_muestra: null,
    total_muestra: 60.7,
    ...over,
  }) as MpLotes;

/**
 * A list row with an id to match the lot's foreign keys and a name; `extra` adds columns such as
 * the project's commodity.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, nombre: `row ${id}`, ...extra });
// The packaging 77 the lot names is not among the packagings: it stays unchosen.
const lists = {
  proyectos: [row(1, { commodity_id: 1 })],
  frigorificos: [row(2), row(8)],
  productores: [row(4)],
  variedades: [row(3)],
  envases: [row(6)],
  transportes: [row(5)],
  categorias: [row(7)],
} as unknown as MpdFormLists;

/** The present columns of a change set, with their values. */
const present = (companion: MpLotesCompanion) =>
  Object.fromEntries(
    Object.entries(companion)
      .filter(([, slot]) => (slot as { present?: boolean })?.present)
      .map(([column, slot]) => [column, (slot as { value: unknown }).value]),
  );

// Installed before a hook renders, so the timers its form starts obey `advanceTimersByTime` and no
// test waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the header form of a lot', () => {
  // `start` is built once per call, so rerenders get the same row object. `saved` gains one entry
  // per write, which lets a test count the writes as well as read them.
  const render = (start = lot()) => {
    const saved: Record<string, unknown>[] = [];
    const hook = renderHook(() =>
      useMpFormState(start, (companion) => saved.push(present(companion)), lists),
    );
    return { ...hook, saved };
  };

  it('writes the whole header once, 400 ms after the last of several changes', () => {
    const { result, saved } = render();
    // The changes come at 0 and 300 ms, and the clock then stops at 699. A delay counted from the
    // first change would have fired at 400; counted from the last one it is due at 700.
    act(() => {
      result.current.texts.cuartel.text = 'C';
      vi.advanceTimersByTime(300);
      result.current.texts.cuartel.text = 'C-';
      result.current.set('es_organico', true);
      vi.advanceTimersByTime(399);
    });
    expect(saved).toEqual([]);
    // `void` drops the return value of the timer call, so `act` receives a callback without a
    // result.
    act(() => void vi.advanceTimersByTime(1));
    expect(saved).toHaveLength(1);
    // Untouched columns are in the write as well. An empty date is present as null, and a missing
    // column would fail this match.
    expect(saved[0]).toMatchObject({
      cuartel: 'C-',
      es_organico: true,
      gasificacion: true,
      turno: 'TARDE',
      numero_recepcion_planta: 'R-1',
      fecha_documento: null,
      proyectos_id: 1,
      frigorificos_id: 2,
      tipo_transportes_id: 5,
    });
  });

  it('leaves an unresolved or empty choice out of the write, so the stored one stays', () => {
    const { result, saved } = render(lot({ proyectos_id: 99 }));
    act(() => {
      result.current.texts.inspector.text = 'Ana';
      vi.advanceTimersByTime(400);
    });
    // Project 99 and packaging 77 match no row; the lot has no bulk category.
    for (const column of ['proyectos_id', 'tipo_envases_id', 'categorias_granel_id'])
      expect(saved[0], column).not.toHaveProperty(column);
    // The form reports an unresolved project as 0, but that 0 stays out of the write, as the loop
    // above shows.
    expect(result.current.projectId).toBe(0);
  });

  it('writes a cleared text as empty text, and a pending change when the form goes away', () => {
    const { result, saved, unmount } = render();
    act(() => {
      result.current.texts.numero_recepcion_planta.text = '';
      vi.advanceTimersByTime(100);
    });
    // Just 100 of the 400 ms have passed, so the timer has not fired and the write can come from
    // the unmount alone.
    unmount();
    // A cleared text is stored as an empty string, neither null nor left out. The array also fixes
    // the count at one write.
    expect(saved).toEqual([expect.objectContaining({ numero_recepcion_planta: '' })]);
  });

  it('reads a shift it does not know as DIA, and writes it so', () => {
    const { result, saved } = render(lot({ turno: 'MADRUGADA' }));
    // `toBe` compares identity, so the form must hold the enum's own member and not a label.
    expect(result.current.values.turno).toBe(TipoTurno.dia);
    act(() => {
      result.current.set('fecha_cosecha', new Date(2024, 2, 4));
      vi.advanceTimersByTime(400);
    });
    // Just the harvest date was changed, yet the shift goes out with it because the whole header
    // is written: a stored MADRUGADA becomes DIA on the first save.
    expect(saved[0]).toMatchObject({ turno: 'DIA', fecha_cosecha: new Date(2024, 2, 4) });
  });
});

describe('the sample counts', () => {
  // Each row gives the text typed and the change set expected, where null stands for no write at
  // all. "5x" must not be read as 5.
  it.each([
    ['a typed count', '50', { muestra: 50 }],
    ['a cleared count', '', null],
    ['a count that is no number', '5x', null],
  ])('write %s as %j together with the others that read', (_case, typed, written) => {
    const saved: Record<string, unknown>[] = [];
    // The other two counts are null and so add no column: typing 50 over the stored 20 writes
    // `muestra` alone.
    const { result } = renderHook(() =>
      useMpSampleForm(lot({ muestra: 20, total_muestra: null, sobre_muestra: null }), (c) =>
        saved.push(present(c)),
      ),
    );
    expect(result.current.muestra.text).toBe('20');
    act(() => {
      result.current.muestra.text = typed;
      vi.advanceTimersByTime(400);
    });
    expect(saved).toEqual(written === null ? [] : [written]);
  });

  it('shows stored counts without their fraction, and writes a change still waiting when it goes away', () => {
    const saved: Record<string, unknown>[] = [];
    const { result, unmount } = renderHook(() => useMpSampleForm(lot(), (c) => saved.push(present(c))));
    // The stored 60.7 shows as 60, so the fraction is cut off and not rounded to 61. A null count
    // shows as empty text.
    expect([
      result.current.muestra.text,
      result.current.totalMuestra.text,
      result.current.sobreMuestra.text,
    ]).toEqual(['50', '60', '']);
    act(() => {
      result.current.sobreMuestra.text = '4';
    });
    unmount();
    // The counts are written from their texts, so the total goes out as 60 although the row held
    // 60.7. The clock was not moved, so this write comes from the unmount.
    expect(saved).toEqual([{ muestra: 50, total_muestra: 60, sobre_muestra: 4 }]);
  });
});

describe('the new-lot form', () => {
  it('starts with the default project and plant, and a change of project clears the plant, producer and variety', () => {
    const store = createStore();
    const project = { id: 1, commodity_id: 3, nombre: 'P' };
    // Both defaults are set as loaded values before the hook renders, because the form is expected
    // to hold them on its first result.
    store.set(authProjectProvider, AsyncValue.data(project as never));
    store.set(authFrigorificoProvider, AsyncValue.data({ id: 2, nombre: 'F' } as never));
    // Puts the hook on this test's store; without the Provider jotai would use its default store,
    // where these two values were not set.
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store }, children);
    const { result } = renderHook(() => useMpHeaderForm(), { wrapper });
    expect([result.current.projectId, result.current.commodityId, result.current.frigorificoId]).toEqual([
      1, 3, 2,
    ]);
    act(() => {
      // The producer and variety start out unchosen, so they need values here for the later
      // clearing to be visible.
      result.current.setProducer({ id: 4 } as never);
      result.current.setVariety({ id: 5 } as never);
    });
    // The same project again changes nothing.
    act(() => result.current.setProject(project as never));
    expect([result.current.frigorificoId, result.current.productorId, result.current.variedadId]).toEqual([
      2, 4, 5,
    ]);
    // Project 8 differs from the current 1, so all three choices go back to null, including the
    // plant that came from the defaults and not from a setter.
    act(() => result.current.setProject({ id: 8, commodity_id: 1 } as never));
    expect([result.current.frigorificoId, result.current.productorId, result.current.variedadId]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
