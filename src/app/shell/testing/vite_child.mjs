// Runs one module of the app in a child process as the tests run it: through Vite, which
// resolves the import aliases, the "*.node" forms and the Vite-only syntax (`import.meta.glob`).
// Usage: node vite_child.mjs <module path from the repository root> <arguments of the module...>
import { join } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';

const root = join(import.meta.dirname, '..', '..', '..', '..');
const [entry] = process.argv.slice(2);
const server = await createServer({
  root,
  configFile: false,
  mode: 'test',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false, watch: null },
});
const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
await runner.import(entry);
