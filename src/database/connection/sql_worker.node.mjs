// One SQLite handle in a process of its own. A process, not a thread: a statement that never ends
// keeps a thread inside SQLite where nothing can stop it (the driver offers no interrupt), and
// Node waits for every thread before it exits; a process can always be killed.
import { Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { frameReader, sendFrame } from './message_frames.node.mjs';
import { answer, createSqliteHandler } from './sqlite_handler.node.mjs';

// The connection's messages come on descriptor 3 (sql_connection.node.ts), its IPC channel carries none.
const MESSAGES_FD = 3;

const handle = createSqliteHandler();
const messages = new Socket({ fd: MESSAGES_FD, readable: true, writable: true });
messages.on(
  'data',
  frameReader((request) => sendFrame(messages, answer(handle, request))),
);
// The connection is gone (closed, or its process ended): so is this worker.
messages.on('close', () => process.exit(0));
messages.on('error', () => process.exit(0));
process.on('disconnect', () => process.exit(0));

// While a statement runs, this thread alone can notice that the connection's process has died
// without a word (SIGKILL), and end this one rather than leave it running for nobody.
const watchdog = new Worker(
  `const { workerData } = require('node:worker_threads');
   setInterval(() => { if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL'); }, 500);`,
  { eval: true, workerData: process.ppid },
);
watchdog.unref();
