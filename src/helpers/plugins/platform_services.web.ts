import { Capacitor } from '@capacitor/core';
import { webReachability } from './connections.web';
import { CapacitorDeviceIdentitySource } from './device_info.web';
import { NativeLogFileSystem } from './log_file_system.native';
import { OpfsLogFileSystem } from './log_file_system.web';
import type { PlatformServices } from './platform_services';
import { CapacitorPreferenceBackend } from './storage.web';

/** The browser, or the device when the app runs inside its native shell. */
export function webPlatformServices(): PlatformServices {
  return {
    storage: {
      preferences: new CapacitorPreferenceBackend(false),
      secureStore: new CapacitorPreferenceBackend(true),
    },
    logFileSystem: Capacitor.isNativePlatform() ? new NativeLogFileSystem() : new OpfsLogFileSystem(),
    device: new CapacitorDeviceIdentitySource(),
    reachability: webReachability,
  };
}
