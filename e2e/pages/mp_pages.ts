/*
 * Drives and reads the lot screens through a Playwright page: the menu, the lot list, the new-lot
 * form and one lot's detail. The classes hold nothing but that page, so what they report is read
 * from the DOM at the moment of the call. List and date fields go through shared helpers that open
 * a picker over the field, act in it and wait until it is gone. A test usually goes from the menu
 * to the list or the form, then reaches a lot, where it opens a tab before it reads or changes
 * what that tab shows.
 */
import type { Locator, Page } from 'playwright-core';

/** The value picker over a field: picks the first entry with this text. */
async function pick(page: Page, field: Locator, label: string): Promise<void> {
  await field.click();
  const picker = page.getByTestId('value-picker');
  await picker.waitFor();
  // A string in `hasText` matches as a substring and ignores case, so several rows can fit;
  // `first()` takes the topmost. With rows "Roja" and "Roja Extra", the label "roja" picks "Roja"
  // if it stands higher.
  await page.getByTestId('value-picker-row').filter({ hasText: label }).first().click();
  // Every field's picker has the same test id. Without this wait, the next pick could find the
  // closing picker and take its rows for its own.
  await picker.waitFor({ state: 'detached' });
}

/** The entries a field's picker offers; the picker is closed again. */
async function options(page: Page, field: Locator): Promise<string[]> {
  await field.click();
  const picker = page.getByTestId('value-picker');
  await picker.waitFor();
  // `allTextContents` takes the rows present at once without waiting, which is why the picker's
  // own wait comes first. The texts must be read before the close button removes the rows.
  const labels = await page.getByTestId('value-picker-row').allTextContents();
  await page.getByTestId('value-picker-close').click();
  await picker.waitFor({ state: 'detached' });
  return labels;
}

/** The date-time chooser of a date field, answered with its starting value (now). */
async function pickNow(page: Page, field: Locator): Promise<void> {
  await field.click();
  await page.getByTestId('date-time-picker-ok').click();
  await page.getByTestId('date-time-picker').waitFor({ state: 'detached' });
}

/** The snackbars shown so far, oldest first, as [title, message]. */
export async function snackbars(page: Page): Promise<Array<[string, string]>> {
  const bars = page.getByTestId('snackbar');
  const found: Array<[string, string]> = [];
  // `all()` doesn't wait either: with no snackbar in the DOM the loop is skipped and the result is
  // an empty array.
  for (const bar of await bars.all()) {
    found.push([
      (await bar.getByTestId('snackbar-title').textContent()) ?? '',
      (await bar.getByTestId('snackbar-message').textContent()) ?? '',
    ]);
  }
  return found;
}

/** The last snackbar's title, message and kind, once one shows. */
export async function lastSnackbar(page: Page): Promise<{ title: string; message: string }> {
  const bar = page.getByTestId('snackbar').last();
  // Waits for a visible bar, not for a new one. If a bar from an earlier action is still up, it
  // counts and its texts are returned.
  await bar.waitFor();
  return {
    title: (await bar.getByTestId('snackbar-title').textContent()) ?? '',
    message: (await bar.getByTestId('snackbar-message').textContent()) ?? '',
  };
}

/** The module's menu. */
export class MpRootPage {
  constructor(private readonly page: Page) {}
  readonly screen = () => this.page.getByTestId('mp-root-screen');
  async tap(tile: 'offline' | 'add' | 'search'): Promise<void> {
    await this.page.getByTestId(`mp-tile-${tile}`).click();
  }
}

/**
 * What one card shows, as plain values. `lines` leaves out the title, and `upload` is also true
 * while the card shows its spinner in place of the button.
 */
export interface LotCardText {
  title: string;
  status: string;
  lines: string[];
  upload: boolean;
}

/** The lot list with its filters and cards. */
export class MpListPage {
  constructor(private readonly page: Page) {}
  readonly cards = () => this.page.getByTestId('lot-card');
  /**
   * A locator is resolved again at each use, so it keeps pointing at the lot's card after the list
   * is redrawn.
   */
  readonly card = (lotId: number) => this.cards().filter({ hasText: `Lote ID: ${lotId}` });

