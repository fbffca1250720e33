import { Preferences } from '@capacitor/preferences';
import { openPreferences, PREFERENCE_STORE as STORE } from './preference_database.web';
import type { PreferenceBackend } from './storage';

const SECURE_PREFIX = 'secure/';

// The platform's preferences (browser storage on the web, the native store on a device). The
// secure store keeps its keys under their own prefix, so the plain store never lists them.
export class CapacitorPreferenceBackend implements PreferenceBackend {
  constructor(private readonly secure: boolean) {}

  private stored(key: string): string {
    return this.secure ? `${SECURE_PREFIX}${key}` : key;
  }

  async getAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys();
    const values: Record<string, string> = {};
    for (const key of keys) {
      if (key.startsWith(SECURE_PREFIX) !== this.secure) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) values[this.secure ? key.slice(SECURE_PREFIX.length) : key] = value;
    }
    return values;
  }

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key: this.stored(key) })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key: this.stored(key), value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: this.stored(key) });
  }
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The browser's preferences in IndexedDB. A write settles only once the browser has put it on
 * disk ("strict" durability): local storage reaches the disk seconds after a write, so a browser
 * killed right after a login lost the session there.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  constructor(private readonly secure: boolean) {}

  private stored(key: string): string {
    return this.secure ? `${SECURE_PREFIX}${key}` : key;
  }

  private async store(mode: IDBTransactionMode): Promise<{ store: IDBObjectStore; done: Promise<void> }> {
    const transaction = (await openPreferences()).transaction(STORE, mode, { durability: 'strict' });
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The preference write was aborted'));
    });
    return { store: transaction.objectStore(STORE), done };
  }

  async getAll(): Promise<Record<string, string>> {
    const { store } = await this.store('readonly');
    const [keys, values] = await Promise.all([settled(store.getAllKeys()), settled(store.getAll())]);
    const found: Record<string, string> = {};
    keys.forEach((key, index) => {
      const name = String(key);
      if (name.startsWith(SECURE_PREFIX) !== this.secure) return;
      found[this.secure ? name.slice(SECURE_PREFIX.length) : name] = String(values[index]);
    });
    return found;
  }

  async get(key: string): Promise<string | null> {
    const { store } = await this.store('readonly');
    const value = await settled(store.get(this.stored(key)));
    return value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    const { store, done } = await this.store('readwrite');
    store.put(value, this.stored(key));
    await done;
  }

  async remove(key: string): Promise<void> {
    const { store, done } = await this.store('readwrite');
    store.delete(this.stored(key));
    await done;
  }
}
