import type { ReachabilityPlatform } from './connections';
import type { DeviceIdentitySource } from './device_info';
import type { LogFileSystem } from './log_files';
import type { StorageBackends } from './storage';

/** The platform's forms of the services, picked once at start-up. */
export interface PlatformServices {
  readonly storage: StorageBackends;
  readonly logFileSystem: LogFileSystem;
  readonly device: DeviceIdentitySource;
  readonly reachability: ReachabilityPlatform;
}
