/*
 * Mounts the lot's photos tab and a group album on a seeded database and checks what the inspector
 * sees against what is stored. Every test seeds lot L-1 first, adjusts its rows with plain SQL
 * where the case needs it, then opens a path through `showAt` and reads the rendered page. One
 * `world` supplies the database, the store and the photo picker to all of them. Failures are read
 * from the snackbar queue rather than from the page, and that queue is emptied after each test.
 */
import { useParams } from '@tanstack/react-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImageCollection } from '#domain/common/enums';
import { PickedFile } from '#helpers/plugins/picker';
import { MpdReportPhotosById } from '#presentation/mpd/lote_photos';
import { eventually, lotHolderWorld, rowsOf, seedLot } from '#presentation/mpd/testing/lot_holder_fixture';
import { showLotScreens } from '#presentation/mpd/testing/lot_screen_harness';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { MpdDetailPhotosView, MpdPhotosLoteView } from './mpd_photos_screens';

const world = lotHolderWorld();
afterEach(() => {
  cleanup();
  // The queue is imported state outside the rendered tree, so unmounting does not empty it. A
  // failure left behind would be counted by `failures()` in the next test.
  for (const request of snackBarQueue.snapshot) snackBarQueue.remove(request);
});

/**
 * The album view takes its id as a prop, so this wrapper reads it from the URL. With `strict:
 * false` the params are read from whichever route matched, which is why the type has to be
 * asserted.
 */
function LoteAlbum() {
  const { albumId } = useParams({ strict: false }) as { albumId: string };
  return <MpdPhotosLoteView albumId={albumId} />;
}

/** The photos tab and a group album, at `path`. */
const showAt = (path: string) =>
  showLotScreens(world.store, path, [
    ['/mp/domestico/id/$id/photos', () => <MpdDetailPhotosView />],
    ['/mp/domestico/id/$id/photos/lote/$albumId', () => <LoteAlbum />],
    ['/mp/domestico/id/$id/photos/collection/$name', () => <p data-testid="collection-page" />],
  ]);

/**
 * One selector matches both headers and rows, so the result follows document order and shows which
 * rows sit under which header. A header becomes "# Lote"; a row joins its primary and secondary
 * text, as in "Calibre | Min ( :2)". The row part depends on MUI's class names.
 */
