// What an upload child process shares: the app started on the database file in a folder, signed in
// to the stand-in, writing "sent <path>" as each request leaves and "outcome <json>" at its end.
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { initLocalisation } from '#config/locale/localisation';
import { type AppDataBase, constructDb } from '#database/app_data_base';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { locator } from '#helpers/utils/locator';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';

export async function startUploadChildApp(
  directory: string,
  url: string,
  token: string,
  options: { localise?: boolean } = {},
): Promise<AppDataBase> {
  if (options.localise) await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
  const db = constructDb({ directory, readers: 2 });
  await appBootstrap(uploadAppOptions(db, url));
  await signInUploadApp(url, token);
  (await locator.get(ServerManager).client()).interceptors.request.use((config) => {
    process.stdout.write(`sent ${config.url}\n`);
    return config;
  });
  return db;
}

/** Writes the outcome with the holder's error, if any, closes the database and ends the process. */
export async function endUploadChild(
  db: AppDataBase,
  outcome: unknown,
  state: { readonly kind: string; readonly error?: unknown },
): Promise<never> {
  process.stdout.write(
    `outcome ${JSON.stringify({ outcome, error: state.kind === 'failed' ? String(state.error) : null })}\n`,
  );
  await db.close();
  process.exit(0);
}
