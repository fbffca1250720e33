/*
 * Checks the album's rules on the plain state object and then through the notifier on a jotai
 * store. They turn on identity: a change without effect returns the same object, and the notifier
 * then leaves the atom alone.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { MpConsolidatedImage } from '#database/generated_names';
import { AlbumState, MpAlbumStateNotifier, mpAlbumStateNotifierProvider } from './mp_album_state';

const photo = (id: string) =>
  new MpConsolidatedImage({
    id,
    comentario: null,
    modeloId: 'G-1',
    modelo: 'MpLoteProyectoImagenes',
    tabla: 'mp_lote_proyecto_imagenes_table',
    nombreArchivo: `${id}.jpg`,
    extension: 'jpg',
    peso: '1.00 KB',
    createdAt: new Date(2024, 2, 5, 10, 0),
    estadoSincronizado: 'OFFLINE',
    lotesId: 'L-1',
    groupIdentifier: 7,
    groupNameEs: 'Calibre',
    groupNameEn: 'Calibre',
  });

/**
 * One shared array, since the album compares lists by reference.
 */
const three = [photo('P-1'), photo('P-2'), photo('P-3')];

describe('the album state', () => {
  it.each([
    ['a page in range', 2, 2],
    ['the page shown', 1, 1],
    ['a negative page', -1, 1],
    ['the page past the last', 3, 1],
  ])('on page 1, asked for %s, shows page %i and keeps the zoom', (_case, asked, shown) => {
    // Page indexes start at zero, so with three photos 2 is the last page and 3 is refused.
    const state = new AlbumState(three, 1, true).withPage(asked);
    expect([state.currentIndex, state.isZooming]).toEqual([shown, true]);
  });

  it('starts again on the first page, unzoomed, for a new list object, even of the same photos', () => {
    const store = createStore();
    const notifier = new MpAlbumStateNotifier(store);
    notifier.setImages(three);
    notifier.setPage(2);
    notifier.toggleZoom(true);
    const zoomedOnLast = store.get(mpAlbumStateNotifierProvider);
    notifier.setImages(three);
    expect(store.get(mpAlbumStateNotifierProvider)).toBe(zoomedOnLast);
    // The copy holds the same three photos but is another array, which resets both page 2 and the
    // zoom.
    notifier.setImages([...three]);
    const state = store.get(mpAlbumStateNotifierProvider);
    expect([state.currentIndex, state.isZooming, state.currentImage?.id]).toEqual([0, false, 'P-1']);
    expect(String(state)).toBe('AlbumState(currentIndex: 0, isZooming: false, showControls: true)');
  });

  it('has no current photo while empty, or when the page is past the list', () => {
    expect(AlbumState.initial.currentImage).toBeNull();
    // Built directly, because `withPage` would refuse index 3; the getter turns the missing
    // element into null.
    expect(new AlbumState(three, 3, false).currentImage).toBeNull();
  });
});
