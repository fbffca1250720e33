import type { Page } from 'playwright-core';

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
    await this.page.locator('[data-testid="db-summary"][data-status="done"]').waitFor({ timeout: timeoutMs });
    return this.page.locator('[data-testid="db-case"]').evaluateAll((items) =>
      items.map((item) => {
        const element = item as HTMLElement;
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

  bench(name: string): Promise<Record<string, number>> {
    return this.page.evaluate((workload) => window.__varnisBench!.run(workload), name);
  }
}
