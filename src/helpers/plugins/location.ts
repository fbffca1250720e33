/*
 * Reads the device position behind a fixed sequence of checks: service, permission, then the read
 * itself. The platform interface supplies each step, so the sequence does not depend on how a
 * platform answers.
 */
import { PermissionStatus } from './permissions';

export type LatLng = readonly [latitude: number, longitude: number];

export interface LocationPlatform {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  currentPosition(): Promise<LatLng>;
}

export const LOCATION_DISABLED = 'Location services are disabled.';
export const LOCATION_DENIED = 'Location permissions are denied';
export const LOCATION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** The device position, read once; fails with one of the three texts above or the reader's own error. */
export async function userLocation(platform: LocationPlatform): Promise<LatLng> {
  if (!(await platform.isServiceEnabled())) throw new Error(LOCATION_DISABLED);
  let permission = await platform.checkPermission();
  // Only a plain denial leads to a request. Its answer overwrites permission, so the check further
  // down also catches a request that ended in permanentlyDenied.
  if (permission === PermissionStatus.denied) {
    permission = await platform.requestPermission();
    if (permission === PermissionStatus.denied) throw new Error(LOCATION_DENIED);
  }
  if (permission === PermissionStatus.permanentlyDenied) throw new Error(LOCATION_DENIED_FOREVER);
  return platform.currentPosition();
}
