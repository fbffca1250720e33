// One command for development: installs what is missing, starts the stand-in server with its sample
// data and the app's dev server pointed at it, prints where to go and how to sign in, and stops
// both on Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const install = spawnSync('bash', ['scripts/ensure_deps.sh'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const standInUrl = `http://127.0.0.1:${standInPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const env = { ...process.env, STAND_IN_PORT: standInPort, VITE_SERVER_URL: standInUrl };

const account = JSON.parse(readFileSync('dev-server/fixtures/sample_account.json', 'utf8'));
const email = process.env.STAND_IN_EMAIL || account.email;
const password = process.env.STAND_IN_PASSWORD || account.password;

const children = [
  spawn('npx', ['tsx', 'dev-server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: 'inherit', env }),
];

async function answers(url) {
  try {
    await fetch(url, { method: 'HEAD' });
    return true;
  } catch {
    return false;
  }
}

// The banner comes once both servers answer, so it is the last thing on screen.
const deadline = Date.now() + 60_000;
while (Date.now() < deadline && !((await answers(`${standInUrl}/api/ping`)) && (await answers(appUrl)))) {
  await new Promise((resolve) => setTimeout(resolve, 250));
}
console.log(
  `\n  Varnis App:      ${appUrl}\n  Stand-in server: ${standInUrl}\n  Sample login:    ${email} / ${password}\n`,
);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
