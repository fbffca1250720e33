/*
 * Loads the database test page in one of two modes. runAll lets the cases run, waits for the
 * summary to say "done" and reads the results from data attributes; openIdle loads the page
 * without them, after which the bench methods call the functions the page keeps on window.
 */
import type { Page } from 'playwright-core';
import type { BenchFigures } from '../../src/database/layer/table_layer_bench_cases.ts';

export interface DbCaseResult {
  name: string;
  status: string;
  error: string | null;
  ms: number;
}

/** The database test page: runs the database cases on OPFS and lists each result. */
export class DbTestPage {
  constructor(
    private readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  async runAll(timeoutMs = 120_000): Promise<DbCaseResult[]> {
    await this.page.goto(`${this.baseUrl}/dev-pages/db_test.html`);
    // "done" means finished, not passed, so callers still have to check each status.
    await this.page.locator('[data-testid="db-summary"][data-status="done"]').waitFor({ timeout: timeoutMs });
    return this.page.locator('[data-testid="db-case"]').evaluateAll((items) =>
      items.map((item) => {
        const element = item as HTMLElement;
        // A missing name or status becomes an empty string, a missing time NaN.
        return {
          name: element.dataset.name ?? '',
          status: element.dataset.status ?? '',
          error: element.querySelector('[data-testid="db-case-error"]')?.textContent ?? null,
          ms: Number(element.dataset.ms),
        };
      }),
    );
  }

  /** Opens the page without running the cases, for timed workloads. */
  async openIdle(): Promise<void> {
    await this.page.goto(`${this.baseUrl}/dev-pages/db_test.html?run=none`);
    await this.page.locator('[data-testid="db-summary"][data-status="idle"]').waitFor();
  }

  benchNames(): Promise<{ name: string; description: string }[]> {
    // Throws if the page that defines the bench object is not loaded.
    return this.page.evaluate(() =>
      window
        .__varnisBench!.names()
        .map((name) => ({ name, description: window.__varnisBench!.describe(name) })),
    );
  }

  bench(name: string): Promise<BenchFigures> {
    return this.page.evaluate((workload) => window.__varnisBench!.run(workload), name);
  }
}
