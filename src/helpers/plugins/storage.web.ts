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
