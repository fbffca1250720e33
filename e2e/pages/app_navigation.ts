import type { Page } from 'playwright-core';

/**
 * Moves to a path inside the running app, as a link would, without restarting it (a restart
 * passes the splash page and lands on the home screen).
 */
export async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(window.history.state, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}
