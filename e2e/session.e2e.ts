import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { localIso, PreferenceStore } from './pages/preference_store';
import { APP_URL, launchApp, standIn } from './support/browser';

// The code whose hash .env.e2e configures (see dev-server/README.md).
const SUPER_USER_CODE = 'varnis-su-2026';
const account = sampleAccount();

describe('session', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let login: LoginPage;
  let home: HomePage;
  let preferences: PreferenceStore;

  beforeAll(async () => {
    app = await launchApp();
    login = new LoginPage(app.page);
    home = new HomePage(app.page);
    preferences = new PreferenceStore(app.page);
  });
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });
  // The login test expects no /api/user request at its start, although earlier tests have signed
  // in against the same server, so the request log has to begin empty.
  beforeEach(() => standIn.reset());

  it('restarts signed in after the browser is killed right after the home screen shows', async () => {
    const first = await launchApp();
    await first.page.goto(APP_URL);
    const firstLogin = new LoginPage(first.page);
    await firstLogin.waitUntilShown();
    await firstLogin.signIn(account.email, account.password);
    await new HomePage(first.page).waitUntilShown();
    // Nothing waits between the home screen and the kill. Whatever the app had not yet written by
    // then is lost, so the restart shows that the session was stored by the time home appeared.
    await first.kill();

    // The same user data directory gives the new browser the killed one's profile; a fresh one
    // would start at the login.
    const again = await launchApp(first.userDataDir);
    try {
      await again.page.goto(APP_URL);
      const restarted = new HomePage(again.page);
      await restarted.waitUntilShown();
      expect(await restarted.welcome()).toBe(`Bienvenido, ${account.user.name}`);
      // Offline too: the offline session reached the disk with the token.
      const stored = await new PreferenceStore(again.page).session();
      expect(stored).toMatchObject({ token: true, offlineUser: JSON.stringify(account.user) });
    } finally {
      await again.close();
    }
  });

  it('keeps the language and the session that an earlier build left in the site storage', async () => {
    const earlier = await launchApp();
    try {
      // The earlier build kept its preferences in local storage, under the plugin's prefix.
      const blank = `${APP_URL}/__blank`;
      // Local storage belongs to an origin, so it has to be filled from a page at the app's
      // address. Answering with an empty document gives that origin without starting the app,
      // which would otherwise act on the storage before the old values are in.
      await earlier.page.route(blank, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
      );
      await earlier.page.goto(blank);
      // The callback runs inside the page and cannot see this file's variables, so the user and
      // the time go in as arguments.
      await earlier.page.evaluate(
        ([user, lastLogin]) => {
          localStorage.setItem('CapacitorStorage.locale', 'en');
          localStorage.setItem('CapacitorStorage.last_login', lastLogin);
          localStorage.setItem('CapacitorStorage.offline_user', user);
        },
        [JSON.stringify(account.user), localIso(new Date())],
      );
      await earlier.page.unroute(blank);
      // No token was seeded. With the server away, the moved user and a last login of just now are
      // what must open the home screen.
      await standIn.offline();
      await earlier.page.goto(APP_URL);
      const restarted = new HomePage(earlier.page);
      await restarted.waitUntilShown();
      // The English greeting shows that the moved language was applied at this very start, not
      // just stored.
      expect(await restarted.welcome()).toBe(`Welcome, ${account.user.name}`);
      expect(await new PreferenceStore(earlier.page).read('locale')).toBe('en');
      // Moved, not copied: nothing is left behind in local storage.
      expect(await earlier.page.evaluate(() => localStorage.length)).toBe(0);
    } finally {
      await standIn.online();
      await earlier.close();
    }
  });

  it('passes the splash to the login, refuses a wrong password, and signs in with the right one', async () => {
    // A first start, with nothing stored, asks the server nothing: the login shows at once.
    await app.page.goto(APP_URL);
    await login.waitUntilShown();
    expect((await standIn.requests()).filter((request) => request.path === '/api/user')).toEqual([]);
    // A stored offline session makes the next start ask; a slow answer keeps the check running
    // long enough to see the splash page, and the server refuses it (there is no token).
    await preferences.write('last_login', localIso(new Date()));
    await preferences.write('offline_user', JSON.stringify(account.user));
    await standIn.fail({ method: 'GET', path: '/api/user', delayMs: 1500 });
    await app.page.reload();
    await app.page.getByTestId('splash-screen').waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/splash');
    await login.waitUntilShown();

    // The eye button says what it does, and what it does next once pressed.
    await app.page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await app.page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    expect(await app.page.getByRole('button', { name: 'Mostrar contraseña' }).count()).toBe(1);
    await login.signIn(account.email, 'no-es-la-clave');
    expect(await login.snackbar()).toEqual({
      title: 'Error',
      message: 'Credenciales no validas',
      type: 'failure',
    });
    expect(await app.page.getByTestId('login-email').inputValue()).toBe(account.email);
    // Neither the refused sign-in nor the offline session seeded earlier may leave anything
    // behind.
    expect(await preferences.session()).toEqual({ token: false, lastLogin: null, offlineUser: null });

    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    expect(await home.welcome()).toBe(`Bienvenido, ${account.user.name}`);
    const stored = await preferences.session();
    expect(stored.token).toBe(true);
    // Comparing parsed objects ignores key order, and a missing entry becomes an empty object that
    // fails the comparison.
    expect(JSON.parse(stored.offlineUser ?? '{}')).toEqual(account.user);
    // The time is stored as local time with milliseconds and no zone suffix, the form localIso is
    // used to write in these tests.
    expect(stored.lastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Relies on the session the previous test left in the shared browser.
  it('stays signed in across a reload', async () => {
    await app.page.reload();
    await home.waitUntilShown();
    expect(await home.welcome()).toBe(`Bienvenido, ${account.user.name}`);
  });

  it('keeps the stored user while the server is stopped, within a day of the last login', async () => {
    // 86,000,000 ms is 23 h 53 min 20 s, which leaves 400 seconds before the day is over, ample
    // time for the reload.
    await preferences.write('last_login', localIso(new Date(Date.now() - 86_000_000)));
    await standIn.offline();
    await app.page.reload();
    await home.waitUntilShown();
    expect(await home.welcome()).toBe(`Bienvenido, ${account.user.name}`);
    // Offline the download controls stay disabled.
    expect(await home.downloadButton().isDisabled()).toBe(true);
  });

  it('signs out and forgets the session once the day has passed', async () => {
    // 86,401,000 ms is one day and one second. The age only grows while the page reloads, so the
    // limit is certainly passed. The server is stopped again, so the app has to decide this from
    // the stored time alone.
    await preferences.write('last_login', localIso(new Date(Date.now() - 86_401_000)));
    await standIn.offline();
    await app.page.reload();
    await login.waitUntilShown();
    expect(await preferences.session()).toEqual({ token: false, lastLogin: null, offlineUser: null });
    // With the server back, a second start must still end at the login: the session is gone, not
    // just out of reach.
    await standIn.online();
    await app.page.reload();
    await login.waitUntilShown();
  });

  it('logs out to the login and clears the session', async () => {
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    await home.openDrawer();
    expect(await home.drawerUserName()).toBe(account.user.name);
    await home.drawerEntry('logout');
    await login.waitUntilShown();
    expect(await preferences.session()).toEqual({ token: false, lastLogin: null, offlineUser: null });
    // Counts the /api/user requests logged so far. The sign-in above may have added some, so the
    // test compares the count before and after the reload instead of expecting zero.
    const userRequests = async () =>
      (await standIn.requests()).filter((request) => request.path === '/api/user').length;
    const before = await userRequests();
    await app.page.reload();
    await login.waitUntilShown();
    // Nothing stored could sign anyone in, so the start asks the server nothing.
    expect(await userRequests()).toBe(before);
  });

  it('opens the super-user pages only with the right code', async () => {
    const placeholder = new PlaceholderPage(app.page);
    await login.openSuperUser();
    await login.answerPrompt('varnis-su-2025');
    expect(new URL(app.page.url()).pathname).toBe('/auth/login');
    await login.openSuperUser();
    await login.answerPrompt(null);
    expect(new URL(app.page.url()).pathname).toBe('/auth/login');
    // Opening the address directly, without a code accepted first, must also end at the login.
    await app.page.goto(`${APP_URL}/su/config`);
    await login.waitUntilShown();

    await login.openSuperUser();
    // The spaces and the line break around the code must not count, as they easily come along when
    // it is pasted.
    await login.answerPrompt(`  ${SUPER_USER_CODE}\n`);
    await app.page.waitForURL(/\/su\/config$/);
    expect(await placeholder.appBarTitle()).toBe('Modo super usuario');
    await placeholder.back();
    await login.waitUntilShown();
    // Super-user mode stays on for this run: no second prompt.
    await login.openSuperUser();
    // The address is awaited first, so the count of prompts below is taken after the page has
    // opened and not before a prompt had time to appear.
    await app.page.waitForURL(/\/su\/config$/);
    expect(await login.prompt().count()).toBe(0);
  });
});
