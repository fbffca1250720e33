/*
 * Checks how AppMetaData chooses the device key, joins it with milliseconds into record
 * identifiers, describes the device and orders its start-up reads. The started helper builds a
 * fresh AppMetaData over a source with the given options. StoragePlugin and its preferences are
 * opened once and shared, so an install key saved by one case is still there for the next, and a
 * second AppMetaData can stand for a later start of the same install.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { NodeDeviceIdentitySource, type NodeDeviceOptions } from '#helpers/plugins/device_info.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { AppMetaData } from './app_meta_data';

const preferences = new MemoryPreferenceBackend();

// The install key is read through StoragePlugin, which throws until it is opened, and a second
// opening would throw too; hence once, before all cases.
beforeAll(() => StoragePlugin.init({ preferences, secureStore: new MemoryPreferenceBackend() }));
afterEach(() => vi.useRealTimers());

async function started(options: NodeDeviceOptions) {
  const source = new NodeDeviceIdentitySource(options);
  const meta = new AppMetaData(source, '');
  await meta.initialize();
  return { meta, source };
}

describe('record identifiers', () => {
  // The IMEI is tried first, so the first row gives '356938035643809' although 'a1b2' is also set.
  it.each([
    {
      device: 'a phone with an IMEI',
      options: { imei: '356938035643809', platformDeviceId: 'a1b2' },
      key: '356938035643809',
    },
    {
      device: 'a phone with only its own device id',
      options: { platformDeviceId: 'a1b2c3d4e5f6' },
      key: 'a1b2c3d4e5f6',
    },
  ])('use the key of $device', async ({ options, key }) => {
    const { meta } = await started(options);
    expect(meta.deviceId).toBe(key);
    expect(await meta.signWithUuidAsync()).toMatch(new RegExp(`^${key}-\\d{13}$`));
  });

  it('use one random key per install where the platform gives no id, never "null"', async () => {
    const first = await started({});
    const id = await first.meta.signWithUuidAsync();
    // A UUID has 36 characters; without its 4 hyphens, 32 hex digits remain.
    expect(id).toMatch(/^[0-9a-f]{32}-\d{13}$/);
    expect(id).not.toContain('null');
    expect(preferences.values.get(PreferenceKeys.installId)).toBe(first.meta.deviceId);
    // The next start of the same install keeps its key.
    const again = await started({});
    expect(again.meta.deviceId).toBe(first.meta.deviceId);
  });

  // The first screen waits for the start, which must not wait for the disk.
  it('start at once on a store that never finishes a write, with the new key read back from memory', async () => {
    // Drops the key saved by the case before; with a saved key, installId returns it and writes
    // nothing.
    await StoragePlugin.delete(PreferenceKeys.installId);
    // This promise never settles, so started would hang if initialize awaited the write.
    const set = vi.spyOn(preferences, 'set').mockReturnValue(new Promise(() => {}));
    try {
      const { meta } = await started({});
      expect(meta.deviceId).toMatch(/^[0-9a-f]{32}$/);
      expect(await StoragePlugin.read(PreferenceKeys.installId)).toBe(meta.deviceId);
      expect(set).toHaveBeenCalledTimes(1);
    } finally {
      set.mockRestore();
    }
  });

  it('read the IMEI anew for each identifier', async () => {
    const { meta, source } = await started({ imei: '111' });
    source.update({ imei: '222' });
    expect(await meta.signWithUuidAsync()).toMatch(/^222-/);
    source.update({ imei: null });
    // With no IMEI the identifier falls back to deviceId, which initialize set to '111' and the
    // later updates did not change.
    expect(await meta.signWithUuidAsync()).toMatch(/^111-/);
  });

  it('strictly increase the milliseconds, also when the clock stands still or goes back', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { meta } = await started({ imei: '9' });
    const now = new Date(2026, 2, 7, 9, 5, 3, 250).getTime();
    vi.setSystemTime(now);
    const ids = [await meta.signWithUuidAsync(), await meta.signWithUuidAsync()];
    vi.setSystemTime(now - 5_000);
    ids.push(await meta.signWithUuidAsync());
    vi.setSystemTime(now + 10);
    ids.push(await meta.signWithUuidAsync());
    // Both calls start before either finishes. They still differ because each takes its number and
    // stores it in lastMillis before its first await.
    const concurrent = await Promise.all([meta.signWithUuidAsync(), meta.signWithUuidAsync()]);
    // Offsets from now: the first call gives 0, the unchanged clock 1, the clock set back 2. At
    // now + 10 the clock is ahead again and gives 10, then the two concurrent calls count on to 11
    // and 12.
    expect([...ids, ...concurrent].map((id) => Number(id.split('-')[1]) - now)).toEqual([
      0, 1, 2, 10, 11, 12,
    ]);
  });
});

describe('device description', () => {
  // A missing model or name gives the platform's own fallback text; the web has no case of its own
  // and takes the default.
  it.each([
    { deviceInfo: { platform: 'android' as const, model: 'SM-A546E' }, name: 'SM-A546E' },
    { deviceInfo: { platform: 'android' as const, model: null }, name: 'Unknown Android Device' },
    { deviceInfo: { platform: 'ios' as const, name: 'iPad de Ana' }, name: 'iPad de Ana' },
    { deviceInfo: { platform: 'ios' as const, name: null }, name: 'Unknown iOS Device' },
    { deviceInfo: { platform: 'web' as const }, name: 'Unknown Device (Web)' },
  ])('names a $deviceInfo.platform device "$name"', async ({ deviceInfo, name }) => {
    const { meta } = await started({ deviceInfo, imei: '1' });
    expect(meta.deviceName).toBe(name);
  });

  it('gives the install stamp in milliseconds, and none where the platform does not tell it', async () => {
    expect((await started({})).meta.installStamp).toBeNull();
    const installed = await started({ packageInfo: { installTime: new Date(1_700_000_000_123) } });
    expect(installed.meta.installStamp).toBe('1700000000123');
  });
});

describe('the start-up reads', () => {
  it('read the app and the device while the storage opens; only the install key waits for it', async () => {
    const opening: { done?: () => void } = {};
    const storageReady = new Promise<void>((resolve) => {
      opening.done = resolve;
    });
    const meta = new AppMetaData(new NodeDeviceIdentitySource({}), '');
    const initialized = meta.initialize(storageReady);
    await vi.waitFor(() => expect(meta.packageInfo).not.toBeNull());
    // The platform gave no id, so initialize now waits on storageReady. StoragePlugin itself is
    // already open here; only this promise holds the key back.
    expect(meta.deviceId).toBe('');
    opening.done?.();
    await initialized;
    expect(meta.deviceId).toMatch(/^[0-9a-f]{32}$/);
  });
});
