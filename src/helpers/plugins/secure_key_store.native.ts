import type { SecureKeyStore } from './storage.native';

/**
 * The device's secure key store: the Capacitor plugin "@aparajita/capacitor-secure-storage" 8.x,
 * exported here as `export { SecureStorage as deviceSecureKeyStore } from '…'` once it is part of
 * the build. Until then it is null, and a device build stops at start-up with a message instead of
 * keeping the token in the plain preferences.
 */
export const deviceSecureKeyStore: SecureKeyStore | null = null;
