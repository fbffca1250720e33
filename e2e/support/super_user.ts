import type { Page } from 'playwright-core';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { SuConfigPage } from '../pages/super_user_pages';

export const SUPER_USER_CODE = 'varnis-su-2026';

/** From the login screen into the super-user hub. */
export async function enterSuperUserFromLogin(page: Page): Promise<SuConfigPage> {
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.openSuperUser();
  await login.answerPrompt(SUPER_USER_CODE);
  const hub = new SuConfigPage(page);
  await hub.waitUntilShown();
  return hub;
}

/** From the home screen, through the drawer and the access code, into the super-user hub. */
export async function enterSuperUserFromHome(page: Page): Promise<SuConfigPage> {
  const home = new HomePage(page);
  await home.waitUntilShown();
  await home.openDrawer();
  await home.drawerEntry('super-user');
  await new LoginPage(page).answerPrompt(SUPER_USER_CODE);
  const hub = new SuConfigPage(page);
  await hub.waitUntilShown();
  return hub;
}
