/*
 * Gives tests the home screen's locators, readers and clicks. Only waitUntilShown and openDrawer
 * wait for what they lead to; after the other actions the caller waits for the sheet, dialog or
 * route it expects.
 */
import type { Page } from 'playwright-core';

export type HomeTile = 'mp' | 'pto' | 'ptd' | 'certification';

/** The home screen with its drawer, tiles and download controls. */
export class HomePage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('home-screen');
  readonly drawer = () => this.page.getByTestId('home-drawer');

  async waitUntilShown(): Promise<void> {
    await this.screen().waitFor();
    // Compares the path alone, so a query string does not matter.
    await this.page.waitForURL((url) => url.pathname === '/');
  }

  async welcome(): Promise<string> {
    return (await this.page.getByTestId('home-welcome').textContent()) ?? '';
  }

  async tileLabels(): Promise<string[]> {
    // Matches by id prefix and gives the labels in document order; it does not wait, so tiles not
    // yet rendered give an empty array.
    return this.page.locator('[data-testid^="home-tile-"]').allTextContents();
  }

  async tapTile(tile: HomeTile): Promise<void> {
    await this.page.getByTestId(`home-tile-${tile}`).click();
  }

  async openDrawer(): Promise<void> {
    await this.page.getByTestId('drawer-button').click();
    await this.drawer().waitFor();
  }

  async drawerUserName(): Promise<string> {
    return (await this.page.getByTestId('drawer-user-name').textContent()) ?? '';
  }

  async drawerEntry(entry: 'settings' | 'super-user' | 'logout'): Promise<void> {
    await this.page.getByTestId(`drawer-${entry}`).click();
  }

  readonly downloadButton = () => this.page.getByTestId('download-button');
  readonly downloadTile = () => this.page.getByTestId('download-tile');
  readonly comingSoon = () => this.page.getByTestId('coming-soon');
  readonly defaultsSheet = () => this.page.getByTestId('defaults-sheet');
}
