/*
 * Checks how the photo providers and their holders behave together over a seeded database. Saves
 * go through a holder while the matching list is watched, so the loading states, the stored rows,
 * the holder's error state and the haptic impulses can be compared for accepted and refused
 * changes. Further cases cover the lists and locks by kind, the comment and removal of single
 * photos, and how long an album keeps photo bytes loaded.
 */
import { act, renderHook } from '@testing-library/react';
import type { Atom } from 'jotai';
import { Provider, useAtomValue } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { storedPhoto } from '#database/use_cases/testing/mp_lot_rows';
import { ImageCollection } from '#domain/common/enums';
import { PickedFile } from '#helpers/plugins/picker';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import {
  canUpdatePhotoListProvider,
  MpdReportPhotosById,
  MpPhotoList,
  MpSampleImagesById,
  mpAlbumImagesProvider,
  mpdReportPhotosByIdProvider,
  mpImageProvider,
  mpPhotoListProvider,
  mpSampleImagesByIdProvider,
} from './lote_photos';
import { eventually, lotHolderWorld, rowsOf, seedLot, watchAtom } from './testing/lot_holder_fixture';

/**
 * The cases compare whole logs and exact impulse counts, so each one depends on starting with both
 * at zero.
 */
const world = lotHolderWorld();

const watch = <T,>(provider: Atom<LiveQuery<T>>) => watchAtom(world.store, provider);

/**
 * Both album kinds must follow the same saving rules, so one test body runs over this table. Each
 * entry gives the owner id for seeded photos, the list to watch, and a save that also returns its
 * holder, so that the error state can be read afterwards.
 */
const albums = {
  'a defect entry': {
    tabla: ImageCollection.defecto.tabla,
    owner: (lot: string) => rowsOf(lot).calidad,
    provider: (lot: string) => mpSampleImagesByIdProvider(rowsOf(lot).calidad),
    save: (lot: string, file: PickedFile) => {
      const holder = MpSampleImagesById.of(world.store, rowsOf(lot).calidad);
      return { holder, saved: holder.appendImage(file) };
    },
  },
  'a photo group': {
    tabla: ImageCollection.lote.tabla,
    owner: (lot: string) => rowsOf(lot).group,
    provider: (lot: string) => mpdReportPhotosByIdProvider(lot, rowsOf(lot).group),
    save: (lot: string, file: PickedFile) => {
      // A group is addressed by lot and group id together, while a defect entry needs only its own
      // id.
      const holder = MpdReportPhotosById.of(world.store, lot, rowsOf(lot).group);
      return { holder, saved: holder.appendNewImage(file) };
    },
  },
};

describe('storing a photo from an album', () => {
  it.each(Object.entries(albums))(
    'of %s shows its list loading, then the list with the photo; a refused one shows the old list and the failure',
    async (_name, album) => {
      await seedLot(world.db, 'L-1');
      await seedLot(world.db, 'L-2', { estado: 'ONLINE' });
      // Each lot starts with one unsent photo, so the refusal for L-2 comes from the lot's own
      // ONLINE state and not from its photo.
      await world.db.batch((b) =>
        b.insertAll(world.db.imagenesTable, [
          storedPhoto('P-1', album.tabla, album.owner('L-1')),
          storedPhoto('P-2', album.tabla, album.owner('L-2')),
        ]),
      );
      const file = new PickedFile('foto.jpg', Uint8Array.of(1, 2, 3));

      const open = watch(album.provider('L-1'));
      await eventually(() => expect(open.result.current.data?.map((p) => p.id)).toEqual(['P-1']));
      let stored!: ReturnType<typeof album.save>;
      // The callback only starts the save and does not wait for it, which lets the next check see
      // the list while the photo is still being stored.
      act(() => {
        stored = album.save('L-1', file);
      });
      expect(open.result.current.loading).toBe(true);
      await act(() => stored.saved);
      await eventually(() => expect(open.result.current.data).toHaveLength(2));
      expect(open.result.current.loading).toBe(false);
      // The whole sequence matters: the old photo stays visible during the save, and no state
      // shows loading finished with the list still at one photo.
      expect(open.seen.map((state) => [state.loading, state.data?.length])).toEqual([
        [true, undefined],
        [false, 1],
        [true, 1],
        [false, 2],
      ]);
      expect(world.store.get(stored.holder.scope.state)).toEqual({ running: 0, error: null });

      const sent = watch(album.provider('L-2'));
      await eventually(() => expect(sent.result.current.data).toHaveLength(1));
      const refused = album.save('L-2', file);
      await act(() =>
        expect(refused.saved).rejects.toMatchObject({ name: 'RecordLockedError', reason: 'lot-online' }),
      );
      // The refusal leaves no mark on the list itself: its error stays null and the old photo is
      // still there. The failure is found in the rejected promise and in the holder's state.
      expect(sent.result.current).toMatchObject({ loading: false, error: null });
      expect(sent.result.current.data?.map((p) => p.id)).toEqual(['P-2']);
      expect(world.store.get(refused.holder.scope.state)).toMatchObject({
        running: 0,
        error: { reason: 'lot-online' },
      });
      // P-1, P-2 and the one accepted photo; the refused file left no row.
      expect(await world.db.managers.imagenesTable.count()).toBe(3);
      expect(world.platform.haptics.impulses).toBe(1);
    },
  );
});

