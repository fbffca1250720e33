import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp } from './pages/app_navigation';
import { HomePage } from './pages/home_page';
import { MpLotPage } from './pages/mp_pages';
import { APP_URL, launchApp, standIn } from './support/browser';
import { createLot, type MpApp, openMpApp } from './support/mp_session';

const TEXT = 'Observación de calibre';

// The page is hidden as a phone's WebView is when another app comes to the front (headless
// Chromium cannot hide a page itself); the system may then kill it, with nothing more run.
const hidePage = (app: MpApp) =>
  app.page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

describe('what was typed right before the browser is killed', () => {
  let app: MpApp;
  let lotPath: string;

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    const key = await createLot(app, 'REC-KILL');
    lotPath = `/mp/domestico/id/${encodeURIComponent(key)}`;
  });
  afterAll(async () => app.close());

  it.each([1, 2, 3, 4, 5])(
    'is there after a restart, the page hidden and killed 50 ms after the last key (%i of 5)',
    async () => {
      const typed = `calibre ${Date.now() % 100_000}`;
      await goInApp(app.page, `${lotPath}/characteristics`);
      const text = app.lot.characteristic(TEXT).locator('input');
      await text.fill('');
      await text.click();
      await app.page.keyboard.type(typed, { delay: 10 });
      const lastKey = Date.now();
      await hidePage(app);
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, lastKey + 50 - Date.now())));
      await app.kill();

      const again = await launchApp(app.userDataDir, { geolocation: true });
      app = { ...app, ...again, lot: new MpLotPage(again.page) };
      await again.page.goto(APP_URL);
      await new HomePage(again.page).waitUntilShown();
      await goInApp(again.page, `${lotPath}/characteristics`);
      await expect.poll(() => app.lot.characteristic(TEXT).locator('input').inputValue()).toBe(typed);
    },
  );
});
