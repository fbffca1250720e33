import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { goInApp } from './pages/app_navigation';
import { DefaultsPage } from './pages/defaults_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PtoSamplePages } from './pages/pto_sample_pages';
import { APP_URL, launchApp, STAND_IN_URL, standIn } from './support/browser';
import { samplePlantsByProject } from './support/sample_projects';

type Row = Record<string, unknown>;
const GRAPES = 'Producto terminado uva de mesa';
const SAMPLE_PATH = '/api/pt-origen/procesos/muestras';

/**
 * What the device uploads of each kind of row, with the stand-in's collection that holds it and the
 * columns sent under the same name (the values must match).
 */
const UPLOADED_ROWS = [
  {
    table: 'pto_muestra_table',
    held: 'muestras',
    columns: ['muestra', 'calibre', 'numero_folio', 'numero_proceso', 'peso_neto', 'puntaje_final_final'],
    parent: ['pto_proceso_id', 'procesos_id'],
  },
  {
    table: 'pto_muestra_defecto_table',
    held: 'defectos',
    columns: ['valor', 'porcentaje', 'puntaje_defecto', 'pto_template_defectos_detalles_id'],
    parent: ['procesos_muestras_id', 'procesos_muestras_id'],
  },
  {
    table: 'pto_muestra_sumatoria_table',
    held: 'sumatorias',
    columns: ['valor', 'puntaje_defecto', 'pto_sumatorias_id'],
    parent: ['procesos_muestras_id', 'procesos_muestras_id'],
  },
  {
    table: 'pto_muestra_caracteristica_table',
    held: 'caracteristicas',
    columns: ['valor', 'porcentaje', 'proyecto_caracteristicas_especies_id'],
    parent: ['procesos_muestras_id', 'procesos_muestras_id'],
  },
  { table: 'pto_muestra_checklist_table', held: 'checklist', columns: [], parent: null },
  { table: 'pto_muestra_clamshell_table', held: 'clamshells', columns: [], parent: null },
  { table: 'pto_observacion_table', held: 'observaciones', columns: [], parent: null },
  { table: 'pto_imagenes_table', held: 'imagenes', columns: [], parent: null },
] as const;

/** A value as the wire and the device both can spell it. */
const plain = (value: unknown) => (value === null || value === undefined ? null : String(value));

