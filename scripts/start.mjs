// One command for development: installs what is missing, starts the stand-in server with its sample
// data and the app's dev server pointed at it, prints where to go and how to sign in, and stops
// both on Ctrl+C (or SIGTERM, SIGHUP, or the end of the process that started it). A port that
// another process holds, or another `npm start` of this checkout, stops it before anything starts.
// START_INSTALL_SCRIPT replaces the install step (scripts/ensure_deps.sh), for the tests of this
// script, which must not reinstall the checkout they run in.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { busyPortMessage, busyPorts } from './ports.mjs';
import { claimCheckoutWhenFree, markStopping, releaseCheckout, runningStartMessage } from './start_claim.mjs';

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

// One run per checkout: two dev servers over one tree share its caches and its database folder. A
// run that is stopping its servers is waited for: its ports are about to be free.
const running = await claimCheckoutWhenFree({ pid: process.pid, appUrl, standInUrl });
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

const install = spawnSync('bash', [process.env.START_INSTALL_SCRIPT || 'scripts/ensure_deps.sh'], {
  stdio: 'inherit',
});
if (install.status !== 0) process.exit(install.status ?? 1);

const env = { ...process.env, STAND_IN_PORT: standInPort, VITE_SERVER_URL: standInUrl };
// The servers write into a pipe, so that their last lines can be shown when one ends; they keep
// their colours when this process writes to a terminal.
if (process.stdout.isTTY && env.FORCE_COLOR === undefined) env.FORCE_COLOR = '1';

const account = JSON.parse(readFileSync('dev-server/fixtures/sample_account.json', 'utf8'));
const email = process.env.STAND_IN_EMAIL || account.email;
const password = process.env.STAND_IN_PASSWORD || account.password;

const LAST_LINES = 12;
const ESCAPES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;?]*[A-Za-z]`, 'g');
// A closed terminal must not end this process before it has stopped the servers.
process.stdout.on('error', () => {});
process.stderr.on('error', () => {});

/** Copies a server's output through and keeps its last lines. */
function follow(stream, target, server) {
  let partial = '';
  stream.on('data', (chunk) => {
    target.write(chunk);
    const lines = (partial + chunk.toString('utf8')).split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) server.keep(line);
  });
  stream.on('end', () => server.keep(partial));
}

// Each server in a process group of its own, led by a watchdog that ends the group when this
// process is gone: tsx and vite start processes of their own, and a signal to the group reaches
// every one of them, with or without a terminal sending it.
function startServer(role, name, command) {
  const child = spawn(process.execPath, ['scripts/server_watchdog.mjs', ...command], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env,
    detached: true,
  });
  const server = {
    role,
    name,
    child,
    lastLines: [],
    outcome: null,
    keep(line) {
      const plain = line.replace(ESCAPES, '').trimEnd();
      if (plain.trim() === '') return;
      server.lastLines.push(plain);
      if (server.lastLines.length > LAST_LINES) server.lastLines.shift();
    },
  };
  follow(child.stdout, process.stdout, server);
  follow(child.stderr, process.stderr, server);
  child.on('message', (outcome) => {
    server.outcome = outcome;
  });
  return server;
}

const bin = (name) => `node_modules/.bin/${name}`;
const servers = [
  startServer('the stand-in server', 'tsx dev-server/main.ts', [bin('tsx'), 'dev-server/main.ts']),
  startServer('the app', 'vite', [bin('vite'), '--host', '127.0.0.1', '--port', appPort, '--strictPort']),
];

/** Sends the signal to the server's whole group; false when the group is empty. */
const signalGroup = (server, signal) => {
  try {
    process.kill(-server.child.pid, signal);
    return true;
  } catch {
    return false;
  }
};

/** Whether a live process of the group is left: one that ended unreaped holds no port. */
function groupAlive(server) {
  if (!signalGroup(server, 0)) return false;
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(group) === server.child.pid && state !== 'Z') return true;
    } catch {
      // Ended while we looked.
    }
  }
  return false;
}

// A process of a group that outlives the group's leader would otherwise hold its port.
const STOP_WITHIN_MS = 5_000;
let stopping = false;
let endedByItself = null;
// The servers get the signal this process got (Ctrl+C stays an interrupt), SIGTERM otherwise.
const stop = (signal = 'SIGTERM') => {
  if (stopping) return;
  stopping = true;
  markStopping();
  for (const server of servers) signalGroup(server, signal);
  setTimeout(() => {
    for (const server of servers) signalGroup(server, 'SIGKILL');
  }, STOP_WITHIN_MS).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// Whatever ends this process ends the groups too.
process.on('exit', () => {
  for (const server of servers) signalGroup(server, 'SIGKILL');
});

// The process that started this one (npm, a shell, a tool) may end without a signal to it: npm
// passes none on a SIGTERM or SIGHUP of its own. Its end is a stop as well.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 250).unref();

function howItEnded(server) {
  const outcome = server.outcome ?? {
    code: server.child.exitCode,
    signal: server.child.signalCode,
  };
  if (outcome.error) return `could not start: ${outcome.error}`;
  return outcome.signal ? `ended on signal ${outcome.signal}` : `ended with exit code ${outcome.code}`;
}

function endedMessage(server, afterBanner) {
  const others = servers.filter((other) => other !== server).map((other) => other.role);
  const lines = server.lastLines.length
    ? `Its last lines:\n${server.lastLines.map((line) => `  | ${line}`).join('\n')}`
    : 'It printed nothing.';
  return (
    `\n${server.role[0].toUpperCase()}${server.role.slice(1)} (${server.name}) ${howItEnded(server)}` +
    `${afterBanner ? '' : ' before the app was ready'}. ${lines}\n` +
    `npm start stopped ${others.join(' and ')} as well; nothing is running.`
  );
}

let bannerShown = false;
const firstExit = new Promise((resolve) => {
  for (const server of servers) {
    server.child.on('exit', () => {
      if (!stopping) {
        endedByItself = server;
        process.exitCode = 1;
      }
      stop();
      resolve();
    });
  }
});

// The mark goes as soon as the ports are free, and this process right after it.
firstExit.then(async () => {
  while (servers.some(groupAlive)) await new Promise((resolve) => setTimeout(resolve, 50));
  releaseCheckout();
  if (endedByItself) console.error(endedMessage(endedByItself, bannerShown));
  process.exit();
});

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
  bannerShown = true;
  // The banner comes once both servers answer, so it is the last thing on screen.
  console.log(
    `\n  Varnis App:      ${appUrl}\n  Components:      ${appUrl}/dev-pages/components.html` +
      `\n  Stand-in server: ${standInUrl}\n  Sample login:    ${email} / ${password}` +
      '\n  Ctrl+C stops both servers.\n',
  );
} else if (!stopping) {
  console.error('The servers did not answer within 60 s; stopping them.');
  process.exitCode = 1;
  stop();
}
