// Capacitor's CLI needs Node 22; on older Node it explains instead of failing half-way.
import { spawnSync } from 'node:child_process';

const major = Number(process.versions.node.split('.')[0]);
if (major < 22) {
  console.error(`Capacitor's CLI needs Node 22 or later (this is Node ${process.versions.node}).`);
  console.error('Build the web app with "npm run build", then run "npx cap sync" on a machine with Node 22.');
  process.exit(1);
}
const result = spawnSync('npx', ['cap', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
