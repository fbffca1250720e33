import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { type StandInServer, startStandInServer } from '../dev-server/server';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import {
  DatabaseViewerPage,
  HostConfigPage,
  LogViewerPage,
  type SuConfigPage,
} from './pages/super_user_pages';
import { APP_URL, launchApp, STAND_IN_URL, standIn } from './support/browser';
import { enterSuperUserFromHome, enterSuperUserFromLogin } from './support/super_user';

const account = sampleAccount();

interface LoggedRequest {
  method: string;
  path: string;
  status: number;
  headers: Record<string, string>;
}

/** The right edge of the page's widest element: past the viewport means something overflows. */
function pageWidth(page: Page): Promise<number> {
  // Runs inside the page. `scrollWidth` alone would miss an element cut off by a clipping parent,
  // while its rectangle still gives the real edge: one that ends at 450 on a 412 wide screen
  // yields 450.
  return page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth,
      // A tap's ripple spreads past its button for a moment, clipped by it.
      ...[...document.body.querySelectorAll('*')]
        .filter((element) => !element.closest('.MuiTouchRipple-root'))
        .map((element) => element.getBoundingClientRect().right),
    ),
  );
}

/**
 * Takes the address because `standIn.requests` only reads the fixed server. The reply is not
 * checked against `LoggedRequest` at run time.
 */
async function requestsOf(url: string): Promise<LoggedRequest[]> {
  return (await fetch(`${url}/__control/requests`)).json();
}