const lineTexts = () =>
  [...document.querySelectorAll('[data-testid="photo-groups-header"], [data-testid="photo-group"]')].map(
    (node) =>
      node.getAttribute('data-testid') === 'photo-groups-header'
        ? `# ${node.textContent}`
        : [...node.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')]
            .map((part) => part.textContent)
            .join(' | '),
  );

describe('the photos tab', () => {
  it.each([
    [
      'a project photo group',
      true,
      ['# Lote', 'Calibre | Min ( :2)', '# Defectos', 'Machucón | Min ( :0)', 'Russet | Min ( :0)'],
      ImageCollection.lote,
    ],
    [
      'no project photo group',
      false,
      ['# Defectos', 'Machucón | Min ( :0)', 'Russet | Min ( :0)'],
      ImageCollection.defecto,
    ],
  ])(
    'of a lot with %s names each header after the groups below it',
    async (_case, withGroup, lines, first) => {
      await seedLot(world.db, 'L-1');
      // The seed brings a project group, so the second case deletes it before the tab is mounted.
      // The "Lote" header must disappear with its rows.
      if (!withGroup)
        await world.db.customStatement(
          'DELETE FROM mp_lote_proyecto_imagenes_table',
          [],
          ['mp_lote_proyecto_imagenes_table'],
        );
      const router = await showAt('/mp/domestico/id/L-1/photos');
      await eventually(() => expect(lineTexts()).toEqual(lines));
      // Matches come in document order, so index 0 is the button of the top header: `lote` when
      // there is a project group, `defecto` when there is none. The path it opens proves that the
      // button follows the same group as the title.
      fireEvent.click(screen.getAllByTestId(/^photo-collection-/)[0]);
      await waitFor(() =>
        expect(router.state.location.pathname).toBe(`/mp/domestico/id/L-1/photos/collection/${first.name}`),
      );
    },
  );
});

describe('a group album', () => {
  // Reads the queue afresh at each call, so it can be polled inside `eventually`.
  const failures = () =>
    snackBarQueue.snapshot
      .filter((request) => request.contentType === 'failure')
      .map((request) => request.message);

  it('shows a photo whose store failed as never added, with the failure on a snackbar', async () => {
    await seedLot(world.db, 'L-1');
    const group = rowsOf('L-1').group;
    await showAt(MpdPhotosLoteView.buildRoute('L-1', group));
    await eventually(() => expect(screen.getByTestId('album-empty').textContent).toBe('No images added'));
    expect(screen.getByTestId('app-bar-subtitle').textContent).toBe('(min: 2)');
    // The group row goes while the album is open, so the photo has no owner to belong to.
    await world.db.customStatement(
      'DELETE FROM mp_lote_proyecto_imagenes_table',
      [],
      ['mp_lote_proyecto_imagenes_table'],
    );
    // The file has to be waiting in the picker before the gallery button is pressed. Three bytes
    // are enough, since nothing here looks at the picture itself.
    world.platform.picker.next = new PickedFile('foto.jpg', Uint8Array.of(1, 2, 3));
    fireEvent.click(screen.getByTestId('album-add-gallery'));
    await eventually(() =>
      expect(failures()).toEqual([
        'Ocurrió un error inesperado. Vuelva a intentarlo; si se repite, reinicie la aplicación.',
      ]),
    );
    // Page and table are both checked: the empty text alone would not reveal a row left in the
    // database.
    expect(screen.getByTestId('album-empty').textContent).toBe('No images added');
    expect(await world.db.customSelect('SELECT COUNT(*) AS n FROM imagenes_table').get()).toEqual([{ n: 0 }]);
  });

  it('refuses a comment once its photo was sent while the sheet was open, and then hides edit and delete', async () => {
    await seedLot(world.db, 'L-1');
    const group = rowsOf('L-1').group;
    // The photo is stored through the holder, not the page, so the album already has an editable
    // photo when it opens.
    await MpdReportPhotosById.of(world.store, 'L-1', group).appendNewImage(
      new PickedFile('foto.jpg', Uint8Array.of(1, 2, 3)),
    );
    const [{ key }] = await world.db
      .customSelect('SELECT identificador_mobile_unico AS key FROM imagenes_table')
      .get();
    await showAt(MpdPhotosLoteView.buildRoute('L-1', group));
    await eventually(() => screen.getByTestId('album-edit'));
    fireEvent.click(screen.getByTestId('album-edit'));
    // The sheet must be open before the photo is marked as sent, because the edit button that
    // opens it goes away for a sent photo.
    const sheet = await screen.findByTestId('photo-sheet');
    // Only the photo's own status changes. The lot stays unsent, so the refusal and the hidden
    // buttons come from the photo alone.
    await world.db.customStatement(
      "UPDATE imagenes_table SET estado_sincronizado = 'ONLINE' WHERE identificador_mobile_unico = ?",
      [String(key)],
      ['imagenes_table'],
    );
    fireEvent.change(within(sheet).getByTestId('photo-sheet-comment'), { target: { value: 'Golpe' } });
    await act(async () => fireEvent.click(within(sheet).getByTestId('photo-sheet-save')));
    await eventually(() => expect(failures()).toHaveLength(1));
    expect(failures()[0]).toBe('Ya está en el servidor: en el dispositivo no se puede cambiar.');
    // Only the edit button is waited for. Delete and add are then checked at once, so they have to
    // be gone by the time it is.
    await eventually(() => expect(screen.queryByTestId('album-edit')).toBeNull());
    expect(screen.queryByTestId('album-delete')).toBeNull();
    expect(screen.queryByTestId('album-add-gallery')).toBeNull();
  });
});
