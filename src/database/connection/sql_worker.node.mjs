// One SQLite handle on its own thread.
import { parentPort } from 'node:worker_threads';
import { answer, createSqliteHandler } from './sqlite_handler.node.mjs';

const handle = createSqliteHandler();
parentPort.on('message', (request) => parentPort.postMessage(answer(handle, request)));
