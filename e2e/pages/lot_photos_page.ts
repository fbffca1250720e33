import type { Page } from 'playwright-core';

/** A lot's photos tab and the albums it opens: the groups, the pages, the sheet and the add buttons. */
export class LotPhotosPage {
  constructor(private readonly page: Page) {}

  readonly groups = () => this.page.getByTestId('photo-group');
  readonly addGallery = () => this.page.getByTestId('album-add-gallery');
  readonly addCamera = () => this.page.getByTestId('album-add-camera');
  readonly editButton = () => this.page.getByTestId('album-edit');
  readonly deleteButton = () => this.page.getByTestId('album-delete');
  readonly pages = () => this.page.getByTestId('album-page');

  async waitForGroups(): Promise<void> {
    await this.groups().first().waitFor();
  }

  /** Headers and group lines, top to bottom, as their texts. */
  async lines(): Promise<string[]> {
    return this.page
      .locator('[data-testid="photo-groups-header"], [data-testid="photo-group"]')
      .evaluateAll((nodes) =>
        nodes.map((node) =>
          node.getAttribute('data-testid') === 'photo-groups-header'
            ? `# ${node.textContent}`
            : [...node.querySelectorAll('.MuiListItemText-primary, .MuiListItemText-secondary')]
                .map((part) => part.textContent)
                .join(' | '),
        ),
      );
  }

  async openGroup(name: string): Promise<void> {
    await this.groups().filter({ hasText: name }).first().click();
    await this.page.getByTestId('mp-album').waitFor();
  }

  async openCollection(kind: 'lote' | 'defecto'): Promise<void> {
    await this.page.getByTestId(`photo-collection-${kind}`).click();
    await this.page.getByTestId('mp-album').waitFor();
  }

  async title(): Promise<{ title: string; subtitle: string | null }> {
    const album = this.page.getByTestId('mp-album');
    const subtitle = album.getByTestId('app-bar-subtitle');
    return {
      title: (await album.getByTestId('app-bar-title').textContent()) ?? '',
      subtitle: (await subtitle.count()) > 0 ? await subtitle.textContent() : null,
    };
  }

  /** Picks a file through the gallery button's file chooser and waits until the album holds one more. */
  async addFromGallery(name: string, bytes: Buffer): Promise<void> {
    // A page shows a loader until its photo is read; its place in the view is there at once.
    const before = await this.page.getByTestId('album-pages-page').count();
    const chooser = this.page.waitForEvent('filechooser');
    await this.addGallery().click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
    await this.page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="album-page"]').length === count,
      before + 1,
    );
  }

  /** The photo ids of the album's pages in their order. */
  async photoIds(): Promise<string[]> {
    return this.pages().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-photo-id') ?? ''));
  }

  /** Opens the details sheet of the page shown; gives its detail lines. */
  async openSheet(): Promise<string[]> {
    await this.editButton().click();
    const sheet = this.page.getByTestId('photo-sheet');
    await sheet.waitFor();
    const lines = await sheet.getByTestId('photo-sheet-detail').allInnerTexts();
    return lines.map((line) => line.replace(/\n+/g, '\n'));
  }

  async saveComment(text: string): Promise<void> {
    await this.page.getByTestId('photo-sheet-comment').fill(text);
    await this.page.getByTestId('photo-sheet-save').click();
    await this.page.getByTestId('photo-sheet').waitFor({ state: 'detached' });
  }

  async comment(): Promise<string | null> {
    const shown = this.page.getByTestId('album-comment');
    return (await shown.count()) > 0 ? shown.first().textContent() : null;
  }

  /** Taps delete and answers its confirmation. */
  async delete(confirm: boolean): Promise<void> {
    await this.deleteButton().click();
    await this.page.getByTestId('confirm-dialog').waitFor();
    await this.page.getByTestId(confirm ? 'confirm-ok' : 'confirm-cancel').click();
    await this.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  }

  readonly overviewButton = () => this.page.getByTestId('album-overview');
  readonly cards = () => this.page.getByTestId('album-card');

  /** The photo ids of the overview's cards in their order. */
  async cardIds(): Promise<string[]> {
    return this.cards().evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-photo-id') ?? ''));
  }

  /** The photo the pager shows: the page under the middle of the page view. */
  async shownPhotoId(): Promise<string | null> {
    return this.page.getByTestId('album-pages').evaluate((view) => {
      const box = view.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid="album-page"]')?.getAttribute('data-photo-id') ?? null;
    });
  }

  async back(): Promise<void> {
    await this.page.getByTestId('mp-album').getByTestId('back-button').click();
    await this.page.getByTestId('mp-album').waitFor({ state: 'detached' });
  }
}
