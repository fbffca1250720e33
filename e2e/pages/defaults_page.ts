import type { Page } from 'playwright-core';

/** The defaults screen (page or home sheet): the project and plant pickers and the save button. */
export class DefaultsPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('defaults-screen');
  private readonly picker = () => this.page.getByTestId('value-picker');

  async waitUntilShown(): Promise<void> {
    await this.screen().waitFor();
  }

  /** The texts the two fields show. */
  async chosen(): Promise<{ project: string; plant: string }> {
    return {
      project: await this.page.getByTestId('defaults-project').inputValue(),
      plant: await this.page.getByTestId('defaults-plant').inputValue(),
    };
  }

  /** The entries the field's picker offers; the picker is closed again. */
  async options(field: 'project' | 'plant'): Promise<string[]> {
    await this.page.getByTestId(`defaults-${field}`).click();
    await this.picker().waitFor();
    const labels = await this.page.getByTestId('value-picker-row').allTextContents();
    await this.page.getByTestId('value-picker-close').click();
    await this.picker().waitFor({ state: 'detached' });
    return labels;
  }

  async choose(field: 'project' | 'plant', label: string): Promise<void> {
    await this.page.getByTestId(`defaults-${field}`).click();
    await this.picker().waitFor();
    await this.page.getByTestId('value-picker-row').filter({ hasText: label }).first().click();
    await this.picker().waitFor({ state: 'detached' });
  }

  async save(): Promise<void> {
    await this.page.getByTestId('defaults-save').click();
  }
}
