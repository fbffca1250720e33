// The app of an upload test file, started once for the file against its stand-in: the Spanish
// texts, a database in a folder of its own and a signed-in session, all gone after the file's cases
// (before the stand-in closes: hooks after the cases run in the reverse order of their set-up).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import type { AppDataBase } from '#database/app_data_base';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { locator } from '#helpers/utils/locator';
import {
  signInUploadApp,
  uploadAppOptions,
  uploadTestDb,
} from '#presentation/mpd/testing/lot_upload_fixture';

export interface UploadApp {
  readonly folder: string;
  readonly db: AppDataBase;
}

/**
 * Registers the file's set-up and tear-down; `standIn` is the file's started stand-in, `start` the
 * app's start-up (`appBootstrap`), which only the test files themselves may import.
 */
export function signedInUploadApp(
  standIn: { readonly server: { readonly url: string }; readonly token: string },
  start: (options: ReturnType<typeof uploadAppOptions>) => Promise<unknown>,
  folderPrefix: string,
): UploadApp {
  const app = {} as { folder: string; db: AppDataBase };
  beforeAll(async () => {
    await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
    app.folder = mkdtempSync(join(tmpdir(), folderPrefix));
    app.db = uploadTestDb(app.folder);
    await start(uploadAppOptions(app.db, standIn.server.url));
    await signInUploadApp(standIn.server.url, standIn.token);
  });
  afterAll(async () => {
    await app.db.close();
    locator.reset();
    rmSync(app.folder, { recursive: true, force: true });
  });
  return app;
}
