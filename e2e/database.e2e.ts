import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppShellPage } from './pages/app_shell_page';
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
    // An upgrade made in the browser itself, as no fixture file can be read there.
    expect(results.map((result) => result.name)).toContain(
      'a file of version 10 opens at 16 with the schema of a fresh file and every row',
    );
    expect(results.map((result) => result.name)).toContain(
      'a creation that fails at any row leaves nothing of the sample',
    );
  });

  it('tells a second tab that the app is open elsewhere, and opens there once the first is closed', async () => {
    const first = new AppShellPage(app.page, APP_URL);
    await first.open();
    await app.page.getByTestId('login-screen').waitFor();
    const second = await app.context.newPage();
    const secondShell = new AppShellPage(second, APP_URL);
    await secondShell.open();
    await second.getByTestId('startup-error-message').waitFor({ timeout: 10_000 });
    expect(await secondShell.startUpError()).toContain('otra pestaña');
    await app.page.close();
    await second.reload();
    await second.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    expect(await secondShell.startUpError()).toBeNull();
    // The owner reloading itself must not lock itself out.
    await second.reload();
    await second.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    expect(await secondShell.startUpError()).toBeNull();
  });
});
