import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleData } from '../dev-server/sample_data/sample_data';
import { LotPhotosPage } from './pages/lot_photos_page';
import { PlaceholderPage } from './pages/placeholder_page';
import { standIn } from './support/browser';
import { solidPng } from './support/lot_session';
import { createLot, MP_OBSERVATION_TYPES, MP_PROJECT, type MpApp, openMpApp } from './support/mp_session';

const { lists } = sampleData(1);

// A text the translations did not resolve shows as its dotted key.
const BARE_KEY = /\b(mpd|menu|form|common|actions|preflight|validators|routes)\.[a-z_]+(\.[a-z_]+)*\b/g;

interface Look {
  readonly screen: string;
  readonly bareKeys: string[];
  /** Elements wider than the window, or a page that scrolls sideways. */
  readonly sideways: string[];
  /** Buttons and fields smaller than 44 px either way. */
  readonly small: string[];
}

async function look(page: Page, screen: string): Promise<Look> {
  await page.waitForTimeout(300);
  return page.evaluate(
    ({ screen, pattern }) => {
      const shown = (element: Element) => {
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        return (
          box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && !element.closest('[inert]')
        );
      };
      const width = document.documentElement.clientWidth;
      // The further pages of a swiped view lie past the edge by design: the view snaps to them, the screen
      // does not scroll. A tap's ripple spreads past its button for a moment, clipped by it.
      const excused = (element: Element) => {
        if (element.closest('.MuiTouchRipple-root')) return true;
        for (let box = element.parentElement; box && box !== document.body; box = box.parentElement)
          if (
            getComputedStyle(box).scrollSnapType.startsWith('x') &&
            box.getBoundingClientRect().right <= width + 1
          )
            return true;
        return false;
      };
      const sideways = [...document.querySelectorAll('body *')]
        .filter(
          (element) =>
            shown(element) && element.getBoundingClientRect().right > width + 1 && !excused(element),
        )
        .map((element) => `${element.tagName}.${element.getAttribute('data-testid') ?? ''}`)
        .slice(0, 5);
      if (document.documentElement.scrollWidth > width) sideways.push('page');
      const small = [
        ...document.querySelectorAll('button, [role="button"], [role="tab"], input:not([type="checkbox"])'),
      ]
        // A snackbar comes and goes over every screen; it is not the screen's own.
        .filter((element) => shown(element) && !element.closest('[data-testid="snackbar"]'))
        .filter((element) => {
          const box = (element.closest('.MuiInputBase-root') ?? element).getBoundingClientRect();
          return box.height < 44 || box.width < 44;
        })
        .map(
          (element) =>
            element.getAttribute('data-testid') ||
            element.getAttribute('aria-label') ||
            element.textContent ||
            element.outerHTML.slice(0, 80),
        );
      const text = [...document.querySelectorAll('body *')]
        .filter((element) => shown(element) && element.children.length === 0)
        .map((element) => element.textContent ?? '')
        .join('\n');
      return { screen, bareKeys: text.match(new RegExp(pattern, 'g')) ?? [], sideways, small };
    },
    { screen, pattern: BARE_KEY.source },
  );
}

describe('the module screens in every language, on a phone', () => {
  let app: MpApp;
  let lotKey: string;
  let photos: LotPhotosPage;
  let photoAdded = false;
  const photoGroup = String(
    lists['/api/proyectos-imagenes'].find((group) => group.proyectos_id === MP_PROJECT.id)?.nombre,
  );

  beforeAll(async () => {
    await standIn.reset();
    app = await openMpApp();
    lotKey = await createLot(app, 'LANG-1');
    photos = new LotPhotosPage(app.page);
    await app.page.setViewportSize({ width: 360, height: 740 });
  });
  afterAll(async () => app.close());

  /** Every screen of the module as an inspector reaches it, each looked at once shown. */
  async function walk(): Promise<Look[]> {
    const page = app.page;
    const looks: Look[] = [];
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
      await page.locator(`[data-testid="shell-branch-${tab}"][data-active="true"]`).waitFor();
      await page.getByTestId('loader-view').waitFor({ state: 'detached' });
      if (tab === 'sample') await app.lot.sampleTab(0);
      looks.push(await look(page, tab));
      if (tab === 'sample')
        for (const index of [1, 2] as const) {
          await app.lot.sampleTab(index);
          looks.push(await look(page, `sample ${index}`));
        }
    }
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

  it.each(['es', 'en', 'pt', 'zh'] as const)(
    'in %s: no bare key, no sideways scroll, targets of 44 px',
    async (code) => {
      if (code !== 'es') {
        await app.go('/settings/app');
        await new PlaceholderPage(app.page).chooseLanguage(code);
      }
      const looks = await walk();
      expect(looks.filter((seen) => seen.bareKeys.length > 0)).toEqual([]);
      expect(looks.filter((seen) => seen.sideways.length > 0)).toEqual([]);
      expect(looks.filter((seen) => seen.small.length > 0)).toEqual([]);
    },
  );
});
