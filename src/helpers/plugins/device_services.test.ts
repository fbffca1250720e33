/*
 * Checks how often the device position is read, using a fake location form whose latitude drops by
 * one per read, so that each value tells which read produced it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  refreshUserLocation,
  setDevicePlatforms,
  userLocationLoadable,
  userLocationProvider,
} from './device_services';
import type { LatLng } from './location';
import { PermissionStatus } from './permissions';

describe('userLocationProvider', () => {
  it('reads once per watch, again for a new watcher and on a refresh', async () => {
    let reads = 0;
    setDevicePlatforms({
      location: {
        isServiceEnabled: async () => true,
        checkPermission: async () => PermissionStatus.granted,
        requestPermission: async () => PermissionStatus.granted,
        currentPosition: async (): Promise<LatLng> => [-35.4 - reads++, -71.6],
      },
    });
    const store = createStore();
    const watch = () => store.sub(userLocationLoadable, () => undefined);

    const first = watch();
    await expect(store.get(userLocationProvider)).resolves.toEqual([-35.4, -71.6]);
    // A watcher that comes and goes while the first one stays does not mount the counter again.
    store.sub(userLocationLoadable, () => undefined)();
    expect(reads).toBe(1);
    first();

    // No watcher is left, so this mount raises the counter and the second read gives -35.4 - 1 =
    // -36.4.
    const second = watch();
    await expect(store.get(userLocationProvider)).resolves.toEqual([-36.4, -71.6]);
    store.set(refreshUserLocation);
    await expect(store.get(userLocationProvider)).resolves.toEqual([-37.4, -71.6]);
    second();
    expect(reads).toBe(3);
  });
});
