// The child process of the interrupted-upload test: the app started on the database file in a
// folder, uploading (or closing) one lot against the stand-in. It writes "sent <path>" as each
// request leaves, then "outcome <json>" when the operation ends.
import { createStore } from 'jotai';
import { MpLoteSyncStatus, mpLoteSyncStatusProvider } from '#presentation/mpd/lote_sync_status';
import { endUploadChild, startUploadChildApp } from './upload_child_app';

const [directory, url, token, lotKey, operation] = process.argv.slice(3);
const db = await startUploadChildApp(directory, url, token);
const store = createStore();
const holder = MpLoteSyncStatus.of(store, lotKey);
const outcome = operation === 'close' ? await holder.closeSample() : await holder.uploadLote();
await endUploadChild(db, outcome, store.get(mpLoteSyncStatusProvider(lotKey)));
