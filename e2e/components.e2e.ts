/*
 * Drives one page of shared components in a browser and checks its layout, its texts in four
 * languages, the value picker, sample entries, date fields, tiles and snackbars. The page is
 * opened once for the whole suite and is not reloaded, so what one test leaves behind is the
 * starting point of the next. Order therefore matters: the language loop ends on Spanish, which
 * later texts rely on, and the picker and date tests expect values chosen by the test before them.
 * Results come back as text from output elements; the sample and date ones hold a JSON list that
 * grows with each report.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComponentsPage } from './pages/components_page';
import { launchApp } from './support/browser';

describe('the component page', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let gallery: ComponentsPage;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await launchApp();
    // Attached before the page is opened, so an exception thrown during the first render is
    // collected too.
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    gallery = new ComponentsPage(app.page);
    await gallery.open();
  });
  afterAll(async () => app.close());

  it('renders every section without a page error', async () => {
    const sections = await app.page.locator('[data-testid^="section-"]').count();
    expect(sections).toBe(12);
    for (const id of [
      'loader-view',
      'error-view',
      'grid-menu',
      'tolerance-table',
      'version-stamp',
      'location-banner-button',
    ]) {
      // The id is passed as the assertion message, so a failure names the component that is
      // absent.
      expect(await gallery.byId(id).count(), id).toBeGreaterThan(0);
    }
    expect(await gallery.byId('tolerance-row').count()).toBe(5);
    // a group of one row, then another: each header names the group below it
    expect(await gallery.byId('list-header').allTextContents()).toEqual(['Calidad', 'Condición']);
    expect(pageErrors).toEqual([]);
  });

  it('fits a 412 px wide screen: nothing reaches past its edge, and the two links do not overlap', async () => {
    const layout = await app.page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      // An element inside a box that clips it (the pages of a swipeable view) reaches nowhere.
      const clipped = (element: HTMLElement) => {
        // Walks up through the ancestors. A box excuses its content only if it clips sideways and
        // its own right edge is on the screen: in a box ending at 412 a child may end at 824, but
        // a clipping box that itself ends at 430 excuses nothing.
        for (let box = element.parentElement; box; box = box.parentElement) {
          if (
            getComputedStyle(box).overflowX !== 'visible' &&
            box.getBoundingClientRect().right <= width + 0.5
          )
            return true;
        }
        return false;
      };
      // Half a pixel is allowed for fractional layout: a right edge at 412.4 passes, one at 412.6
      // is listed. The test id or tag name is returned so that the failed comparison shows which
      // elements stick out.
      const past = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="components-page"] *'))
        .filter((element) => element.getBoundingClientRect().right > width + 0.5 && !clipped(element))
        .map((element) => element.dataset.testid ?? element.tagName);
      return { width, scrollWidth: document.documentElement.scrollWidth, past };
    });
    expect(layout).toEqual({ width: 412, scrollWidth: 412, past: [] });
    const [link, refused] = await Promise.all(
      ['open-loopback-link', 'open-refused-link'].map((id) => gallery.byId(id).boundingBox()),
    );
    // Two rectangles are apart when one ends before the other begins on at least one axis.
    // Touching edges count as apart: a link at x 16, 180 wide, ends at 196 and may have its
    // neighbour start at 196.
    const apart =
      link!.x + link!.width <= refused!.x ||
      refused!.x + refused!.width <= link!.x ||
      link!.y + link!.height <= refused!.y ||
      refused!.y + refused!.height <= link!.y;
    expect(apart).toBe(true);
  });

  it.each([
    ['en', 'Loading...', 'Yes'],
    ['pt', 'Carregando...', 'Sim'],
    ['zh', '加载中...', '是'],
    ['es', 'Cargando...', 'Sí'],
  ] as const)('shows the shared texts in %s', async (locale, loading, yes) => {
    // Spanish has to stay the last row of the table, because the tests further down compare
    // Spanish texts such as "Sí" and "Título failure" without switching again.
    await gallery.switchLanguage(locale);
    await expect.poll(() => gallery.byId('loader-view').textContent()).toContain(loading);
    expect(await app.page.locator('html').getAttribute('lang')).toBe(locale);
    await gallery.byId('yes-no-tile-select').click();
    await expect.poll(() => gallery.byId('yes-no-tile-yes').textContent()).toBe(yes);
    // Escape closes the list without choosing, which keeps the yes-no output at "null" for the
    // tiles test. Waiting for the list to go keeps it from covering the page in the next round.
    await app.page.keyboard.press('Escape');
    await gallery.byId('yes-no-tile-yes').waitFor({ state: 'detached' });
  });

  describe('value picker', () => {
    it('filters 500 ms after the last keystroke, ignoring case, and marks the current item', async () => {
      await gallery.openPicker();
      expect(await gallery.pickerRows().count()).toBe(28);
      expect(
        await app.page.locator('[data-testid="value-picker-row"][data-selected="true"]').textContent(),
      ).toBe('Lapins');
      const typedAt = Date.now();
      await gallery.searchPicker('ROYAL');
      const early = await gallery.pickerRows().count();
      // The full list is expected only if the count came back within 450 ms of the start of
      // typing. On a slow run the 500 ms filter may already have been applied, and the early count
      // then proves nothing.
      if (Date.now() - typedAt < 450) expect(early).toBe(28);
      await expect.poll(() => gallery.pickerLabels()).toEqual(['Royal Dawn', 'Royal Lynn', 'Autumn Royal']);
      // Index 1 is Royal Lynn only in the filtered list, so the click has to come after the poll
      // above has seen the three matches.
      await gallery.pickerRows().nth(1).click();
      await gallery.picker().waitFor({ state: 'detached' });
      expect(await gallery.output('value-picker')).toBe('Royal Lynn');
    });

    it('keeps accents apart and returns nothing when closed', async () => {
      await gallery.openPicker();
      await gallery.searchPicker('curicó');
      await expect.poll(() => gallery.pickerLabels()).toEqual(['Curicó Temprana']);
      // The same word without its accent matches no row, so the search ignores case but does not
      // treat "o" and "ó" as equal.
      await gallery.searchPicker('curico');
      await expect.poll(() => gallery.pickerLabels()).toEqual([]);
      await gallery.byId('value-picker-close').click();
      await gallery.picker().waitFor({ state: 'detached' });
      // Closing reports null, yet the button keeps the label picked in the previous test: the
      // output shows the last result, the button the last real choice.
      expect(await gallery.output('value-picker')).toBe('null');
      expect(await gallery.byId('open-value-picker').textContent()).toBe('Royal Lynn');
    });

    it('shows the picked label in a search field, and its required error until then', async () => {
      const field = gallery.byId('search-list-field');
      // A function, not a stored list, so that each call reads the helper texts as they are then.
      // The section limits it to the choice fields.
      const errors = () =>
        gallery.byId('section-choices').locator('.Mui-error.MuiFormHelperText-root').allTextContents();
      expect(await errors()).toContain('Este campo es obligatorio');
      await field.click();
      await gallery.searchPicker('skeena');
      await expect.poll(() => gallery.pickerLabels()).toEqual(['Skeena']);
      await gallery.pickerRows().first().click();
      await expect.poll(() => field.inputValue()).toBe('Skeena');
      // force skips Playwright's wait for an enabled element, which a disabled field would never
      // satisfy. The click is sent anyway and must not open a picker.
      await gallery.byId('search-disabled').click({ force: true });
      expect(await gallery.picker().count()).toBe(0);
    });
  });

  describe('sample entry', () => {
    it.each([
      ['3', '_7.50%', '3', '3|7.5|3'],
      ['12', '30.00%', '5', '12|30|5'],
      ['1', '_2.50%', '2', '1|2.5|2'],
      ['999', '+999.99%', '5', '999|2497.5|5'],
    ])('typing %s scores %s with band %s', async (text, percentage, badge, report) => {
      // The score is the typed number times 2.5: 12 gives 30. A one-digit whole part is padded
      // with an underscore, and 999 gives 2497.5, which is shown as "+999.99%" but reported in
      // full.
      await gallery.typeSample('sample', text);
      await expect.poll(() => gallery.sampleState('sample')).toMatchObject({ percentage, badge });
      // Reports of earlier rows stay in the list, so only the last one belongs to this row. It
      // reads as text, score and band joined by bars.
      expect(JSON.parse(await gallery.output('sample')).at(-1)).toBe(report);
    });

    it('reports once per pause', async () => {
      // The rows above have already reported, so the test counts from the present length instead
      // of from zero.
      const before = JSON.parse(await gallery.output('sample')).length;
      for (const text of ['4', '45', '4']) await gallery.typeSample('sample', text);
      await expect.poll(async () => JSON.parse(await gallery.output('sample')).length).toBe(before + 1);
      // The poll stops as soon as one report has arrived. The extra 600 ms lets a late one for "4"
      // or "45" show up before the length is checked again.
      await app.page.waitForTimeout(600);
      expect(JSON.parse(await gallery.output('sample'))).toHaveLength(before + 1);
    });

    it('shows a stored entry disabled with its band, and a grey 0 without one', async () => {
      expect(await gallery.byId('sample-disabled-input').isDisabled()).toBe(true);
      expect(await gallery.sampleState('sample-disabled')).toMatchObject({
        percentage: '15.00%',
        badge: '4',
      });
      const noBand = await gallery.sampleState('sample-no-band');
      expect(noBand).toMatchObject({ percentage: '+999.99%', badge: '0' });
      expect(noBand.color).toBe('#9e9e9e');
    });
  });

  describe('date field', () => {
    // Both limits of the chooser are derived from this: in 2030 they would be 1 January 2028 and
    // 31 December 2032, each at midnight.
    const year = new Date().getFullYear();

    it('shows its value and opens a chooser limited to two years either side', async () => {
      expect(await gallery.byId('date-field').inputValue()).toBe('05-03-2025 15:07:09');
      expect(await gallery.byId('date-empty').inputValue()).toBe('');
      await gallery.byId('date-field').click();
      await gallery.dateSheet().waitFor();
      expect(await gallery.dateInput().getAttribute('min')).toBe(`${year - 2}-01-01T00:00:00`);
      expect(await gallery.dateInput().getAttribute('max')).toBe(`${year + 2}-12-31T00:00:00`);
      // A date five years ahead is past the upper limit, and the input must fall back to that
      // limit instead of keeping it.
      await gallery.dateInput().fill(`${year + 5}-06-01T10:00:00`);
      // Chromium drops zero seconds from the value it shows.
      expect(await gallery.dateInput().inputValue()).toMatch(new RegExp(`^${year + 2}-12-31T00:00(:00)?$`));
      await gallery.dateInput().fill(`${year}-07-08T09:10:11`);
      await gallery.byId('date-time-picker-ok').click();
      // Day comes first in the field: 8 July is typed as 07-08 in ISO order and shown as 08-07.
      await expect.poll(() => gallery.byId('date-field').inputValue()).toBe(`08-07-${year} 09:10:11`);
    });

    it('hands none to the host on cancel, which keeps its date, and ignores taps when disabled', async () => {
      await gallery.byId('date-field').click();
      await gallery.byId('date-time-picker-cancel').click();
      await gallery.dateSheet().waitFor({ state: 'detached' });
      // Cancelling adds a "null" report, while the field still shows the date confirmed in the
      // previous test.
      expect(JSON.parse(await gallery.output('date')).at(-1)).toBe('null');
      expect(await gallery.byId('date-field').inputValue()).toBe(`08-07-${year} 09:10:11`);
      await gallery.byId('date-disabled').click({ force: true });
      expect(await gallery.dateSheet().count()).toBe(0);
    });
  });

  describe('tiles', () => {
    it('sets yes and no, and a disabled tile does not open', async () => {
      expect(await gallery.output('yes-no')).toBe('null');
      for (const [choice, value] of [
        ['yes', 'true'],
        ['no', 'false'],
      ]) {
        await gallery.byId('yes-no-tile-select').click();
        await gallery.byId(`yes-no-tile-${choice}`).click();
        await expect.poll(() => gallery.output('yes-no')).toBe(value);
      }
      await gallery.byId('yes-no-disabled-select').click({ force: true });
      // Counts lists on the whole page, so one opened by another tile would fail this as well.
      expect(await app.page.getByRole('listbox').count()).toBe(0);
      expect(await gallery.byId('yes-no-disabled-select').textContent()).toBe('Sí');
    });

    it('toggles the check box, and a disabled one stays as it is', async () => {
      await gallery.byId('form-checkbox-input').click();
      await expect.poll(() => gallery.output('checkbox')).toBe('true');
      await gallery.byId('checkbox-disabled-input').click({ force: true });
      // This box starts checked, so a click that got through would show as unchecked. The output
      // must not move either.
      expect(await gallery.byId('checkbox-disabled-input').isChecked()).toBe(true);
      expect(await gallery.output('checkbox')).toBe('true');
    });
  });

  it('shows snackbars one at a time, the later one after the earlier has gone', async () => {
    await gallery.byId('snack-success').click();
    // Clicked while the first snackbar is still due, so the second has to wait its turn. The title
    // turning to "failure" with one snackbar present shows that it replaced the first.
    await gallery.byId('snack-failure').click();
    await expect.poll(() => gallery.snackbars().count()).toBe(1);
    await expect.poll(() => gallery.byId('snackbar-title').textContent()).toBe('Título failure');
    // A locator call that reads one element throws if several match, so two snackbars at once
    // would fail here too.
    expect(await gallery.snackbars().getAttribute('data-content-type')).toBe('failure');
    await gallery.snackbars().waitFor({ state: 'detached', timeout: 8000 });
  });
});
