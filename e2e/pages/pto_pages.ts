import type { Page } from 'playwright-core';

/** The finished-product screens: the page on top is the last layer. */
export class PtoPages {
  constructor(private readonly page: Page) {}

  top(testId: string) {
    return this.page.getByTestId(testId).last();
  }

  /** Picks `label` in the list field `testId` through its value picker. */
  async pick(testId: string, label: string): Promise<void> {
    await this.top(testId).click();
    const picker = this.page.getByTestId('value-picker');
    await picker.waitFor();
    await picker.getByTestId('value-picker-row').filter({ hasText: label }).first().click();
    await picker.waitFor({ state: 'detached' });
  }

  async fieldText(testId: string): Promise<string> {
    return this.top(testId).inputValue();
  }

  async snackbar(): Promise<{ title: string; message: string }> {
    const bar = this.page.getByTestId('snackbar').last();
    await bar.waitFor();
    return {
      title: (await bar.getByTestId('snackbar-title').textContent()) ?? '',
      message: (await bar.getByTestId('snackbar-message').textContent()) ?? '',
    };
  }

  async cardCount(testId: string): Promise<number> {
    return this.page.locator(`[data-testid="${testId}"]:visible`).count();
  }

  /** Whether the page is wider than the window (it would scroll sideways). */
  async scrollsSideways(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  }
}