  /** Each card's title, state, rows and whether it offers the upload. */
  async cardTexts(): Promise<LotCardText[]> {
    // Either outcome of loading ends the wait, so a failed load gives an empty array when no cards
    // are drawn instead of a timeout. `first()` is needed because a wait on a locator that matches
    // two elements throws.
    await this.page.getByTestId('lot-list').or(this.page.getByTestId('error-view')).first().waitFor();
    const texts: LotCardText[] = [];
    for (const card of await this.cards().all()) {
      const title = (await card.locator('p').first().textContent()) ?? '';
      // The card's first paragraph is its title, so it comes back here as well and is cut off
      // below: ["T", "a", "b"] leaves ["a", "b"] as the lines.
      const lines = await card.locator('p').allTextContents();
      texts.push({
        title,
        status: (await card.getByTestId('lot-card-status').textContent()) ?? '',
        lines: lines.slice(1),
        upload:
          (await card
            .getByTestId('lot-card-upload')
            .or(card.getByTestId('lot-card-upload-spinner'))
            .count()) > 0,
      });
    }
    return texts;
  }

  /**
   * Goes through `cardTexts` to get its wait for the list; the cards come in document order.
   */
  async titles(): Promise<string[]> {
    return (await this.cardTexts()).map((card) => card.title);
  }

  /**
   * Returns right after the click on the entry, without waiting for the list to change. A test
   * that reads the cards next has to wait for the expected result itself.
   */
  async filterState(label: 'Todos' | 'OFFLINE' | 'PARCIAL' | 'ONLINE'): Promise<void> {
    await this.page.getByTestId('status-filter-button').click();
    await this.page.getByTestId(`status-filter-${label}`).click();
  }

  /** Picks a day in the date filter, or cancels it (null). */
  async filterDate(day: string | null): Promise<void> {
    await this.page.getByTestId('date-filter-button').click();
    await this.page.getByTestId('date-picker').waitFor();
    if (day === null) await this.page.getByTestId('date-picker-cancel').click();
    else {
      await this.page.getByTestId('date-picker-input').fill(day);
      await this.page.getByTestId('date-picker-ok').click();
    }
    // Both answers end here: whether cancelled or confirmed, the picker must be gone before the
    // list behind it can be used.
    await this.page.getByTestId('date-picker').waitFor({ state: 'detached' });
  }

  async open(lotId: number): Promise<void> {
    await this.card(lotId).getByTestId('lot-card-edit').click();
  }

  uploadButton(lotId: number): Locator {
    return this.card(lotId).getByTestId('lot-card-upload');
  }

  spinner(lotId: number): Locator {
    return this.card(lotId).getByTestId('lot-card-upload-spinner');
  }
}

/** The new-lot form. */
export class MpHeaderPage {
  constructor(private readonly page: Page) {}
  readonly screen = () => this.page.getByTestId('mp-header-screen');
  readonly save = () => this.page.getByTestId('header-save');
  /**
   * The name is the rest of the test id, so "total-sample" finds `header-total-sample`.
   */
  readonly field = (name: string) => this.page.getByTestId(`header-${name}`);

  async choose(name: 'project' | 'plant' | 'producer' | 'variety', label: string): Promise<void> {
    await pick(this.page, this.field(name), label);
  }

  async options(name: 'project' | 'plant' | 'producer' | 'variety'): Promise<string[]> {
    return options(this.page, this.field(name));
  }

  /** Fills the form with the first plant, producer and variety offered. */
  async fill(reception: string, total: string): Promise<void> {
    await this.field('reception').fill(reception);
    // The fields are handled one after another because each opens the same picker. The project is
    // not touched; a test that needs one calls `choose` itself.
    for (const name of ['plant', 'producer', 'variety'] as const) {
      // Each list must offer at least one entry, or the choice has no row to click. As the label
      // is the first row's own text, the substring match in `pick` lands on that same row.
      const [first] = await this.options(name);
      await this.choose(name, first);
    }
    await this.field('total-sample').fill(total);
  }
}

/**
 * These names are built into the test ids of the tab buttons and of their branches, so they must
 * be spelled as the app spells them there.
 */
export type LotTab = 'info' | 'sample' | 'characteristics' | 'photos' | 'observations' | 'actions';

/** One lot's detail: its tabs and what each shows. */
export class MpLotPage {
  constructor(private readonly page: Page) {}

