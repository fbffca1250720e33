// The child process of the interrupted process-upload test: the app started on the database file
// in a folder, uploading one process against the stand-in. It writes "sent <path>" as each request
// leaves, then "outcome <json>" when the upload ends.
import { createStore } from 'jotai';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { initLocalisation } from '#config/locale/localisation';
import { constructDb } from '#database/app_data_base';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { locator } from '#helpers/utils/locator';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';
import { PtoSyncStatus, ptoSyncStatusProvider } from '#presentation/pto/pto_sync_status';

const [directory, url, token, processKey] = process.argv.slice(3);
await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
const db = constructDb({ directory, readers: 2 });
await appBootstrap(uploadAppOptions(db, url));
await signInUploadApp(url, token);
locator.get(ServerManager).client.interceptors.request.use((config) => {
  process.stdout.write(`sent ${config.url}\n`);
  return config;
});
const store = createStore();
const outcome = await PtoSyncStatus.of(store, processKey).uploadProcess();
const state = store.get(ptoSyncStatusProvider(processKey));
process.stdout.write(
  `outcome ${JSON.stringify({ outcome, error: state.kind === 'failed' ? String(state.error) : null })}\n`,
);
await db.close();
process.exit(0);
