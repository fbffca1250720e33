import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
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

export type LocationRead =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: LatLng }
  | { readonly state: 'hasError'; readonly error: unknown };

const LOCATION_LOADING: LocationRead = { state: 'loading' };

/** The latest read as a state to show: loading, the position, or the failure (never thrown). */
export const userLocationLoadable = unwrap(
  atom(async (get): Promise<LocationRead> => {
    try {
      return { state: 'hasData', data: await get(userLocationProvider) };
    } catch (error) {
      return { state: 'hasError', error };
    }
  }),
  () => LOCATION_LOADING,
);

export const refreshUserLocation = atom(null, (_get, set) => set(locationReads, (n) => n + 1));
