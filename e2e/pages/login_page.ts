/*
 * Fills in the login form and answers the super-user prompt. signIn ends with the click, so the
 * caller waits for the home screen, the spinner or a snackbar, whichever it expects. The prompt
 * methods also serve when the prompt is opened from the home drawer.
 */
import type { Page } from 'playwright-core';

/** The login screen, its snackbar and its super-user prompt. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  readonly screen = () => this.page.getByTestId('login-screen');

  async waitUntilShown(): Promise<void> {
    await this.screen().waitFor();
    await this.page.waitForURL(/\/auth\/login$/);
  }

  readonly submitButton = () => this.page.getByTestId('login-submit');
  /** The spinner the access button shows while a login runs. */
  readonly busy = () => this.page.getByTestId('login-busy');

  async signIn(email: string, password: string): Promise<void> {
    await this.page.getByTestId('login-email').fill(email);
    await this.page.getByTestId('login-password').fill(password);
    await this.submitButton().click();
  }

  /** The texts of the snackbar that shows now. */
  async snackbar(): Promise<{ title: string; message: string; type: string | null }> {
    // Several snackbars can be on the page at once; the last in document order is read.
    const card = this.page.getByTestId('snackbar').last();
    await card.waitFor();
    return {
      title: (await card.getByTestId('snackbar-title').textContent()) ?? '',
      message: (await card.getByTestId('snackbar-message').textContent()) ?? '',
      type: await card.getAttribute('data-content-type'),
    };
  }

  async fieldErrors(): Promise<string[]> {
    // Relies on Material UI's class names for helper text in the error state, and does not wait
    // for errors to appear.
    return this.page
      .locator('[data-testid="login-screen"] .MuiFormHelperText-root.Mui-error')
      .allTextContents();
  }

  async openSuperUser(): Promise<void> {
    await this.page.getByTestId('login-super-user').click();
  }

  readonly prompt = () => this.page.getByTestId('super-user-prompt');

  /**
   * null cancels; a string, even an empty one, is entered and accepted. Either way the prompt has
   * to close, so a code that leaves it open ends in a timeout.
   */
  async answerPrompt(code: string | null): Promise<void> {
    await this.prompt().waitFor();
    if (code === null) {
      await this.page.getByTestId('super-user-cancel').click();
    } else {
      await this.page.getByTestId('super-user-code').fill(code);
      await this.page.getByTestId('super-user-accept').click();
    }
    await this.prompt().waitFor({ state: 'detached' });
  }
}
