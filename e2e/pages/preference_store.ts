import type { Page } from 'playwright-core';

/** The app's stored preferences as the browser keeps them (the platform store's prefix is its own). */
export class PreferenceStore {
  constructor(private readonly page: Page) {}

  /** Every stored key (without the platform's prefix) and its text. */
  async all(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const values: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        values[key.replace(/^CapacitorStorage\./, '')] = localStorage.getItem(key) ?? '';
      }
      return values;
    });
  }

  async read(key: string): Promise<string | null> {
    return (await this.all())[key] ?? null;
  }

  /** Replaces a stored value; the app reads it at its next start. */
  async write(key: string, value: string): Promise<void> {
    await this.page.evaluate(
      ([name, text]) => localStorage.setItem(`CapacitorStorage.${name}`, text),
      [key, value],
    );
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
