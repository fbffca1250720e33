// One SQLite handle in a process of its own. A process, not a thread: a statement that never ends
// keeps a thread inside SQLite where nothing can stop it (the driver offers no interrupt), and
// Node waits for every thread before it exits; a process can always be killed.
import { Worker } from 'node:worker_threads';
import { replyText } from './reply_text.node.mjs';
import { answer, createSqliteHandler } from './sqlite_handler.node.mjs';

const handle = createSqliteHandler();
process.on('message', (request) => {
  const reply = answer(handle, request);
  const text = replyText(reply);
  process.send(text === undefined ? reply : { text });
});
// The connection is gone (closed, or its process ended): so is this worker.
process.on('disconnect', () => process.exit(0));

// While a statement runs, this thread alone can notice that the connection's process has died
// without a word (SIGKILL), and end this one rather than leave it running for nobody.
const watchdog = new Worker(
  `const { workerData } = require('node:worker_threads');
   setInterval(() => { if (process.ppid !== workerData) process.kill(process.pid, 'SIGKILL'); }, 500);`,
  { eval: true, workerData: process.ppid },
);
watchdog.unref();
