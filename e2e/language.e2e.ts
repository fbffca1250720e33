/*
 * Signs in once and follows the interface language through the settings screen, the stored
 * preference, the document's lang attribute and a reload. The tests form a chain on one page: each
 * ends on the settings screen, where the next one picks its language, so they have to run in this
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { PreferenceStore } from './pages/preference_store';
import { APP_URL, launchApp, standIn } from './support/browser';

const account = sampleAccount();

describe('language', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let home: HomePage;
  let placeholder: PlaceholderPage;

  beforeAll(async () => {
    // Awaited before the browser starts, so the sign-in below meets a server that has already been
    // reset.
    await standIn.reset();
    app = await launchApp();
    home = new HomePage(app.page);
    placeholder = new PlaceholderPage(app.page);
    const login = new LoginPage(app.page);
    await app.page.goto(APP_URL);
    await login.waitUntilShown();
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
  });
  afterAll(async () => app.close());

  async function openSettings(): Promise<void> {
    await home.openDrawer();
    await home.drawerEntry('settings');
    // Waits for the route to change, so callers can use the settings screen as soon as this
    // returns.
    await app.page.waitForURL(/\/settings\/app$/);
  }

  it('starts in Spanish on a Spanish device, with the current language not to be chosen', async () => {
    expect(await home.welcome()).toBe(`Bienvenido, ${account.user.name}`);
    expect(await app.page.locator('html').getAttribute('lang')).toBe('es');
    expect(await app.page.getByRole('button', { name: 'Abrir menú' }).count()).toBe(1);
    await openSettings();
    // The names are themselves in Spanish, and the language in use is the one entry that is
    // disabled.
    expect(await placeholder.languageEntries()).toEqual([
      { label: 'Español', disabled: true },
      { label: 'Inglés', disabled: false },
      { label: 'Portugués', disabled: false },
      { label: 'Chino', disabled: false },
    ]);
  });

  it.each([
    ['en', 'Settings', 'Welcome, ', ['Raw material', 'Finished product (origin)'], 'Open menu'],
    ['zh', '设置', '欢迎，', ['原料', '成品（产地）'], '打开菜单'],
    ['pt', 'Configurações', 'Bem-vindo, ', ['Matéria-prima', 'Produto acabado (origem)'], 'Abrir menu'],
  ] as const)(
    'switches to %s at once and keeps it after a restart',
    async (code, settingsTitle, welcome, tiles, menu) => {
      // Relies on the settings screen left open by the previous test or row.
      await placeholder.chooseLanguage(code);
      expect(await placeholder.appBarTitle()).toBe(settingsTitle);
      // Read before the reload, so it shows that the choice was stored at once and not only
      // applied to the screen.
      expect(await new PreferenceStore(app.page).read('locale')).toBe(code);
      expect(await app.page.locator('html').getAttribute('lang')).toBe(code);
      await app.page.reload();
      // The home screen returns without a new sign-in, so the session survives the reload as the
      // language does.
      await home.waitUntilShown();
      expect(await app.page.locator('html').getAttribute('lang')).toBe(code);
      expect(await home.welcome()).toBe(`${welcome}${account.user.name}`);
      expect((await home.tileLabels()).slice(0, 2)).toEqual(tiles);
      expect(await app.page.getByRole('button', { name: menu, exact: true }).count()).toBe(1);
      // Checks the title again after the restart and leaves the settings open for the next row.
      await openSettings();
      expect(await placeholder.appBarTitle()).toBe(settingsTitle);
    },
  );
});
