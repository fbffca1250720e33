import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import {
  type PermissionKind,
  type PermissionPlatform,
  PermissionStatus,
  permissionStatusFromPlugin,
  type RequestablePermission,
} from './permissions';

// A browser without the Permissions API (or without the permission's name) reports it as not granted.
async function readState(read: () => Promise<string | undefined>): Promise<PermissionStatus> {
  try {
    return permissionStatusFromPlugin(await read());
  } catch {
    return PermissionStatus.denied;
  }
}

const CHECKS: Record<PermissionKind, () => Promise<PermissionStatus>> = {
  camera: () => readState(async () => (await Camera.checkPermissions()).camera),
  photoLibrary: () => readState(async () => (await Camera.checkPermissions()).photos),
  storage: () => readState(async () => (await Filesystem.checkPermissions()).publicStorage),
  location: () => readState(async () => (await Geolocation.checkPermissions()).location),
  locationAlways: () => readState(async () => (await Geolocation.checkPermissions()).location),
  locationWhenInUse: () => readState(async () => (await Geolocation.checkPermissions()).location),
};

/** Browsers have no request call: using the device once is what asks the user. */
async function askForCamera(): Promise<void> {
  const stream = await navigator.mediaDevices?.getUserMedia({ video: true });
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function askForLocation(): Promise<void> {
  await new Promise<void>(
    (resolve) =>
      navigator.geolocation?.getCurrentPosition(
        () => resolve(),
        () => resolve(),
      ) ?? resolve(),
  );
}

export class WebPermissionPlatform implements PermissionPlatform {
  check(kind: PermissionKind): Promise<PermissionStatus> {
    return CHECKS[kind]();
  }

  async request(kind: RequestablePermission): Promise<PermissionStatus> {
    try {
      if (kind === 'camera') await askForCamera();
      if (kind === 'location') await askForLocation();
    } catch {
      // The refusal shows in the state read below.
    }
    return this.check(kind);
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's site settings; the user changes them there.
  }
}
