/*
 * Renders the characteristics list with rows from a seeded database and reads the result back as
 * plain lines. One test covers how rows are grouped under headers and which name each gets; the
 * other covers the locked form, where inputs are disabled but the tolerance dialog still opens.
 * The database is opened once for both tests, and a helper turns the rendered list into comparable
 * text.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MpCaracteristicasPorLote } from '#presentation/mpd/current_lote';
import { registerSeededDatabase, type SeededDatabase } from '#presentation/mpd/testing/lot_screen_fixture';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import { CharacteristicsList } from './mpd_characteristics_view';

let database: SeededDatabase;
let stored: MpCaracteristicasPorLote[];

beforeAll(async () => {
  database = await registerSeededDatabase(['L-1']);
  // Read once and shared, so the tests should derive changed rows from these rather than alter
  // them.
  stored = await database.db.mPLotesUseCases.caracteristicasLote('L-1');
});
afterAll(async () => database.close());
afterEach(cleanup);

/** Headers and row labels in the order they stand, with each row's input text and state. */
function shownList() {
  // The query returns matches in document order, which lets one flat list show which header stands
  // above which rows.
  const list = screen.getByTestId('separated-list');
  return [...list.querySelectorAll('[data-testid="view-section-header"], [data-testid$="-label"]')].map(
    (node) => {
      if (node.getAttribute('data-testid') === 'view-section-header') return `# ${node.textContent}`;
      // A label's own test id starts with "characteristic-" too, and closest() begins at the node
      // itself; without the exclusion it would stop at the label and find no input there.
      const row = node.closest(
        '[data-testid^="characteristic-"]:not([data-testid$="-label"])',
      ) as HTMLElement;
      const input = row.querySelector('input') as HTMLInputElement;
      // A row reads as its name and input text, for example `Brix = "7.5"`, with "(locked)" added
      // when the input is disabled.
      return `${node.textContent} = "${input.value}"${input.disabled ? ' (locked)' : ''}`;
    },
  );
}

describe('the characteristics list', () => {
  it('puts a header above each run of one characteristic, naming the rows below it, in any row order', () => {
    // The seed yields Brix first and Notas second; the rows below turn that round, so the expected
    // order must come from the rows passed in.
    const [brix, notas] = stored;
    // The stored rows reversed, and two made-up rows: one without its own name, one without any.
    const rows: MpCaracteristicasPorLote[] = [
      notas,
      brix,
      brix.copyWith({ identificador_mobile_unico: 'L-1/C-9', display_name: null, valor: '7.5' }),
      brix.copyWith({
        identificador_mobile_unico: 'L-1/C-8',
        proyecto_caracteristicas_especies_id: 13,
        caracteristic_name: null,
        display_name: null,
        valor: 'abc',
      }),
    ];
    render(
      <Provider store={createStore()}>
        <CharacteristicsList rows={rows} lot={undefined} readOnly={false} />
      </Provider>,
    );
    // The two adjacent Brix rows share one header. The row without a display name falls back to
    // its characteristic's name, "Brix". The last row has another characteristic id, so it opens a
    // new run, and with no names at all its header is blank and its label "None". Its value "abc"
    // appears as an empty input.
    expect(shownList()).toEqual([
      '# Notas',
      `${notas.display_name} = "0"`,
      '# Brix',
      `${brix.display_name} = ""`,
      'Brix = "7.5"',
      '# ',
      'None = ""',
    ]);
  });

  it('locks every input once a row was sent, and the names still open their tolerance', async () => {
    // The dialog host is rendered beside the list because the tolerance dialog is looked up in
    // what this render puts on screen.
    render(
      <Provider store={createStore()}>
        <CharacteristicsList rows={stored} lot={undefined} readOnly />
        <DialogHost />
      </Provider>,
    );
    // Keeps only row lines lacking the locked mark; an empty result means every row is locked, and
    // a failure would print the rows that are not.
    expect(shownList().filter((line) => !line.startsWith('#') && !line.endsWith('(locked)'))).toEqual([]);
    // The first label belongs to the first stored row, whose display name the dialog's title must
    // repeat. With no lot passed in, the minimum and the condition both read N/A.
    fireEvent.click(screen.getAllByTestId(/^characteristic-.*-label$/)[0]);
    const dialog = await screen.findByTestId('characteristic-tolerance-dialog');
    expect(within(dialog).getByText(`Tolerancia ${stored[0].display_name}`)).toBeTruthy();
    expect(within(dialog).getByTestId('characteristic-tolerance-minimum').textContent).toBe(
      'Minimo requerido: N/A',
    );
    expect(within(dialog).getByTestId('characteristic-tolerance-condition').textContent).toBe(
      'Tipo de condición: N/A',
    );
  });
});
