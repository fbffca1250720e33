import type { Page } from 'playwright-core';

/** The app's stored preferences as the browser keeps them: the site's IndexedDB, the token apart. */
export class PreferenceStore {
  constructor(private readonly page: Page) {}

  /** Runs one request on the app's preference store, in the page. */
  private change(work: 'put' | 'clear', key = '', value = ''): Promise<void> {
    return this.page.evaluate(
      ([kind, name, text]) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('varnis_app_preferences', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('values');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const transaction = opening.result.transaction('values', 'readwrite');
            const store = transaction.objectStore('values');
            if (kind === 'clear') store.clear();
            else store.put(text, name);
            transaction.oncomplete = () => {
              opening.result.close();
              resolve();
            };
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      [work, key, value] as const,
    );
  }

  /** Every stored key (the token under "secure/JWT_TOKEN") and its text. */
  async all(): Promise<Record<string, string>> {
    return this.page.evaluate(
      () =>
        new Promise<Record<string, string>>((resolve, reject) => {
          const opening = indexedDB.open('varnis_app_preferences', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('values');
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const store = opening.result.transaction('values').objectStore('values');
            const values: Record<string, string> = {};
            const cursor = store.openCursor();
            cursor.onsuccess = () => {
              const at = cursor.result;
              if (!at) {
                opening.result.close();
                resolve(values);
                return;
              }
              values[String(at.key)] = String(at.value);
              at.continue();
            };
            cursor.onerror = () => reject(cursor.error);
          };
        }),
    );
  }

  async read(key: string): Promise<string | null> {
    return (await this.all())[key] ?? null;
  }

  /** Replaces a stored value; the app reads it at its next start. */
  async write(key: string, value: string): Promise<void> {
    await this.change('put', key, value);
  }

  /** Deletes every stored value, as clearing the site's data does; the app notices at its next start. */
  async clear(): Promise<void> {
    await this.change('clear');
  }

  /** The session keys: the token (kept apart from the plain preferences), last login and user. */
  async session(): Promise<{ token: boolean; lastLogin: string | null; offlineUser: string | null }> {
    const values = await this.all();
    return {
      token: 'secure/JWT_TOKEN' in values,
      lastLogin: values.last_login ?? null,
      offlineUser: values.offline_user ?? null,
    };
  }
}

/** Local date and time without a zone, as the app stores "last_login". */
export function localIso(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
