import type { SecureKeyStore } from './storage.native';

// The device's secure key store (Android Keystore / iOS Keychain) behind the Capacitor plugin.
export { SecureStorage as deviceSecureKeyStore } from '@aparajita/capacitor-secure-storage';
export type { SecureKeyStore };
