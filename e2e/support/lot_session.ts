// A signed-in app with the master data downloaded, the defaults chosen, and lots made on the
// device through the test build's hooks (the lot's own form is not what these tests check).
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { sampleAccount } from '../../dev-server/fixtures';
import { DefaultsPage } from '../pages/defaults_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { APP_URL, launchApp, standIn } from './browser';

export type App = Awaited<ReturnType<typeof launchApp>>;

/** The app of a fresh profile with the location allowed, signed in and past the defaults. */
export async function signedInWithDefaults(): Promise<App> {
  const account = sampleAccount();
  await standIn.reset();
  const app = await launchApp();
  await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation({ latitude: -33.4489, longitude: -70.6693 });
  const home = new HomePage(app.page);
  await app.page.goto(APP_URL);
  const login = new LoginPage(app.page);
  await login.waitUntilShown();
  await login.signIn(account.email, account.password);
  await home.waitUntilShown();
  await home.downloadButton().waitFor({ timeout: 60_000 });
  await home.tapTile('mp');
  await home.defaultsSheet().waitFor();
  const defaults = new DefaultsPage(app.page);
  const [project] = await defaults.options('project');
  await defaults.choose('project', project);
  const [plant] = await defaults.options('plant');
  await defaults.choose('plant', plant);
  await defaults.save();
  await app.page.waitForURL((url) => url.pathname === '/mp/domestico');
  return app;
}

/** A new lot of the project, stored on the device; gives its key. */
export function createLot(page: Page, projectId: number): Promise<string> {
  return page.evaluate(async (id) => {
    const hooks = window.__varnisLots;
    if (!hooks) throw new Error('This build has no lot hooks');
    return hooks.createLot(id);
  }, projectId);
}

/** Marks a lot, or a photo, as the upload would once the server took it. */
export function markOnline(
  page: Page,
  table: 'mp_lotes_table' | 'imagenes_table',
  key: string,
): Promise<void> {
  return page.evaluate(
    async ([which, id]) => {
      await window.__varnisLots?.markOnline(which as 'mp_lotes_table' | 'imagenes_table', id);
    },
    [table, key] as const,
  );
}

/** Texts on screen that read like a translation key ("menu.photos_title"), not a translation. */
export function bareKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (/^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(text)) texts.push(text);
    }
    for (const element of document.querySelectorAll('[aria-label], [placeholder]')) {
      for (const value of [element.getAttribute('aria-label'), element.getAttribute('placeholder')])
        if (value && /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/.test(value)) texts.push(value);
    }
    return texts;
  });
}

/** How far the page scrolls sideways; 0 when it fits the window. */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
}

/** A PNG of one colour, as a camera roll would hand the picker a photo. */
export function solidPng(
  width: number,
  height: number,
  [r, g, b]: readonly [number, number, number],
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat()),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
