/*
 * Runs the life of one lot's observation texts against a seeded database: the list and the lock
 * are watched as live queries while a holder adds, edits and deletes. Marking the lot as sent in
 * the database must then flip the lock and turn each kind of change into a rejection.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  MpdObservations,
  mpdObservationsProvider,
  mpObservacionesSyncStatusProvider,
} from './lote_observations';
import { eventually, lotHolderWorld, seedLot, watchAtom } from './testing/lot_holder_fixture';

const world = lotHolderWorld();

describe('the observations of a lot', () => {
  it('add, edit and delete texts of a type, newest first, until the lot is sent; then every change is refused', async () => {
    await seedLot(world.db, 'L-1');
    const list = watchAtom(world.store, mpdObservationsProvider('L-1', 1));
    const locked = watchAtom(world.store, mpObservacionesSyncStatusProvider('L-1'));
    const holder = MpdObservations.of(world.store, 'L-1', 1);
    await act(() => holder.appendNewObs(' Fruta firme '));
    await act(() => holder.appendNewObs('Buen color'));
    await eventually(() =>
      expect(list.result.current.data?.map((row) => row.observacion)).toEqual([
        'Buen color',
        ' Fruta firme ',
      ]),
    );
    const [newest, oldest] = list.result.current.data ?? [];
    // An empty text is a valid edit: the row stays in the list with '' and is not dropped.
    await act(() => holder.updateObs(oldest.identificador_mobile_unico, ''));
    await act(() => holder.removeObs(newest.identificador_mobile_unico));
    await eventually(() => expect(list.result.current.data?.map((row) => row.observacion)).toEqual(['']));
    expect(locked.result.current.data).toBe(false);
    // One impulse for each finished change: two adds, one edit, one delete.
    expect(world.platform.haptics.impulses).toBe(4);

    // The table name goes along with the raw SQL, and the lock already being watched has to turn
    // true without being reopened.
    await world.db.customStatement(
      `UPDATE "mp_lotes_table" SET "estado_sincronizado" = 'ONLINE' WHERE "identificador_mobile_unico" = 'L-1'`,
      [],
      ['mp_lotes_table'],
    );
    await eventually(() => expect(locked.result.current.data).toBe(true));
    for (const change of [
      () => holder.appendNewObs('Tarde'),
      () => holder.updateObs(oldest.identificador_mobile_unico, 'Tarde'),
      () => holder.removeObs(oldest.identificador_mobile_unico),
    ])
      await expect(change()).rejects.toMatchObject({
        name: 'RecordLockedError',
        reason: 'observations-online',
      });
    // The last refusal stays readable on the holder, and no run is left counted as open.
    expect(world.store.get(holder.scope.state)).toMatchObject({
      running: 0,
      error: { reason: 'observations-online' },
    });
    // Only the emptied text is left, so the refused add stored nothing.
    expect(await world.db.managers.mpLotesObservacionesDetallesTable.count()).toBe(1);
  });
});