describe('the photo lists and locks of a lot', () => {
  it('give no list without a kind, a kind’s photos with its log line, and a lock per kind', async () => {
    await seedLot(world.db, 'L-1');
    await world.db.batch((b) =>
      b.insertAll(world.db.imagenesTable, [
        storedPhoto('P-1', ImageCollection.lote.tabla, rowsOf('L-1').group, { estado: 'ONLINE' }),
        storedPhoto('P-2', ImageCollection.defecto.tabla, rowsOf('L-1').calidad),
      ]),
    );
    const none = watch(mpPhotoListProvider('L-1'));
    expect(none.result.current).toEqual({ data: [], loading: false, error: null });
    // Opening the list of a real kind writes a log line, so an empty log shows that no collection
    // was opened here.
    expect(world.logs()).toEqual([]);

    const lote = watch(mpPhotoListProvider('L-1', ImageCollection.lote));
    await eventually(() => expect(lote.result.current.data?.map((p) => p.id)).toEqual(['P-1']));
    expect(world.logs()).toEqual(['[ MpPhotoList lote ]\nListening to collection: lote']);

    const locks = [ImageCollection.lote, ImageCollection.defecto].map((kind) =>
      watch(canUpdatePhotoListProvider('L-1', kind)),
    );
    // True means that adding is locked: P-1 is a sent photo of the lote kind, while P-2 of the
    // defecto kind is unsent and the lot is too.
    await eventually(() => expect(locks.map((lock) => lock.result.current.data)).toEqual([true, false]));
    expect(String(watch(canUpdatePhotoListProvider('L-1', ImageCollection.none)).result.current.error)).toBe(
      'Error: What!!??',
    );
  });

  it('comment and delete single photos with their log lines; a sent photo refuses both into the error state', async () => {
    await seedLot(world.db, 'L-1');
    await world.db.batch((b) =>
      b.insertAll(world.db.imagenesTable, [
        storedPhoto('P-1', ImageCollection.defecto.tabla, rowsOf('L-1').calidad),
        storedPhoto('P-2', ImageCollection.defecto.tabla, rowsOf('L-1').calidad, { estado: 'ONLINE' }),
      ]),
    );
    // With no kind given the holder is keyed by `none`, which is why the log lines below say
    // `none` although the photos belong to a defect entry.
    const photos = MpPhotoList.for(world.store);
    await photos.updateImage('P-1', 'Golpe');
    await expect(photos.removeImage('P-2')).rejects.toMatchObject({ reason: 'photo-online' });
    expect(world.store.get(photos.scope.state).error).toMatchObject({ reason: 'photo-online' });
    await photos.removeImage('P-1');
    // The next successful run clears the refusal left by P-2.
    expect(world.store.get(photos.scope.state).error).toBeNull();
    expect(world.logs()).toEqual([
      '[ MpPhotoList none ]\nImage updated: P-1',
      '[ MpPhotoList none ]\nImage removed: P-1',
    ]);
    // One impulse for the comment and one for the removal; the refused call stops before its log
    // line and its impulse.
    expect(world.platform.haptics.impulses).toBe(2);
    const left = await world.db.managers.imagenesTable.get();
    expect(left.map((row) => [row.identificador_mobile_unico, row.comentario])).toEqual([['P-2', null]]);
  });
});

describe('the bytes of an album', () => {
  it('stay loaded for every listed photo while the album is shown, and go with it', async () => {
    await seedLot(world.db, 'L-1');
    await world.db.batch((b) =>
      b.insertAll(world.db.imagenesTable, [
        storedPhoto('P-1', ImageCollection.lote.tabla, rowsOf('L-1').group),
        storedPhoto('P-2', ImageCollection.lote.tabla, rowsOf('L-1').group),
      ]),
    );
    // P-2 is removed but stays in the key list below, so reading its bytes has to fail.
    await world.db.mpImagesUseCases.removeImage('P-2');
    // The album holder is found by the identity of this array. Writing the list inside the hook
    // callback would make a new holder on each render.
    const keys = ['P-1', 'P-2'];
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store: world.store }, children);
    const album = renderHook(() => useAtomValue(mpAlbumImagesProvider(keys)), { wrapper });
    await eventually(() => expect(album.result.current.loading).toBe(false));
    // One failed photo gives the album an error but does not stop the others from loading, as the
    // bytes of P-1 show next.
    expect(String(album.result.current.error)).toBe('Error: No element');
    // A page of the album finds its photo read already.
    const page = watch(mpImageProvider('P-1'));
    // Read straight after mounting, without waiting: this holds only because the album already
    // keeps these bytes loaded.
    expect(Array.from(page.result.current.data ?? [])).toEqual([1, 2, 3]);
    // The page goes first while the album still watches P-1, so the log must not show its bytes
    // cleared before the album's release line.
    page.unmount();
    album.unmount();
    // Clearing may come after the unmount, so the test waits for all four lines: two from the
    // album and one for each photo, the failed one included.
    await eventually(() => expect(world.logs()).toHaveLength(4));
    expect(world.logs()).toEqual([
      '[ Image Lists ]\nCaching added for 2 images',
      '[ Image Lists ]\nReleasing cache',
      '[ Image P-1 ]\nCache cleared',
      '[ Image P-2 ]\nCache cleared',
    ]);
  });
});
