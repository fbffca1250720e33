import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { sampleData } from '../dev-server/sample_data/sample_data';
import { goInApp } from './pages/app_navigation';
import { DefaultsPage } from './pages/defaults_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { PtoSamplePages } from './pages/pto_sample_pages';
import { APP_URL, launchApp, standIn } from './support/browser';
import { samplePlantsByProject } from './support/sample_projects';
import { look } from './support/screen_look';

const account = sampleAccount();
const GRAPES = 'Producto terminado uva de mesa';
const CHERRIES = 'Producto terminado cereza';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
// The characteristics' lowest bands start at 10, so that a value of 9 falls short of its minimum.
const CHARACTERISTIC_BANDS = '/api/proyectos-caracteristicas-tolerancias';
/**
 * Raises to 10 the bands whose minimum is zero and leaves the others as they are. `Number` makes
 * '0' and '0.00' count alike, and the spread copies the band, so the sample data itself is not
 * changed.
 */
const bandsWithMinimum = () =>
  sampleData(1).lists[CHARACTERISTIC_BANDS].map((band) =>
    Number(band.rango_minimo) === 0 ? { ...band, rango_minimo: '10' } : band,
  );
/**
 * Text such as `pto.new_sample` on a screen means that a key was shown in place of its
 * translation.
 */
const BARE_KEY = /\b(menu|form|actions|pto|common|validators)\.[a-z_]+\b/;

