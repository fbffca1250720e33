/*
 * Checks that what was typed into a lot's field is still there when the browser is killed 50 ms
 * after the last key. One lot, made before the first round, serves them all: a round types a
 * value, marks the page hidden, kills the browser, launches it again on the same profile folder
 * and reads the field back. The rounds share `app`, which each replaces with its relaunched one,
 * so they must run in order.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goInApp } from './pages/app_navigation';
import { HomePage } from './pages/home_page';
import { MpLotPage } from './pages/mp_pages';
import { APP_URL, launchApp, standIn } from './support/browser';
import { createLot, type MpApp, openMpApp, TEMPLATE_DEFECTS } from './support/mp_session';

const TEXT = 'Observación de calibre';
const CONDITION = TEMPLATE_DEFECTS.find((defect) => defect.tipo === 'CONDICION')?.name ?? '';

/** A field of the lot, opened where it shows, and what is typed into it (new at every round). */
interface TypedField {
  readonly name: string;
  readonly open: (app: MpApp, lotPath: string) => Promise<void>;
  readonly input: (app: MpApp) => Locator;
  /**
   * A function, so the value is made when its round starts and not when the cases are listed.
   */
  readonly typed: () => string;
}

const FIELDS: readonly TypedField[] = [
  {
    name: 'a characteristic text',
    open: (app, lotPath) => goInApp(app.page, `${lotPath}/characteristics`),
    input: (app) => app.lot.characteristic(TEXT).locator('input'),
    typed: () => `calibre ${Date.now() % 100_000}`,
  },
  {
    name: 'a defect count',
    open: async (app, lotPath) => {
      await goInApp(app.page, lotPath);
      await app.lot.tab('sample');
      await app.lot.sampleTab(0);
    },
    input: (app) => app.lot.defect(CONDITION).locator('input'),
    // The remainder is 0 to 96, so the count is 1 to 97 and never 0.
    typed: () => String(1 + (Date.now() % 97)),
  },
];
const ROUNDS = FIELDS.flatMap((field) => [1, 2, 3, 4, 5].map((round) => ({ ...field, round })));

// The page is hidden as a phone's WebView is when another app comes to the front (headless
// Chromium cannot hide a page itself); the system may then kill it, with nothing more run.
const hidePage = (app: MpApp) =>
  app.page.evaluate(() => {
    // An own property of the document hides the browser's getter; it must be in place before the
    // event, whose listeners read it.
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

  it.each(ROUNDS)(
    '$name is there after a restart, the page hidden and killed 50 ms after the last key ($round of 5)',
    async (field) => {
      const typed = field.typed();
      await field.open(app, lotPath);
      const text = field.input(app);
      // Empties what an earlier round left, or the new keys would join it.
      await text.fill('');
      await text.click();
      await app.page.keyboard.type(typed, { delay: 10 });
      const lastKey = Date.now();
      await hidePage(app);
      // Hiding the page counts towards the 50 ms: if it took 20, this waits 30.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, lastKey + 50 - Date.now())));
      await app.kill();

      const again = await launchApp(app.userDataDir, { geolocation: true });
      // `lot` is rebuilt on the new page; `root`, `header` and `go` still hold the killed one.
      app = { ...app, ...again, lot: new MpLotPage(again.page) };
      await again.page.goto(APP_URL);
      await new HomePage(again.page).waitUntilShown();
      await field.open(app, lotPath);
      await expect.poll(() => field.input(app).inputValue()).toBe(typed);
    },
  );
});
