import { Preferences } from '@capacitor/preferences';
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

const DATABASE = 'varnis_app_preferences';
const STORE = 'values';
// Where the browser builds before this one kept the preferences (the Capacitor plugin's prefix).
const LEGACY_PREFIX = 'CapacitorStorage.';

let opening: Promise<IDBDatabase> | undefined;

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The values that earlier builds left in the site's local storage, moved in with the creation. */
function moveLegacyValues(store: IDBObjectStore): string[] {
  const moved: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (!key?.startsWith(LEGACY_PREFIX)) continue;
    store.put(localStorage.getItem(key) ?? '', key.slice(LEGACY_PREFIX.length));
    moved.push(key);
  }
  return moved;
}

function openPreferences(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    let moved: string[] = [];
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE);
      moved = moveLegacyValues(store);
    };
    request.onsuccess = () => {
      for (const key of moved) localStorage.removeItem(key);
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
  return opening;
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
