/*
 * Takes one raw-material lot through its screens on the device: saving it, scoring its defects,
 * and keeping header and characteristic edits over a reload. A second lot then has its upload
 * refused. The tests run in order on one app: the first sets the lot key that later ones need to
 * reopen the lot, and the count typed in the third is what the fourth recalculates. Expected
 * badges and colours are worked out from the defect's template.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastSnackbar } from './pages/mp_pages';
import { standIn } from './support/browser';
import {
  bandOf,
  colourOfScore,
  createLot,
  fillDocument,
  MP_PROJECT,
  type MpApp,
  openMpApp,
  TEMPLATE_DEFECTS,
} from './support/mp_session';

/**
 * The names come in template order; the checks sort both sides, so they compare which defects are
 * listed and not their order.
 */
const names = (tipo: 'CONDICION' | 'CALIDAD') =>
  TEMPLATE_DEFECTS.filter((defect) => defect.tipo === tipo).map((defect) => defect.name);

describe('a raw-material lot on the device', () => {
  let app: MpApp;
  let lotKey: string;
  const condition = TEMPLATE_DEFECTS.find((defect) => defect.tipo === 'CONDICION');

  beforeAll(async () => {
    await standIn.reset();
    // The position is granted only once the form shows, so the save is seen waiting for it.
    app = await openMpApp({ geolocation: false });
  });
  afterAll(async () => app.close());

  it('saves a new lot only once the position is known, then opens it on its information tab', async () => {
    await app.root.tap('add');
    await app.header.screen().waitFor();
    expect(await app.header.field('project').inputValue()).toBe(MP_PROJECT.nombre);
    await app.header.fill('REC-1', '20');
    // While the position is unknown the save button stays in its loading state and cannot be
    // pressed, even though the form is filled in.
    expect(await app.header.save().getAttribute('data-loading')).toBe('true');
    expect(await app.header.save().isDisabled()).toBe(true);
    await app.context.grantPermissions(['geolocation']);
    // Granting the permission is followed by a press on the banner's button, after which the save
    // stops loading.
    await app.page.getByTestId('location-banner-button').click();
    await app.page.locator('[data-testid="header-save"][data-loading="false"]').waitFor();
    await app.header.save().click();
    await app.page.waitForURL(/\/mp\/domestico\/id\/[^/]+\/info$/);
    await app.page.getByTestId('mpd-info-view').waitFor();
    // Kept for the tests that reload the page and have to open this lot again by its path.
    lotKey = app.lot.lotKey();
    expect(await app.lot.info('reception').inputValue()).toBe('REC-1');
  });

  it("lists the template's defects by type on the sample tab", async () => {
    await app.lot.tab('sample');
    expect((await app.lot.defectRows('CONDICION').allTextContents()).sort()).toEqual(
      names('CONDICION').sort(),
    );
    // The sample tab has tabs of its own: 0 holds the condition defects, 1 the quality defects and
    // 2 the scores.
    await app.lot.sampleTab(1);
    expect((await app.lot.defectRows('CALIDAD').allTextContents()).sort()).toEqual(names('CALIDAD').sort());
  });

  it('scores a typed count after the pause: the stored percentage and the band on its colour', async () => {
    // Without this check the template's defect could be undefined, and the compiler would not
    // accept its use below.
    if (!condition) throw new Error('the sample template has no condition defect');
    await app.lot.sampleTab(0);
    await app.lot.typeCount(condition.name, '3');
    // 3 of a sample of 20.
    const band = bandOf(condition, 15);
    // Polled because the count is scored only after a pause. 3 / 20 = 15 %, so the badge and the
    // colour are those of the band that 15 falls in.
    await expect
      .poll(() => app.lot.defectShows(condition.name))
      .toEqual({
        percentage: '15.00%',
        badge: band.numero,
        color: band.color,
      });
    await app.lot.defect(condition.name).locator('[data-testid$="-label"]').click();
    const dialog = app.page.getByTestId('tolerance-dialog');
    expect(await dialog.locator('h2').textContent()).toBe(`Tolerancias para ${condition.name}`);
    // The dialog has to be gone before the next test uses the page beneath it.
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('recalculates the scores: penalty, reason, the final score on its colour and the main defect', async () => {
    if (!condition) throw new Error('the sample template has no condition defect');
    await app.lot.sampleTab(2);
    // Before the first recalculation the scores have no values and the box is white, although a
    // count is already stored.
    expect(await app.lot.scoreValue('penalty')).toBe('N/A');
    expect(await app.lot.scoreValue('main-defect')).toBe('N/A');
    expect(await app.lot.score('final-box').getAttribute('data-color')).toBe('#ffffff');
    expect(await app.lot.score('muestra').inputValue()).toBe('20');
    await app.lot.score('recalculate').click();
    // This value is polled first because the ones after it are read once and need the
    // recalculation to have finished.
    await expect.poll(() => app.lot.scoreValue('main-defect')).toBe(condition.name);
    // Only a condition defect has been counted, so the penalty names that type and the main defect
    // is that same one.
    expect(await app.lot.scoreValue('penalty')).toBe('CONDICION');
    expect(await app.lot.scoreValue('reason')).not.toBe('N/A');
    const final = Number(await app.lot.scoreValue('final'));
    // A score still shown as "N/A" would turn into NaN, which fails this comparison as well.
    expect(final).toBeGreaterThanOrEqual(1);
    // The box takes the colour of the score just computed, not the white of the first look.
    await expect
      .poll(() => app.lot.score('final-box').getAttribute('data-color'))
      .toBe(colourOfScore(condition, final));
    // With a single counted defect, the score of its type equals the number of that defect's band,
    // the one for 15 %.
    expect(await app.lot.scoreValue('CONDICION-score')).toBe(bandOf(condition, 15).numero);
  });

  it('keeps an edit of the header after a restart', async () => {
    await fillDocument(app, 'DOC-77');
    await app.lot.info('cuartel').fill('C-4');
    // Leaving the tab at once still writes the change.
    await app.lot.tab('actions');
    // A short time for the write to end. The reload then discards what the page holds in memory,
    // so the values read afterwards come from the device.
    await app.page.waitForTimeout(300);
    await app.page.reload();
    // After a reload the app begins at its home screen; the lot is opened only once that has
    // appeared.
    await app.page.getByTestId('home-screen').waitFor();
    await app.go(`/mp/domestico/id/${encodeURIComponent(lotKey)}/info`);
    await app.page.getByTestId('mpd-info-view').waitFor();
    expect(await app.lot.info('document-number').inputValue()).toBe('DOC-77');
    expect(await app.lot.info('cuartel').inputValue()).toBe('C-4');
    expect(await app.lot.info('document-date').inputValue()).not.toBe('');
  });

  it('groups the characteristics under the name of the rows below, opens their tolerance and takes text', async () => {
    await app.lot.tab('characteristics');
    const groups = await app.lot
      .branch('characteristics')
      .getByTestId('separated-list')
      .evaluate((list) => {
        // Headers and rows are met in document order, so each row joins the last header before it.
        // A header A, two rows, a header B and one row give A with 2 rows and B with 1.
        const seen: Array<{ header: string; rows: string[] }> = [];
        for (const node of list.querySelectorAll(
          '[data-testid="view-section-header"], [data-testid$="-label"]',
        )) {
          if (node.getAttribute('data-testid') === 'view-section-header')
            seen.push({ header: node.textContent ?? '', rows: [] });
          else seen.at(-1)?.rows.push(node.textContent ?? '');
        }
        return seen;
      });
    expect(groups.length).toBeGreaterThan(1);
    for (const { header, rows } of groups) {
      // A header with nothing below it would pass the loop over its rows, so the number of rows is
      // checked first.
      expect(rows.length, header).toBeGreaterThan(0);
      // The message names the row and its header, since many pairs pass through this one check.
      for (const row of rows) expect(row.startsWith(header), `${row} under ${header}`).toBe(true);
    }
    await app.lot.characteristic('Firmeza').locator('[data-testid$="-label"]').click();
    const dialog = app.page.getByTestId('characteristic-tolerance-dialog');
    expect(await dialog.locator('h2').textContent()).toMatch(/^Tolerancia Firmeza/);
    expect(await dialog.getByTestId('characteristic-tolerance-condition').textContent()).toBe(
      'Tipo de condición: variedad',
    );
    expect(await dialog.getByTestId('characteristic-tolerance-penalty').textContent()).toBe(
      'Castigo a: CONDICION',
    );
    await dialog.getByTestId('characteristic-tolerance-close').click();
    await dialog.waitFor({ state: 'detached' });

    const text = app.lot.characteristic('Observación de calibre').locator('input');
    await text.fill('grande y firme');
    // Leaves time for the text to be stored, as the reload drops whatever exists only in the page.
    await app.page.waitForTimeout(700);
    await app.page.reload();
    await app.page.getByTestId('home-screen').waitFor();
    await app.go(`/mp/domestico/id/${encodeURIComponent(lotKey)}/characteristics`);
    // Polled because the field may be drawn before the stored text has been read into it.
    await expect
      .poll(() => app.lot.characteristic('Observación de calibre').locator('input').inputValue())
      .toBe('grande y firme');
  });

  it('refuses the upload of a lot without its document with the precondition text; the lot stays OFFLINE', async () => {
    // The new lot is open when this returns, so its tabs can be used directly. Its document is
    // left empty on purpose for the refusal.
    await createLot(app, 'REC-2');
    await app.lot.tab('actions');
    await app.lot.action('upload').click();
    // Recalculated at the start of the upload; the header still lacks its document.
    expect(await lastSnackbar(app.page)).toEqual({
      title: 'Error al subir',
      message: 'Faltan campos obligatorios: Número de documento, Fecha del documento',
    });
    // A refused upload sends no part of the lot that would change its state, unlike the failed
    // step that leaves a lot PARCIAL.
    expect(await app.lot.lotStatus()).toBe('OFFLINE');
  });
});
