/*
 * Gives tests the locators and actions for each component on the development page. Components
 * report results as text in elements whose ids begin with "out-"; output reads them, and the photo
 * and album readers build on it. open has to run first, since the other methods expect that page
 * to be loaded.
 */
import type { FileChooser, Locator, Page } from 'playwright-core';
import { APP_URL } from '../support/browser';

/** The development page that shows every shared component in its states. */
export class ComponentsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`${APP_URL}/dev-pages/components.html`);
    await this.page.getByTestId('components-page').waitFor();
  }

  readonly byId = (testId: string): Locator => this.page.getByTestId(testId);

  async output(id: string): Promise<string> {
    return (await this.byId(`out-${id}`).textContent()) ?? '';
  }

  async switchLanguage(locale: 'es' | 'en' | 'pt' | 'zh'): Promise<void> {
    await this.byId(`language-${locale}`).click();
  }

  // Value picker
  readonly picker = () => this.byId('value-picker');
  readonly pickerRows = () => this.byId('value-picker-row');

  async openPicker(): Promise<void> {
    await this.byId('open-value-picker').click();
    await this.picker().waitFor();
  }

  async searchPicker(text: string): Promise<void> {
    await this.byId('value-picker-search').fill(text);
  }

  async pickerLabels(): Promise<string[]> {
    // Does not wait for rows: right after a search it may still give the old ones, so callers
    // should poll. No rows gives an empty array.
    return this.pickerRows().allTextContents();
  }

  // Sample row
  async typeSample(row: string, text: string): Promise<void> {
    await this.byId(`${row}-input`).fill(text);
  }

  async sampleState(row: string): Promise<{ percentage: string; badge: string; color: string | null }> {
    return {
      percentage: (await this.byId(`${row}-percentage`).textContent()) ?? '',
      badge: (await this.byId(`${row}-badge`).textContent()) ?? '',
      color: await this.byId(`${row}-badge`).getAttribute('data-color'),
    };
  }

  // Date field
  readonly dateSheet = () => this.byId('date-time-picker');
  readonly dateInput = () => this.byId('date-time-picker-input');

  // Photo picker
  async pickPhoto(
    source: 'camera' | 'gallery',
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<FileChooser> {
    // The wait for the chooser starts before the click; the event could otherwise fire with nobody
    // listening, and the wait would time out.
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.byId(`pick-${source}`).click(),
    ]);
    await chooser.setFiles(file);
    return chooser;
  }

  async photo(): Promise<{ name: string; type: string; size: string; length: number; base64: string }> {
    const result = this.byId('photo-result');
    // The result has to be on the page before the separate fields are read.
    await result.waitFor();
    return {
      name: await this.output('photo-name'),
      type: await this.output('photo-type'),
      size: await this.output('photo-size'),
      length: Number(await this.output('photo-length')),
      base64: (await result.getAttribute('data-base64')) ?? '',
    };
  }

  // Photo album
  readonly album = () => this.byId('album');
  readonly albumPages = () => this.byId('page-view');
  readonly albumImage = (id: string) => this.byId(`album-image-${id}`);
  readonly photoSheet = () => this.byId('photo-sheet');

  async albumState(): Promise<{ page: number; zoomed: boolean; photos: number }> {
    return JSON.parse(await this.output('album-state'));
  }

  /** Which page the page view rests on, read from its scroll offset. */
  async restingPage(): Promise<number> {
    // Pages count from zero, and rounding absorbs a small offset: at a width of 360, a scroll of
    // 725 gives 2.01, so page 2.
    return this.albumPages().evaluate((view) => Math.round(view.scrollLeft / view.clientWidth));
  }

  /** Swipes the page view sideways to a page, as a finger would leave it. */
  async swipeTo(page: number): Promise<void> {
    await this.albumPages().evaluate((view, to) => {
      // "instant" skips any smooth scrolling, so the view jumps straight to the offset, 720 for
      // page 2 at a width of 360.
      view.scrollTo({ left: to * view.clientWidth, behavior: 'instant' });
    }, page);
  }

  // Snackbar
  readonly snackbars = () => this.byId('snackbar');
}
