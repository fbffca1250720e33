import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { goInApp } from './pages/app_navigation';
import { DefaultsPage } from './pages/defaults_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { PtoPages } from './pages/pto_pages';
import { DatabaseViewerPage } from './pages/super_user_pages';
import { APP_URL, launchApp, standIn } from './support/browser';
import { samplePlantsByProject } from './support/sample_projects';
import { look } from './support/screen_look';
import { enterSuperUserFromHome } from './support/super_user';

const account = sampleAccount();
const plantsByProject = samplePlantsByProject();
/**
 * The first project becomes the default and owns the process; the second serves for the change of
 * project and as one with nothing to show on the dashboard.
 */
const [firstProject, secondProject] = [...plantsByProject.keys()];
// A 1×1 PNG, as a gallery would hand it over.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('finished-product screens', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let pto: PtoPages;
  const path = () => new URL(app.page.url()).pathname;
  // Empty until the first test has made its process. `onDevice` returns to this path after each
  // statement, so it cannot be used earlier.
  let processPath = '';
  // Remembers that the super-user area has been entered. The first statement goes in from home;
  // later ones go straight to the viewer.
  let superUser = false;

  /** Runs one statement on the device's database through the super-user viewer, then shows the process again. */
  async function onDevice(statement: string): Promise<string | null> {
    if (!superUser) {
      await goInApp(app.page, '/');
      const hub = await enterSuperUserFromHome(app.page);
      await hub.open('database');
      superUser = true;
    } else await goInApp(app.page, '/su/config/database');
    const viewer = new DatabaseViewerPage(app.page);
    await viewer.waitUntilShown();
    await viewer.openQueryTab();
    // Null means that the statement ran. The text is taken before the viewer is left.
    const { error } = await viewer.run(statement);
    await goInApp(app.page, processPath);
    await pto.top('pto-layout-screen').waitFor();
    return error;
  }
  const processKey = () => decodeURIComponent(processPath.split('/').at(-1) ?? '');
  // Counts at once, without waiting, so callers must first make sure that the screen is ready.
  // Only visible elements count, because a folded card or a screen beneath can keep its own in the
  // page.
  const visible = async (testId: string) =>
    (await app.page.locator(`[data-testid="${testId}"]:visible`).count()) > 0;
  /** What the detail offers: the upload icon, and the buttons of its actions card. */
  async function offered() {
    // The card is unfolded if it is not already, and then the tile is awaited, since the looks
    // that follow do not wait by themselves. Without this a folded card would read as one that
    // offers no buttons.
    const header = pto.top('section-actions-header');
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await pto.top('process-status-tile').waitFor();
    const shown = {
      uploadIcon: await visible('process-upload-icon'),
      sync: await visible('process-sync'),
      close: await visible('process-close'),
      closeSilent: await visible('process-close-silent'),
      report: await visible('process-open-report'),
      infoSave: await visible('info-save'),
      lock: (await pto.top('process-status-tile').getAttribute('data-open')) === 'true' ? 'open' : 'closed',
    };
    return shown;
  }

  beforeAll(async () => {
    await standIn.reset();
    // The new-process form cannot be saved without a position, so the browser is launched with
    // geolocation.
    app = await launchApp(undefined, { geolocation: true });
    pto = new PtoPages(app.page);
    const home = new HomePage(app.page);
    await app.page.goto(APP_URL);
    const login = new LoginPage(app.page);
    await login.waitUntilShown();
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    await home.downloadButton().waitFor({ timeout: 60_000 });
    await goInApp(app.page, '/settings/defaults');
    const defaults = new DefaultsPage(app.page);
    await defaults.waitUntilShown();
    await defaults.choose('project', firstProject);
    await defaults.choose('plant', plantsByProject.get(firstProject)?.[0] ?? '');
    await defaults.save();
    await goInApp(app.page, '/pt/origen');
    await pto.top('pto-root-screen').waitFor();
  }, 120_000);
  afterAll(async () => app.close());

  it('makes a process: a project change clears its dependents, the save waits for a position, the process opens', async () => {
    await pto.top('pto-tile-add').click();
    await pto.top('pto-header-screen').waitFor();
    expect(await pto.fieldText('header-project')).toBe(firstProject);
    // Cold storage, producer and variety depend on the project, so choosing another must leave all
    // three empty rather than keep values of the old one.
    await pto.pick('header-project', secondProject);
    expect(
      await Promise.all(
        ['header-cold-storage', 'header-producer', 'header-variety'].map((id) => pto.fieldText(id)),
      ),
    ).toEqual(['', '', '']);
    await pto.pick('header-project', firstProject);
    await pto.pick('header-cold-storage', plantsByProject.get(firstProject)?.[0] ?? '');
    for (const field of ['header-producer', 'header-variety']) {
      await pto.top(field).click();
      await app.page.getByTestId('value-picker-row').first().click();
    }
    const save = pto.top('header-save');
    // The button may become usable only after the position has arrived, so this is polled and not
    // checked once.
    await expect.poll(() => save.isEnabled()).toBe(true);
    // A double tap makes one process (the list below holds one).
    await save.dblclick();
    await app.page.waitForURL((url) => url.pathname.startsWith('/pt/origen/id/'));
    await pto.top('pto-layout-screen').waitFor();
    processPath = path();
    expect(await pto.top('pto-layout-screen').getAttribute('data-synced')).toBe('false');
    expect(await pto.top('process-sync').isVisible()).toBe(false); // the actions card starts folded
    await pto.top('section-actions-header').click();
    expect(await pto.top('process-sync').isVisible()).toBe(true);
    // The close button is not in the page at all before the upload, unlike the upload button,
    // which was merely folded away.
    expect(await app.page.getByTestId('process-close').count()).toBe(0);
  });

  it('saves the information and says so', async () => {
    await pto.top('info-inspector-name').fill('Ana Pérez');
    await pto.top('info-save').click();
    expect(await pto.snackbar()).toEqual({ title: 'Formulario', message: 'Guardando valores' });
  });

  it('checks the observation dialog, adds an observation and deletes it', async () => {
    await pto.top('section-observations-header').click();
    await pto.top('observation-add').click();
    const dialog = app.page.getByTestId('observation-dialog');
    // Saving the empty form must keep the dialog open and mark what is missing.
    await dialog.getByTestId('observation-save').click();
    expect(await dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.Mui-error').count()).toBeGreaterThan(0);
    await dialog.getByTestId('observation-type').click();
    await app.page.getByTestId('value-picker-row').first().click();
    await dialog.getByTestId('observation-text').fill('Fruta con daño leve');
    await dialog.getByTestId('observation-save').click();
    await dialog.waitFor({ state: 'detached' });
    const row = pto.top('observation-row');
    await row.waitFor();
    expect(await row.textContent()).toContain('Fruta con daño leve');
    await row.getByTestId('observation-delete').click();
    await row.waitFor({ state: 'detached' });
  });

  it('adds a photo through the file chooser, comments it and deletes it', async () => {
    await pto.top('section-photos-header').click();
    const chooser = app.page.waitForEvent('filechooser');
    await pto.top('photo-gallery').click();
    await (await chooser).setFiles({ name: 'fruta.png', mimeType: 'image/png', buffer: PIXEL });
    const card = pto.top('photo-card');
    await card.waitFor();
    expect(await card.getByTestId('photo-card-status').getAttribute('data-online')).toBe('false');
    await card.getByTestId('photo-card-comment').fill('Calibre parejo');
    // The pause leaves room for the comment to be written, so that the delete does not overtake
    // it.
    await app.page.waitForTimeout(700);
    await card.getByTestId('photo-card-delete').click();
    await card.waitFor({ state: 'detached' });
  });

  it('shows the samples as cards, opens one above the process, and leaving the new-sample form makes none', async () => {
    // Unix time in whole seconds; without the cast SQLite's `strftime` gives text.
    const now = "CAST(strftime('%s', 'now') AS INTEGER)";
    // The row takes its date, project, plant, variety and producer from the process itself, so the
    // sample agrees with it. If the key matched no process, the statement would insert nothing and
    // still give no error; the card awaited below would then be missing.
    expect(
      await onDevice(
        'INSERT INTO pto_muestra_table (identificador_mobile_unico, pto_proceso_id, numero_proceso, fecha_proceso, ' +
          'proyectos_id, plantas_id, variedades_id, productores_id, muestra, calibre, puntaje_final_software, ' +
          `puntaje_final_final, created_at, updated_at) SELECT 'm-e2e-1', identificador_mobile_unico, '1', fecha_proceso, ` +
          `proyectos_id, plantas_id, variedades_id, productores_id, 12, 'XL', '2', '2', ${now}, ${now} ` +
          `FROM pto_proceso_table WHERE identificador_mobile_unico = '${processKey()}'`,
      ),
    ).toBeNull();
    await pto.top('section-samples-header').click();
    const card = pto.top('sample-card');
    await card.waitFor();
    // Line breaks inside the card become single spaces, so that a label and its value can be
    // matched as one text. The `muestra` of 12 is shown as 12.0, and columns left out of the
    // insert, such as the folio, as N/A.
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    for (const line of [
      'Muestra #1',
      'Calibre: XL',
      'Puntaje: 2',
      'Número de folio: N/A',
      'Muestra: 12.0',
      'Defecto Incidente: N/A',
      'Embalaje: N/A',
    ])
      expect(text).toContain(line);
    await pto.top('sample-add').click();
    const form = app.page.getByTestId('new-sample-dialog');
    await form.getByTestId('back-button').click();
    await form.waitFor({ state: 'detached' });
    expect(path()).toBe(processPath);
    await card.getByTestId('sample-card-open').click();
    await app.page.waitForURL((url) => url.pathname === `${processPath}/sample/m-e2e-1/main`);
    // The process stays beneath its sample.
    await pto.top('pto-sample-layout').waitFor();
    // Both screens are in the page at once, the process in a layer marked as covered. This is why
    // lookups by test id have to tell the screen in front from those beneath.
    await expect
      .poll(() =>
        app.page
          .locator('[data-testid="page-layer"][data-covered="true"] [data-testid="pto-layout-screen"]')
          .count(),
      )
      .toBe(1);
    await goInApp(app.page, processPath);
    await pto.top('pto-layout-screen').waitFor();
  });

  it('reports an information save that fails, with its text', async () => {
    // The trigger makes SQLite abort an update of any row in the process table, so the save fails
    // in the database itself and the trigger's text must reach the message.
    expect(
      await onDevice(
        "CREATE TRIGGER block_process BEFORE UPDATE ON pto_proceso_table BEGIN SELECT RAISE(ABORT, 'escritura bloqueada'); END",
      ),
    ).toBeNull();
    try {
      await pto.top('info-save').click();
      // Earlier messages take their turn first.
      await expect.poll(async () => (await pto.snackbar()).title, { timeout: 15_000 }).toBe('Error');
      expect((await pto.snackbar()).message).toContain('escritura bloqueada');
    } finally {
      // Runs even if a check above fails. A trigger left behind would also block the state changes
      // that the next test writes to the same table.
      expect(await onDevice('DROP TRIGGER block_process')).toBeNull();
    }
  });

  it('offers the buttons of each state: offline, partly uploaded, uploaded, closed', async () => {
    // What an editable process offers. The later states are written as differences from it, so a
    // change here carries over to them.
    const editable = {
      uploadIcon: true,
      sync: true,
      close: false,
      closeSilent: false,
      report: false,
      infoSave: true,
      lock: 'open',
    };
    expect(await offered()).toEqual(editable);
    // Without the network the upload waits; with it back, it is offered again.
    await app.context.setOffline(true);
    await expect.poll(() => pto.top('process-sync').isDisabled()).toBe(true);
    expect(await pto.top('process-upload-icon').isDisabled()).toBe(true);
    await app.context.setOffline(false);
    await expect.poll(() => pto.top('process-sync').isDisabled()).toBe(false);
    // An upload after its question; without a sample it sends nothing and says why.
    await pto.top('process-sync').click();
    await app.page.getByTestId('confirm-ok').click();
    // The sample inserted earlier has no defects, as only its own row was written, so the upload
    // stops at this rule and the process stays editable.
    await expect.poll(async () => (await pto.snackbar()).title, { timeout: 15_000 }).toBe('Error al subir');
    expect((await pto.snackbar()).message).toBe('Debe registrar al menos una muestra con defectos');
    const key = processKey();
    // The state is set by SQL and not by an upload. A partly uploaded process offers just what an
    // offline one does.
    await onDevice(
      `UPDATE pto_proceso_table SET estado_sincronizado = 'PARCIAL' WHERE identificador_mobile_unico = '${key}'`,
    );
    expect(await offered()).toEqual(editable);
    await onDevice(
      `UPDATE pto_proceso_table SET estado_sincronizado = 'ONLINE' WHERE identificador_mobile_unico = '${key}'`,
    );
    // The synced mark is awaited before the buttons are read, because `offered` takes them as they
    // are at that moment.
    await expect.poll(() => pto.top('pto-layout-screen').getAttribute('data-synced')).toBe('true');
    expect(await offered()).toEqual({
      ...editable,
      uploadIcon: false,
      sync: false,
      close: true,
      closeSilent: true,
      infoSave: false,
    });
    // The closes do not wait for the network.
    await app.context.setOffline(true);
    // The closes are enabled already, so a check made at once could pass before the screen had
    // noticed the loss of the network.
    await app.page.waitForTimeout(500);
    expect([
      await pto.top('process-close').isEnabled(),
      await pto.top('process-close-silent').isEnabled(),
    ]).toEqual([true, true]);
    await app.context.setOffline(false);
    // The close, without a question; the stand-in answers with the report's link.
    await standIn.fail({
      method: 'POST',
      path: '/api/pt-origen/cerrar',
      body: { message: 'Proceso cerrado', reporte_link: 'http://127.0.0.1/reportes/pto/1' },
      times: 1,
    });
    // The process was marked as uploaded by SQL, so the message and the report link come from the
    // answer planned above. Once it is closed, the report button takes the place of both closes.
    await pto.top('process-close').click();
    await expect.poll(async () => (await pto.snackbar()).title, { timeout: 15_000 }).toBe('Status');
    expect((await pto.snackbar()).message).toBe('Proceso cerrado');
    await pto.top('process-open-report').waitFor();
    expect(await pto.top('process-status-tile').textContent()).toContain('Estado CERRADO');
    expect(await offered()).toEqual({
      ...editable,
      uploadIcon: false,
      sync: false,
      report: true,
      infoSave: false,
      lock: 'closed',
    });
  });

  it('lists the process under its filters', async () => {
    await goInApp(app.page, '/pt/origen/list');
    await pto.top('process-card').waitFor();
    expect(await pto.cardCount('process-card')).toBe(1);
    // The process is uploaded by now: only the view button, no upload.
    expect(await pto.top('process-card-open').textContent()).toBe('Ver');
    expect(await pto.cardCount('process-card-upload')).toBe(0);
    // `exclude=true` turns the state filter round, so the one `ONLINE` process drops out; without
    // it the same filter brings it back.
    await goInApp(app.page, '/pt/origen/list?state=ONLINE&exclude=true');
    await pto.top('error-view').waitFor();
    expect(await pto.cardCount('process-card')).toBe(0);
    await goInApp(app.page, '/pt/origen/list?state=ONLINE');
    await pto.top('process-card').waitFor();
    expect(await pto.cardCount('process-card')).toBe(1);
    // A state keeps the date; a picked date drops the state; a cancelled pick drops both.
    const search = () => new URL(app.page.url()).search;
    await goInApp(app.page, '/pt/origen/list?date=2026-03-08');
    await pto.top('status-filter-button').click();
    await app.page.getByTestId('status-filter-PARCIAL').click();
    // The whole query is compared, so a parameter left over, or one in another order, would show.
    await expect.poll(search).toBe('?state=PARCIAL&date=2026-03-08');
    await pto.top('error-view').waitFor();
    await pto.top('date-filter-button').click();
    // The Swedish locale writes the local date as year-month-day, the form a date input takes.
    // `toISOString` would give the date in UTC, which can be a day off.
    await app.page.getByTestId('date-picker-input').fill(new Date().toLocaleDateString('sv'));
    await app.page.getByTestId('date-picker-ok').click();
    await expect.poll(search).toBe(`?date=${new Date().toLocaleDateString('sv')}`);
    await pto.top('process-card').waitFor();
    expect(await pto.top('app-bar-title').innerText()).not.toBe('Inspecciones');
    await pto.top('date-filter-button').click();
    await app.page.getByTestId('date-picker-cancel').click();
    await expect.poll(search).toBe('');
  });

  it('shows the dashboard with its project filter, and the destination placeholders', async () => {
    await goInApp(app.page, '/pt/origen');
    await pto.top('pto-tile-dashboard').click();
    await pto.top('pto-dashboard').waitFor();
    await expect.poll(() => pto.top('dashboard-project-name').textContent()).toBe(firstProject);
    // The day's one sample, in every section.
    expect(await pto.top('dashboard-latest-row').innerText()).toContain('Puntaje: 2');
    // The cells of a table row are joined by tabs in `innerText`: sample number 1 and its score 2.
    expect(await app.page.locator('[data-testid="dashboard-by-sample-row"]:visible').allInnerTexts()).toEqual(
      ['1\t2'],
    );
    expect(await app.page.locator('[data-testid="dashboard-by-producer-row"]:visible').count()).toBe(1);
    await pto.top('dashboard-pie').locator('svg').first().waitFor();
    // Closing the project picker without a choice drops the project, as the clear button does.
    await pto.top('dashboard-project').click();
    await app.page.getByTestId('value-picker-close').click();
    await expect.poll(() => pto.top('dashboard-project-name').textContent()).toBe('Todos los Proyectos');
    // The second project has no samples, so the error view stands for an empty result; clearing
    // the filter must bring the sample back.
    await pto.pick('dashboard-project', secondProject);
    await expect.poll(() => pto.top('dashboard-project-name').textContent()).toBe(secondProject);
    await pto.top('error-view').waitFor();
    await pto.top('dashboard-project-clear').click();
    await expect.poll(() => pto.top('dashboard-project-name').textContent()).toBe('Todos los Proyectos');
    expect(await pto.top('dashboard-latest-row').innerText()).toContain('Puntaje: 2');
    await goInApp(app.page, '/pt/destino/id/4');
    await pto.top('ptd-layout-screen').waitFor();
    expect(await app.page.locator('[data-testid="ptd-section"]:visible').count()).toBe(5);
  });

  it.each([['en'], ['pt'], ['zh']] as const)('shows no bare translation key in %s', async (code) => {
    // Each run leaves the app in its language, so these come after the tests that look for Spanish
    // texts. The last test compares no translated text and can run in the language left behind.
    await goInApp(app.page, '/settings/app');
    await new PlaceholderPage(app.page).chooseLanguage(code);
    for (const target of [
      '/pt/origen',
      '/pt/origen/create-header',
      '/pt/origen/dashboard',
      processPath,
      '/pt/destino/id/4',
    ]) {
      await goInApp(app.page, target);
      await app.page.waitForTimeout(400);
      const text = await app.page.locator('body').innerText();
      // `match` gives null when there is no key; with the global flag a failure lists the keys
      // found on that page.
      expect(
        text.match(/\b(pto|ptd|menu|form|common|actions|routes|validators)\.[a-z_.]+/g),
        `${code} ${target}`,
      ).toBeNull();
    }
  });

  it('scrolls no screen sideways at 360×740, shows no raw error text and keeps targets of 44 px', async () => {
    await app.page.setViewportSize({ width: 360, height: 740 });
    for (const target of [
      '/pt/origen',
      processPath,
      '/pt/origen/list',
      '/pt/origen/create-header',
      '/pt/origen/dashboard',
      '/pt/destino/create-header',
    ]) {
      await goInApp(app.page, target);
      await app.page.waitForTimeout(300);
      if (target === processPath)
        for (const section of ['samples', 'observations', 'photos', 'information']) {
          // Folded sections would hide their contents from the measuring, so those of the process
          // are opened first. A section already open is left alone, since a tap would fold it.
          const header = pto.top(`section-${section}-header`);
          if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
        }
      expect(await pto.scrollsSideways(), target).toBe(false);
      const seen = await look(app.page, target);
      expect([seen.small, seen.rawErrors], target).toEqual([[], []]);
    }
    // Shows that the last address was really reached and kept, so its measurements belong to that
    // screen.
    expect(path()).toBe('/pt/destino/create-header');
  });
});
