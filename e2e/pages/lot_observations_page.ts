/*
 * Works through a lot's observations: openType goes from the list of types to one type's texts,
 * where texts are added, edited and deleted. Adding and deleting wait for their dialog to close,
 * while edit returns once the field is filled.
 */
import type { Page } from 'playwright-core';

/** A lot's observations tab and the page of one type's texts. */
export class LotObservationsPage {
  constructor(private readonly page: Page) {}

  readonly types = () => this.page.getByTestId('observation-type');
  readonly addButton = () => this.page.getByTestId('observation-add');
  readonly texts = () => this.page.getByTestId('observation-text');
  readonly deleteButtons = () => this.page.getByTestId('observation-delete');
  private readonly fields = () => this.page.getByTestId('observation-text-field');

  async typeNames(): Promise<string[]> {
    // allInnerTexts does not wait, so the first type is awaited; a lot without types times out
    // here.
    await this.types().first().waitFor();
    return this.types().allInnerTexts();
  }

  async openType(name: string): Promise<void> {
    // hasText matches any part of the text, ignoring case, so a name contained in another type's
    // name would match both and the click would fail.
    await this.types().filter({ hasText: name }).click();
    await this.page.getByTestId('observation-texts').waitFor({ state: 'attached' });
  }

  async title(): Promise<string> {
    return (await this.page.getByTestId('app-bar-title').last().textContent()) ?? '';
  }

  /** Opens the add dialog, types the text and saves; gives whether the dialog closed. */
  async add(text: string): Promise<boolean> {
    // Counted before the dialog opens: with two texts on the page, the wait below runs until there
    // are exactly three.
    const before = await this.texts().count();
    await this.addButton().click();
    const dialog = this.page.getByTestId('observation-add-dialog');
    await dialog.waitFor();
    await this.page.getByTestId('observation-add-text').fill(text);
    await this.page.getByTestId('observation-add-save').click();
    // An empty text may leave the dialog open, which gives no event to wait for, so it is checked
    // after a fixed pause. On false, closeDialog can dismiss it.
    if (text === '') {
      await this.page.waitForTimeout(300);
      return !(await dialog.isVisible());
    }
    await dialog.waitFor({ state: 'detached' });
    await this.page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="observation-text"]').length === count,
      before + 1,
    );
    return true;
  }

  async closeDialog(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.page.getByTestId('observation-add-dialog').waitFor({ state: 'detached' });
  }

  /** The texts in their order. */
  async values(): Promise<string[]> {
    // Reads the value property, since typed text does not show up in a textarea's text content.
    return this.fields().evaluateAll((nodes) => nodes.map((node) => (node as HTMLTextAreaElement).value));
  }

  async edit(index: number, text: string): Promise<void> {
    await this.fields().nth(index).fill(text);
  }

  async editable(): Promise<boolean[]> {
    return this.fields().evaluateAll((nodes) => nodes.map((node) => !(node as HTMLTextAreaElement).disabled));
  }

  async delete(index: number, confirm: boolean): Promise<void> {
    await this.deleteButtons().nth(index).click();
    await this.page.getByTestId('confirm-dialog').waitFor();
    await this.page.getByTestId(confirm ? 'confirm-ok' : 'confirm-cancel').click();
    await this.page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
  }

  async back(): Promise<void> {
    await this.page.getByTestId('back-button').last().click();
  }
}
