import type { Page } from 'playwright-core';
import { ComponentsPage } from './components_page';

export interface ShownList {
  readonly count: number;
  readonly labels: string[];
}

/** The component page's master-data lists, read through the form providers. */
export class ParameterListsPage extends ComponentsPage {
  constructor(page: Page) {
    super(page);
  }

  async show(): Promise<void> {
    await this.open();
    await this.byId('read-parameters').click();
  }

  /** The list once its provider has a value (or an error). */
  async list(id: string): Promise<ShownList | string> {
    const output = this.byId(`out-param-${id}`);
    await output.waitFor();
    for (let tries = 0; tries < 100; tries++) {
      const text = (await output.textContent()) ?? '';
      if (text !== 'loading') return text.startsWith('{') ? (JSON.parse(text) as ShownList) : text;
      await this.page.waitForTimeout(50);
    }
    return 'loading';
  }
}