describe('finished-product samples', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let pto: PtoSamplePages;
  let grapeSample = '';
  const path = () => new URL(app.page.url()).pathname;

  beforeAll(async () => {
    await standIn.reset();
    // Planned before the sign-in, because the app downloads its data after that.
    await standIn.fail({ method: 'GET', path: CHARACTERISTIC_BANDS, body: bandsWithMinimum() });
    app = await launchApp(undefined, { geolocation: true });
    pto = new PtoSamplePages(app.page);
    await app.page.goto(APP_URL);
    const login = new LoginPage(app.page);
    await login.waitUntilShown();
    await login.signIn(account.email, account.password);
    const home = new HomePage(app.page);
    await home.waitUntilShown();
    await home.downloadButton().waitFor({ timeout: 60_000 });
    await goInApp(app.page, '/settings/defaults');
    const defaults = new DefaultsPage(app.page);
    await defaults.waitUntilShown();
    await defaults.choose('project', GRAPES);
    await defaults.choose('plant', samplePlantsByProject().get(GRAPES)?.[0] ?? '');
    await defaults.save();
    await goInApp(app.page, '/pt/origen');
    await pto.top('pto-root-screen').waitFor();
  }, 120_000);
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('makes a grape sample through the form, from the process project’s packagings, and opens it', async () => {
    await pto.newProcess(GRAPES);
    const processPath = path();
    const form = await pto.openNewSample();
    expect(await pto.fieldText('new-sample-folio')).toBe('1');
    expect(await pto.fieldText('new-sample-packaging')).toBe('');
    expect(await pto.fieldText('new-sample-producer')).not.toBe('');
    expect(await pto.fieldText('new-sample-variety')).not.toBe('');
    const packagings = await pto.options('new-sample-packaging');
    expect(packagings.length).toBe(4);
    expect(packagings.every((label) => label.startsWith('UVA-'))).toBe(true);
    // A required entry left empty: nothing is made.
    await pto.top('new-sample-save').click();
    expect(await form.locator('.Mui-error').count()).toBeGreaterThan(0);
    await pto.pick('new-sample-packaging', 'UVA-82B');
    // A decimal comma is accepted and becomes a point in the field.
    await pto.top('new-sample-net-weight').fill('8,4');
    expect(await pto.fieldText('new-sample-net-weight')).toBe('8.4');
    await pto.top('new-sample-save').dblclick();
    await app.page.waitForURL((url) => url.pathname.startsWith(`${processPath}/sample/`));
    await pto.top('pto-sample-layout').waitFor();
    grapeSample = path();
    // A grape sample takes its net weight as its size; the first save made one sample.
    expect(await pto.tabWarns(1)).toBe(false);
    await pto.openTab(1);
    expect(await pto.fieldText('sample-muestra')).toBe('8.4');
    await pto.top('back-button').click();
    await pto.top('pto-layout-screen').waitFor();
    // Back on the process, one card is all that the double tap left, and opening it leads to the
    // address noted above.
    await expect.poll(() => pto.cardCount('sample-card')).toBe(1);
    await pto.top('sample-card-open').click();
    await pto.top('pto-sample-layout').waitFor();
    expect(path()).toBe(grapeSample);
  });

  it('turns a tab warning red and back as the autosave writes the sample', async () => {
    expect(await pto.tabWarns(0)).toBe(false);
    // The scores tab warns from the start, since nothing has been scored yet; the next test looks
    // for this to go away.
    expect(await pto.tabWarns(8)).toBe(true);
    await pto.type('sample-numero_proceso', '');
    await expect.poll(() => pto.tabWarns(0)).toBe(true);
    await pto.top('sample-numero_proceso').fill('44');
    // Leaving the tab at once still saves what was typed.
    await pto.openTab(1);
    await expect.poll(() => pto.tabWarns(0)).toBe(false);
    await pto.type('sample-muestra', '100');
    await pto.type('sample-temperatura_pulpa', '-1,5');
    expect(await pto.fieldText('sample-temperatura_pulpa')).toBe('-1.5');
    // Leaving the tab and coming back makes the fields show what was kept, not what was still
    // standing in the inputs.
    await pto.openTab(0);
    await pto.openTab(1);
    expect(await pto.fieldText('sample-muestra')).toBe('100');
    expect(await pto.fieldText('sample-temperatura_pulpa')).toBe('-1.5');
  });

  it('scores a defect entry: its percentage, its band, the sums and the scores tab', async () => {
    await pto.openTab(2);
    const entry = pto.defect('(');
    await entry.waitFor();
    expect(await entry.getByTestId(/-percentage$/).textContent()).toBe('_0.00%');
    // The entry keeps the first six digits: 12345678 is cut to 123456.
    await entry.locator('input').fill('12345678');
    expect(await entry.locator('input').inputValue()).toBe('123456');
    await entry.locator('input').fill('5');
    // The sample size was set to 100 in the test before, and 5 of 100 is 5.00%. The text is polled
    // because it may follow the typing a little later.
    await expect.poll(() => entry.getByTestId(/-percentage$/).textContent()).toBe('_5.00%');
    expect(await entry.getByTestId(/-badge$/).textContent()).not.toBe('0');
    const sums = app.page.getByTestId('sum-row');
    // The sum rows are read anew at each poll, as the entry's 5.00 may reach them after it has
    // appeared on the entry itself.
    await expect
      .poll(async () => (await sums.allTextContents()).some((row) => row.includes('5.00')))
      .toBe(true);
    // A cleared observation is saved empty, as the inspector left it.
    await pto.type('sample-observation-CALIDAD', 'Bayas blandas');
    await pto.openTab(3);
    await pto.openTab(2);
    expect(await pto.fieldText('sample-observation-CALIDAD')).toBe('Bayas blandas');
    await pto.type('sample-observation-CALIDAD', '');
    await pto.openTab(3);
    await pto.openTab(2);
    expect(await pto.fieldText('sample-observation-CALIDAD')).toBe('');
    await pto.openTab(8);
    // Any whole score from 1 to 5 will do here; with it present, the scores tab no longer warns.
    await expect.poll(async () => (await pto.scores())['Puntaje de calidad']).toMatch(/^[1-5]$/);
    expect(await pto.tabWarns(8)).toBe(false);
  });

  it('counts a ten-fruit defect by the ten-fruit weight', async () => {
    await goInApp(app.page, '/pt/origen');
    // A second process is needed because the packagings offered, and the way the size is filled,
    // differ by project.
    await pto.newProcess(CHERRIES);
    await pto.openNewSample();
    await pto.pick('new-sample-packaging', 'CER-CL10');
    await pto.top('new-sample-net-weight').fill('5.1');
    await pto.top('new-sample-save').click();
    await pto.top('pto-sample-layout').waitFor();
    // A cherry sample has no size yet, nor its ten-fruit weight.
    expect(await pto.tabWarns(1)).toBe(true);
    await pto.openTab(1);
    await pto.type('sample-muestra', '100');
    // The size alone does not clear the warning: this kind of sample needs the ten-fruit weight
    // too.
    expect(await pto.tabWarns(1)).toBe(true);
    await pto.type('sample-peso_diez_frutos', '50');
    await expect.poll(() => pto.tabWarns(1)).toBe(false);
    await pto.openTab(3);
    const entry = pto.defect('(frutos)');
    await entry.locator('input').fill('4');
    // Ten fruits at 50 make one fruit 5, so 4 fruits are 20, and 20 of the sample size 100 is
    // 20.00%.
    await expect.poll(() => entry.getByTestId(/-percentage$/).textContent()).toBe('20.00%');
  });

  it('penalises a characteristic under its minimum, and shows its tolerance', async () => {
    await pto.openTab(4);
    const row = app.page
      .locator('[data-testid^="characteristic-"]')
      .filter({ hasText: 'Sólidos solubles' })
      .first();
    // 9 lies just under the minimum of 10 that the planned bands give this characteristic.
    await row.locator('input').fill('9');
    await app.page.waitForTimeout(800);
    await row.getByText('Sólidos solubles').first().click();
    const dialog = app.page.getByTestId('characteristic-tolerance-dialog');
    await dialog.waitFor();
    // The 10.0 is the changed minimum, so the dialog also shows that the planned bands reached the
    // device.
    expect(await dialog.textContent()).toContain('Minimo requerido: 10.0');
    expect(await dialog.textContent()).toContain('Castigo a: CALIDAD');
    await dialog.getByTestId('dialog-close').click();
    await pto.openTab(8);
    await expect.poll(async () => (await pto.scores())['Puntaje de calidad']).toBe('5');
  });

  it('changes the packaging score by the checklist and the clamshells after a recalculation', async () => {
    // Works on the scores tab, which must be open before each call; for the first call the test
    // before has left it open.
    const recalculate = async () => {
      await pto.top('sample-recalculate').click();
      expect(await pto.snackbar()).toEqual({ title: 'Éxito', message: 'Recalculo completado' });
      // Waits for the message to go, so that the next recalculation cannot be taken for done by
      // reading this one.
      await app.page.getByTestId('snackbar').last().waitFor({ state: 'detached' });
    };
    const packaging = async () => (await pto.scores())['Puntaje de embalaje'];
    await recalculate();
    // The starting score of 1 is the value that the last step must come back to, once both changes
    // are undone.
    await expect.poll(packaging).toBe('1');
    await pto.openTab(5);
    await app.page
      .getByTestId(/^checklist-/)
      .first()
      .locator('input')
      .click();
    await app.page.waitForTimeout(300);
    await pto.openTab(8);
    await recalculate();
    await expect.poll(packaging).toBe('5');
    await pto.openTab(5);
    // The same answer is switched back before the clamshell goes in, so that the next
    // recalculation has only the clamshell to count.
    await app.page
      .getByTestId(/^checklist-/)
      .first()
      .locator('input')
      .click();
    await pto.openTab(6);
    await pto.top('clamshell-weight').fill('0.6');
    await pto.top('clamshell-add').click();
    await expect.poll(() => pto.cardCount('clamshell-row')).toBe(1);
    expect(await pto.top('clamshell-row').textContent()).toContain('0.6');
    await pto.openTab(8);
    await recalculate();
    await expect.poll(packaging).toBe('5');
    await pto.openTab(6);
    await pto.top('clamshell-delete').click();
    await expect.poll(() => pto.cardCount('clamshell-row')).toBe(0);
    await pto.openTab(8);
    await recalculate();
    await expect.poll(packaging).toBe('1');
  });

  it('adds a sample photo through the file chooser, comments it and deletes it', async () => {
    await pto.openTab(7);
    // The wait for the chooser starts before the tap, since the event may come during it. The same
    // order is kept for the defect's photo below.
    const chooser = app.page.waitForEvent('filechooser');
    await pto.top('sample-photos-gallery').click();
    await (await chooser).setFiles({ name: 'muestra.png', mimeType: 'image/png', buffer: PIXEL });
    const card = pto.top('photo-card');
    await card.waitFor();
    expect(await card.getByTestId('photo-card-status').getAttribute('data-online')).toBe('false');
    await card.getByTestId('photo-card-comment').fill('Racimo parejo');
    // The comment is given time to be written before the tab is left. The tab is then opened
    // again, so that the text comes from what was kept.
    await app.page.waitForTimeout(700);
    await pto.openTab(6);
    await pto.openTab(7);
    expect(await pto.top('photo-card').getByTestId('photo-card-comment').inputValue()).toBe('Racimo parejo');
    await pto.top('photo-card').getByTestId('photo-card-delete').click();
    await pto.top('photo-card').waitFor({ state: 'detached' });
    expect(await pto.top('sample-photos').textContent()).toContain('General');
    // A defect entry's own photos, on a page above the editor.
    await pto.openTab(3);
    await pto
      .defect('(frutos)')
      .getByTestId(/-camera$/)
      .click();
    const page = app.page.getByTestId('defect-photos');
    await page.waitFor();
    // With no photos yet the page shows the error view, which serves here as its empty state.
    expect(await page.getByTestId('error-view').count()).toBe(1);
    const defectChooser = app.page.waitForEvent('filechooser');
    await app.page.getByTestId('defect-photos-gallery').click();
    await (await defectChooser).setFiles({ name: 'defecto.png', mimeType: 'image/png', buffer: PIXEL });
    await page.getByTestId('photo-card').waitFor();
    // The search is narrowed to the dialog because the editor beneath has a back button too.
    await app.page.getByRole('dialog').getByTestId('back-button').click();
    await page.waitFor({ state: 'detached' });
    await pto.top('sample-defects-CONDICION').waitFor();
  });

  it('shows no bare key in English, Portuguese or Chinese, no sideways scroll, no raw error text and targets of 44 px at 360×740', async () => {
    const placeholder = new PlaceholderPage(app.page);
    // This size holds to the end of the test, so the grape sample is measured at it as well.
    await app.page.setViewportSize({ width: 360, height: 740 });
    for (const tab of [0, 1, 2, 4, 5, 6, 7, 8]) {
      await pto.openTab(tab);
      await app.page.waitForTimeout(200);
      expect(await pto.scrollsSideways(), `tab ${tab}`).toBe(false);
      expect(await pto.tabScrollsSideways(tab), `tab ${tab}`).toBe(false);
      const seen = await look(app.page, `tab ${tab}`);
      // Both lists are compared together, so a failure shows the small targets and the raw error
      // texts at once.
      expect([seen.small, seen.rawErrors], `tab ${tab}`).toEqual([[], []]);
    }
    // Read now because the address changes once the language screen is opened; each language comes
    // back to this sample.
    const sample = path();
    // The texts looked for in the tests above are Spanish, so the language is changed only in this
    // last one.
    for (const code of ['en', 'pt', 'zh'] as const) {
      await goInApp(app.page, '/settings/app');
      await placeholder.chooseLanguage(code);
      await goInApp(app.page, sample);
      await pto.top('pto-sample-layout').waitFor();
      for (const tab of [0, 1, 8]) {
        await pto.openTab(tab);
        const text = (await pto.top('pto-sample-layout').textContent()) ?? '';
        expect(text, `${code} tab ${tab}`).not.toMatch(BARE_KEY);
      }
    }
    await goInApp(app.page, grapeSample);
    await pto.top('pto-sample-layout').waitFor();
    expect(await pto.scrollsSideways()).toBe(false);
  });
});
