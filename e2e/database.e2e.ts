import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbTestPage } from './pages/db_test_page';
import { APP_URL, launchApp } from './support/browser';

describe('the database on OPFS in Chromium', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => app.close());

  // Each case opens fresh OPFS storage in a new worker (about half a second), hence the long limit.
  it('passes every connection and table-layer case', { timeout: 240_000 }, async () => {
    const results = await new DbTestPage(app.page, APP_URL).runAll(230_000);
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((result) => result.status !== 'passed')).toEqual([]);
  });
});
