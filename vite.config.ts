import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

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

// The plugins' platform forms, each loaded on demand at the plugin's first call.
const PLUGIN_FORM =
  /node_modules[\\/]@(capacitor|aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/](web|native|base)\.js$/;
// The lazy modules a start in the browser waits for: the plugins' web forms (the secure store's
// are for devices only), the fallback translations and the theme.
const START_UP_MODULES = [
  /node_modules[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/,
  /assets[\\/]translations[\\/]es\.json$/,
  /assets[\\/]config[\\/]appainter_theme\.json(\?|$)/,
];

// Libraries change less often than the app: apart, they stay cached across releases, and the
// browser fetches and compiles them beside it. The plugins' forms stay lazy chunks of their own.
const isVendorModule = (id: string) => /node_modules[\\/]/.test(id) && !PLUGIN_FORM.test(id);

/**
 * The start-up awaits its lazy chunks one after another (a plugin's web form at the plugin's first
 * call, then the translations…): the app page names them all up front, so they load together.
 */
function preloadStartUpChunks(): Plugin {
  let base = '/';
  return {
    name: 'varnis-preload-start-up-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !context.filename.endsWith(`${resolve(import.meta.dirname, 'index.html')}`))
          return [];
        return Object.values(context.bundle)
          .filter(
            (file) =>
              file.type === 'chunk' &&
              file.isDynamicEntry &&
              START_UP_MODULES.some((module) => file.moduleIds.some((id) => module.test(id))),
          )
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build') requireServerUrl(mode);
  return {
    plugins: [react(), preloadStartUpChunks()],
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
      rolldownOptions: {
        input: pageInputs(mode),
        output: {
          // Each screen's chunk takes the libraries only it uses; the start-up loads the login's alone.
          codeSplitting: {
            groups: [
              {
                name: 'vendor',
                test: isVendorModule,
                entriesAware: true,
                entriesAwareMergeThreshold: 0,
              },
            ],
          },
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('vendor~') ? 'assets/vendor-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
