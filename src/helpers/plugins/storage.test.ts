/*
 * Takes StoragePlugin through one life: calls before init fail, init loads the saved values, then
 * plain reads, writes and deletes follow, and last the token. The plugin holds its store in a
 * static field, so the cases share that store and the two backends declared here, and what one
 * case leaves behind is there for the next. One backend holds plain writes back until released and
 * the other refuses writes on demand, which lets the cases tell memory and platform apart.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { type PreferenceBackend, StoragePlugin } from './storage';
import { MemoryPreferenceBackend } from './storage.node';

// Persists only when released, to show reads do not wait for the platform.
class SlowBackend extends MemoryPreferenceBackend implements PreferenceBackend {
  pending: Array<() => void> = [];
  override set(key: string, value: string): Promise<void> {
    // The caller's promise resolves only after the queued function has run the real set. A write
    // that no one releases never settles, so awaiting it first would hang the case.
    return new Promise((resolve) => this.pending.push(() => super.set(key, value).then(resolve)));
  }
}

const preferences = new SlowBackend({ APP_HOST_URL: 'https://saved.example', locale: 'pt' });
// Refuses writes while `full` is set, as a store over its quota does.
class QuotaBackend extends MemoryPreferenceBackend {
  full = false;
  override async set(key: string, value: string): Promise<void> {
    if (this.full) throw new Error('QuotaExceededError');
    await super.set(key, value);
  }
}

const secureStore = new QuotaBackend();

// The cases run in order: the store is opened once per process.
describe('StoragePlugin', () => {
  it('fails every operation before it is opened', async () => {
    await expect(StoragePlugin.read('x')).rejects.toThrow('StoragePlugin has not been initialised');
    await expect(StoragePlugin.write('x', 'y')).rejects.toThrow('not been initialised');
    await expect(StoragePlugin.delete('x')).rejects.toThrow('not been initialised');
  });

  it('opens once, with the values of the earlier run, and refuses a second opening', async () => {
    await StoragePlugin.init({ preferences, secureStore });
    await expect(StoragePlugin.init({ preferences, secureStore })).rejects.toThrow(
      'StoragePlugin is already initialised',
    );
    expect(await StoragePlugin.read(PreferenceKeys.hostUrl)).toBe('https://saved.example');
  });

  it('reads absent keys as null, the empty text as itself, and a new value before it is persisted', async () => {
    expect(await StoragePlugin.read('never_written')).toBeNull();
    // Not awaited yet: write puts '12' in memory and queues the backend's set before its first
    // await, so the read sees the value while nothing is persisted.
    const written = StoragePlugin.write('selected_project_id', '12');
    expect(await StoragePlugin.read('selected_project_id')).toBe('12');
    preferences.pending.shift()?.();
    expect(await written).toBe(true);
    expect(preferences.values.get('selected_project_id')).toBe('12');

    const empty = StoragePlugin.write('offline_user', '');
    preferences.pending.shift()?.();
    await empty;
    // The empty text is falsy but present; readNow falls back with ??, which replaces only null
    // and undefined.
    expect(await StoragePlugin.read('offline_user')).toBe('');
  });

  it('deletes keys, also absent ones, and reports them gone', async () => {
    // Only set is held back in this backend, so a delete settles without a release.
    expect(await StoragePlugin.delete('offline_user')).toBe(true);
    expect(await StoragePlugin.read('offline_user')).toBeNull();
    expect(await StoragePlugin.delete('never_written')).toBe(true);
  });

  it('keeps the token apart, with the server that issued it', async () => {
    await expect(StoragePlugin.write(PreferenceKeys.token, 'abc')).rejects.toThrow(/writeToken/);
    await StoragePlugin.writeToken('abc', 'https://server.example');
    expect(await StoragePlugin.read(PreferenceKeys.token)).toBe('abc');
    expect(await StoragePlugin.readToken()).toEqual({ token: 'abc', baseUrl: 'https://server.example' });
    expect([...preferences.values.keys()]).not.toContain(PreferenceKeys.token);
    expect(JSON.parse(secureStore.values.get(PreferenceKeys.token) ?? '')).toEqual({
      token: 'abc',
      baseUrl: 'https://server.example',
    });

    expect(await StoragePlugin.delete(PreferenceKeys.token)).toBe(true);
    expect(await StoragePlugin.readToken()).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it('keeps no token at all when the secure store refuses one', async () => {
    await StoragePlugin.writeToken('old', 'https://server.example');
    secureStore.full = true;
    // The flag alone causes the refusal, whatever the length. The refused set leaves 'old' in the
    // secure store, so writeToken has to remove that entry as well as clear its memory; otherwise
    // the next start would load the replaced token.
    await expect(StoragePlugin.writeToken('x'.repeat(1 << 20), 'https://server.example')).rejects.toThrow(
      'QuotaExceededError',
    );
    secureStore.full = false;
    expect(await StoragePlugin.readToken()).toBeNull();
    expect(await StoragePlugin.read(PreferenceKeys.token)).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });
});
