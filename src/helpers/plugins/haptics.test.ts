import { afterEach, describe, expect, it, vi } from 'vitest';

const impact = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/haptics', () => ({ Haptics: { impact }, ImpactStyle: { Light: 'LIGHT' } }));

const { HapticsPlugin } = await import('./haptics');

afterEach(() => {
  vi.unstubAllGlobals();
  impact.mockReset();
});

describe('HapticsPlugin.simpleFeedback', () => {
  it('plays one light impulse where the device can vibrate', async () => {
    vi.stubGlobal('navigator', { vibrate: () => true });
    await HapticsPlugin.simpleFeedback();
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
  });

  it('does nothing where it cannot', async () => {
    vi.stubGlobal('navigator', {});
    await HapticsPlugin.simpleFeedback();
    expect(impact).not.toHaveBeenCalled();
  });

  it('never fails its caller', async () => {
    vi.stubGlobal('navigator', { vibrate: () => true });
    impact.mockRejectedValue(new Error('Browser does not support the vibrate API'));
    await expect(HapticsPlugin.simpleFeedback()).resolves.toBeUndefined();
  });
});
