/*
 * Runs SecureKeyStoreBackend over an in-memory key store, with a second in-memory backend standing
 * for the place that held the keys before. The first case takes a token through set, get, getAll
 * and remove. The table cases seed the old place, and for one row the key store too, then call
 * getAll, the one call that moves earlier values.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { type SecureKeyStore, SecureKeyStoreBackend } from './storage.native';
import { MemoryPreferenceBackend } from './storage.node';

// The device's key store as the plugin presents it: texts under keys.
class MemoryKeyStore implements SecureKeyStore {
  readonly items = new Map<string, string>();
  async keys() {
    return [...this.items.keys()];
  }
  async getItem(key: string) {
    // An absent key must give null, not undefined: the backend copies an earlier value only when
    // getItem is exactly null, then removes the earlier entry either way.
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

const token = (text: string) => JSON.stringify({ token: text, baseUrl: 'https://api.example.cl' });

describe('the secure store of a device build', () => {
  it('keeps the token in the key store', async () => {
    const keyStore = new MemoryKeyStore();
    const backend = new SecureKeyStoreBackend(keyStore, new MemoryPreferenceBackend());
    await backend.set(PreferenceKeys.token, token('7|abc'));
    expect(await backend.get(PreferenceKeys.token)).toBe(token('7|abc'));
    expect(await backend.getAll()).toEqual({ [PreferenceKeys.token]: token('7|abc') });
    await backend.remove(PreferenceKeys.token);
    expect(keyStore.items.size).toBe(0);
  });

  it.each([
    ['moves a token of an earlier build into the key store', null, '7|old'],
    ['keeps the newer token already in the key store', '8|new', '8|new'],
  ])('%s and leaves no copy in the preferences', async (_name, inKeyStore, kept) => {
    const keyStore = new MemoryKeyStore();
    if (inKeyStore) keyStore.items.set(PreferenceKeys.token, token(inKeyStore));
    const earlier = new MemoryPreferenceBackend({ [PreferenceKeys.token]: token('7|old') });
    const backend = new SecureKeyStoreBackend(keyStore, earlier);
    // With null the key store lacks the key, so '7|old' is copied; with '8|new' the copy is
    // skipped.
    expect(await backend.getAll()).toEqual({ [PreferenceKeys.token]: token(kept) });
    expect(earlier.values.size).toBe(0);
  });
});
