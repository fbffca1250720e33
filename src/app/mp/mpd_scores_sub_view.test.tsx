/*
 * Checks that the scores tab still finds the sum band of a defect group that has no entries. The
 * fixture lot gets quality bands through plain SQL and loses its quality entry before the page is
 * mounted, so the template can only be found through the condition entry that remains. The
 * rendered band name and colour then show which band was chosen.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, lotHolderWorld, rowsOf, seedLot } from '#presentation/mpd/testing/lot_holder_fixture';
import { showLotScreens } from '#presentation/mpd/testing/lot_screen_harness';
import { MpdScoresSubView } from './mpd_scores_sub_view';

const world = lotHolderWorld();
afterEach(cleanup);

/** Sum bands of the fixture's template 6: quality [0, 3) "A" green and [3, 10) "B" red. */
async function addQualitySumBands(): Promise<void> {
  // The template row goes in first because both bands refer to it by its id, 6.
  await world.db.customStatement(
    'INSERT INTO template_defectos_table (id, created_at, nombre, commodity_id) VALUES (6, 0, ?, 1)',
    ['T-6'],
  );
  // `name` is bound twice below, once as the band's name and once as its letter.
  for (const [min, max, name, numero, color] of [
    [0, 3, 'A', 1, '#00FF00'],
    [3, 10, 'B', 4, '#FF0000'],
  ] as const)
    await world.db.customStatement(
      'INSERT INTO template_tolerancias_table (created_at, rango_minimo, rango_maximo, nombre, tipo, numero, letra, color, mp_template_defectos_id) ' +
        "VALUES (0, ?, ?, ?, 'CALIDAD', ?, ?, ?, 6)",
      [min, max, name, numero, name, color],
      ['template_tolerancias_table'],
    );
}

describe('the scores tab', () => {
  it("shows a group without entries on its template's first sum band", async () => {
    await seedLot(world.db, 'L-1');
    await addQualitySumBands();
    // The lot keeps its condition entry only: the quality group has no entry to name the template.
    await world.db.customStatement(
      'DELETE FROM mp_lotes_defectos_detalles_table WHERE identificador_mobile_unico = ?',
      [rowsOf('L-1').calidad],
      ['mp_lotes_defectos_detalles_table'],
    );
    await showLotScreens(world.store, '/mp/domestico/id/L-1/scores', [
      ['/mp/domestico/id/$id/scores', () => <MpdScoresSubView />],
    ]);
    await eventually(() =>
      expect(screen.getByTestId('scores-CALIDAD-tolerance-value').textContent).toBe('A'),
    );
    // The group's sum is 0, which lies in [0, 3) and so picks "A". The stored '#00FF00' is
    // expected in lower case because the page shows the parsed colour, not the stored text.
    expect(screen.getByTestId('scores-CALIDAD-sum-band').getAttribute('data-color')).toBe('#00ff00');
    // The condition group has no bands at all.
    expect(screen.getByTestId('scores-CONDICION-tolerance-value').textContent).toBe('N/A');
  });
});
