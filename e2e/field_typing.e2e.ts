import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComponentsPage } from './pages/components_page';
import { launchApp } from './support/browser';

// Phone keypads offer ".", ",", "-" and space on number fields: each is typed one key at a time,
// as a finger would, and the field must keep what it takes in the typed order.
const CASES = [
  ['tf-whole', ['1.25'], '125'],
  ['tf-whole', ['12a34'], '1234'],
  ['tf-whole', ['1 2 3'], '123'],
  ['tf-whole', ['12', 'ArrowLeft', '.', '3'], '132'],
  ['tf-whole', ['123', 'Backspace', '-4'], '124'],
  ['tf-decimal', ['-0,3'], '0.3'],
  ['tf-decimal', ['1,2,5'], '1.25'],
  ['tf-signed', ['-0,5'], '-0.5'],
  ['tf-signed', ['1-2'], '12'],
] as const;

const KEYS = new Set(['ArrowLeft', 'Backspace']);

describe.each([412, 360])('typing key by key on a %i px touch phone', (width) => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let gallery: ComponentsPage;

  beforeAll(async () => {
    app = await launchApp(undefined, { phone: { width } });
    gallery = new ComponentsPage(app.page);
    await gallery.open();
  });
  afterAll(async () => app.close());

  it.each(CASES)('%s: %j leaves %j', async (field, steps, kept) => {
    const input = gallery.byId(field);
    await input.fill('');
    await input.tap();
    for (const step of steps) {
      if (KEYS.has(step)) await app.page.keyboard.press(step);
      else for (const key of step) await app.page.keyboard.type(key, { delay: 20 });
    }
    await expect.poll(() => input.inputValue()).toBe(kept);
  });
});
