// The browser's preference database, apart from its readers. The built page also runs this module
// inline, before it fetches any script: on a first start the database's creation takes longer than
// the libraries take to load. The app's own copy then takes over the opening the page started.
const DATABASE = 'varnis_app_preferences';
export const PREFERENCE_STORE = 'values';
// Where the browser builds before this one kept the preferences (the Capacitor plugin's prefix).
const LEGACY_PREFIX = 'CapacitorStorage.';

const OPENING = Symbol.for('varnis.preferenceDatabase.opening');
const shared = globalThis as { [OPENING]?: Promise<IDBDatabase> };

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

/** The preference database, opened once per run (created, with what earlier builds left, on the first). */
export function openPreferences(): Promise<IDBDatabase> {
  shared[OPENING] ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    let moved: string[] = [];
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(PREFERENCE_STORE);
      moved = moveLegacyValues(store);
    };
    request.onsuccess = () => {
      for (const key of moved) localStorage.removeItem(key);
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
  return shared[OPENING];
}

if (typeof indexedDB !== 'undefined') openPreferences().catch(() => undefined);
