/*
 * Checks where the title bar's back button leads in the raw-material module, and that it goes down
 * the browser's history. Both tests share one app: the first starts at the menu where `openMpApp`
 * leaves it, the second goes there itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from './support/browser';
import { createLot, type MpApp, openMpApp } from './support/mp_session';

// Each press of the title bar's back is followed by where the app stands.
describe('back in the raw-material module', () => {
  let app: MpApp;
  const where = () => {
    const url = new URL(app.page.url());
    return `${url.pathname}${url.search}`;
  };
  // The address is read before the click, so a press that leads nowhere fails by timeout.
  const back = async () => {
    const before = where();
    await app.page.getByTestId('back-button').last().click();
    await app.page.waitForURL((url) => `${url.pathname}${url.search}` !== before);
    return where();
  };

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
  });
  afterAll(async () => app.close());

  // The router keeps each entry's position in the history state: with the menu at 1, the list is 2
  // and home 0.
  const historyIndex = () => app.page.evaluate(() => (window.history.state?.__TSR_index as number) ?? 0);

  it('leads from the list to the menu and from the menu home, never back to the list', async () => {
    const atMenu = await historyIndex();
    await app.root.tap('search');
    await app.page.waitForURL(/\/mp\/domestico\/list/);
    expect(await back()).toBe('/mp/domestico');
    expect(await back()).toBe('/');
    // Back went down the history: home is the entry below the menu, and nothing was added.
    expect(await historyIndex()).toBe(atMenu - 1);
  });

  // The lot is made from the menu without passing the list, yet the first press must lead to the
  // list.
  it('leads from a lot, whatever tabs were opened, to its list, then to the menu and home', async () => {
    await app.go('/mp/domestico');
    await createLot(app, 'REC-BACK');
    for (const tab of ['sample', 'characteristics', 'actions'] as const) await app.lot.tab(tab);
    expect(await back()).toBe('/mp/domestico/list?state=ONLINE&exclude=true');
    expect(await back()).toBe('/mp/domestico');
    expect(await back()).toBe('/');
  });
});
