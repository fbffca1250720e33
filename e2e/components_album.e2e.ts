/*
 * Exercises a photo album by dots, swipes, double taps, pinches and drags on a 360 by 740 px
 * screen, then measures its buttons. One page serves all tests and keeps its state, so the zoom
 * and sheet tests first swipe to the photo they need and wait until the album reports that page.
 * Pages count from 0 and photo ids from 1: page 2 shows IMG-3. The sheet test deletes one of the
 * eight photos, so tests that need all of them have to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComponentsPage } from './pages/components_page';
import { launchApp } from './support/browser';

describe('the photo album kit on a 360 px phone', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let gallery: ComponentsPage;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    app = await launchApp();
    // Set before the page is opened, so the first layout is already made for the narrow screen.
    await app.page.setViewportSize({ width: 360, height: 740 });
    app.page.on('pageerror', (error) => pageErrors.push(error.message));
    gallery = new ComponentsPage(app.page);
    await gallery.open();
    // Mouse and touch events below use screen coordinates taken from bounding boxes, so the album
    // has to be inside the viewport.
    await gallery.album().scrollIntoViewIfNeeded();
  });
  afterAll(async () => app.close());

  it('pages by dots and by swipes, the dots scrolling to keep the current one in a window of five', async () => {
    const dots = gallery.byId('page-dots');
    expect(await gallery.byId('page-dots-0').getAttribute('aria-current')).toBe('page');
    // a tap on a dot jumps there; the window of dots follows
    await gallery.byId('page-dots-3').click();
    await expect.poll(() => gallery.restingPage()).toBe(3);
    expect(await gallery.albumState()).toMatchObject({ page: 3 });
    // With five dots shown and dot 3 in the middle, the window starts at 3 - 2 = 1.
    await expect.poll(() => dots.getAttribute('data-start')).toBe('1');
    // a swipe that rests on another page marks its dot
    await gallery.swipeTo(6);
    await expect.poll(async () => (await gallery.albumState()).page).toBe(6);
    // Centring dot 6 would start the window at 4, but eight photos leave dots 3 to 7 as the last
    // full window, so it stops at 3.
    expect(await dots.getAttribute('data-start')).toBe('3');
    expect(await gallery.byId('page-dots-6').getAttribute('aria-current')).toBe('page');
    // the last photo can't be decoded: the "no image" picture stands in
    await gallery.swipeTo(7);
    const broken = gallery.albumImage('IMG-8').getByTestId('album-image-IMG-8-img');
    await expect.poll(() => broken.getAttribute('data-state')).toBe('failed');
    expect(await broken.getAttribute('src')).not.toBe('data:image/jpeg;base64,AAAA');
    // An image that could not be decoded has a naturalWidth of 0. A positive width shows that the
    // replacement picture was really loaded, not just that the address changed.
    await expect
      .poll(() => broken.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });

  it('zooms on a double tap, pinches up to eight times, holds the pages still and hides the controls', async () => {
    await gallery.swipeTo(2);
    await expect.poll(async () => (await gallery.albumState()).page).toBe(2);
    const image = gallery.albumImage('IMG-3');
    const box = (await image.boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await app.page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => image.getAttribute('data-zoomed')).toBe('true');
    expect(await image.getAttribute('data-scale')).toBe('2.50');
    expect(await gallery.byId('album-controls').count()).toBe(0);
    // With overflow hidden the strip of pages can't be scrolled by hand, so dragging a zoomed
    // photo doesn't turn the page.
    expect(await gallery.albumPages().evaluate((view) => getComputedStyle(view).overflowX)).toBe('hidden');

    // two fingers spreading apart zoom in, and no further than eight times
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
    // The spread is the distance of each finger from the centre, so the fingers are twice that
    // apart. The ids stay the same from event to event, which makes them one continuing gesture;
    // an empty list lifts both.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: centre.x - spread, y: centre.y, id: 1 },
                { x: centre.x + spread, y: centre.y, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    // The spread grows from 20 to 80, a factor of 4. Starting from 2.5 that would give 10, so the
    // result of 8 shows the upper limit at work.
    for (const spread of [30, 45, 60, 80]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    await expect.poll(async () => Number(await image.getAttribute('data-scale'))).toBe(8);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

    await app.page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(() => image.getAttribute('data-zoomed')).toBe('false');
    expect(await image.getAttribute('data-scale')).toBe('1.00');
    await gallery.byId('album-controls').waitFor();
    // Still on page 2: neither the pinch nor the double taps moved the album.
    expect(await gallery.restingPage()).toBe(2);
  });

  it('opens the details sheet from the edit button and by an upward flick, and saves or deletes', async () => {
    await gallery.swipeTo(0);
    await expect.poll(async () => (await gallery.albumState()).page).toBe(0);
    await gallery.byId('album-edit').click();
    await gallery.photoSheet().waitFor();
    expect(await gallery.byId('photo-sheet-date').textContent()).toBe('sáb., 14 mar 2026 - 18:30');
    expect(await gallery.byId('photo-sheet-comment').inputValue()).toBe('Golpe en la cara expuesta');
    // textContent joins label and value without a space, hence "CollectionPitting".
    expect(await gallery.byId('photo-sheet-detail').allTextContents()).toEqual([
      'CollectionPitting',
      'File Size48.20 KB',
      'File NameIMG-1.jpg',
    ]);
    await gallery.byId('photo-sheet-comment').fill('Machucón leve');
    await gallery.byId('photo-sheet-save').click();
    await gallery.photoSheet().waitFor({ state: 'detached' });
    expect(JSON.parse(await gallery.output('album-sheet'))).toEqual({
      action: 'save',
      comment: 'Machucón leve',
    });
    expect(await gallery.byId('album-comment').first().textContent()).toBe('Machucón leve');

    // a slow drag upwards does nothing; a flick opens the sheet
    const box = (await gallery.albumImage('IMG-1').boundingBox())!;
    const x = box.x + box.width / 2;
    // Both drags cover the same 60 px upwards, starting 20 px above the lower edge of the photo,
    // so only speed tells them apart. Six steps of 150 ms take at least 900 ms; three steps
    // without a pause make the flick.
    const drag = async (steps: number, pause: number) => {
      await app.page.mouse.move(x, box.y + box.height - 20);
      await app.page.mouse.down();
      for (let step = 1; step <= steps; step++) {
        await app.page.mouse.move(x, box.y + box.height - 20 - (step * 60) / steps);
        await app.page.waitForTimeout(pause);
      }
      await app.page.mouse.up();
    };
    await drag(6, 150);
    // Gives a sheet opened by mistake time to appear; counting at once could pass too early.
    await app.page.waitForTimeout(300);
    expect(await gallery.photoSheet().count()).toBe(0);
    await drag(3, 0);
    await gallery.photoSheet().waitFor();
    await gallery.byId('photo-sheet-delete').click();
    await gallery.photoSheet().waitFor({ state: 'detached' });
    // One of eight photos is gone, and the album stays on page 0, where the next photo has moved
    // up.
    expect(await gallery.albumState()).toEqual({ page: 0, zoomed: false, photos: 7 });
  });

  it('keeps every touch target at 44 px or more, and nothing past the screen edge', async () => {
    const targets = await app.page.locator('[data-testid="album"] button').evaluateAll((buttons) =>
      buttons
        .filter((button) => button.getBoundingClientRect().width > 0)
        .map((button) => {
          const { width, height } = button.getBoundingClientRect();
          return Math.min(width, height);
        }),
    );
    // An empty list would pass the size check below, so enough buttons must have been found first.
    expect(targets.length).toBeGreaterThan(5);
    expect(targets.filter((size) => size < 44)).toEqual([]);
    const width = await app.page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBe(360);
    expect(pageErrors).toEqual([]);
  });
});