  async tab(tab: LotTab): Promise<void> {
    await this.page.getByTestId(`shell-tab-${tab}`).click();
    // The active mark is what is waited for, because a branch can be in the DOM without being the
    // one shown.
    await this.page.locator(`[data-testid="shell-branch-${tab}"][data-active="true"]`).waitFor();
  }

  branch(tab: LotTab): Locator {
    return this.page.getByTestId(`shell-branch-${tab}`);
  }

  /** The lot's key, as its route names it. */
  lotKey(): string {
    // The key must be followed by a slash to match. The path `/mp/domestico/id/A%2FB/info` gives
    // "A%2FB", decoded below to "A/B"; a path of another shape gives an empty string.
    const [, key] = /\/mp\/domestico\/id\/([^/]+)\//.exec(new URL(this.page.url()).pathname) ?? [];
    return decodeURIComponent(key ?? '');
  }

  // Information tab
  readonly info = (name: string) => this.page.getByTestId(`info-${name}`);
  async pickInfo(name: string, label: string): Promise<void> {
    await pick(this.page, this.info(name), label);
  }
  async pickInfoDate(name: string): Promise<void> {
    await pickNow(this.page, this.info(name));
  }
  /** Every input of the information tab and whether it is disabled. */
  async infoInputsDisabled(): Promise<boolean[]> {
    // Hidden inputs are left out because nobody can type into them. The inputs are read at once,
    // so a tab that isn't drawn yet gives an empty array.
    return this.branch('info')
      .locator('input:not([type="hidden"])')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).disabled));
  }

  // Sample tab
  async sampleTab(index: 0 | 1 | 2): Promise<void> {
    await this.page.getByTestId(`sample-tab-${index}`).click();
  }
  /**
   * Gives the label elements inside the section, not the whole rows; use `defect` to reach a row's
   * input or badge.
   */
  defectRows(tipo: 'CONDICION' | 'CALIDAD'): Locator {
    return this.page
      .getByTestId(`defects-${tipo}`)
      .locator('[data-testid^="defect-"][data-testid$="-label"]');
  }
  defect(name: string): Locator {
    // The prefix also fits a row's own parts, so labels and inputs are excluded by their endings:
    // of `defect-7`, `defect-7-label` and `defect-7-input`, the first is left. Other parts, such
    // as the badge, drop out unless they contain a label. The locator in `has` is matched inside
    // each candidate, although it is built from the page.
    return this.page
      .locator('[data-testid^="defect-"]:not([data-testid$="-label"]):not([data-testid$="-input"])')
      .filter({ has: this.page.locator('[data-testid$="-label"]', { hasText: name }) })
      .first();
  }
  async typeCount(name: string, count: string): Promise<void> {
    await this.defect(name).locator('input').fill(count);
  }
  async defectShows(name: string): Promise<{ percentage: string; badge: string; color: string }> {
    const row = this.defect(name);
    const badge = row.locator('[data-testid$="-badge"]');
    return {
      percentage: (await row.locator('[data-testid$="-percentage"]').textContent()) ?? '',
      badge: (await badge.textContent()) ?? '',
      color: (await badge.getAttribute('data-color')) ?? '',
    };
  }

  // Scores
  readonly score = (name: string) => this.page.getByTestId(`scores-${name}`);
  async scoreValue(name: string): Promise<string> {
    return (await this.page.getByTestId(`scores-${name}-value`).textContent()) ?? '';
  }

  // Characteristics
  characteristicHeaders(): Promise<string[]> {
    return this.branch('characteristics').getByTestId('view-section-header').allTextContents();
  }
  /**
   * Finds a row by its label in the same way as `defect`, but inside the characteristics branch.
   */
  characteristic(name: string): Locator {
    return this.branch('characteristics')
      .locator('[data-testid^="characteristic-"]:not([data-testid$="-label"]):not([data-testid$="-input"])')
      .filter({ has: this.page.locator('[data-testid$="-label"]', { hasText: name }) })
      .first();
  }

  // Actions
  readonly action = (name: 'upload' | 'report' | 'close' | 'recalculate') =>
    this.page.getByTestId(`actions-${name}`);
  async statusRows(): Promise<string[]> {
    return this.page
      .getByTestId('actions-status')
      .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').replace(':', ': ')));
  }
  async lotStatus(): Promise<string> {
    // Several rows can carry a value; the lot's own state is taken from the first.
    return (await this.page.getByTestId('actions-status-value').first().textContent()) ?? '';
  }
}
