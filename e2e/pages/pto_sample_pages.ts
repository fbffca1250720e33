import type { Locator, Page } from 'playwright-core';
import { PtoPages } from './pto_pages';

/** The new-sample form and the sample editor, above the process they belong to. */
export class PtoSamplePages extends PtoPages {
  constructor(private readonly tab: Page) {
    super(tab);
  }

  /** Makes a process of `project` through the new-process screen and waits for its page. */
  async newProcess(project: string): Promise<void> {
    await this.top('pto-tile-add').click();
    await this.top('pto-header-screen').waitFor();
    await this.pick('header-project', project);
    for (const field of ['header-cold-storage', 'header-producer', 'header-variety']) {
      await this.top(field).click();
      await this.tab.getByTestId('value-picker-row').first().click();
      await this.tab.getByTestId('value-picker').waitFor({ state: 'detached' });
    }
    const save = this.top('header-save');
    await save.waitFor();
    while (!(await save.isEnabled())) await this.tab.waitForTimeout(100);
    await save.click();
    await this.tab.waitForURL((url) => /^\/pt\/origen\/id\/[^/]+$/.test(url.pathname));
    await this.top('pto-layout-screen').waitFor();
  }

  /** Opens the new-sample form from the process's samples. */
  async openNewSample(): Promise<Locator> {
    const add = this.top('sample-add');
    if (!(await add.isVisible())) await this.top('section-samples-header').click();
    await add.click();
    const form = this.tab.getByTestId('new-sample-form');
    await form.waitFor();
    return form;
  }

  /** The labels a list field offers, read from its picker, which is closed again. */
  async options(testId: string): Promise<string[]> {
    await this.top(testId).click();
    const picker = this.tab.getByTestId('value-picker');
    await picker.waitFor();
    const labels = await picker.getByTestId('value-picker-row').allTextContents();
    await this.tab.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    return labels;
  }

  async openTab(index: number): Promise<void> {
    await this.top(`sample-tab-${index}`).click();
    await this.top(`sample-page-${index}`).locator(':scope > *').first().waitFor();
  }

  /** Whether the tab's own page is wider than itself (its content would scroll sideways). */
  async tabScrollsSideways(index: number): Promise<boolean> {
    return this.top(`sample-page-${index}`).evaluate((page) => page.scrollWidth > page.clientWidth + 1);
  }

  async tabWarns(index: number): Promise<boolean> {
    return (await this.top(`sample-tab-${index}`).getAttribute('data-warning')) === 'true';
  }

  /** Types into a field of the page on top, replacing its text, then waits past the autosave. */
  async type(testId: string, text: string): Promise<void> {
    await this.top(testId).fill(text);
    await this.tab.waitForTimeout(700);
  }

  /** A defect entry of the tab on top, by a part of its label. */
  defect(label: string): Locator {
    return this.tab
      .getByTestId(/^defect-\d+$/)
      .filter({ hasText: label })
      .first();
  }

  /** The score boxes of the scores tab: label to shown score. */
  async scores(): Promise<Record<string, string>> {
    const boxes = this.tab.getByTestId('score-box');
    const entries: Array<[string, string]> = [];
    for (const box of await boxes.all()) {
      const label = (await box.locator('p').first().textContent()) ?? '';
      entries.push([label, (await box.getByTestId('score-box-value').textContent()) ?? '']);
    }
    return Object.fromEntries(entries);
  }
}
