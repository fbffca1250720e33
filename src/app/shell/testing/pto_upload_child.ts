// The child process of the interrupted process-upload test: the app started on the database file
// in a folder, uploading one process against the stand-in. It writes "sent <path>" as each request
// leaves, then "outcome <json>" when the upload ends.
import { createStore } from 'jotai';
import { PtoSyncStatus, ptoSyncStatusProvider } from '#presentation/pto/pto_sync_status';
import { endUploadChild, startUploadChildApp } from './upload_child_app';

const [directory, url, token, processKey] = process.argv.slice(3);
const db = await startUploadChildApp(directory, url, token, { localise: true });
const store = createStore();
const outcome = await PtoSyncStatus.of(store, processKey).uploadProcess();
await endUploadChild(db, outcome, store.get(ptoSyncStatusProvider(processKey)));
