import type { PreferenceBackend } from './storage';

/**
 * The calls the app makes of the device's secure key store plugin (the Keychain on iOS, the
 * Android Keystore): plain texts under keys, with no conversion of dates or JSON.
 */
export interface SecureKeyStore {
  keys(): Promise<string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The secure store of a device build. */
export class SecureKeyStoreBackend implements PreferenceBackend {
  /** @param earlier where earlier builds kept these keys; what it holds moves into the key store */
  constructor(
    private readonly keyStore: SecureKeyStore,
    private readonly earlier?: PreferenceBackend,
  ) {}

  async getAll(): Promise<Record<string, string>> {
    await this.moveEarlierValues();
    const values: Record<string, string> = {};
    for (const key of await this.keyStore.keys()) {
      const value = await this.keyStore.getItem(key);
      if (value !== null) values[key] = value;
    }
    return values;
  }

  get(key: string): Promise<string | null> {
    return this.keyStore.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.keyStore.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return this.keyStore.removeItem(key);
  }

  // Earlier device builds kept the token in the plain preferences: it moves into the key store
  // (unless a newer one is there already) and no copy stays behind in the clear.
  private async moveEarlierValues(): Promise<void> {
    if (!this.earlier) return;
    for (const [key, value] of Object.entries(await this.earlier.getAll())) {
      if ((await this.keyStore.getItem(key)) === null) await this.keyStore.setItem(key, value);
      await this.earlier.remove(key);
    }
  }
}
