/*
 * Checks what the actions tab says about a lot's texts and photos when their state differs from
 * the lot's own. Each case seeds a lot, adds rows through the app's own holders, then forces the
 * sync states straight into the database. The tab is then rendered on its route and its six status
 * rows are compared as text.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PickedFile } from '#helpers/plugins/picker';
import { MpdObservations } from '#presentation/mpd/lote_observations';
import { MpdReportPhotosById, MpSampleImagesById } from '#presentation/mpd/lote_photos';
import { eventually, lotHolderWorld, rowsOf, seedLot } from '#presentation/mpd/testing/lot_holder_fixture';
import { showLotScreens } from '#presentation/mpd/testing/lot_screen_harness';
import { MpdDetailActionsView } from './mpd_actions_view';

const world = lotHolderWorld();
afterEach(cleanup);

/**
 * Label and value are neighbouring elements with no space between them, so the text reads "Status
 * Lote:ONLINE"; the replacement turns it into "Status Lote: ONLINE".
 */
const statusRows = () =>
  screen.getAllByTestId('actions-status').map((row) => row.textContent?.replace(/:/, ': '));

type Kind = 'text' | 'defect photo' | 'lot photo';

/**
 * A table name cannot be a bound SQL parameter, so it is put into the statement, while the state
 * and key are bound. The last argument names the table written.
 */
const setState = (table: string, key: string, state: string) =>
  world.db.customStatement(
    `UPDATE ${table} SET estado_sincronizado = ? WHERE identificador_mobile_unico = ?`,
    [state, key],
    [table],
  );

/** A lot in `estado` with one row of each kind listed, in the state given. */
async function seedLotWith(estado: string, rows: readonly (readonly [Kind, string])[]): Promise<void> {
  await seedLot(world.db, 'L-1');
  const keys = rowsOf('L-1');
  const photo = () => new PickedFile('foto.jpg', Uint8Array.of(1, 2, 3));
  // One adder per kind, typed as a full record so that a new kind without an adder fails to
  // compile. The adders return no key, which is why the key is looked up afterwards.
  const add: Record<Kind, () => Promise<void>> = {
    text: () => MpdObservations.of(world.store, 'L-1', 1).appendNewObs('Texto'),
    'defect photo': () => MpSampleImagesById.of(world.store, keys.calidad).appendImage(photo()),
    'lot photo': () => MpdReportPhotosById.of(world.store, 'L-1', keys.group).appendNewImage(photo()),
  };
  // Finds the row just added as the one whose key is not in the set yet. This works only if the
  // set is kept up to date after each insertion.
  const newKey = async (table: string, seen: Set<string>) => {
    const stored = await world.db
      .customSelect(`SELECT identificador_mobile_unico AS key FROM ${table}`)
      .get();
    return stored.map((row) => String(row.key)).find((key) => !seen.has(key)) ?? '';
  };
  const seen = new Set<string>();
  // Strictly one after another: with two insertions at once there would be two unseen keys and no
  // telling which belongs to which state. Both photo kinds land in the same table, so they rely on
  // this too.
  for (const [kind, state] of rows) {
    await add[kind]();
    const table = kind === 'text' ? 'mp_lotes_observaciones_detalles_table' : 'imagenes_table';
    const key = await newKey(table, seen);
    seen.add(key);
    await setState(table, key, state);
  }
  // Set last, so the lot ends in the wanted state whatever adding the rows did to it.
  await setState('mp_lotes_table', 'L-1', estado);
}

describe('the status rows of the actions tab', () => {
  // The rows of texts and photos say what the server holds, whatever the lot's own state.
  it.each([
    {
      lot: 'a lot sent without texts or photos',
      estado: 'ONLINE',
      rows: [],
      shown: ['Offline', 'Offline', 'Offline'],
    },
    {
      lot: 'a sent lot whose texts and defect photos went, its lot photo left on the device',
      estado: 'ONLINE',
      rows: [
        ['text', 'ONLINE'],
        ['defect photo', 'ONLINE'],
        ['lot photo', 'OFFLINE'],
      ],
      shown: ['Online', 'Online', 'Offline'],
    },
    {
      lot: 'a lot half sent, its lot photo on the server',
      estado: 'PARCIAL',
      rows: [
        ['text', 'OFFLINE'],
        ['defect photo', 'OFFLINE'],
        ['lot photo', 'ONLINE'],
      ],
      shown: ['Offline', 'Offline', 'Online'],
    },
  ] as const)('$lot: $shown', async ({ estado, rows, shown }) => {
    await seedLotWith(estado, rows);
    await showLotScreens(world.store, '/mp/domestico/id/L-1/actions', [
      ['/mp/domestico/id/$id/actions', () => <MpdDetailActionsView />],
    ]);
    // Retried until it holds, because the rows appear only after the providers have loaded. The
    // defect and characteristic rows read Offline in every case; the three shown values stand for
    // texts, defect photos and lot photos, in that order. In the half-sent case the lot reads
    // PARCIAL while its lot photo still reads Online.
    await eventually(() =>
      expect(statusRows()).toEqual([
        `Status Lote: ${estado}`,
        'Status Defectos: Offline',
        'Status Caracteristicas: Offline',
        `Status Observaciones: ${shown[0]}`,
        `Imagenes Defectos: ${shown[1]}`,
        `Imagenes Lote: ${shown[2]}`,
      ]),
    );
  });
});
