// The app's services on Node, signed in to a stand-in on 127.0.0.1 with a database of its own: what
// every upload test file starts before its tests and stops after them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appBootstrap } from '#app/shell/bootstrap';
import { initLocalisation } from '#config/locale/localisation';
import { type AppDataBase, constructDb } from '#database/app_data_base';
import { startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { locator } from '#helpers/utils/locator';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';

export interface UploadTestApp {
  readonly server: Awaited<ReturnType<typeof startStandInServer>>;
  readonly standIn: StandInClient;
  readonly token: string;
  readonly folder: string;
  readonly db: AppDataBase;
  /** Closes the database and the stand-in, and removes the database's folder. */
  stop(): Promise<void>;
}

export async function startUploadTestApp(options: {
  /** The start of the database folder's name under the system's temporary folder. */
  folderPrefix: string;
  /** The database's reader connections; the database's default without. */
  readers?: number;
  /** False for a file whose child processes sign in themselves. */
  signIn?: boolean;
  /** Spanish texts, for a file that compares what the inspector is told. */
  localise?: boolean;
}): Promise<UploadTestApp> {
  const server = await startStandInServer({ port: 0, scale: 1 });
  const standIn = new StandInClient(server.url);
  const token = await standIn.token();
  if (options.localise) await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
  const folder = mkdtempSync(join(tmpdir(), options.folderPrefix));
  const db = constructDb({ directory: folder, readers: options.readers });
  await appBootstrap(uploadAppOptions(db, server.url));
  if (options.signIn !== false) await signInUploadApp(server.url, token);
  return {
    server,
    standIn,
    token,
    folder,
    db,
    async stop() {
      await db.close();
      locator.reset();
      rmSync(folder, { recursive: true, force: true });
      await server.close();
    },
  };
}
