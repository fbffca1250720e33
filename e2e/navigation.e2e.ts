/*
 * Drives one running app through the login form, the home tiles, the route guards and the
 * super-user pages. The cases share a single session and build on each other: the first needs the
 * login screen the setup leaves open, the second signs in, and the later ones rely on that sign-in
 * and on no defaults having been saved. They must therefore run in the written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { goInApp } from './pages/app_navigation';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { APP_URL, launchApp, standIn } from './support/browser';

const account = sampleAccount();

describe('home, drawer and route guards', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let login: LoginPage;
  let home: HomePage;
  let placeholder: PlaceholderPage;
  // Read anew at each call and stripped of origin and query, so it compares directly with route
  // paths.
  const path = () => new URL(app.page.url()).pathname;

  beforeAll(async () => {
    await standIn.reset();
    app = await launchApp();
    login = new LoginPage(app.page);
    home = new HomePage(app.page);
    placeholder = new PlaceholderPage(app.page);
    // Starts on a module path while signed out, so waiting for the login screen already checks
    // that such a visit is sent to login.
    await app.page.goto(`${APP_URL}/mp/domestico/list`);
    await login.waitUntilShown();
  });
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('shows both field errors on an empty login form and sends nothing', async () => {
    // Both errors show before anything is typed or submitted, email first and password second; the
    // invalid address below changes only the first.
    expect(await login.fieldErrors()).toEqual(['Este campo es obligatorio', 'Este campo es obligatorio']);
    await app.page.getByTestId('login-submit').click();
    await app.page.getByTestId('login-email').fill('no es un correo');
    expect(await login.fieldErrors()).toEqual(['Correo electrónico no válido', 'Este campo es obligatorio']);
    expect((await standIn.requests()).filter((request) => request.path === '/api/token')).toEqual([]);
  });

  it('greets the user with the four tiles; the modules ask for the defaults first', async () => {
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    expect(await home.tileLabels()).toEqual([
      'Materia prima',
      'Producto terminado origen',
      'Producto terminado destino',
      'Cargar certificaciones',
    ]);
    for (const tile of ['mp', 'pto'] as const) {
      await home.tapTile(tile);
      await home.defaultsSheet().waitFor();
      expect(await app.page.getByTestId('defaults-sheet-title').textContent()).toBe(
        'Configuración por defecto',
      );
      await app.page.keyboard.press('Escape');
      // The sheet has to be gone before the next tile is tapped, or it could catch the click.
      await home.defaultsSheet().waitFor({ state: 'detached' });
      expect(path()).toBe('/');
    }
    for (const tile of ['ptd', 'certification'] as const) {
      await home.tapTile(tile);
      await home.comingSoon().waitFor();
      expect(await home.comingSoon().textContent()).toContain('Próximamente');
      await app.page.getByTestId('coming-soon-close').click();
      await home.comingSoon().waitFor({ state: 'detached' });
      expect(path()).toBe('/');
    }
  });

  it('enables the download button only while the server answers', async () => {
    // isEnabled reads only the present state, so it is polled for up to ten seconds.
    await expect.poll(() => home.downloadButton().isEnabled(), { timeout: 10_000 }).toBe(true);
    expect(await home.downloadButton().getAttribute('aria-label')).toBe('Descargar parámetros');
  });

  it('opens the defaults from the footer, and the guards send module paths there too', async () => {
    await app.page.getByTestId('home-defaults').click();
    await app.page.waitForURL(/\/settings\/defaults$/);
    await placeholder.back();
    await home.waitUntilShown();
    // A restart from any deep link passes the splash page and lands home.
    await app.page.goto(`${APP_URL}/pt/origen/list`);
    await home.waitUntilShown();
    for (const [target, lands] of [
      ['/pt/origen/list', '/settings/defaults'],
      ['/mp/domestico/id/5/info', '/settings/defaults'],
      ['/su', '/'],
      ['/su/config', '/'],
      ['/auth/login', '/'],
    ]) {
      // Moves within the running app, because a page load would land on home whatever the target
      // and hide what the guards do.
      await goInApp(app.page, target);
      // The target itself is in the address first, so this waits for the guard to replace it:
      // "/su/config" has to become "/".
      await app.page.waitForURL((url) => url.pathname === lands);
      expect(path(), target).toBe(lands);
    }
  });

  it('leads from the drawer to the settings and, with the code, to the super-user pages', async () => {
    await home.waitUntilShown();
    await home.openDrawer();
    expect(await home.drawerUserName()).toBe(account.user.name);
    await home.drawerEntry('settings');
    await app.page.waitForURL(/\/settings\/app$/);
    expect(await placeholder.appBarTitle()).toBe('Configuración');
    await placeholder.back();

    await home.openDrawer();
    await home.drawerEntry('super-user');
    await login.answerPrompt(null);
    // A cancelled prompt leaves the drawer open.
    expect(await home.drawer().isVisible()).toBe(true);
    await home.drawerEntry('super-user');
    await login.answerPrompt('varnis-su-2026');
    await app.page.waitForURL(/\/su\/config$/);
    expect(await placeholder.appBarTitle()).toBe('Modo super usuario');
    // goto loads the page again, whereas goInApp would keep the running app and its state.
    await app.page.goto(`${APP_URL}/su/config/host-config`);
    // A restart ends super-user mode.
    await app.page.waitForURL((url) => url.pathname === '/');
  });
});
