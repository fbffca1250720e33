/*
 * Loads fake screens ahead of any visit and checks order and pacing. Each fake module logs its
 * name when asked for. The screens register as the test module runs and the preload promise is
 * kept for good, so the one test rests on that registration order and a single run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadScreens } from './lazy_screen';

const loaded: string[] = [];
const screenModule =
  (name: string, fails = false) =>
  async () => {
    loaded.push(name);
    if (fails) throw new Error(`${name} did not arrive`);
    return { [name]: () => null };
  };

// Registered with the others, so it is loaded ahead too; its load fails.
lazyScreen(screenModule('Broken', true), 'Broken');
const Settings = lazyScreen(screenModule('Settings'), 'Settings');
const Home = lazyScreen(screenModule('Home'), 'Home');

afterEach(() => vi.unstubAllGlobals());

describe('the screens loaded ahead', () => {
  it('load each once when the browser is idle, the first named ahead, past one that fails', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const done = preloadScreens([Home]);
    // The second call gets the promise already running and its own first screen is ignored, so
    // Settings stays behind Broken.
    expect(preloadScreens([Settings])).toBe(done);
    expect(loaded).toEqual([]);
    // Nothing loads but in an idle moment, one screen per moment.
    for (let moment = 1; moment <= 3; moment++) {
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      expect(loaded).toHaveLength(moment - 1);
      idle.shift()?.();
      await vi.waitFor(() => expect(loaded).toHaveLength(moment));
    }
    await done;
    expect(loaded).toEqual(['Home', 'Broken', 'Settings']);
  });
});
