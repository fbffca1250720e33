// The child process of the interrupted-upload test: the app started on the database file in a
// folder, uploading (or closing) one lot against the stand-in. It writes "sent <path>" as each
// request leaves, then "outcome <json>" when the operation ends.
import { createStore } from 'jotai';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { constructDb } from '#database/app_data_base';
import { locator } from '#helpers/utils/locator';
import { MpLoteSyncStatus, mpLoteSyncStatusProvider } from '#presentation/mpd/lote_sync_status';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';

const [directory, url, token, lotKey, operation] = process.argv.slice(3);
const db = constructDb({ directory, readers: 2 });
await appBootstrap(uploadAppOptions(db, url));
await signInUploadApp(url, token);
locator.get(ServerManager).client.interceptors.request.use((config) => {
  process.stdout.write(`sent ${config.url}\n`);
  return config;
});
const store = createStore();
const holder = MpLoteSyncStatus.of(store, lotKey);
const outcome = operation === 'close' ? await holder.closeSample() : await holder.uploadLote();
const state = store.get(mpLoteSyncStatusProvider(lotKey));
process.stdout.write(
  `outcome ${JSON.stringify({ outcome, error: state.kind === 'failed' ? String(state.error) : null })}\n`,
);
await db.close();
process.exit(0);
