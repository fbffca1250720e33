import { atom, useStore } from 'jotai';
import {
  PERMISSION_KINDS,
  type PermissionPlatform,
  PermissionState,
  PermissionStatus,
  type RequestablePermission,
} from '#helpers/plugins/permissions';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { locator } from '#helpers/utils/locator';
import { runHolder, type Store } from './state_holders';

/** The six permission statuses; written only by `PermissionController`, kept for the whole run. */
export const permissionControllerProvider = atom<PermissionState>(PermissionState.initial());

/** Reads the six permissions and asks for four of them, on the platform's permission form. */
export class PermissionController {
  static readonly of = runHolder((store) => new PermissionController(store));

  private constructor(private readonly store: Store) {}

  private get platform(): PermissionPlatform {
    return locator.get(PlatformServices).permissions;
  }

  get state(): PermissionState {
    return this.store.get(permissionControllerProvider);
  }

  /** Reads all six together and writes the state once, after every answer is in. */
  async checkPermissions(): Promise<void> {
    const platform = this.platform;
    const answers = await Promise.all(PERMISSION_KINDS.map((kind) => platform.check(kind)));
    this.store.set(
      permissionControllerProvider,
      new PermissionState(
        ...(answers as [
          PermissionStatus,
          PermissionStatus,
          PermissionStatus,
          PermissionStatus,
          PermissionStatus,
          PermissionStatus,
        ]),
      ),
    );
  }

  requestCameraAccess = () => this.request('camera');
  requestGalleryAccess = () => this.request('photoLibrary');
  requestStorageAccess = () => this.request('storage');
  requestLocationAccess = () => this.request('location');

  private async request(kind: RequestablePermission): Promise<void> {
    const platform = this.platform;
    const status = await platform.request(kind);
    // Re-read the state so that an overlapping request's answer is kept.
    this.store.set(permissionControllerProvider, (current) => current.copyWith({ [kind]: status }));
    if (status === PermissionStatus.permanentlyDenied) await platform.openAppSettings();
  }
}

/** The permission holder of the state container the component runs in. */
export function usePermissionController(): PermissionController {
  return PermissionController.of(useStore());
}
