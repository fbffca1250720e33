import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { storedPhoto, storedText } from '#database/use_cases/testing/mp_lot_rows';
import { eventually, lotHolderWorld, rowsOf, seedLot } from '#presentation/mpd/testing/lot_holder_fixture';
import { showLotScreens } from '#presentation/mpd/testing/lot_screen_harness';
import { MpdDetailActionsView } from './mpd_actions_view';

const world = lotHolderWorld();
afterEach(cleanup);

const statusRows = () =>
  screen.getAllByTestId('actions-status').map((row) => row.textContent?.replace(/:/, ': '));

type Kind = 'text' | 'defect photo' | 'lot photo';

/** A lot in `estado` with one row of each kind listed, in the state given. */
async function seedLotWith(estado: string, rows: readonly (readonly [Kind, string])[]): Promise<void> {
  await seedLot(world.db, 'L-1', { estado });
  const keys = rowsOf('L-1');
  await world.db.batch((b) => {
    for (const [index, [kind, state]] of rows.entries()) {
      const key = `L-1/R-${index}`;
      if (kind === 'text')
        b.insert(world.db.mpLotesObservacionesDetallesTable, storedText(key, keys.header, { estado: state }));
      else
        b.insert(
          world.db.imagenesTable,
          kind === 'defect photo'
            ? storedPhoto(key, 'mp_lotes_defectos_detalles_table', keys.calidad, { estado: state })
            : storedPhoto(key, 'mp_lote_proyecto_imagenes_table', keys.group, { estado: state }),
        );
    }
  });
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
