/*
 * Opens the app at phone size and, for each language in turn, walks through the module's screens,
 * collects a look at each and asserts that none reports a bare key, sideways overflow, a small
 * target or raw error text. One app session, one lot and one added photo serve all the cases, so
 * they depend on the shared setup and on running in order. The walk also leaves the date picker's
 * button texts in a variable outside it, which the case then compares with the expected words.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleData } from '../dev-server/sample_data/sample_data';
import { LotPhotosPage } from './pages/lot_photos_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { standIn } from './support/browser';
import { solidPng } from './support/lot_session';
import { createLot, MP_OBSERVATION_TYPES, MP_PROJECT, type MpApp, openMpApp } from './support/mp_session';
import { type Look, look } from './support/screen_look';

const { lists } = sampleData(1);

describe('the module screens in every language, on a phone', () => {
  let app: MpApp;
  let lotKey: string;
  let photos: LotPhotosPage;
  let photoAdded = false;
  let pickerTexts: string[] = [];
  // Takes the first photo group of the project; with no match, String(undefined) would give the
  // text "undefined" as the name to open.
  const photoGroup = String(
    lists['/api/proyectos-imagenes'].find((group) => group.proyectos_id === MP_PROJECT.id)?.nombre,
  );

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    lotKey = await createLot(app, 'LANG-1');
    photos = new LotPhotosPage(app.page);
    // Set once the lot exists, so creating it runs at the size the app opened with and every look
    // is taken at 360 by 740.
    await app.page.setViewportSize({ width: 360, height: 740 });
  });
  afterAll(async () => app.close());

  /** Every screen of the module as an inspector reaches it, each looked at once shown. */
  async function walk(): Promise<Look[]> {
    const page = app.page;
    const looks: Look[] = [];
    // The key becomes a single path segment, so it is encoded: a slash in it would otherwise split
    // the route.
    const lot = (tab: string) => `/mp/domestico/id/${encodeURIComponent(lotKey)}/${tab}`;
    await app.go('/mp/domestico');
    await app.root.screen().waitFor();
    looks.push(await look(page, 'menu'));
    await app.go('/mp/domestico/list');
    await page.getByTestId('lot-list').waitFor();
    looks.push(await look(page, 'list'));
    await app.go('/mp/domestico/create-header');
    await app.header.screen().waitFor();
    looks.push(await look(page, 'new lot'));
    for (const tab of ['info', 'sample', 'characteristics', 'actions'] as const) {
      await app.go(lot(tab));
      // Both waits are needed: without them the look could catch the previous tab or a loader
      // still on the page.
      await page.locator(`[data-testid="shell-branch-${tab}"][data-active="true"]`).waitFor();
      await page.getByTestId('loader-view').waitFor({ state: 'detached' });
      if (tab === 'sample') await app.lot.sampleTab(0);
      looks.push(await look(page, tab));
      if (tab === 'info') {
        // The date picker over the tab: its buttons, in the UI language.
        await app.lot.info('document-date').click();
        await page.getByTestId('date-time-picker-ok').waitFor();
        looks.push(await look(page, 'date picker'));
        // Cancel first, then OK: the order of the expected pairs in the table below.
        pickerTexts = await Promise.all(
          ['date-time-picker-cancel', 'date-time-picker-ok'].map(
            async (id) => (await page.getByTestId(id).textContent()) ?? '',
          ),
        );
        await page.getByTestId('date-time-picker-cancel').click();
        await page.getByTestId('date-time-picker').waitFor({ state: 'detached' });
      }
      if (tab === 'sample')
        for (const index of [1, 2] as const) {
          await app.lot.sampleTab(index);
          looks.push(await look(page, `sample ${index}`));
        }
    }
    // Waits for "attached", not "visible", so an element without any size also counts; first() is
    // there because several elements can share the id, which a strict locator refuses.
    const shownAfter = async (name: string, path: string, testId: string) => {
      await app.go(lot(path));
      await page.getByTestId(testId).first().waitFor({ state: 'attached' });
      await page.getByTestId('loader-view').waitFor({ state: 'detached' });
      looks.push(await look(page, name));
    };
    await shownAfter('photos', 'photos', 'photo-group');
    await shownAfter('defect photos', 'photos/collection/defecto', 'mp-album');
    await app.go(lot('photos'));
    await photos.openGroup(photoGroup);
    // Added on the first walk only: an album still reading its photos shows no page yet, so counting them could add one more.
    if (!photoAdded) {
      // Set before the upload, so a failed upload is not repeated by the next language's walk.
      photoAdded = true;
      await photos.addFromGallery('ancha.png', solidPng(1200, 300, [90, 90, 90]));
      await photos.openSheet();
      await photos.saveComment('Comentario largo '.repeat(30));
    }
    await photos.pages().first().waitFor();
    looks.push(await look(page, 'group album'));
    await shownAfter('observations', 'observations', 'observation-type');
    await shownAfter('observation type', `observations/${MP_OBSERVATION_TYPES[0].id}`, 'observation-texts');
    return looks;
  }

  it.each([
    ['es', ['Cancelar', 'Aceptar']],
    ['en', ['Cancel', 'Accept']],
    ['pt', ['Cancelar', 'Aceitar']],
    ['zh', ['取消', '确定']],
  ] as const)(
    'in %s: no bare key, no sideways scroll, no raw error text, targets of 44 px, the picker in the language',
    async (code, picker) => {
      // The Spanish case makes no switch, so it relies on the app still being in Spanish and has
      // to come first in the table.
      if (code !== 'es') {
        await app.go('/settings/app');
        await new PlaceholderPage(app.page).chooseLanguage(code);
      }
      const looks = await walk();
      // Comparing the filtered list with an empty one makes a failure print the offending looks,
      // not just a count.
      expect(looks.filter((seen) => seen.bareKeys.length > 0)).toEqual([]);
      expect(looks.filter((seen) => seen.sideways.length > 0)).toEqual([]);
      expect(looks.filter((seen) => seen.small.length > 0)).toEqual([]);
      expect(looks.filter((seen) => seen.rawErrors.length > 0)).toEqual([]);
      expect(pickerTexts).toEqual(picker);
    },
  );
});
