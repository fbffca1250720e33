/*
 * Exercises one observation type's page against a real store and database, reading results back by
 * SQL instead of trusting the screen. The first test drives the autosave delay with a hand-moved
 * clock; the second lets the lot become uploaded while the add dialog is open. Both seed lot L-1
 * and then render the page through its own route.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MpdObservations } from '#presentation/mpd/lote_observations';
import { eventually, lotHolderWorld, seedLot } from '#presentation/mpd/testing/lot_holder_fixture';
import { showLotScreens } from '#presentation/mpd/testing/lot_screen_harness';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { MpdObservationsDetailView } from './mpd_observations_screens';

/**
 * Both tests use the same lot key, and the second expects an empty table after the first has left
 * a row, so each test depends on starting from fresh data.
 */
const world = lotHolderWorld();
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  for (const request of snackBarQueue.snapshot) snackBarQueue.remove(request);
});

/**
 * The route is built by the page's own helper and matched against the pattern here, so a change to
 * the address shape in only one of them breaks these tests. The type id reaches the view as a
 * prop.
 */
const showTypePage = (lot: string, typeId: number) =>
  showLotScreens(world.store, MpdObservationsDetailView.buildRoute(lot, typeId), [
    ['/mp/domestico/id/$id/observations/$typeId', () => <MpdObservationsDetailView typeId={typeId} />],
  ]);

/**
 * Reads the whole table without filtering by lot or type, so an exact comparison also proves that
 * no extra row was written.
 */
const storedTexts = async () =>
  (await world.db.customSelect('SELECT observacion FROM mp_lotes_observaciones_detalles_table').get()).map(
    (row) => row.observacion,
  );

describe("an observation type's page", () => {
  it('saves an edit once, 400 ms after the last key, and a cleared text as the empty text', async () => {
    await seedLot(world.db, 'L-1');
    await MpdObservations.of(world.store, 'L-1', 1).appendNewObs('Camión limpio');
    await showTypePage('L-1', 1);
    const field = (await screen.findByTestId('observation-text-field')) as HTMLTextAreaElement;
    expect(field.value).toBe('Camión limpio');

    // The database's own timers keep running; the debounce is moved by hand, well inside its margin.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // A null text sends no key and only moves the clock. The act wrapper lets React handle what
    // the timers trigger before the next step.
    const type = async (text: string | null, settle: number) => {
      if (text !== null) fireEvent.change(field, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(settle));
    };
    // The second key comes at 200 ms and restarts the delay. At 500 ms in total only 300 have
    // passed since that key, so the old text must still be stored; the next 100 ms complete the
    // 400.
    await type('Camión', 200);
    await type('Camión sucio', 300);
    expect(await storedTexts()).toEqual(['Camión limpio']);
    await type(null, 100);
    await eventually(async () => expect(await storedTexts()).toEqual(['Camión sucio']));
    // Clearing the field keeps the row with an empty text; it does not delete it.
    await type('', 400);
    await eventually(async () => expect(await storedTexts()).toEqual(['']));
  });

  it('keeps the add dialog and its text when the lot was sent meanwhile, and shows the refusal', async () => {
    await seedLot(world.db, 'L-1');
    await showTypePage('L-1', 1);
    fireEvent.click(await screen.findByTestId('observation-add'));
    const dialog = await screen.findByTestId('observation-add-dialog');
    fireEvent.change(within(dialog).getByTestId('observation-add-text'), { target: { value: 'Carpa rota' } });
    // The lot is marked as uploaded directly in the table, behind the open dialog, so that the
    // save is refused by the holder and not prevented by a hidden button.
    await world.db.customStatement(
      "UPDATE mp_lotes_table SET estado_sincronizado = 'ONLINE' WHERE identificador_mobile_unico = 'L-1'",
      [],
      ['mp_lotes_table'],
    );
    fireEvent.click(within(dialog).getByTestId('observation-add-save'));
    await eventually(() =>
      expect(snackBarQueue.snapshot.map((request) => [request.contentType, request.message])).toEqual([
        ['failure', 'Ya está en el servidor: en el dispositivo no se puede cambiar.'],
      ]),
    );
    expect((within(dialog).getByTestId('observation-add-text') as HTMLTextAreaElement).value).toBe(
      'Carpa rota',
    );
    // The refused text exists only in the dialog; nothing was written.
    expect(await storedTexts()).toEqual([]);
    // and the page behind it no longer offers to add
    await eventually(() => expect(screen.queryByTestId('observation-add')).toBeNull());
  });
});
