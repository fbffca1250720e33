/*
 * Takes one signed-in browser through choosing a default project and plant, and checks how the
 * module screens, the settings pages and the stored preferences follow. The tests share that
 * browser and must run in order: the first saves both defaults, the second opens the modules
 * because of them, the third changes the project and so loses the plant, and the last ends with a
 * logout that leaves neither stored. The expected lists of projects and plants come from the
 * sample data and are compared with what the page offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { goInApp } from './pages/app_navigation';
import { DefaultsPage } from './pages/defaults_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { PreferenceStore } from './pages/preference_store';
import { APP_URL, launchApp, standIn } from './support/browser';
import { samplePlantsByProject } from './support/sample_projects';

const account = sampleAccount();
const plantsByProject = samplePlantsByProject();
const [firstProject, secondProject] = [...plantsByProject.keys()];

describe('default project and plant', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let home: HomePage;
  let defaults: DefaultsPage;
  let placeholder: PlaceholderPage;
  let preferences: PreferenceStore;
  // A function, since the address changes while the tests navigate; it leaves out query and hash.
  const path = () => new URL(app.page.url()).pathname;

  beforeAll(async () => {
    await standIn.reset();
    app = await launchApp();
    home = new HomePage(app.page);
    defaults = new DefaultsPage(app.page);
    placeholder = new PlaceholderPage(app.page);
    preferences = new PreferenceStore(app.page);
    await app.page.goto(APP_URL);
    const login = new LoginPage(app.page);
    await login.waitUntilShown();
    // On the empty database the sign-in starts the master-data download, which brings the
    // projects and their plants.
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    await home.downloadButton().waitFor({ timeout: 60_000 });
    // Read once, without polling: when the button first shows, the download must already be done,
    // as the tests need its projects.
    expect(await home.downloadButton().getAttribute('data-state')).toBe('ready');
  });
  afterAll(async () => app.close());

  it('asks for the defaults from the module tile, offers only the project plants, then opens the module', async () => {
    await home.tapTile('mp');
    await home.defaultsSheet().waitFor();
    expect(await defaults.chosen()).toEqual({ project: '', plant: '' });
    // Without a project there are no plants to choose.
    expect(await defaults.options('plant')).toEqual([]);
    // The order counts too: the options must follow the key order of the map.
    expect(await defaults.options('project')).toEqual([...plantsByProject.keys()]);
    await defaults.choose('project', firstProject);
    expect(await defaults.options('plant')).toEqual(plantsByProject.get(firstProject));
    const plant = plantsByProject.get(firstProject)?.[0] ?? '';
    await defaults.choose('plant', plant);
    expect(await defaults.chosen()).toEqual({ project: firstProject, plant });
    await defaults.save();
    // Saving resumes the tap that opened the sheet: the `mp` tile leads on to its module without a
    // second tap.
    await app.page.waitForURL((url) => url.pathname === '/mp/domestico');
    expect(await placeholder.appBarTitle()).toBe('Materia prima');
    const snackbar = app.page.getByTestId('snackbar').last();
    expect(await snackbar.getByTestId('snackbar-message').textContent()).toBe(
      'Configuración predeterminada guardada',
    );
    expect(await snackbar.getByTestId('snackbar-title').textContent()).toBe('Configuraciones');
  });

  it('opens both modules directly once the defaults are set, also after a restart', async () => {
    // A full page load starts the app anew, so the defaults have to come from storage.
    await app.page.goto(APP_URL);
    await home.waitUntilShown();
    await home.tapTile('pto');
    await app.page.waitForURL((url) => url.pathname === '/pt/origen');
    expect(await home.defaultsSheet().count()).toBe(0);
    await goInApp(app.page, '/mp/domestico');
    await app.page.waitForURL((url) => url.pathname === '/mp/domestico');
  });

  it('drops the plant when the project changes, and the guard sends the modules back to the defaults', async () => {
    await goInApp(app.page, '/settings/defaults');
    await defaults.waitUntilShown();
    // The stored defaults may fill in after the page shows, hence the polling.
    await expect.poll(() => defaults.chosen()).toMatchObject({ project: firstProject });
    await defaults.choose('project', secondProject);
    // The plant is dropped once the pick is stored, a moment after the list closes.
    await expect.poll(() => defaults.chosen()).toEqual({ project: secondProject, plant: '' });
    await expect.poll(() => defaults.options('plant')).toEqual(plantsByProject.get(secondProject));
    // The stored plant must go as well, not just the field on the page; the redirects below happen
    // with the project still set.
    await expect.poll(() => preferences.read('selected_plant_id')).toBeNull();
    // A project alone is not enough for either module, and the guard also covers a path below a
    // module's first screen.
    for (const module of ['/mp/domestico', '/pt/origen/list']) {
      await goInApp(app.page, module);
      await app.page.waitForURL((url) => url.pathname === '/settings/defaults');
      expect(path()).toBe('/settings/defaults');
    }
    // Saving without a plant still closes the page, back to where it was opened.
    await app.page.goto(APP_URL);
    await home.waitUntilShown();
    await app.page.getByTestId('home-defaults').click();
    await defaults.waitUntilShown();
    await defaults.save();
    await home.waitUntilShown();
  });

  it('shows the permissions and leads from the user settings to the defaults and to logout', async () => {
    await goInApp(app.page, '/settings/app');
    await app.page.getByTestId('user-settings').waitFor();
    // `evaluateAll` does not wait for elements, so the page must have been awaited first.
    const rows = await app.page
      .locator('[data-testid^="permission-"]')
      .evaluateAll((items) => items.map((item) => item.textContent ?? ''));
    expect(rows).toHaveLength(4);
    for (const [index, title] of ['Camera', 'Gallery', 'Storage', 'Location'].entries()) {
      // Title and status are separate texts that `textContent` joins without a space, as in
      // `CameraCurrent status: PermissionStatus.granted`. Any status word passes.
      expect(rows[index]).toMatch(new RegExp(`^${title}Current status: PermissionStatus\\.\\w+$`));
    }
    // The defaults row replaces the settings page: saving there lands on the home screen.
    await app.page.goto(APP_URL);
    await home.waitUntilShown();
    await home.openDrawer();
    await home.drawerEntry('settings');
    await app.page.getByTestId('settings-defaults').click();
    await defaults.waitUntilShown();
    await defaults.save();
    await home.waitUntilShown();
    expect(path()).toBe('/');
    await goInApp(app.page, '/settings/app');
    await app.page.getByTestId('settings-logout').click();
    await new LoginPage(app.page).waitUntilShown();
    // The project was still set from the test before, so null here is the logout's doing; the
    // plant was already dropped with the project change.
    expect(await preferences.read('selected_project_id')).toBeNull();
    expect(await preferences.read('selected_plant_id')).toBeNull();
  });
});
