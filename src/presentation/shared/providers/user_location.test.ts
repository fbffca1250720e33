/*
 * Follows the device position through watching, leaving, watching again and an explicit refresh,
 * counting platform reads to show when a new one is made.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { NodeLocationPlatform } from '#helpers/plugins/location.node';
import { nodePlatformServices, registerPlatformServices } from '#helpers/plugins/platform_services.node';
import { refreshUserLocation, userLocationLoadable, userLocationProvider } from './user_location';

describe('userLocationProvider', () => {
  it('reads once per watch, again for a new watcher and on a refresh', async () => {
    // The read number starts at 0 and shifts the latitude, so -35.4, -36.4 and -37.4 identify the
    // first, second and third read.
    const location = new NodeLocationPlatform((read) => [-35.4 - read, -71.6]);
    registerPlatformServices({ ...nodePlatformServices(), location });
    const store = createStore();
    const watch = () => store.sub(userLocationLoadable, () => undefined);

    const first = watch();
    await expect(store.get(userLocationProvider)).resolves.toEqual([-35.4, -71.6]);
    // This watcher comes and goes while the first remains, so nothing mounts anew and no read is
    // added.
    store.sub(userLocationLoadable, () => undefined)();
    expect(location.reads).toBe(1);
    first();

    const second = watch();
    await expect(store.get(userLocationProvider)).resolves.toEqual([-36.4, -71.6]);
    store.set(refreshUserLocation);
    await expect(store.get(userLocationProvider)).resolves.toEqual([-37.4, -71.6]);
    second();
    expect(location.reads).toBe(3);
  });
});
