/*
 * Checks the providers and holders behind a lot's screens against a seeded database. Reads go
 * through watched live queries, whose results arrive later, so the tests poll with `eventually`
 * before they compare. Writes go through the holders, and their effect is then read back from the
 * tables instead of from the holder's own state. The cases cover the open lot, the filtered list,
 * the entries by type, and which edits are refused once parts of a lot have been sent.
 */
import { act } from '@testing-library/react';
import type { Atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MpLotesCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { TipoDefecto } from '#domain/common/enums';
import { ToleranceValidation } from '#domain/common/tolerance_validation';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import {
  currentParamIdProvider,
  MpCaracteristicasLote,
  MpCurrentLote,
  MpDefectosLote,
  mpCaracteristicaSyncStatusProvider,
  mpCurrentLoteProvider,
  mpDefectoSyncStatusProvider,
  mpDefectosByTypeProvider,
  mpLotesListProvider,
} from './current_lote';
import { eventually, lotHolderWorld, rowsOf, seedLot, watchAtom } from './testing/lot_holder_fixture';

const world = lotHolderWorld();
/**
 * Reads `world.store` at each call and not once while the file loads, so it uses whatever store
 * the world holds at that moment.
 */
const watch = <T,>(provider: Atom<LiveQuery<T>>) => watchAtom(world.store, provider);

describe('the open lot', () => {
  it.each([
    [{ id: 'L-1', typeId: '2' }, 'L-1'],
    [{ typeId: '2' }, null],
    [{ id: '' }, null],
  ])('of the route parameters %j is %j', (params, key) => {
    // A null key stands for an expected throw: an empty id counts as no id, just like a missing
    // one.
    if (key === null) expect(() => currentParamIdProvider(params)).toThrow(/names no lot/);
    else expect(currentParamIdProvider(params)).toBe(key);
  });

  it('is its stored row, and an error for a key without one', async () => {
    await seedLot(world.db, 'L-1');
    const stored = watch(mpCurrentLoteProvider('L-1'));
    const missing = watch(mpCurrentLoteProvider('L-0'));
    await eventually(() => expect(stored.result.current.data?.identificador_mobile_unico).toBe('L-1'));
    // Waits for the load to end first, so that the missing data below is the final answer and not
    // a query still under way.
    await eventually(() => expect(missing.result.current.loading).toBe(false));
    expect(missing.result.current.data).toBeUndefined();
    expect(String(missing.result.current.error)).toMatch(/exactly one element, but got 0/);
  });

  it('keeps a failed recalculation in its state: the caller awaits it and the screen can show it', async () => {
    const holder = MpCurrentLote.of(world.store, 'L-0');
    await expect(holder.calcularPuntajes()).rejects.toThrow();
    // The same failure reaches both sides: the caller's promise rejects, and the state keeps the
    // error with its running count back at 0.
    expect(world.store.get(holder.scope.state)).toMatchObject({ running: 0, error: expect.any(Error) });
  });
});

describe('the lot list', () => {
  // The dates surround the end of 5 March (month 2 counts from zero): L-B is its last second, L-C
  // the midnight after it, and L-E one second later.
  const lots: [string, string, Date][] = [
    ['L-A', 'OFFLINE', new Date(2024, 2, 5, 10, 0)],
    ['L-B', 'PARCIAL', new Date(2024, 2, 5, 23, 59, 59)],
    ['L-C', 'ONLINE', new Date(2024, 2, 6, 0, 0, 0)],
    ['L-D', 'ONLINE', new Date(2024, 2, 4, 12, 0)],
    ['L-E', 'OFFLINE', new Date(2024, 2, 6, 0, 0, 1)],
  ];

  // The day filter keeps L-C at exactly 00:00:00 of the next day but not L-E. `exclude` turns the
  // state filter round and does nothing without a state: for 5 March without ONLINE, L-C, L-B and
  // L-A pass the date and L-C then drops out.
  it.each([
    ['no filter', {}, ['L-E', 'L-C', 'L-B', 'L-A', 'L-D']],
    ['a state', { state: 'ONLINE' }, ['L-C', 'L-D']],
    ['every other state', { state: 'ONLINE', exclude: 'true' }, ['L-E', 'L-B', 'L-A']],
    ['a day, up to the next midnight included', { date: '2024-03-05' }, ['L-C', 'L-B', 'L-A']],
    ['a day and every other state', { date: '2024-03-05', state: 'ONLINE', exclude: 'true' }, ['L-B', 'L-A']],
    ['exclude without a state', { exclude: 'true' }, ['L-E', 'L-C', 'L-B', 'L-A', 'L-D']],
  ])('with %s lists %j, newest first', async (_name, query, expected) => {
    // Seeded from L-A to L-E, which is neither the expected order nor its reverse, so the result
    // has to come from sorting by date.
    for (const [key, estado, created] of lots) await seedLot(world.db, key, { estado, created });
    const list = watch(mpLotesListProvider(ReportFilterParams.fromQuery(query)));
    await eventually(() => expect(list.result.current.loading).toBe(false));
    expect(list.result.current.data?.map((line) => line.identificadorMobileUnico)).toEqual(expected);
  });
});

describe('the defect entries of a lot by type', () => {
  it('are an empty list while the list loads, the type’s rows once it has, and the list’s failure when it fails', async () => {
    await seedLot(world.db, 'L-1');
    const calidad = watch(mpDefectosByTypeProvider('L-1', TipoDefecto.calidad));
    // The first value already says `loading: false` with an empty list, so a consumer cannot tell
    // a list still loading from one without entries.
    expect(calidad.seen[0]).toEqual({ data: [], loading: false, error: null });
    await eventually(() => expect(calidad.result.current.data).toHaveLength(1));
    expect(calidad.result.current.data?.[0]).toMatchObject({
      identificador_mobile_unico: rowsOf('L-1').calidad,
      tipo: 'CALIDAD',
    });
    // Ends the first watch before the view it depends on is dropped.
    calidad.unmount();

    // Dropping the view makes the next query fail for real, which shows that the error passes
    // through the provider and is not hidden behind the empty list.
    await world.db.customStatement('DROP VIEW mp_defectos_por_lote_view');
    const failed = watch(mpDefectosByTypeProvider('L-1', TipoDefecto.condicion));
    await eventually(() => expect(failed.result.current.error).not.toBeNull());
    expect(String(failed.result.current.error)).toMatch(/no such table: mp_defectos_por_lote_view/);
  });
});

describe('the sync flags and the locks of a lot’s entries', () => {
  // A field that is not named is left out of the companion altogether, so each attempt changes one
  // column and is refused or accepted for that column alone.
  const header = (change: Partial<Record<'muestra' | 'inspector', number | string>>) =>
    new MpLotesCompanion({
      ...(change.muestra === undefined ? {} : { muestra: Value(change.muestra as number) }),
      ...(change.inspector === undefined ? {} : { inspector: Value(change.inspector as string) }),
    });

  // After the name come the lot's state, the states of its two defect and two characteristic
  // entries, the expected [defects, characteristics] flags, and the outcome of the four attempts
  // in their order below. With one defect entry at PARCIAL, for example, the defect flag is true,
  // so `muestra` and the defect edit are refused while `inspector` and the characteristic still go
  // through.
  it.each([
    [
      'nothing sent',
      'OFFLINE',
      ['OFFLINE', 'OFFLINE'],
      ['OFFLINE', 'OFFLINE'],
      [false, false],
      [null, null, null, null],
    ],
    [
      'a defect entry sent',
      'PARCIAL',
      ['OFFLINE', 'PARCIAL'],
      ['OFFLINE', 'OFFLINE'],
      [true, false],
      [null, 'defects-online', 'defects-online', null],
    ],
    [
      'a characteristic entry sent',
      'PARCIAL',
      ['OFFLINE', 'OFFLINE'],
      ['ONLINE', 'OFFLINE'],
      [false, true],
      [null, null, null, 'characteristics-online'],
    ],
    [
      'the lot sent',
      'ONLINE',
      ['ONLINE', 'ONLINE'],
      ['ONLINE', 'ONLINE'],
      [true, true],
      ['LotUploadedError', 'defects-online', 'defects-online', 'characteristics-online'],
    ],
  ] as const)('with %s', async (_name, estado, defectStates, characteristicStates, flags, refusals) => {
    await seedLot(world.db, 'L-1', { estado, defectStates, characteristicStates });
    const shown = [mpDefectoSyncStatusProvider('L-1'), mpCaracteristicaSyncStatusProvider('L-1')].map(watch);
    await eventually(() => expect(shown.map((flag) => flag.result.current.data)).toEqual(flags));

    const rows = rowsOf('L-1');
    // Functions, not promises, so that the loop starts each edit only after the one before it has
    // settled.
    const attempts = [
      () => MpCurrentLote.of(world.store, 'L-1').updateHeader(header({ inspector: 'Ana' })),
      () => MpCurrentLote.of(world.store, 'L-1').updateHeader(header({ muestra: 40 })),
      () =>
        MpDefectosLote.of(world.store, 'L-1').updateDefect(
          rows.calidad,
          new ToleranceValidation(3, 15, null),
        ),
      () => MpCaracteristicasLote.of(world.store, 'L-1').updateCharacteristics(rows.brix, '18.7'),
    ];
    const outcomes = [];
    for (const attempt of attempts) {
      // Turns each attempt into a value, null for success, so that a refusal does not stop the
      // later ones. An error without a `reason` is told by its name, as with LotUploadedError.
      outcomes.push(
        await attempt().then(
          () => null,
          (error: Error & { reason?: string }) => error.reason ?? error.name,
        ),
      );
    }
    expect(outcomes).toEqual(refusals);
    const lot = await world.db.mPLotesUseCases.loteByKey('L-1');
    // A refused edit must leave the seeded values, null and 20; in the second case 'Ana' is stored
    // while `muestra` stays 20.
    expect([lot.inspector, lot.muestra]).toEqual([
      refusals[0] === null ? 'Ana' : null,
      refusals[1] === null ? 40 : 20,
    ]);
  });
});

describe('a characteristic entry', () => {
  // Text is kept as typed, spaces included, with a percentage of '0' and no haptic impulse. A
  // number entry gives one impulse even when the text is no number, and 'abc' is then stored as
  // '0' with '0.00'.
  it.each([
    ['a text entry', 'notas', ' Fruta  firme ', [' Fruta  firme ', '0'], 0],
    ['a number entry', 'brix', '18.7', ['18.7', '93.50'], 1],
    ['a number entry typed as no number', 'brix', 'abc', ['0', '0.00'], 1],
  ] as const)('%s stores %j', async (_name, row, text, stored, impulses) => {
    await seedLot(world.db, 'L-1');
    const key = rowsOf('L-1')[row];
    await act(() => MpCaracteristicasLote.of(world.store, 'L-1').updateCharacteristics(key, text));
    const entry = await world.db.managers.mpLoteCaracteristicasTable
      .filter((f) => f.identificador_mobile_unico.equals(key))
      .getSingle();
    expect([entry.valor, entry.porcentaje]).toEqual(stored);
    expect(world.platform.haptics.impulses).toBe(impulses);
  });

  it('that is no entry of the lot fails and writes nothing', async () => {
    await seedLot(world.db, 'L-1');
    await seedLot(world.db, 'L-2');
    const holder = MpCaracteristicasLote.of(world.store, 'L-1');
    // The key exists, but in L-2, so the holder of L-1 has to check ownership and not mere
    // existence.
    await expect(holder.updateCharacteristics(rowsOf('L-2').brix, '5')).rejects.toThrow(
      /no characteristic entry/,
    );
    const entries = await world.db.managers.mpLoteCaracteristicasTable.get();
    // Two entries for each of the two lots, all still at the seeded '0', so the failed call
    // touched neither lot.
    expect(entries.map((entry) => entry.valor)).toEqual(['0', '0', '0', '0']);
  });
});
