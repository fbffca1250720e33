import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastSnackbar, MpListPage } from './pages/mp_pages';
import { STAND_IN_URL, standIn } from './support/browser';
import { createLot, fillDocument, type MpApp, openMpApp, TEMPLATE_DEFECTS } from './support/mp_session';

const CONDITION = TEMPLATE_DEFECTS.find((defect) => defect.tipo === 'CONDICION')?.name ?? '';
const lotPath = (key: string, tab: string) => `/mp/domestico/id/${encodeURIComponent(key)}/${tab}`;
/**
 * Turns the address's query into a plain object, so a comparison also fails on a parameter that
 * should not be there.
 */
const search = (app: MpApp) => Object.fromEntries(new URL(app.page.url()).searchParams);

describe("a day's work: three lots made offline, uploaded, closed", () => {
  let app: MpApp;
  let list: MpListPage;
  const keys: string[] = [];
  const ids: number[] = [];
  // The characteristic rows each lot showed when it was made, by lot key; the last test compares
  // them with the rows the server holds.
  const characteristicRows = new Map<string, number>();

  /** The list of every lot, read again with the reachability asked anew. */
  async function openList(href = '/mp/domestico/list'): Promise<void> {
    // Going through the menu first leaves the list, so that the next step opens it anew even when
    // it was already showing.
    await app.go('/mp/domestico');
    await app.root.screen().waitFor();
    await app.go(href);
    // With no lot to show, the error view appears in place of the list, so either of them ends the
    // wait.
    await app.page.getByTestId('lot-list').or(app.page.getByTestId('error-view')).first().waitFor();
  }

  async function openLot(key: string, tab: string): Promise<void> {
    await app.go(lotPath(key, tab));
    // It is not enough for the tab's branch to be in the page; it has to be the active one.
    await app.page.locator(`[data-testid="shell-branch-${tab}"][data-active="true"]`).waitFor();
  }

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    list = new MpListPage(app.page);
  });
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('makes three lots while the server cannot be reached; their upload buttons stay grey', async () => {
    // The server goes away, and the device hears of the network change and checks again.
    await standIn.offline();
    await app.context.setOffline(true);
    for (const reception of ['DIA-1', 'DIA-2', 'DIA-3']) {
      const key = await createLot(app, reception);
      keys.push(key);
      // An upload is refused while the document is missing, so it is filled in now for the uploads
      // that follow.
      await fillDocument(app, `DOC-${reception}`);
      await app.lot.tab('sample');
      // This is the only count typed for the lot, and the last test looks for exactly one defect
      // row with the value 1.
      await app.lot.typeCount(CONDITION, '1');
      await app.lot.tab('characteristics');
      characteristicRows.set(
        key,
        await app.lot
          .branch('characteristics')
          .locator('[data-testid^="characteristic-"][data-testid$="-label"]')
          .count(),
      );
      await app.lot.tab('actions');
      expect(await app.lot.action('upload').isDisabled()).toBe(true);
    }
    await openList();
    const cards = await list.cardTexts();
    expect(cards.map((card) => card.status)).toEqual(['OFFLINE', 'OFFLINE', 'OFFLINE']);
    // The cards run from newest to oldest while the keys were gathered in the order of making, so
    // the ids are reversed to match. Cards titled "Lote ID: 3", "Lote ID: 2" and "Lote ID: 1" give
    // 1, 2, 3, and ids[1] belongs to keys[1].
    ids.push(...cards.map((card) => Number(card.title.replace('Lote ID: ', ''))).reverse());
    expect(cards[0].lines).toEqual([
      expect.stringMatching(/^Productor: /),
      expect.stringMatching(/^Fecha: \d{1,2} \w+\.? \d{4}, \d{2}:\d{2}$/),
      expect.stringMatching(/^Frigorifico: /),
      expect.stringMatching(/^Proyecto: /),
      'Turno: DIA',
      'N° de Muestra: 20.0',
    ]);
    for (const id of ids) expect(await list.uploadButton(id).isDisabled(), `lot ${id}`).toBe(true);
  });

  it('uploads the first lot from its actions tab once the network is back', async () => {
    // The server answers again before the browser gets its network back, so that the check made on
    // the network change can already reach it.
    await standIn.online();
    await app.context.setOffline(false);
    await openLot(keys[0], 'actions');
    // The button turns on only after the app has found the server again, which takes a moment.
    await expect.poll(() => app.lot.action('upload').isEnabled()).toBe(true);
    await app.lot.action('upload').click();
    expect(await lastSnackbar(app.page)).toEqual({
      title: 'Subida completada',
      message: 'El lote se subió correctamente',
    });
    await expect
      .poll(() => app.lot.statusRows())
      .toEqual([
        'Status Lote: ONLINE',
        'Status Defectos: Online',
        'Status Caracteristicas: Online',
        // The lot has no text and no photo: the server holds none.
        'Status Observaciones: Offline',
        'Imagenes Defectos: Offline',
        'Imagenes Lote: Offline',
      ]);
    // After a full upload both buttons are gone from the tab, not just disabled.
    expect(await app.lot.action('upload').count()).toBe(0);
    expect(await app.lot.action('recalculate').count()).toBe(0);
    await app.lot.tab('info');
    expect(await app.lot.infoInputsDisabled()).not.toContain(false);
  });

  it('shows the failure of a step and PARCIAL, locks what was sent, and a second upload from the list finishes the lot', async () => {
    // The failure applies to one request only, so the second upload passes this step without any
    // further setup.
    await standIn.fail({ method: 'POST', path: '/api/lote-caracteristicas', status: 500, times: 1 });
    await openList();
    await list.uploadButton(ids[1]).click();
    expect(await lastSnackbar(app.page)).toEqual({
      title: 'Error al subir',
      message: 'No se pudieron subir las caracteristicas. Revise la red y vuelva a subir.',
    });
    // The card is looked up again by its title at each call, so a poll sees the list as it is at
    // that moment.
    const card = async () => (await list.cardTexts()).find((text) => text.title === `Lote ID: ${ids[1]}`);
    await expect.poll(async () => (await card())?.status).toBe('PARCIAL');
    // The defects went, the characteristics did not: only the defect entries and sample counts lock.
    await openLot(keys[1], 'sample');
    // Reduces a tab's inputs to the distinct states among them: [true] means all are locked,
    // [false] that all are open, and a list of both that the tab is mixed.
    const inputsDisabled = (tab: 'sample' | 'characteristics' | 'info') =>
      app.lot
        .branch(tab)
        .locator('input')
        .evaluateAll((inputs) => [...new Set(inputs.map((input) => (input as HTMLInputElement).disabled))]);
    await expect.poll(() => inputsDisabled('sample')).toEqual([true]);
    await app.lot.sampleTab(2);
    expect(await app.lot.score('muestra').isDisabled()).toBe(true);
    // The sample count is locked, but the scores can still be recalculated.
    expect(await app.lot.score('recalculate').isEnabled()).toBe(true);
    await app.lot.tab('characteristics');
    expect(await inputsDisabled('characteristics')).toEqual([false]);
    await app.lot.tab('info');
    expect(await app.lot.info('cuartel').isDisabled()).toBe(false);
    await openList();
    await list.uploadButton(ids[1]).click();
    // Polled because the snackbar of the failed attempt may still be the last one when it is first
    // read.
    await expect
      .poll(() => lastSnackbar(app.page))
      .toEqual({
        title: 'Subida completada',
        message: 'El lote se subió correctamente',
      });
    await expect.poll(async () => (await card())?.upload).toBe(false);
  });

  it('shows the spinner on the card of a lot whose upload started on its actions tab', async () => {
    // The step is held back for 2.5 seconds, which leaves time to move to the list while the
    // upload is still running.
    await standIn.fail({ method: 'POST', path: '/api/lote-caracteristicas', delayMs: 2500, times: 1 });
    await openLot(keys[2], 'actions');
    await expect.poll(() => app.lot.action('upload').isEnabled()).toBe(true);
    await app.lot.action('upload').click();
    // The upload has to be under way before the tab is left, otherwise the list might have no
    // spinner to show.
    await app.page.getByTestId('lot-uploading').waitFor();
    await app.go('/mp/domestico/list');
    await list.spinner(ids[2]).waitFor();
    // The spinner must go without the list being opened again; the limit lies well above the 2.5
    // seconds of delay.
    await list.spinner(ids[2]).waitFor({ state: 'detached', timeout: 15_000 });
    expect(await lastSnackbar(app.page)).toEqual({
      title: 'Subida completada',
      message: 'El lote se subió correctamente',
    });
  });

  it("closes each lot, and its report button opens the stand-in's report page", async () => {
    for (const key of keys) {
      await openLot(key, 'actions');
      await app.lot.action('close').click();
      await expect
        .poll(() => lastSnackbar(app.page))
        .toMatchObject({ title: 'Status', message: 'Reporte generado' });
      // The snackbar reads the same for every lot, so it is the report button that shows this one
      // to be closed.
      await app.lot.action('report').waitFor();
      expect(await app.lot.action('close').count()).toBe(0);
      // The wait is set up before the click, because a page opened sooner than that would be
      // missed.
      const opened = app.context.waitForEvent('page');
      await app.lot.action('report').click();
      const report = await opened;
      await report.waitForLoadState();
      expect(report.url()).toBe(`${STAND_IN_URL}/reportes/${encodeURIComponent(key)}`);
      await report.close();
    }
  });

  it('filters the list by the menu tiles, the state and the day, each in the address', async () => {
    await app.go('/mp/domestico');
    await app.root.tap('offline');
    await app.page.waitForURL(/\/mp\/domestico\/list\?/);
    // The tile asks for every state except ONLINE. All three lots are uploaded by now, so nothing
    // matches and the error view follows.
    expect(search(app)).toEqual({ state: 'ONLINE', exclude: 'true' });
    await app.page.getByTestId('error-view').waitFor();
    await app.go('/mp/domestico');
    await app.root.tap('search');
    await app.page.waitForURL(/state=ONLINE$/);
    expect(await list.titles()).toEqual(ids.map((id) => `Lote ID: ${id}`).reverse());
    await list.filterState('OFFLINE');
    await app.page.waitForURL(/state=OFFLINE$/);
    await app.page.getByTestId('error-view').waitFor();
    // This locale writes the date as year-month-day, the form used in the address. The day is
    // taken in Chile's time zone: at 01:00 UTC it is still the day before there.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Santiago' }).format(new Date());
    await list.filterDate(today);
    await app.page.waitForURL(/date=/);
    // Choosing a day drops the state filter: the address holds the date alone, and all three lots
    // are back.
    expect(search(app)).toEqual({ date: today });
    expect(await list.titles()).toHaveLength(3);
    await list.filterDate('2001-02-03');
    await app.page.waitForURL(/date=2001-02-03$/);
    await app.page.getByTestId('error-view').waitFor();
    await list.filterDate(null);
    // Clearing the day must leave no query at all, not an empty date parameter.
    await app.page.waitForURL((url) => url.pathname === '/mp/domestico/list' && url.search === '');
    expect(await list.titles()).toHaveLength(3);
  });

  it('leaves the stand-in holding exactly what the device shows as uploaded', async () => {
    const held = (await standIn.held()).mp;
    expect(Object.keys(held.lotes).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      const lot = held.lotes[key];
      expect(lot.encabezado, key).not.toBeNull();
      expect(lot.resto, key).not.toBeNull();
      expect(lot.cierre?.reporte_link, key).toBe(`${STAND_IN_URL}/reportes/${encodeURIComponent(key)}`);
      const defects = Object.values(held.defectos).filter((row) => row.lotes_id === key);
      // Every defect of the template is sent for the lot, not only the one that was counted.
      expect(defects, key).toHaveLength(TEMPLATE_DEFECTS.length);
      expect(
        defects.filter((row) => String(row.valor) === '1'),
        key,
      ).toHaveLength(1);
      const characteristics = Object.values(held.caracteristicas).filter((row) => row.lotes_id === key);
      // No list has a length of -1, so a lot whose rows were not counted fails here instead of
      // passing unnoticed.
      expect(characteristics, key).toHaveLength(characteristicRows.get(key) ?? -1);
      expect(Object.values(held.observaciones).filter((row) => row.lotes_id === key)).toEqual([]);
    }
    expect(Object.keys(held.imagenes)).toEqual([]);
    // And the device shows every lot as uploaded and closed.
    await openList('/mp/domestico/list?state=ONLINE');
    expect((await list.cardTexts()).map((card) => [card.status, card.upload])).toEqual([
      ['ONLINE', false],
      ['ONLINE', false],
      ['ONLINE', false],
    ]);
  });
});
