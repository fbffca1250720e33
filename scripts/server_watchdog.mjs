// Runs one server of `npm start` and ends the server's whole process group once `npm start` is
// gone, however it went: a SIGKILL runs no handler of `npm start`, but it closes the IPC channel
// this process holds, and Node has no portable way to signal a child when its parent dies.
//   node scripts/server_watchdog.mjs <command> [args...]
// Started as the leader of a process group of its own; tells its parent how the server ended
// ({ code, signal } or { error }) before it exits.
import { spawn } from 'node:child_process';

const STOP_WITHIN_MS = 5_000;
const [command, ...args] = process.argv.slice(2);

const signalOwnGroup = (signal) => {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // No process of the group is left.
  }
};

let orphaned = false;
process.on('disconnect', () => {
  orphaned = true;
  signalOwnGroup('SIGTERM');
  setTimeout(() => signalOwnGroup('SIGKILL'), STOP_WITHIN_MS).unref();
});
// A stop reaches the whole group, this process too: the server answers it, and this process stays
// to report how the server ended.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});

let reported = false;
const report = (outcome) => {
  if (reported) return;
  reported = true;
  if (orphaned || !process.connected) process.exit(1);
  process.send(outcome, () => process.exit(0));
};

const server = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
server.on('error', (error) => report({ error: error.message }));
server.on('exit', (code, signal) => report({ code, signal }));
