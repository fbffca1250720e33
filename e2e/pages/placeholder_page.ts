import type { Page } from 'playwright-core';

/** A page whose screen comes later: its title, the language picker where it has one, and back. */
export class PlaceholderPage {
  constructor(private readonly page: Page) {}

  async title(): Promise<string> {
    const title = this.page.getByTestId('placeholder-title').last();
    await title.waitFor();
    return (await title.textContent()) ?? '';
  }

  /** The text of the title bar of the page on top. */
  async appBarTitle(): Promise<string> {
    const title = this.page.getByTestId('app-bar-title').last();
    await title.waitFor();
    return (await title.textContent()) ?? '';
  }

  async chooseLanguage(code: 'es' | 'en' | 'pt' | 'zh'): Promise<void> {
    await this.page.getByTestId('language-picker').click();
    await this.page.getByTestId(`language-${code}`).click();
    await this.page.getByTestId(`language-${code}`).waitFor({ state: 'detached' });
  }

  /** The picker's entries: their labels and which one can't be chosen. */
  async languageEntries(): Promise<Array<{ label: string; disabled: boolean }>> {
    await this.page.getByTestId('language-picker').click();
    const items = this.page.locator('[data-testid^="language-"][role="option"]');
    await items.first().waitFor();
    const entries = await items.evaluateAll((nodes) =>
      nodes.map((node) => ({
        label: node.textContent ?? '',
        disabled: node.getAttribute('aria-disabled') === 'true',
      })),
    );
    await this.page.keyboard.press('Escape');
    await items.first().waitFor({ state: 'detached' });
    return entries;
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back-button').click();
  }
}
