// The preference store: small text values under fixed keys. The bearer token lives apart in the
// secure store, together with the base URL of the server that issued it, so it is only ever sent
// back to that server.
import { PreferenceKeys } from '#config/constants/preference_keys';

/** One platform key-value store of texts. */
export interface PreferenceBackend {
  getAll(): Promise<Record<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface StorageBackends {
  readonly preferences: PreferenceBackend;
  readonly secureStore: PreferenceBackend;
}

export interface StoredToken {
  readonly token: string;
  /** The base URL of the server that issued the token. */
  readonly baseUrl: string;
}

interface OpenStore {
  readonly backends: StorageBackends;
  readonly values: Map<string, string>;
  token: StoredToken | null;
}

const TOKEN_KEY = PreferenceKeys.token;

function parseToken(text: string | undefined): StoredToken | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StoredToken>;
    if (typeof value.token === 'string' && typeof value.baseUrl === 'string') {
      return { token: value.token, baseUrl: value.baseUrl };
    }
  } catch {
    // A token without its server is never sent anywhere.
  }
  return null;
}

// biome-ignore lint/complexity/noStaticOnlyClass: the store is one process-wide access point
export class StoragePlugin {
  private static store: OpenStore | null = null;

  /** Opens the store and loads every value; runs once per process. */
  static async init(backends: StorageBackends): Promise<void> {
    if (StoragePlugin.store) throw new Error('StoragePlugin is already initialised');
    const [plain, secure] = await Promise.all([backends.preferences.getAll(), backends.secureStore.getAll()]);
    StoragePlugin.store = {
      backends,
      values: new Map(Object.entries(plain)),
      token: parseToken(secure[TOKEN_KEY]),
    };
  }

  static get isInitialised(): boolean {
    return StoragePlugin.store !== null;
  }

  private static opened(): OpenStore {
    if (!StoragePlugin.store) throw new Error('StoragePlugin has not been initialised');
    return StoragePlugin.store;
  }

  /** The stored text, or null when the key is absent. The token key gives the token text. */
  static async read(key: string): Promise<string | null> {
    return StoragePlugin.readNow(key);
  }

  /** The same as `read`, at once: the open store holds every value in memory. */
  static readNow(key: string): string | null {
    const store = StoragePlugin.opened();
    if (key === TOKEN_KEY) return store.token?.token ?? null;
    return store.values.get(key) ?? null;
  }

  /** Stores the text; a read right after sees it even before the platform has persisted it. */
  static async write(key: string, value: string): Promise<boolean> {
    const store = StoragePlugin.opened();
    if (key === TOKEN_KEY) throw new Error('The token is stored with writeToken, together with its server');
    store.values.set(key, value);
    await store.backends.preferences.set(key, value);
    return true;
  }

  /** Removes the key; true when it is absent afterwards. */
  static async delete(key: string): Promise<boolean> {
    const store = StoragePlugin.opened();
    if (key === TOKEN_KEY) {
      store.token = null;
      await store.backends.secureStore.remove(TOKEN_KEY);
    } else {
      store.values.delete(key);
      await store.backends.preferences.remove(key);
    }
    return (await StoragePlugin.read(key)) === null;
  }

  /**
   * All or nothing: when the secure store refuses the token (its quota, a locked key store), no
   * token stays anywhere, neither this one nor the one it was to replace, and the write fails.
   */
  static async writeToken(token: string, baseUrl: string): Promise<boolean> {
    const store = StoragePlugin.opened();
    const stored = { token, baseUrl };
    store.token = stored;
    try {
      await store.backends.secureStore.set(TOKEN_KEY, JSON.stringify(stored));
    } catch (error) {
      if (store.token === stored) store.token = null;
      await store.backends.secureStore.remove(TOKEN_KEY).catch(() => undefined);
      throw error;
    }
    return true;
  }

  static async readToken(): Promise<StoredToken | null> {
    return StoragePlugin.opened().token;
  }
}
