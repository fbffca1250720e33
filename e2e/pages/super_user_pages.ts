/*
 * Drives and reads the super-user screens through a Playwright page: the hub, the server list with
 * its form, the log viewer and the database viewer. The hub opens the others, and the classes
 * share no state beyond the page they are given. Methods that open a screen, sheet or form mostly
 * wait until it shows, while many of the readers take what is in the DOM at once. So a test should
 * wait for a screen first and read it afterwards.
 */
import type { Locator, Page } from 'playwright-core';

/** The super-user hub at /su/config. */
export class SuConfigPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('su-config').waitFor();
    // The element and the address must both be right. Comparing just the path lets a query or a
    // hash through.
    await this.page.waitForURL((url) => url.pathname === '/su/config');
  }

  async schemaLine(): Promise<string> {
    return (await this.page.getByTestId('schema-version').textContent()) ?? '';
  }

  async open(entry: 'database' | 'logs' | 'hosts'): Promise<void> {
    await this.page.getByTestId(`su-${entry}`).click();
  }

  async back(): Promise<void> {
    // More than one back button can be in the DOM, and a click on several matches throws; the last
    // in document order is taken.
    await this.page.getByTestId('back-button').last().click();
  }
}

/** The server list, its row sheet and the server form. */
export class HostConfigPage {
  constructor(private readonly page: Page) {}

  readonly form = () => this.page.getByTestId('host-form');
  readonly sheet = () => this.page.getByTestId('host-actions');

  async waitUntilShown(): Promise<void> {
    // Waits for a row, so a list without servers doesn't count as shown and this times out.
    await this.page.getByTestId('host-row').first().waitFor();
    await this.page.waitForURL((url) => url.pathname === '/su/config/host-config');
  }

  /** Each row: its URL, whether it is starred as the main server, and its subtitle. */
  async rows(): Promise<Array<{ host: string; main: boolean; subtitle: string }>> {
    // Rows are read in one go without waiting, so call this once the list is shown. The star is
    // read from the row's `data-main` attribute, not from its icon.
    return this.page.getByTestId('host-row').evaluateAll((rows) =>
      rows.map((row) => ({
        host: row.querySelector('[data-testid="host-row-url"]')?.textContent ?? '',
        main: row.getAttribute('data-main') === 'true',
        subtitle: row.querySelector('.MuiListItemText-secondary')?.textContent ?? '',
      })),
    );
  }

  private row(host: string): Locator {
    // The exact match keeps one address from also finding a longer one that contains it: "host1"
    // must not find "host10". The inner locator is matched inside each row.
    return this.page.getByTestId('host-row').filter({ has: this.page.getByText(host, { exact: true }) });
  }

  async openSheet(host: string): Promise<void> {
    await this.row(host).click();
    await this.sheet().waitFor();
  }

  /**
   * Needs the sheet opened by `openSheet`. It returns after the click, so the caller waits for
   * whatever the action leads to.
   */
  async sheetAction(action: 'main' | 'edit' | 'delete'): Promise<void> {
    await this.page.getByTestId(`host-action-${action}`).click();
  }

  async openNewForm(): Promise<void> {
    await this.page.getByTestId('host-add').click();
    await this.form().waitFor();
  }

  /** The form as it shows: URL, chosen environment, note, confirm label and the field's error. */
  async formState(): Promise<{ url: string; env: string; note: string; confirm: string; error: string }> {
    const form = this.form();
    // The environment buttons are toggles, and the pressed one is the choice. Exactly one must be
    // pressed: with none the read below waits until it times out, with two it throws.
    const pressed = form.locator('[aria-pressed="true"]');
    const error = form.locator('.MuiFormHelperText-root.Mui-error');
    return {
      url: await this.page.getByTestId('host-form-url').inputValue(),
      env: (await pressed.textContent()) ?? '',
      note: (await this.page.getByTestId('host-form-note').textContent()) ?? '',
      confirm: (await this.page.getByTestId('host-form-confirm').textContent()) ?? '',
      error: (await error.count()) > 0 ? ((await error.textContent()) ?? '') : '',
    };
  }

  /**
   * Replaces the URL. Without `env` the chosen environment stays as it is, which suits a change of
   * the URL alone.
   */
  async fillForm(url: string, env?: 1 | 2): Promise<void> {
    await this.page.getByTestId('host-form-url').fill(url);
    if (env !== undefined) await this.page.getByTestId(`host-form-env-${env}`).click();
  }

  /**
   * Doesn't wait for the form to close, so a form that stays open with an error can still be read
   * through `formState`.
   */
  async confirmForm(): Promise<void> {
    await this.page.getByTestId('host-form-confirm').click();
  }
}

/** The log prompt, the in-memory log, the log-file browser and the day-file viewer. */
export class LogViewerPage {
  constructor(private readonly page: Page) {}

  /**
   * Waits for the prompt itself first, then picks which log to look at; the view that follows is
   * left for the caller to wait for.
   */
  async answerPrompt(which: 'previous' | 'current'): Promise<void> {
    await this.page.getByTestId('log-prompt').waitFor();
    await this.page.getByTestId(`log-prompt-${which}`).click();
  }

  readonly memoryLog = () => this.page.getByTestId('memory-log');
  readonly memoryEntries = () => this.page.getByTestId('memory-log-entry');
  readonly filePicker = () => this.page.getByTestId('file-picker');
  readonly table = () => this.page.getByTestId('log-table');
  readonly tableRows = () => this.page.getByTestId('log-table-row');
  readonly highlights = () => this.page.getByTestId('log-highlight');

