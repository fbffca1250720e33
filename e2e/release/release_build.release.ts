// The build that ships, walked as an inspector's first day: it has no development pages, and it
// waits the release's time limits.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../../dev-server/fixtures';
import { importLoops, staticImports } from '../../scripts/chunk_graph';
import { DefaultsPage } from '../pages/defaults_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { PtoSamplePages } from '../pages/pto_sample_pages';
import { APP_URL, launchApp, standIn } from '../support/browser';
import { bandOf, createLot, MP_PROJECT, type MpApp, mpPages, TEMPLATE_DEFECTS } from '../support/mp_session';
import { APP_DIST_DIR } from '../support/ports';
import { samplePlantsByProject } from '../support/sample_projects';

/**
 * The name serves three times: as the project in the defaults, as the argument of newProcess, and
 * as the exact text the dashboard must show.
 */
const GRAPES = 'Producto terminado uva de mesa';
// How long the first test watches the login start, from the navigation.
const LOOK_MS = 3_000;
const plants = samplePlantsByProject();

// The tests share one browser and run in order. The login test leaves the login on screen for the
// sign-in test, and the lot, process and reload tests need the session that one opens.
describe('the release build', () => {
  let app: MpApp;
  let home: HomePage;
  // Nothing empties this list, so an uncaught page error fails the test it happened in and the
  // ones after it.
  const pageErrors: string[] = [];

  // Leaves the app set to the project and the first plant listed for it. The raw-material and
  // finished-product tests each call it with their own project, because the choice made by one
  // would otherwise still hold in the next.
  async function chooseDefaults(project: string): Promise<void> {
    await app.go('/settings/defaults');
    const defaults = new DefaultsPage(app.page);
    await defaults.waitUntilShown();
    await defaults.choose('project', project);
    await defaults.choose('plant', plants.get(project)?.[0] ?? '');
    await defaults.save();
  }

  beforeAll(async () => {
    await standIn.reset();
    app = mpPages(await launchApp(undefined, { geolocation: true }));
    // The listener goes on before the first navigation, so errors thrown while the app starts are
    // caught too.
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    home = new HomePage(app.page);
  });
  afterEach(() => {
    expect(pageErrors).toEqual([]);
  });
  afterAll(async () => app.close());

  it('imports between its chunks in no loop', () => {
    const graph = staticImports(APP_DIST_DIR);
    // An empty or nearly empty graph has no loops either. This floor keeps the loop check from
    // passing when the build output was not found or not read.
    expect(graph.size).toBeGreaterThan(10);
    expect(importLoops(graph)).toEqual([]);
  });

  it('shows the login from a fresh profile, fully opaque on its first frame with the styles the page brings, before the sounds and the reachability check', async () => {
    // Each frame until the e-mail field is there: the least opacity on its way up the page. Then,
    // for the start's first seconds, each distinct look of the login: where the field and the
    // screen stand, how opaque, in which language.
    await app.page.addInitScript({
      content: `window.__looks = [];
      window.__madeStyles = new WeakSet();
      const createElement = document.createElement.bind(document);
      document.createElement = (name, options) => {
        const element = createElement(name, options);
        if (String(name).toLowerCase() === 'style') window.__madeStyles.add(element);
        return element;
      };
      requestAnimationFrame(function frame() {
        const field = document.querySelector('[data-testid="login-email"]');
        if (field) {
          let opacity = 1;
          for (let node = field; node; node = node.parentElement)
            opacity = Math.min(opacity, Number(getComputedStyle(node).opacity));
          // The rules in style elements that scripts made: the page brings all of the login's.
          const madeRules = [...document.querySelectorAll('style')]
            .filter((style) => window.__madeStyles.has(style))
            .reduce((count, style) => count + style.sheet.cssRules.length, 0);
          window.__firstFrame ??= { at: performance.now(), opacity, madeRules };
          const screen = document.querySelector('[data-testid="login-screen"]');
          const look = JSON.stringify([field.getBoundingClientRect(), screen?.getBoundingClientRect(), opacity, document.documentElement.lang]);
          if (!window.__looks.includes(look)) window.__looks.push(look);
        } else if (window.__firstFrame && !window.__looks.includes('gone')) window.__looks.push('gone');
        if (performance.now() < ${LOOK_MS}) requestAnimationFrame(frame);
      });`,
    });
    // An init script runs in the new document before the page's own scripts, so it has to be
    // registered before this navigation. That is how it sees the first frame with the field and
    // wraps createElement before app code can call it.
    await app.page.goto(APP_URL);
    await new LoginPage(app.page).waitUntilShown();
    // The value is undefined until a frame has found the field, hence the poll. The script sets it
    // once with ??=, so a first frame at 0.4 would stay 0.4 and fail here, even if the login faded
    // in to 1 later.
    await expect.poll(() => app.page.evaluate('window.__firstFrame?.opacity')).toBe(1);
    expect(await app.page.evaluate('window.__firstFrame.madeRules')).toBe(0);
    // The router takes over from the login drawn before it: nothing on the screen moves.
    await app.page.waitForFunction(`performance.now() >= ${LOOK_MS}`);
    // A shift of the field or screen, a change of opacity or language, or a moment without the
    // field would each add a second entry, even if the login then returned to its first look.
    expect(await app.page.evaluate('window.__looks.length')).toBe(1);
    // The two sounds and the first reachability check.
    const started = `performance.getEntriesByType('resource')
      .filter((entry) => /\\/api\\/ping$|\\.wav$/.test(entry.name))
      .map((entry) => entry.startTime > window.__firstFrame.at)`;
    // Waiting for three entries matters for the check that follows: an empty list holds no false
    // and would pass. The doubled backslashes in the pattern become single ones once the template
    // string reaches the page.
    await expect
      .poll(async () => ((await app.page.evaluate(started)) as boolean[]).length)
      .toBeGreaterThanOrEqual(3);
    // Resource start times and performance.now() count from the same origin, so the two compare
    // directly. An entry that started before the first login frame gives false.
    expect(await app.page.evaluate(started)).not.toContain(false);
  });

  it('signs in against the server it was built for, then downloads the master data', async () => {
    const account = sampleAccount();
    await new LoginPage(app.page).signIn(account.email, account.password);
    await home.waitUntilShown();
    // The state attribute turns ready after the master data has been fetched, which may take far
    // longer than a screen change, so this wait has its own limit of 60 seconds.
    await app.page
      .locator('[data-testid="download-button"][data-state="ready"]')
      .waitFor({ timeout: 60_000 });
    const paths = (await standIn.requests()).map((request) => `${request.method} ${request.path}`);
    expect(paths).toEqual(expect.arrayContaining(['POST /api/token', 'GET /api/user', 'GET /api/proyectos']));
  });

  it('records a raw-material lot and scores a typed count', async () => {
    const condition = TEMPLATE_DEFECTS.find((defect) => defect.tipo === 'CONDICION');
    if (!condition) throw new Error('the sample template has no condition defect');
    await chooseDefaults(MP_PROJECT.nombre);
    await createLot(app, 'REC-R1', '20');
    await app.lot.tab('sample');
    await app.lot.sampleTab(0);
    await app.lot.typeCount(condition.name, '3');
    // A count of 3 against the 20 given to createLot is 3 / 20 = 15 %. The same 15 picks the band,
    // so the expected badge and colour follow the sample template instead of being written out
    // here.
    const band = bandOf(condition, 15);
    await expect
      .poll(() => app.lot.defectShows(condition.name))
      .toEqual({ percentage: '15.00%', badge: band.numero, color: band.color });
  });

  it('records a finished-product process with a sample, and shows it on the dashboard', async () => {
    const pto = new PtoSamplePages(app.page);
    await chooseDefaults(GRAPES);
    await app.go('/pt/origen');
    await pto.top('pto-root-screen').waitFor();
    await pto.newProcess(GRAPES);
    // Kept before the sample is opened, so that the address after saving can be checked to lie
    // under this same process.
    const processPath = new URL(app.page.url()).pathname;
    await pto.openNewSample();
    await pto.pick('new-sample-packaging', 'UVA-82B');
    // The weight is typed with a decimal comma.
    await pto.top('new-sample-net-weight').fill('8,4');
    await pto.top('new-sample-save').click();
    await app.page.waitForURL((url) => url.pathname.startsWith(`${processPath}/sample/`));
    await pto.top('pto-sample-layout').waitFor();

    await app.go('/pt/origen');
    await pto.top('pto-tile-dashboard').click();
    await pto.top('pto-dashboard').waitFor();
    await expect.poll(() => pto.top('dashboard-project-name').textContent()).toBe(GRAPES);
    await expect.poll(() => pto.cardCount('dashboard-latest-row')).toBeGreaterThan(0);
  });

  it('starts again signed in on a reload of a deep address, which the server answers with the app page', async () => {
    await app.go('/mp/domestico');
    // Without this wait the reload could start before the deep page is up, and the test would not
    // cover a reload from there.
    await app.root.screen().waitFor();
    const reply = await app.page.reload();
    // A server that looked the path up as a file would answer 404. The body is not checked here;
    // the home screen showing next proves that the app page came back.
    expect(reply?.status()).toBe(200);
    await home.waitUntilShown();
    // Detached asks for the login to be out of the document, not merely hidden behind the home
    // screen.
    await app.page.getByTestId('login-screen').waitFor({ state: 'detached' });
  });
});