describe("a day's work: two processes with three samples each made offline, uploaded, closed", () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let pto: PtoSamplePages;
  // Filled by the first test in the order the processes are made: index 0 is the one that gets a
  // refused sample, index 1 the one that uploads at the first try.
  const processPaths: string[] = [];
  const samples = new Map<string, string[]>();
  const keyOf = (processPath: string) => decodeURIComponent(processPath.split('/').at(-1) ?? '');
  // The second sample of the first process is the one to be refused. This is a function because
  // the paths and keys are not known until the first test has run; called before that, it would
  // throw on the missing path.
  const refused = () => samples.get(keyOf(processPaths[0]))?.[1] ?? '';

  /** Rows of the device's database, read through the test build's hook. */
  const onDevice = (statement: string): Promise<Row[]> =>
    app.page.evaluate(async (sql) => (await window.__varnisLots?.select(sql)) ?? [], statement);
  const syncState = async (key: string) =>
    (
      await onDevice(
        `SELECT estado_sincronizado AS s FROM pto_proceso_table WHERE identificador_mobile_unico = '${key}'`,
      )
    )[0]?.s;

  async function openProcess(processPath: string): Promise<void> {
    await goInApp(app.page, processPath);
    await pto.top('pto-layout-screen').waitFor();
    await showActions();
  }

  /** Unfolds the actions card (the screen shows it folded again after an upload). */
  async function showActions(): Promise<void> {
    const header = pto.top('section-actions-header');
    const tile = pto.top('process-status-tile');
    // A tap while the card still unfolds or the screen is still being laid out may be lost.
    await expect
      .poll(
        async () => {
          // The tile lies inside the card, so its being visible means that the card is open. The
          // header is tapped only when it does not already say it is expanded, as a second tap
          // would fold the card again.
          if (await tile.isVisible()) return true;
          if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
          await app.page.waitForTimeout(300);
          return tile.isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  // Carries one upload through its question to its outcome and returns the message shown, good or
  // bad, so that the caller decides which of the two it expects.
  async function upload(): Promise<{ title: string; message: string }> {
    await showActions();
    await expect.poll(() => pto.top('process-sync').isEnabled()).toBe(true);
    await pto.top('process-sync').click();
    await app.page.getByTestId('confirm-ok').click();
    await expect
      .poll(async () => (await pto.snackbar()).title, { timeout: 20_000 })
      .toMatch(/^(Error al subir|Subida completada)$/);
    const shown = await pto.snackbar();
    // The message must be gone before returning: a second upload follows in the same test, and its
    // poll would otherwise match this old outcome at once.
    await app.page.getByTestId('snackbar').last().waitFor({ state: 'detached', timeout: 15_000 });
    return shown;
  }

  // Signs in, downloads the data and sets the default project and plant while the server still
  // answers, since the first test works without it.
  beforeAll(async () => {
    await standIn.reset();
    app = await launchApp(undefined, { geolocation: true });
    pto = new PtoSamplePages(app.page);
    await app.page.goto(APP_URL);
    const login = new LoginPage(app.page);
    await login.waitUntilShown();
    const account = sampleAccount();
    await login.signIn(account.email, account.password);
    const home = new HomePage(app.page);
    await home.waitUntilShown();
    await home.downloadButton().waitFor({ timeout: 60_000 });
    await app.page
      .locator('[data-testid="download-button"][data-state="ready"]')
      .waitFor({ timeout: 60_000 });
    await goInApp(app.page, '/settings/defaults');
    const defaults = new DefaultsPage(app.page);
    await defaults.waitUntilShown();
    await defaults.choose('project', GRAPES);
    await defaults.choose('plant', samplePlantsByProject().get(GRAPES)?.[0] ?? '');
    await defaults.save();
    await app.page.getByTestId('snackbar').last().waitFor({ state: 'detached', timeout: 15_000 });
  }, 120_000);
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('makes two processes of three samples each, with a defect counted in each, while the server cannot be reached', async () => {
    await standIn.offline();
    await app.context.setOffline(true);
    for (const process of [0, 1]) {
      await goInApp(app.page, '/pt/origen');
      await pto.top('pto-root-screen').waitFor();
      await pto.newProcess(GRAPES);
      const processPath = new URL(app.page.url()).pathname;
      processPaths.push(processPath);
      const keys: string[] = [];
      for (const sample of [1, 2, 3]) {
        await pto.openNewSample();
        await pto.pick('new-sample-packaging', 'UVA-82B');
        // Gives each sample its own weight, from 8.01 to 8.03 in the first process and from 8.11
        // to 8.13 in the second, so a value that ended up under the wrong sample would show in the
        // final comparison.
        await pto.top('new-sample-net-weight').fill(`8.${process}${sample}`);
        await pto.top('new-sample-save').click();
        await app.page.waitForURL((url) => url.pathname.startsWith(`${processPath}/sample/`));
        await pto.top('pto-sample-layout').waitFor();
        keys.push(decodeURIComponent(new URL(app.page.url()).pathname.split('/sample/')[1].split('/')[0]));
        await pto.openTab(2);
        const entry = pto.defect('(');
        // Counts 1 to 3 in the first process and 4 to 6 in the second. None is zero, because the
        // query below leaves zero entries out.
        await entry.locator('input').fill(String(sample + process * 3));
        // The percentage leaving zero shows that the entry was taken in. The pause then comes
        // before the editor is left, as the check below reads the value from the database and not
        // from the screen.
        await expect.poll(() => entry.getByTestId(/-percentage$/).textContent()).not.toBe('_0.00%');
        await app.page.waitForTimeout(700);
        await pto.top('back-button').click();
        await pto.top('pto-layout-screen').waitFor();
      }
      samples.set(keyOf(processPath), keys);
      await expect.poll(() => pto.cardCount('sample-card')).toBe(3);
      await pto.top('section-actions-header').click();
      await expect.poll(() => pto.top('process-sync').isDisabled()).toBe(true);
    }
    const defects = await onDevice(
      "SELECT procesos_muestras_id AS sample, valor FROM pto_muestra_defecto_table WHERE valor <> '0'",
    );
    // One row for each sample is expected: a missing sample, or one with two counted defects,
    // would make the lists differ. Both are sorted because the query sets no order.
    expect(defects.map((row) => row.sample).sort()).toEqual([...samples.values()].flat().sort());
    for (const path of processPaths) expect(await syncState(keyOf(path))).toBe('OFFLINE');
  });

  it('uploads the first process with one sample refused, says what is left, then sends it on a second upload', async () => {
    await standIn.online();
    await app.context.setOffline(false);
    // The refusal is tied to one sample's key and used up after one request, so the other samples
    // pass in the first upload and this one passes in the second.
    await standIn.fail({
      method: 'POST',
      path: SAMPLE_PATH,
      status: 500,
      match: { identificador_movil: refused() },
      times: 1,
    });
    const [first] = processPaths;
    await openProcess(first);
    expect(await upload()).toEqual({
      title: 'Error al subir',
      message: 'Quedan datos sin subir; suba el proceso de nuevo',
    });
    await expect.poll(() => syncState(keyOf(first))).toBe('PARCIAL');
    await showActions();
    expect(await pto.top('process-sync').isVisible()).toBe(true);
    expect(await pto.top('process-upload-icon').isVisible()).toBe(true);
    expect(await pto.top('pto-layout-screen').getAttribute('data-synced')).toBe('false');
    expect(Object.keys((await standIn.held()).pto.muestras)).not.toContain(refused());
    expect(await upload()).toEqual({
      title: 'Subida completada',
      message: 'El proceso se subió correctamente',
    });
    await expect.poll(() => syncState(keyOf(first))).toBe('ONLINE');
    await expect.poll(() => pto.top('pto-layout-screen').getAttribute('data-synced')).toBe('true');
    // The button is gone from the page altogether, not just folded away with the card.
    expect(await app.page.getByTestId('process-sync').count()).toBe(0);
  });

  it('uploads the second process at once', async () => {
    await openProcess(processPaths[1]);
    expect(await upload()).toEqual({
      title: 'Subida completada',
      message: 'El proceso se subió correctamente',
    });
    await expect.poll(() => syncState(keyOf(processPaths[1]))).toBe('ONLINE');
  });

  it("closes both processes, and the report button opens the stand-in's report page", async () => {
    for (const path of processPaths) {
      await openProcess(path);
      await pto.top('process-close').click();
      await expect.poll(async () => (await pto.snackbar()).title, { timeout: 15_000 }).toBe('Status');
      expect((await pto.snackbar()).message).toBe('Proceso cerrado');
      await pto.top('process-open-report').waitFor();
      expect(await app.page.getByTestId('process-close').count()).toBe(0);
      // The wait for the new page starts before the tap that opens it; a page opened during the
      // tap would otherwise be missed.
      const opened = app.context.waitForEvent('page');
      await pto.top('process-open-report').click();
      const report = await opened;
      await report.waitForLoadState();
      expect(report.url()).toBe(`${STAND_IN_URL}/reportes/${encodeURIComponent(keyOf(path))}`);
      await report.close();
    }
  });

  it('leaves the stand-in holding exactly what the device holds as uploaded, each sample accepted once', async () => {
    const held = (await standIn.held()).pto;
    const processKeys = processPaths.map(keyOf);
    const onlineProcesses = await onDevice(
      "SELECT identificador_mobile_unico AS k, estado, url_reporte FROM pto_proceso_table WHERE estado_sincronizado = 'ONLINE'",
    );
    expect(onlineProcesses.map((row) => row.k).sort()).toEqual([...processKeys].sort());
    expect(Object.keys(held.procesos).sort()).toEqual([...processKeys].sort());
    for (const row of onlineProcesses) {
      const record = held.procesos[String(row.k)];
      expect(record.encabezado, String(row.k)).not.toBeNull();
      expect(record.detalle, String(row.k)).not.toBeNull();
      // The link kept on the device must be the one the server gave on closing. A record with no
      // closing gives undefined, which does not equal a null from the database, so that case fails
      // as well.
      expect(record.cierre?.reporte_link).toBe(row.url_reporte);
      expect(row.estado).toBe('CERRADO');
    }
    for (const kind of UPLOADED_ROWS) {
      const rows = await onDevice(`SELECT * FROM ${kind.table}`);
      // Nothing is left behind on the device once both processes went up.
      expect(
        rows
          .filter((row) => row.estado_sincronizado !== 'ONLINE')
          .map((row) => row.identificador_mobile_unico),
        kind.table,
      ).toEqual([]);
      const heldRows = held[kind.held] as Record<string, Row>;
      // Comparing the keys finds both a row missing on the server and one it holds too many. For
      // the kinds with no columns listed, this and the state check above are the whole comparison.
      expect(Object.keys(heldRows).sort(), kind.table).toEqual(
        rows.map((row) => String(row.identificador_mobile_unico)).sort(),
      );
      for (const row of rows) {
        const sent = heldRows[String(row.identificador_mobile_unico)];
        // Both sides go through `plain`, so the number 8.01 on one side equals the text '8.01' on
        // the other, and a missing field equals a null.
        const pick = (from: Row, names: readonly string[]) => names.map((name) => plain(from[name]));
        expect(pick(sent, kind.columns), `${kind.table} ${row.identificador_mobile_unico}`).toEqual(
          pick(row, kind.columns),
        );
        // The pair names the parent column on the device first and on the server second: a
        // sample's `pto_proceso_id` must match the `procesos_id` that was sent.
        if (kind.parent) expect(plain(sent[kind.parent[1]])).toBe(plain(row[kind.parent[0]]));
      }
    }
    const sampleKeys = [...samples.values()].flat();
    expect(Object.keys(held.muestras).sort()).toEqual([...sampleKeys].sort());
    // Each sample had its defect counted: a row with a value went up for each.
    for (const key of sampleKeys)
      expect(
        Object.values(held.defectos).filter(
          (row) => row.procesos_muestras_id === key && String(row.valor) !== '0',
        ),
        key,
      ).toHaveLength(1);
    // Once: each sample was accepted in one request; the refused one was asked for twice.
    const sampleRequests = (await standIn.requests()).filter(
      (request) => request.method === 'POST' && request.path === SAMPLE_PATH,
    );
    const answers = (key: string) =>
      sampleRequests
        .filter((request) => (request.body as Row | null)?.identificador_movil === key)
        .map((request) => request.status);
    // The refused sample must show 500 and then 201. The others must show a single 201, which also
    // proves that the second upload did not send again what had been accepted.
    for (const key of sampleKeys) expect(answers(key), key).toEqual(key === refused() ? [500, 201] : [201]);
  });
});
