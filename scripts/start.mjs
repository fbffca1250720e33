// One command for development: installs what is missing, starts the stand-in server with its sample
// data and the app's dev server pointed at it, prints where to go and how to sign in, and stops
// both on Ctrl+C (or SIGTERM). A port that another process holds, or another `npm start` of this
// checkout, stops it before anything starts.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { busyPortMessage, busyPorts } from './ports.mjs';
import { claimCheckout, releaseCheckout, runningStartMessage } from './start_claim.mjs';

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const ports = [
  { port: Number(standInPort), role: 'the stand-in server', variable: 'STAND_IN_PORT' },
  { port: Number(appPort), role: 'the app', variable: 'APP_PORT' },
];
for (const { port, variable } of ports) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${variable} must be a port number from 1 to 65535, not "${process.env[variable]}"`);
    process.exit(2);
  }
}

const standInUrl = `http://127.0.0.1:${standInPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;

// One run per checkout: two dev servers over one tree share its caches and its database folder.
const running = claimCheckout({ pid: process.pid, appUrl, standInUrl });
if (running) {
  console.error(runningStartMessage(running));
  process.exit(1);
}
process.on('exit', () => releaseCheckout());

// Checked first: with a port taken our server fails, and the process holding it would answer the
// banner's address in its place.
const busy = await busyPorts(ports);
if (busy.length > 0) {
  for (const entry of busy) console.error(busyPortMessage(entry));
  process.exit(1);
}

const install = spawnSync('bash', ['scripts/ensure_deps.sh'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

const env = { ...process.env, STAND_IN_PORT: standInPort, VITE_SERVER_URL: standInUrl };

const account = JSON.parse(readFileSync('dev-server/fixtures/sample_account.json', 'utf8'));
const email = process.env.STAND_IN_EMAIL || account.email;
const password = process.env.STAND_IN_PASSWORD || account.password;

// Each server in a process group of its own: npx, tsx and vite start processes of their own, and a
// signal to the group reaches every one of them, with or without a terminal sending it.
const start = (args) => spawn('npx', args, { stdio: 'inherit', env, detached: true });
const children = [
  start(['tsx', 'dev-server/main.ts']),
  start(['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort']),
];

/** Sends the signal to the child's whole group; false when no process of the group is left. */
const signalGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false;
  }
};

// A process of a group that outlives the group's leader would otherwise hold its port.
const STOP_WITHIN_MS = 5_000;
let stopping = false;
let endedByItself = false;
// The servers get the signal this process got (Ctrl+C stays an interrupt), SIGTERM otherwise.
const stop = (signal = 'SIGTERM') => {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, signal);
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
  }, STOP_WITHIN_MS).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// Whatever ends this process ends the groups too.
process.on('exit', () => {
  for (const child of children) signalGroup(child, 'SIGKILL');
});

// A server that ends by itself (its port taken after all, a crash) stops the other and fails the run.
const firstExit = new Promise((resolve) => {
  for (const child of children) {
    child.on('exit', (code) => {
      if (!stopping) {
        endedByItself = true;
        process.exitCode = code || 1;
      }
      stop();
      resolve();
    });
  }
});

// This process ends once no process of either group is left, so its end means the ports are free.
const groupsGone = async () => {
  while (children.some((child) => signalGroup(child, 0)))
    await new Promise((resolve) => setTimeout(resolve, 50));
};
firstExit.then(groupsGone);

async function answers(url) {
  try {
    await fetch(url, { method: 'HEAD' });
    return true;
  } catch {
    return false;
  }
}

async function bothAnswer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && !stopping) {
    if ((await answers(`${standInUrl}/api/ping`)) && (await answers(appUrl))) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const ready = await Promise.race([bothAnswer(), firstExit.then(() => false)]);
if (ready && !stopping) {
  // The banner comes once both servers answer, so it is the last thing on screen.
  console.log(
    `\n  Varnis App:      ${appUrl}\n  Components:      ${appUrl}/dev-pages/components.html` +
      `\n  Stand-in server: ${standInUrl}\n  Sample login:    ${email} / ${password}` +
      '\n  Ctrl+C stops both servers.\n',
  );
} else if (endedByItself) {
  console.error('A server stopped before the app was ready (its message is above); nothing is running.');
} else if (!stopping) {
  console.error('The servers did not answer within 60 s; stopping them.');
  process.exitCode = 1;
  stop();
}