describe('super-user screens', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let hub: SuConfigPage;
  let hosts: HostConfigPage;
  let logs: LogViewerPage;
  let viewer: DatabaseViewerPage;
  let login: LoginPage;
  let home: HomePage;
  let other: StandInServer;

  beforeAll(async () => {
    await standIn.reset();
    // Port 0 lets the system pick a free port, so the address is known only from `other.url`.
    other = await startStandInServer({ port: 0 });
    app = await launchApp();
    hosts = new HostConfigPage(app.page);
    logs = new LogViewerPage(app.page);
    viewer = new DatabaseViewerPage(app.page);
    login = new LoginPage(app.page);
    home = new HomePage(app.page);
    await app.page.goto(APP_URL);
    hub = await enterSuperUserFromLogin(app.page);
  });
  afterAll(async () => {
    await app.close();
    await other.close();
  });

  it('shows the schema version on the hub', async () => {
    // Pins the number: raising the schema version means raising it here too.
    expect(await hub.schemaLine()).toBe('Schema Version: #16');
  });

  describe('server list', () => {
    it('adds a server after the form refuses bad URLs, and edits it', async () => {
      await hub.open('hosts');
      await hosts.waitUntilShown();
      // The seeded loopback entry and the built-in default both name the stand-in: both are starred.
      const seeded = await hosts.rows();
      const main = { host: STAND_IN_URL, main: true, subtitle: 'Servidor Principal' };
      expect(seeded.slice(0, 2)).toEqual([main, main]);
      expect(seeded.slice(2).every((row) => !row.main && row.subtitle === '')).toBe(true);

      await hosts.openNewForm();
      expect(await hosts.formState()).toEqual({
        url: '',
        env: 'Pruebas',
        note: '',
        confirm: 'Registrar',
        error: '',
      });
      for (const [url, error] of [
        ['', 'Este campo es obligatorio'],
        ['ftp://a.cl', 'Url no es válido'],
        [`${other.url}/`, 'Url no puede terminar con "/"'],
      ]) {
        // The same form takes all three addresses, as a refused one keeps it open. Each error text
        // differs from the one before, so the poll cannot end on a stale message.
        await hosts.fillForm(url);
        await hosts.confirmForm();
        await expect.poll(async () => (await hosts.formState()).error).toBe(error);
      }
      await hosts.fillForm(other.url);
      await hosts.confirmForm();
      await hosts.form().waitFor({ state: 'detached' });
      await expect.poll(async () => (await hosts.rows()).map((row) => row.host)).toContain(other.url);

      // A long URL wraps inside its row and its sheet: no page wider than the screen.
      const long = `https://${'servidorlargo'.repeat(20)}.invalid/api`;
      await hosts.openNewForm();
      await hosts.fillForm(long);
      await hosts.confirmForm();
      await expect.poll(async () => (await hosts.rows()).map((row) => row.host)).toContain(long);
      // 412 is the viewport width `launchApp` sets when no phone is asked for.
      expect(await pageWidth(app.page)).toBeLessThanOrEqual(412);
      await hosts.openSheet(long);
      expect(await pageWidth(app.page)).toBeLessThanOrEqual(412);
      await hosts.sheetAction('delete');
      await hosts.sheet().waitFor({ state: 'detached' });

      await hosts.openSheet(other.url);
      await hosts.sheetAction('edit');
      await hosts.form().waitFor();
      expect(await hosts.formState()).toEqual({
        url: other.url,
        env: 'Pruebas',
        note: 'Servidor no validado',
        confirm: 'Actualizar',
        error: '',
      });
      // The 1 picks the environment, which the reopened form below shows as `Producción`. The rows
      // read here carry only host, star and subtitle, so the form is where the saved value can be
      // seen.
      await hosts.fillForm(other.url, 1);
      await hosts.confirmForm();
      await hosts.form().waitFor({ state: 'detached' });
      await hosts.openSheet(other.url);
      await hosts.sheetAction('edit');
      expect((await hosts.formState()).env).toBe('Producción');
      // Cancelling leaves the entry as saved and the list open for the next test.
      await app.page.getByTestId('host-form-cancel').click();
      await hosts.form().waitFor({ state: 'detached' });
    });

    it('deletes a server without asking', async () => {
      const doomed = 'https://borrar.varnis.invalid';
      await hosts.openNewForm();
      await hosts.fillForm(doomed);
      await hosts.confirmForm();
      await expect.poll(async () => (await hosts.rows()).map((row) => row.host)).toContain(doomed);
      await hosts.openSheet(doomed);
      await hosts.sheetAction('delete');
      // Nothing is confirmed in between: the tap on delete alone has to close the sheet and remove
      // the row.
      await hosts.sheet().waitFor({ state: 'detached' });
      await expect.poll(async () => (await hosts.rows()).map((row) => row.host)).not.toContain(doomed);
    });

    it('makes a server the main one: the app asks to sign in there and says why, and the old token stays behind', async () => {
      // Signed in on the first server, then the second becomes the main one.
      await hub.back();
      await hub.waitUntilShown();
      // The first step back went from the list to the hub; this one leaves the hub for the login,
      // since nobody is signed in yet.
      await hub.back();
      await login.waitUntilShown();
      await login.signIn(account.email, account.password);
      hub = await enterSuperUserFromHome(app.page);
      await hub.open('hosts');
      await hosts.waitUntilShown();

      await hosts.openSheet(other.url);
      await hosts.sheetAction('main');
      await login.waitUntilShown();
      expect(await login.snackbar()).toEqual({
        title: 'Servidor cambiado',
        message: `La aplicación ahora usa el servidor ${other.url}. Inicie sesión en ese servidor para seguir trabajando.`,
        type: 'warning',
      });
      // The snackbar lies over the login's lower buttons until it goes, and a pointer resting on it
      // holds it there.
      await app.page.mouse.move(0, 0);
      await app.page.getByTestId('snackbar').last().waitFor({ state: 'hidden' });
      hub = await enterSuperUserFromLogin(app.page);
      await hub.open('hosts');
      await expect
        .poll(async () => (await hosts.rows()).filter((row) => row.main))
        .toEqual([{ host: other.url, main: true, subtitle: 'Servidor Principal' }]);
      expect((await hosts.rows())[0].host).toBe(other.url);

      // A restart stays on the login: nothing of the first server's session is left to check, so
      // the only user request the new server sees is that of the new login.
      await app.page.goto(APP_URL);
      await login.waitUntilShown();
      await login.signIn(account.email, account.password);
      await home.waitUntilShown();
      // `other` is not reset in this file, so its log covers what the app has sent it since it
      // started, the switch included.
      const asked = await requestsOf(other.url);
      expect(
        asked.filter((request) => request.path === '/api/token').map((request) => request.status),
      ).toEqual([200]);
      expect(
        asked
          .filter((request) => request.path === '/api/user')
          .map((request) => request.headers.authorization),
      ).toEqual([expect.stringMatching(/^Bearer /)]);
      // Comes after the log was read: a start with a stored session asks `/api/user` again, which
      // would add a second entry.
      await app.page.goto(APP_URL);
      await home.waitUntilShown();
    });
  });

  describe('logs', () => {
    it('shows the in-memory log of this run', async () => {
      // Works from the home screen because the server test ended signed in.
      hub = await enterSuperUserFromHome(app.page);
      await hub.open('logs');
      await logs.answerPrompt('current');
      await logs.memoryLog().waitFor();
      await expect.poll(() => logs.memoryEntries().count()).toBeGreaterThan(0);
      expect(await logs.memoryLog().textContent()).toContain('Navigation');
      await logs.close();
      await logs.memoryLog().waitFor({ state: 'detached' });
    });

    it('opens the day file as a table, zooms, and searches the raw text', async () => {
      // An earlier day's file, written beside today's (which the app keeps appending to). One of
      // its lines carries a bar, a link, an image and HTML: none may leave its cell.
      const earlier = await app.page.evaluate(async () => {
        // Runs in the page, whose origin owns the private file system the app logs to. The day is
        // 24 hours back in the page's time zone, and `getMonth` counts from 0, so January becomes
        // `01`.
        const day = new Date(Date.now() - 86_400_000);
        const pad = (value: number) => String(value).padStart(2, '0');
        const name = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}.txt`;
        let dir = await navigator.storage.getDirectory();
        // Each pass goes one level down, creating what is missing: `logs`, then `Logs` inside it.
        for (const part of ['logs', 'Logs']) dir = await dir.getDirectoryHandle(part, { create: true });
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(
          '{AppRouter}  {log}  {Navigation: / → /su/config}  {2026-01-01 00:00:00.000}  {INFO}\n' +
            'una línea suelta\n' +
            '{Extraño}  {log}  {a | b [enlace](https://x.invalid) ![f](https://x.invalid/f.png) <img src="https://x.invalid/i.png">}  {2026-01-01 00:00:01.000}  {ERROR}\n' +
            `{HttpLog}  {log}  {GET https://${'largo'.repeat(80)}.invalid/api?${'x'.repeat(200)}}  {2026-01-01 00:00:02.000}  {INFO}\n`,
        );
        // The text reaches the file only when the stream is closed.
        await writable.close();
        return name;
      });

      await hub.open('logs');
      await logs.answerPrompt('previous');
      await logs.pickFile(earlier);
      expect(await logs.title()).toBe(earlier);
      // Four lines were written, but the loose one is not in the braces form and gets no row.
      expect(await logs.tableRows().count()).toBe(3);
      // A long line wraps inside its cell: the page stays as wide as the screen, all four columns on it.
      expect(await pageWidth(app.page)).toBeLessThanOrEqual(412);
      const headers = await logs
        .table()
        .locator('th')
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().right));
      expect(headers).toHaveLength(4);
      expect(Math.max(...headers)).toBeLessThanOrEqual(412);
      const odd = logs.tableRows().filter({ hasText: 'Extraño' });
      // The line has five brace groups and the row four cells: the second group, `{log}`, is not
      // shown.
      expect(await odd.locator('td').allTextContents()).toEqual([
        'Extraño',
        'a | b [enlace](https://x.invalid) ![f](https://x.invalid/f.png) <img src="https://x.invalid/i.png">',
        '2026-01-01 00:00:01.000',
        'ERROR',
      ]);
      // The markup must have stayed text: no element was made of the link or the image.
      expect(await logs.table().locator('img, a').count()).toBe(0);
      // Location and Level are bold.
      expect(
        await odd
          .locator('td')
          .evaluateAll((cells) => cells.map((cell) => getComputedStyle(cell).fontWeight)),
      ).toEqual(['700', '400', '400', '700']);

      expect(await logs.fontSize()).toBe(14);
      await logs.zoom('in');
      expect(await logs.fontSize()).toBe(16);
      // One step in added 2. Five such steps down from 16 would reach 6, so the 8 below is the
      // smallest size.
      await logs.zoom('out', 5);
      expect(await logs.fontSize()).toBe(8);

      await logs.toggleView();
      await app.page.getByTestId('log-raw').waitFor();
      expect(await logs.highlights().count()).toBe(0);
      await logs.search('Extraño');
      await expect.poll(() => logs.highlights().allTextContents()).toEqual(['Extraño']);
      // The search text and highlights stay when the view flips back and forth.
      await logs.toggleView();
      await logs.table().waitFor();
      await logs.toggleView();
      expect(await app.page.getByTestId('log-search').inputValue()).toBe('Extraño');
      expect(await logs.highlights().count()).toBe(1);
      await logs.close();
      await hub.waitUntilShown();
    });
  });

  describe('database viewer', () => {
    it('lists the tables, filters a table rows, runs a query and shows a failing one error', async () => {
      await hub.open('database');
      await viewer.waitUntilShown();
      const names = await viewer.relationNames();
      expect(names).toEqual(expect.arrayContaining(['host_table', 'proyectos_table', 'frigorificos_table']));

      await viewer.openRelation('host_table');
      const all = await viewer.column('db-rows', 'host');
      // The address of `other` is there because the server list test added it.
      expect(all).toEqual(expect.arrayContaining([STAND_IN_URL, other.url]));
      await viewer.addFilter('host', 'contains', '127.0.0.1');
      // The expected rows come from the unfiltered column read before, so the check does not
      // depend on which hosts are seeded. Three matching hosts, for example, make the total read
      // `de 3 filas`.
      await expect
        .poll(() => viewer.column('db-rows', 'host'))
        .toEqual(all.filter((host) => host.includes('127.0.0.1')));
      expect(await viewer.total()).toContain(
        `de ${all.filter((host) => host.includes('127.0.0.1')).length} filas`,
      );

      await viewer.openQueryTab();
      // `SELEC` is no SQL word, so the statement fails to parse; the message comes back as the
      // result's `error`.
      expect(await viewer.run('SELEC host FROM host_table')).toMatchObject({
        error: expect.stringMatching(/syntax error/),
      });
      expect(
        await viewer.run("SELECT host FROM host_table WHERE host LIKE 'http://127.0.0.1%' ORDER BY id"),
      ).toEqual({
        error: null,
        summary: '3 filas',
      });
      // Ordered by id, `other.url` comes last, as it was added after the two seeded entries; the
      // server list puts it first because it is the main one.
      expect(await viewer.column('db-query-rows', 'host')).toEqual([STAND_IN_URL, STAND_IN_URL, other.url]);
      // No row has this host, so the statement succeeds and changes nothing.
      expect(await viewer.run("UPDATE host_table SET is_working = 1 WHERE host = 'x.invalid'")).toEqual({
        error: null,
        summary: 'sin cambios',
      });

      // Every statement runs, in order, with its own result; a failure stops the rest.
      expect(
        await viewer.runScript(`
          CREATE TABLE viewer_e2e (n INTEGER);
          INSERT INTO viewer_e2e VALUES (1);
          WITH RECURSIVE up(n) AS (SELECT 2 UNION ALL SELECT n + 1 FROM up WHERE n < 20000)
            INSERT INTO viewer_e2e SELECT n FROM up;
          SELECT n FROM viewer_e2e WHERE n = 1;
          SELECT n, 'fila ' || n AS texto FROM viewer_e2e ORDER BY n;
          SELECT * FROM no_existe;
          DROP TABLE viewer_e2e;
        `),
      ).toEqual([
        { status: 'done', text: 'sin cambios' },
        { status: 'done', text: '1 fila cambiada' },
        { status: 'done', text: '19999 filas cambiadas' },
        { status: 'done', text: '1 fila' },
        { status: 'done', text: '20000 filas' },
        { status: 'failed', text: expect.stringMatching(/no such table: no_existe/) },
        { status: 'not run', text: 'No se ejecutó: falló una sentencia anterior' },
      ]);
      // The 20,000 rows come in pages: the grid draws a page, not every row.
      expect((await viewer.column('db-query-rows', 'n')).slice(0, 3)).toEqual(['1', '2', '3']);
      // The script ran two plain queries before it failed; `last()` takes the grid of the second.
      // Its 20,000 rows are the 1 of the first insert plus the 19,999 numbers from 2 to 20,000
      // that the recursion adds.
      expect(
        await app.page.getByTestId('db-query-rows').last().locator('.MuiDataGrid-row').count(),
      ).toBeLessThanOrEqual(100);
      // The failed statement kept the script from reaching its own DROP, so the table still exists
      // and is removed here.
      await viewer.runScript('DROP TABLE viewer_e2e');
      await hub.back();
      await hub.waitUntilShown();
    });
  });
});
