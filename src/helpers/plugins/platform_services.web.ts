import { Capacitor } from '@capacitor/core';
import { webReachability } from './connections.web';
import { CapacitorDeviceIdentitySource } from './device_info.web';
import { NativeLogFileSystem } from './log_file_system.native';
import { OpfsLogFileSystem } from './log_file_system.web';
import type { PlatformServices } from './platform_services';
import { deviceSecureKeyStore } from './secure_key_store.native';
import type { PreferenceBackend } from './storage';
import { SecureKeyStoreBackend } from './storage.native';
import { CapacitorPreferenceBackend } from './storage.web';

// A device keeps the token in its secure key store; a browser has none and keeps it in the site's
// storage, apart from the plain preferences.
function secureStore(): PreferenceBackend {
  const siteStorage = new CapacitorPreferenceBackend(true);
  if (!Capacitor.isNativePlatform()) return siteStorage;
  return new SecureKeyStoreBackend(deviceSecureKeyStore, siteStorage);
}

/** The browser, or the device when the app runs inside its native shell. */
export function webPlatformServices(): PlatformServices {
  return {
    storage: {
      preferences: new CapacitorPreferenceBackend(false),
      secureStore: secureStore(),
    },
    logFileSystem: Capacitor.isNativePlatform() ? new NativeLogFileSystem() : new OpfsLogFileSystem(),
    device: new CapacitorDeviceIdentitySource(),
    reachability: webReachability,
  };
}
