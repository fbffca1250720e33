import { atom, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import { type AppFSPlatform, AppFSPlugin } from './app_fs';
import { WebAppFSPlatform } from './app_fs.web';
import { type ExportPlatform, exportFile } from './export';
import { WebExportPlatform } from './export.web';
import { type LatLng, type LocationPlatform, userLocation } from './location';
import { WebLocationPlatform } from './location.web';
import { Logger } from './logger';
import { PermissionController, type PermissionPlatform } from './permissions';
import { WebPermissionPlatform } from './permissions.web';
import type { ImageSource, PickedFile, PickerPlatform } from './picker';
import { WebPickerPlatform } from './picker.web';

// The platform forms of the device services; the browser's unless start-up or a test sets others.
const forms: {
  appFS?: AppFSPlatform;
  permissions?: PermissionPlatform;
  location?: LocationPlatform;
  picker?: PickerPlatform;
  export?: ExportPlatform;
} = {};

/** A file picker over a folder of external storage, such as the logs' "logs/Logs". */
export function appFSPlugin(subFolder: string): AppFSPlugin {
  forms.appFS ??= new WebAppFSPlatform();
  return new AppFSPlugin(subFolder, forms.appFS, permissionPlatform());
}

export function setDevicePlatforms(next: typeof forms): void {
  Object.assign(forms, next);
}

export function permissionPlatform(): PermissionPlatform {
  forms.permissions ??= new WebPermissionPlatform();
  return forms.permissions;
}

export function locationPlatform(): LocationPlatform {
  forms.location ??= new WebLocationPlatform();
  return forms.location;
}

export function pickerPlatform(): PickerPlatform {
  forms.picker ??= new WebPickerPlatform();
  return forms.picker;
}

export function exportPlatform(): ExportPlatform {
  forms.export ??= new WebExportPlatform();
  return forms.export;
}

/** The permission controller of the store the component runs in. */
export function usePermissionController(): PermissionController {
  const store = useStore();
  return useMemo(() => new PermissionController(store, permissionPlatform()), [store]);
}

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
  return userLocation(locationPlatform());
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

export const PickerPlugin = {
  /** A photo from the camera or the gallery as a JPEG in memory, or null when cancelled. */
  showPicker(source: ImageSource): Promise<PickedFile | null> {
    return pickerPlatform().pick(source);
  },
};

const exportLogger = new Logger('exportFileToDevice');

/** Writes the bytes into the export folder of the downloads; never fails, gives false instead. */
export function exportFileToDevice(bytes: Uint8Array, fileName: string): Promise<boolean> {
  return exportFile(bytes, fileName, exportPlatform(), {
    debug: (message) => console.debug(message),
    error: (message) => exportLogger.error(message),
  });
}
