import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

// Pages under dev-pages/ (component gallery, database test page) ship in development and test
// builds only, never in the production build.
function pageInputs(mode: string): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (mode === 'production') return inputs;
  for (const file of readdirSync(resolve(import.meta.dirname, 'dev-pages'))) {
    if (file.endsWith('.html'))
      inputs[file.replace(/\.html$/, '')] = resolve(import.meta.dirname, 'dev-pages', file);
  }
  return inputs;
}

// A release without its server would start on an error page on every device: refuse to build it.
function requireServerUrl(mode: string): void {
  if (mode !== 'production') return;
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  if (!env.VITE_SERVER_URL) {
    throw new Error('VITE_SERVER_URL must name the REST server of a production build (see the README)');
  }
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build') requireServerUrl(mode);
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    // The SQLite WASM build loads its worker and wasm file by relative URL; pre-bundling breaks them.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    // The database connection has a Node form and a browser form; browser builds take the latter, so
    // the Node driver never enters the bundle.
    resolve: { alias: [{ find: './sql_connection.node.ts', replacement: './sql_connection.web.ts' }] },
    worker: { format: 'es' },
    // Development and test builds keep maps for readable stack traces; a release ships none.
    build: {
      target: 'es2022',
      sourcemap: mode !== 'production',
      rollupOptions: { input: pageInputs(mode) },
    },
  };
});
