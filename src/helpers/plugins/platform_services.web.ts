import { Capacitor } from '@capacitor/core';
import { WebAppFSPlatform } from './app_fs.web';
import { nativeAppLifecycle } from './app_lifecycle.native';
import { webAppLifecycle } from './app_lifecycle.web';
import { createSoundPlayer } from './audio_player.web';
import { webReachability } from './connections.web';
import { NativeDeviceIdentitySource } from './device_info.native';
import { BrowserDeviceIdentitySource } from './device_info.web';
import { WebExportPlatform } from './export.web';
import { nativeHaptics } from './haptics.native';
import { webHaptics } from './haptics.web';
import { WebLocationPlatform } from './location.web';
import { NativeLogFileSystem } from './log_file_system.native';
import { OpfsLogFileSystem } from './log_file_system.web';
import { WebPermissionPlatform } from './permissions.web';
import { WebPickerPlatform } from './picker.web';
import type { PlatformServices } from './platform_services';
import { deviceSecureKeyStore } from './secure_key_store.native';
import type { PreferenceBackend } from './storage';
import { SecureKeyStoreBackend } from './storage.native';
import { CapacitorPreferenceBackend, IndexedDbPreferenceBackend } from './storage.web';

// A device keeps its preferences in the platform's store and the token in its secure key store; a
// browser has none and keeps both in the site's IndexedDB, the token apart from the plain values.
function storage(native: boolean): { preferences: PreferenceBackend; secureStore: PreferenceBackend } {
  if (!native)
    return {
      preferences: new IndexedDbPreferenceBackend(false),
      secureStore: new IndexedDbPreferenceBackend(true),
    };
  return {
    preferences: new CapacitorPreferenceBackend(false),
    secureStore: new SecureKeyStoreBackend(deviceSecureKeyStore, new CapacitorPreferenceBackend(true)),
  };
}

/**
 * The browser, or the device when the app runs inside its native shell: the one place that tells
 * them apart. The photo picker, the export and the file picker have no native forms yet, so the
 * web forms serve inside the device's WebView too.
 */
export function webPlatformServices(native: boolean = Capacitor.isNativePlatform()): PlatformServices {
  const permissions = new WebPermissionPlatform();
  const shared = {
    storage: storage(native),
    reachability: webReachability,
    permissions,
    location: new WebLocationPlatform(permissions),
    picker: new WebPickerPlatform(),
    export: new WebExportPlatform(),
    files: new WebAppFSPlatform(),
    sounds: createSoundPlayer,
  };
  return native
    ? {
        ...shared,
        logFileSystem: new NativeLogFileSystem(),
        device: new NativeDeviceIdentitySource(),
        haptics: nativeHaptics,
        lifecycle: nativeAppLifecycle,
      }
    : {
        ...shared,
        logFileSystem: new OpfsLogFileSystem(),
        device: new BrowserDeviceIdentitySource(),
        haptics: webHaptics,
        lifecycle: webAppLifecycle,
      };
}
