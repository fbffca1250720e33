// One command for development: installs what is missing, starts the stand-in server with its sample
// data and the app's dev server pointed at it, and stops both on Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';

const install = spawnSync('bash', ['scripts/ensure_deps.sh'], { stdio: 'inherit' });
if (install.status !== 0) process.exit(install.status ?? 1);

const standInPort = process.env.STAND_IN_PORT ?? '8787';
const env = {
  ...process.env,
  STAND_IN_PORT: standInPort,
  VITE_SERVER_URL: `http://127.0.0.1:${standInPort}`,
};
const children = [
  spawn('npx', ['tsx', 'dev-server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit', env }),
];
console.log('\nOpen http://127.0.0.1:5173 in a browser.\n');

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
