/*
 * Checks in a browser that a list of 300 lots draws only part of its cards at a time and returns
 * to its scroll offset after a visit to a lot. The setup makes one lot through the app, multiplies
 * its stored records and opens the list once. Both tests share that page and its offset, so the
 * second begins by scrolling back to the top.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MpListPage } from './pages/mp_pages';
import { standIn } from './support/browser';
import { createLot, type MpApp, openMpApp } from './support/mp_session';
import { copyStatements, LOT_TABLES, write } from './support/record_copies';

const LOTS = 300;

describe('a list of hundreds of lots', () => {
  let app: MpApp;
  let list: MpListPage;

  // The list scrolls in the page drawn above the module's menu.
  const scroller = () => app.page.getByTestId('page-above');
  const scrollY = () => scroller().evaluate((element) => element.scrollTop);
  const scrollTo = (top: number) => scroller().evaluate((element, to) => element.scrollTo({ top: to }), top);
  const titles = async () => (await list.cards().locator('p:first-child').allTextContents()).filter(Boolean);

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    list = new MpListPage(app.page);
    await createLot(app, 'R-1');
    // The lot made through the app counts as one of the 300, so 299 copies are asked for.
    await write(
      app.page,
      await copyStatements(app.page, LOT_TABLES, LOTS - 1, 'l', true),
      LOT_TABLES.map(({ table }) => table),
    );
    await app.go('/mp/domestico/list');
    await list.cards().first().waitFor();
  }, 120_000);
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('draws only the cards about the screen, and the others as the page scrolls to them', async () => {
    const first = await titles();
    expect(first.length).toBeGreaterThan(1);
    expect(first.length).toBeLessThan(20);
    // The browser limits an offset this large to the end of the content, so the list's height need
    // not be known.
    await scrollTo(1e9);
    await expect.poll(async () => (await titles()).at(-1)).not.toBe(first.at(-1));
    const last = await titles();
    expect(last.length).toBeLessThan(20);
    expect(last.some((title) => first.includes(title))).toBe(false);
  });

  it('comes back where it was left from a lot far down', async () => {
    await scrollTo(0);
    await app.page.mouse.move(200, 400);
    await app.page.mouse.wheel(0, 40_000);
    await expect.poll(scrollY).toBeGreaterThan(30_000);
    // The wheel may still be moving the list when it passes 30,000; the offset is read after a
    // pause because the return must match it exactly.
    await app.page.waitForTimeout(300);
    const left = await scrollY();
    const shown = await titles();
    // The first card wholly on screen, not one drawn beyond it.
    const onScreen = list.cards().filter({ visible: true });
    // Index 3 is the fourth match; with only two matches the index becomes 1, the last of them.
    const card = onScreen.nth(Math.min(3, (await onScreen.count()) - 1));
    const title = (await card.locator('p').first().textContent()) ?? '';
    await card.getByTestId('lot-card-edit').click();
    await app.page.getByTestId('mpd-info-view').waitFor();
    await app.page.goBack();
    await list.cards().first().waitFor();
    await expect.poll(scrollY).toBe(left);
    expect(await titles()).toEqual(shown);
    expect(shown).toContain(title);
  });
});
