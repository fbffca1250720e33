/*
 * Checks the feedback call with a counting vibrator registered as a platform service, and the
 * browser form against a mocked Capacitor module, so no real vibration is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '#helpers/utils/locator';
import { HapticsPlugin } from './haptics';
import { NodeHaptics } from './haptics.node';
import { nodePlatformServices, registerPlatformServices } from './platform_services.node';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created through
 * vi.hoisted.
 */
const impact = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact }, ImpactStyle: { Light: 'LIGHT' } }));

const { webHaptics } = await import('./haptics.web');

afterEach(() => {
  vi.unstubAllGlobals();
  impact.mockReset();
  // The test of a call before start-up needs a locator that holds no services from an earlier
  // test.
  locator.reset();
});

describe('HapticsPlugin.simpleFeedback', () => {
  it.each([
    ['plays one light impulse where the device can vibrate', new NodeHaptics(true), 1],
    ['does nothing where it cannot', new NodeHaptics(false), 0],
  ])('%s', async (_name, haptics, impulses) => {
    registerPlatformServices({ ...nodePlatformServices(), haptics });
    await HapticsPlugin.simpleFeedback();
    expect(haptics.impulses).toBe(impulses);
  });

  it('never fails its caller, not even before start-up', async () => {
    await expect(HapticsPlugin.simpleFeedback()).resolves.toBeUndefined();
    registerPlatformServices({
      ...nodePlatformServices(),
      haptics: new NodeHaptics(true, new Error('Browser does not support the vibrate API')),
    });
    await expect(HapticsPlugin.simpleFeedback()).resolves.toBeUndefined();
  });
});

describe('the browser vibrator', () => {
  it.each([
    ['a browser with the Vibration API', { vibrate: () => true }, true],
    ['one without', {}, false],
  ])('%s can vibrate: %s', async (_name, navigator, vibrates) => {
    vi.stubGlobal('navigator', navigator);
    expect(webHaptics.canVibrate()).toBe(vibrates);
    // lightImpact does not ask canVibrate itself, so the impulse reaches Capacitor even in the row
    // without vibrate; simpleFeedback does the asking.
    await webHaptics.lightImpact();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });
});
