// Each platform service is one interface (in `<service>.ts`, with its shared logic) and its forms
// beside it: `<service>.web.ts` for the browser, `<service>.native.ts` where a device differs, and
// `<service>.node.ts` for tests and tools. Start-up picks the forms once, in
// platform_services.web.ts or platform_services.node.ts, and registers them in the locator; the
// services find them there with `locator.get(PlatformServices)`.
import { ServiceToken } from '#helpers/utils/locator';
import type { AppFSPlatform } from './app_fs';
import type { AppLifecyclePlatform } from './app_lifecycle';
import type { SoundPlayerFactory } from './audio_player';
import type { ReachabilityPlatform } from './connections';
import type { DeviceIdentitySource } from './device_info';
import type { ExportPlatform } from './export';
import type { HapticsPlatform } from './haptics';
import type { LocationPlatform } from './location';
import type { LogFileSystem } from './log_files';
import type { PermissionPlatform } from './permissions';
import type { PickerPlatform } from './picker';
import type { StorageBackends } from './storage';

/** The platform's forms of the services, picked once at start-up. */
export interface PlatformServices {
  readonly storage: StorageBackends;
  readonly logFileSystem: LogFileSystem;
  readonly device: DeviceIdentitySource;
  readonly reachability: ReachabilityPlatform;
  readonly permissions: PermissionPlatform;
  readonly location: LocationPlatform;
  readonly picker: PickerPlatform;
  readonly export: ExportPlatform;
  /** The folder browser of external storage (the log-file picker). */
  readonly files: AppFSPlatform;
  readonly sounds: SoundPlayerFactory;
  readonly haptics: HapticsPlatform;
  readonly lifecycle: AppLifecyclePlatform;
}

export const PlatformServices = new ServiceToken<PlatformServices>('PlatformServices');
