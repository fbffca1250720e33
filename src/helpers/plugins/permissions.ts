export enum PermissionStatus {
  denied = 'denied',
  granted = 'granted',
  restricted = 'restricted',
  limited = 'limited',
  permanentlyDenied = 'permanentlyDenied',
  provisional = 'provisional',
}

export function permissionStatusText(status: PermissionStatus): string {
  return `PermissionStatus.${status}`;
}

/** The six permissions, in the order they are read and kept. */
export const PERMISSION_KINDS = [
  'camera',
  'photoLibrary',
  'storage',
  'location',
  'locationAlways',
  'locationWhenInUse',
] as const;
export type PermissionKind = (typeof PERMISSION_KINDS)[number];
export type RequestablePermission = 'camera' | 'photoLibrary' | 'storage' | 'location';

export class PermissionState {
  constructor(
    readonly camera: PermissionStatus,
    readonly photoLibrary: PermissionStatus,
    readonly storage: PermissionStatus,
    readonly location: PermissionStatus,
    readonly locationAlways: PermissionStatus,
    readonly locationWhenInUse: PermissionStatus,
  ) {}

  static initial(): PermissionState {
    const d = PermissionStatus.denied;
    return new PermissionState(d, d, d, d, d, d);
  }

  copyWith(changes: Partial<Record<PermissionKind, PermissionStatus>>): PermissionState {
    return new PermissionState(
      changes.camera ?? this.camera,
      changes.photoLibrary ?? this.photoLibrary,
      changes.storage ?? this.storage,
      changes.location ?? this.location,
      changes.locationAlways ?? this.locationAlways,
      changes.locationWhenInUse ?? this.locationWhenInUse,
    );
  }
}

/**
 * The states a platform plugin reports. "prompt" still allows a request; "denied" does not
 * (the system will not ask again), so it is the permanent refusal.
 */
export type PluginPermissionState =
  'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited' | 'restricted' | 'provisional';

const FROM_PLUGIN: Record<PluginPermissionState, PermissionStatus> = {
  prompt: PermissionStatus.denied,
  'prompt-with-rationale': PermissionStatus.denied,
  granted: PermissionStatus.granted,
  denied: PermissionStatus.permanentlyDenied,
  limited: PermissionStatus.limited,
  restricted: PermissionStatus.restricted,
  provisional: PermissionStatus.provisional,
};

export function permissionStatusFromPlugin(state: string | undefined): PermissionStatus {
  return FROM_PLUGIN[state as PluginPermissionState] ?? PermissionStatus.denied;
}

/** What a platform offers: the six statuses, the four requests and the app's settings page. */
export interface PermissionPlatform {
  check(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: RequestablePermission): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