  async pickFile(name: string): Promise<void> {
    await this.filePicker().waitFor();
    // Chromium may show the file's ".crswap" twin while a log line is being written.
    await this.page
      .getByTestId('file-picker-entry')
      .filter({ has: this.page.getByText(name, { exact: true }) })
      .click();
    // The table is looked for after the picker has gone, so on return the chosen file's view is up
    // and nothing covers it.
    await this.filePicker().waitFor({ state: 'detached' });
    await this.table().waitFor();
  }

  async title(): Promise<string> {
    return (await this.page.getByTestId('app-bar-title').last().textContent()) ?? '';
  }

  async fontSize(): Promise<number> {
    // Read from an attribute as a number; if the attribute is absent, `Number(null)` gives 0.
    return Number(await this.page.getByTestId('log-body').getAttribute('data-font-size'));
  }

  async zoom(direction: 'in' | 'out', times = 1): Promise<void> {
    // The clicks are awaited one by one, so `times` steps are made in order; 0 makes none.
    for (let i = 0; i < times; i++) await this.page.getByTestId(`log-zoom-${direction}`).click();
  }

  async toggleView(): Promise<void> {
    await this.page.getByTestId('log-toggle-view').click();
  }

  async search(text: string): Promise<void> {
    await this.page.getByTestId('log-search').fill(text);
    await this.page.getByTestId('log-search-button').click();
  }

  async close(): Promise<void> {
    await this.page.getByTestId('back-button').last().click();
  }
}

/** The database viewer: its table list, a table's rows with filters, and the SQL editor. */
export class DatabaseViewerPage {
  constructor(private readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await this.page.getByTestId('database-viewer').waitFor();
    await this.page.waitForURL((url) => url.pathname === '/su/config/database');
  }

  async relationNames(): Promise<string[]> {
    // `evaluateAll` doesn't wait, so without this line a list still loading would come back empty.
    await this.page.getByTestId('db-relation').first().waitFor();
    return this.page
      .getByTestId('db-relation')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-name') ?? ''));
  }

  async openRelation(name: string): Promise<void> {
    // The name is compared whole, unlike a text filter, so "lot" doesn't open "lot_photo". It
    // stands inside a quoted selector and must not contain a double quote.
    await this.page.locator(`[data-testid="db-relation"][data-name="${name}"]`).click();
    await this.page.getByTestId('db-rows').waitFor();
  }

  async addFilter(column: string, operator: string, value?: string): Promise<void> {
    await this.page.getByTestId('db-filter-column').selectOption(column);
    await this.page.getByTestId('db-filter-operator').selectOption(operator);
    // Leave `value` out for an operator that takes none; the value field is then not touched.
    if (value !== undefined) await this.page.getByTestId('db-filter-value').fill(value);
    await this.page.getByTestId('db-filter-add').click();
  }

  async total(): Promise<string> {
    return (await this.page.getByTestId('db-total').textContent()) ?? '';
  }

  /** The texts of one column of the shown rows (of the last statement's grid for a query). */
  async column(testId: 'db-rows' | 'db-query-rows', name: string): Promise<string[]> {
    // The two grids are built differently: query results are a MUI data grid whose cells name
    // their column, while a table's rows are a plain HTML table where the column has to be found
    // by position.
    if (testId === 'db-query-rows') {
      const grid = this.page.getByTestId(testId).last();
      // Waits for a row, so a statement that returns no rows times out here. The grid draws rows
      // as they scroll into view, so a long result may give just the rows now in the DOM.
      await grid.locator('.MuiDataGrid-row').first().waitFor();
      return grid.locator(`.MuiDataGrid-row [data-field="${name}"]`).allTextContents();
    }
    const table = this.page.getByTestId(testId);
    const headers = await table.locator('thead th').allTextContents();
    const index = headers.indexOf(name);
    // `indexOf` counts from 0 and `nth-child` from 1: with headers "id" and "name", "name" has
    // index 1 and is read from `td:nth-child(2)`. An unknown column gives -1, hence
    // `nth-child(0)`, which matches nothing and yields an empty array.
    return table.locator(`tbody tr td:nth-child(${index + 1})`).allTextContents();
  }

  async openQueryTab(): Promise<void> {
    await this.page.getByTestId('db-tab-query').click();
    await this.page.getByTestId('db-query-input').waitFor();
  }

  /** Runs what is typed and waits for it; each statement's result, or its error, in order. */
  async runScript(sql: string): Promise<Array<{ status: string | null; text: string }>> {
    const editor = this.page.getByTestId('db-query');
    // The editor's run counter must be read before the click. If it says 3, the run is over when
    // it says 4; read afterwards, it might already include this run, and the wait would be for one
    // that never comes.
    const runs = Number(await editor.getAttribute('data-runs'));
    await this.page.getByTestId('db-query-input').fill(sql);
    await this.page.getByTestId('db-query-run').click();
    await this.page.locator(`[data-testid="db-query"][data-runs="${runs + 1}"]`).waitFor();
    // Once the counter has moved, the results are read together. A result with neither an error
    // nor a summary gets an empty text.
    return this.page.getByTestId('db-query-result').evaluateAll((results) =>
      results.map((result) => ({
        status: result.getAttribute('data-status'),
        text:
          result.querySelector('[data-testid="db-query-error"], [data-testid="db-query-summary"]')
            ?.textContent ?? '',
      })),
    );
  }

  /** Runs one statement; its error or its summary. */
  async run(sql: string): Promise<{ error: string | null; summary: string | null }> {
    // Takes the first result and ignores further ones, so pass a single statement; with no result
    // at all, reading its status throws.
    const [only] = await this.runScript(sql);
    // Just "failed" counts as an error; with another status, or none, the text is returned as the
    // summary.
    return only.status === 'failed'
      ? { error: only.text, summary: null }
      : { error: null, summary: only.text };
  }
}
