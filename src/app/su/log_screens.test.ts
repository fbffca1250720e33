/*
 * Checks how openAppLogsDirectory behaves when a day file can't be opened and when the user picks
 * nothing. The platform services are the Node versions, with the file system and the picker's
 * answer swapped per test through two module variables. Each failure must add one snack bar and
 * one error entry in the in-memory log, while a closed picker must leave both untouched.
 */
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { NO_EXTERNAL_STORAGE, STORAGE_NOT_GRANTED } from '#helpers/plugins/app_fs';
import { NodeAppFSPlatform } from '#helpers/plugins/app_fs.node';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { PermissionStatus } from '#helpers/plugins/permissions';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { UserPrompts } from '#helpers/plugins/user_prompts';
import { locator } from '#helpers/utils/locator';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { openAppLogsDirectory } from './log_screens';

const base = nodePlatformServices();
/**
 * Reassigned by single tests and put back in beforeEach.
 */
let files = base.files;
let picked: string | null = null;

beforeAll(async () => {
  // The locale is fixed because an assertion below compares the snack bar's title with its Spanish
  // text.
  await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }));
  locator.registerLazySingleton(PlatformServices, () => ({
    ...base,
    // A getter, because the singleton is built only once: a plain property would keep the first
    // file system, and a test that assigns another to files would have no effect.
    get files() {
      return files;
    },
  }));
  locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
  locator.registerLazySingleton(UserPrompts, () => ({
    showSnackBar: () => undefined,
    // Reads the variable at call time, so each test decides the answer; null stands for a picker
    // closed without a pick.
    pickFile: async () => picked,
  }));
});

beforeEach(() => {
  files = base.files;
  picked = null;
  // The log is shared by all tests, so it is emptied here; the tests can then take its first entry
  // as their own.
  locator.get(InMemoryLog).clear();
  base.permissions.statuses.set('storage', PermissionStatus.granted);
});

describe('opening a day file that fails', () => {
  it.each([
    [
      'the storage permission is refused',
      () => {
        base.permissions.statuses.set('storage', PermissionStatus.denied);
        base.permissions.requestAnswers.set('storage', PermissionStatus.denied);
      },
      STORAGE_NOT_GRANTED,
    ],
    [
      'there is no external storage',
      () => {
        files = new NodeAppFSPlatform(null);
      },
      NO_EXTERNAL_STORAGE,
    ],
    [
      'the picked file cannot be read',
      () => {
        // The permission is granted and a path is returned, so the failure comes only from reading
        // a file that does not exist.
        picked = join(base.logRoot, 'logs', 'Logs', 'no-existe.txt');
      },
      'ENOENT',
    ],
  ])('tells the user and the log when %s', async (_name, arrange, reason) => {
    arrange();
    // The queue is not emptied between tests, so the check is on growth by one and not on a fixed
    // length.
    const shown = snackBarQueue.snapshot.length;
    await openAppLogsDirectory();
    const snackbar = snackBarQueue.snapshot.at(-1);
    expect(snackBarQueue.snapshot.length).toBe(shown + 1);
    expect(snackbar).toMatchObject({ title: 'Registros (logs)', contentType: 'failure' });
    expect(snackbar?.message).toContain(reason);
    const [entry] = locator.get(InMemoryLog).entries;
    expect(entry.level).toBe('error');
    expect(entry.text).toContain('[ AppLogs ]\nThe log file could not be opened: ');
    expect(entry.text).toContain(reason);
  });

  it('does nothing when the picker is closed without a pick', async () => {
    const shown = snackBarQueue.snapshot.length;
    await openAppLogsDirectory();
    expect(snackBarQueue.snapshot.length).toBe(shown);
    expect(locator.get(InMemoryLog).entries).toEqual([]);
  });
});
