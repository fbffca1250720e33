import { atom } from 'jotai';
import { loadable } from 'jotai/utils';
import { type LatLng, userLocation } from '#helpers/plugins/location';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { locator } from '#helpers/utils/locator';

const locationReads = atom(0);
let locationWatchedBefore = false;
// A new watcher after the last one left reads the position again, so that a header form opened
// later in the day does not save where the inspector was in the morning.
locationReads.onMount = (set) => {
  if (locationWatchedBefore) set((n) => n + 1);
  locationWatchedBefore = true;
};

/** The device position, read once per read counter; discarding it reads it again. */
export const userLocationProvider = atom<Promise<LatLng>>(async (get) => {
  get(locationReads);
  return userLocation(locator.get(PlatformServices).location);
});

export const userLocationLoadable = loadable(userLocationProvider);

export const refreshUserLocation = atom(null, (_get, set) => set(locationReads, (n) => n + 1));
