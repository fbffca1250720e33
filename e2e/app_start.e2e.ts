import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_URL, launchApp } from './support/browser';

describe('the built app', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => app.close());

  it('starts and shows its title', async () => {
    await app.page.goto(APP_URL);
    await expect(app.page.title()).resolves.toBe('Varnis App');
  });
});
