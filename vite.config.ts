import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import type { LoginStyleSheet } from './src/app/shell/login_styles';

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
const isStartUpModule = (id: string) => START_UP_MODULES.some((module) => module.test(id));
const isReactModule = (id: string) => /node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id);

type ModuleGraph = Rolldown.ChunkingContext;
const APP_PAGE = resolve(import.meta.dirname, 'index.html');
const appStarts = new WeakMap<ModuleGraph, Set<string>>();
/** The modules the app page imports statically, with all they import: its start, whatever the other pages load. */
function appStart(graph: ModuleGraph): Set<string> {
  let start = appStarts.get(graph);
  if (start) return start;
  start = new Set<string>();
  const pending = [APP_PAGE];
  while (pending.length > 0) {
    const id = pending.pop() as string;
    if (start.has(id)) continue;
    start.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  appStarts.set(graph, start);
  return start;
}
/** Names the start's modules that `test` takes; the others are left to the groups below. */
const inAppStart =
  (name: string, test: (id: string) => boolean) =>
  (id: string, graph: ModuleGraph): string | null =>
    test(id) && appStart(graph).has(id) ? name : null;
/**
 * The page's own script runs the app when it loads: it stays in the entry, apart from the code it
 * shares, which the development pages import without starting the app.
 */
const isAppCode = (id: string) =>
  !/node_modules[\\/]/.test(id) && id !== APP_PAGE && !/src[\\/]main\.tsx$/.test(id);

/**
 * The chunks, layered so that imports between them only go one way, and no loop of imports can form:
 * - `early`: what the start sets going before the libraries run; it imports nothing;
 * - `react`: React, its DOM renderer and their scheduler, which import nothing else; apart from the
 *   other libraries so that the browser fetches and compiles the two side by side;
 * - `vendor`: the other libraries the app page loads, with all they import: it imports `react` only;
 * - `start`: the app's code of the start but the page's script; it imports `react`, `vendor` and `early`;
 * - the page's entry: the page's script, which imports the chunks above;
 * - `start_up`: the lazy modules every start waits for, in one file; they import `vendor` only;
 * - every other library goes with the set of entries and lazy imports that reach it, unmerged: a
 *   library imported by another is reached wherever that one is, so a chunk only imports chunks
 *   reached at least as widely, and two chunks that imported each other would be one;
 * - the screens' code is split the same way by the bundler itself, and libraries never import it.
 * Merging small sets into a neighbour (`entriesAwareMergeThreshold`) breaks that order: it once made
 * three vendor chunks import each other, and the release did not start.
 */
const CHUNK_GROUPS: Rolldown.CodeSplittingGroup[] = [
  // Imports nothing, and runs before the libraries (the app page imports it first).
  {
    name: 'early',
    test: /src[\\/](helpers[\\/]plugins[\\/]preference_database|database[\\/]connection[\\/]tab_lock)\.web\.ts$/,
    priority: 5,
  },
  {
    debugName: 'react of the start',
    name: inAppStart('react', isReactModule),
    tags: ['$initial'],
    priority: 4.5,
  },
  {
    debugName: 'vendor of the start',
    name: inAppStart('vendor', isVendorModule),
    tags: ['$initial'],
    priority: 4,
  },
  {
    debugName: 'app of the start',
    name: inAppStart('start', isAppCode),
    tags: ['$initial'],
    priority: 3,
  },
  { name: 'start_up', test: isStartUpModule, priority: 2 },
  { name: 'vendor', test: isVendorModule, entriesAware: true, priority: 1 },
];

/**
 * The start-up awaits its lazy chunks one after another (a plugin's web form at the plugin's first
 * call, then the translations…): the app page names them up front, so they load together.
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
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry || !context.filename.endsWith(`${resolve(import.meta.dirname, 'index.html')}`))
          return [];
        // What the entry imports statically the page names already.
        const loaded = new Set<string>();
        const pending = [entry.fileName];
        while (pending.length > 0) {
          const file = bundle[pending.pop() as string];
          if (file?.type !== 'chunk' || loaded.has(file.fileName)) continue;
          loaded.add(file.fileName);
          pending.push(...file.imports);
        }
        return Object.values(bundle)
          .filter(
            (file) =>
              file.type === 'chunk' && !loaded.has(file.fileName) && file.moduleIds.some(isStartUpModule),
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

/**
 * The page runs the `early` chunk inline, first in its head, before it fetches any script: the
 * preference database then opens (on a first start: is created), and the tab asks for the app lock,
 * while the scripts load. The chunk imports nothing, and the app's own import of it takes over what
 * the inline run started.
 */
function runEarlyChunkInline(): Plugin {
  return {
    name: 'varnis-run-early-chunk-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const early = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'chunk' && file.name === 'early',
        );
        if (early?.type !== 'chunk' || !context.filename.endsWith(APP_PAGE)) return html;
        // A map comment would point from the page, not from the chunk's folder.
        const code = early.code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
        // Right after the character set, which the browser looks for in the page's first bytes.
        return html.replace(
          /<meta charset="[^"]*"\s*\/?>/i,
          (meta) => `${meta}\n    <script type="module" async>${code}</script>`,
        );
      },
    },
  };
}

/** Renders the login in Node, as the browser will render it, for the rules it makes (login_styles.tsx). */
async function renderLoginStylesInNode(root: string, mode: string): Promise<readonly LoginStyleSheet[]> {
  const server = await createServer({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = await server.ssrLoadModule('/src/app/shell/login_styles.tsx');
    return await (module.renderLoginStyles as () => Promise<readonly LoginStyleSheet[]>)();
  } finally {
    await server.close();
  }
}

/**
 * The page carries the login's styles, in the form the style engine adopts at its start: the first
 * frame then waits for none of them to be made. A component's rule that differs in the browser
 * (another theme, a changed screen) only misses and is made there as before: its name is a hash of
 * the rule, so a stale one matches no element. Page-wide rules come only where they cannot differ
 * (login_styles.tsx).
 */
function inlineLoginStyles(): Plugin {
  let root = '';
  let mode = '';
  return {
    name: 'varnis-inline-login-styles',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        if (!context.filename.endsWith(APP_PAGE)) return [];
        // The bundle's libraries are their production forms; rendered with the development ones, the
        // rules would carry labels, and no name would match.
        if (process.env.NODE_ENV !== 'production') return [];
        const sheets = await renderLoginStylesInNode(root, mode);
        if (sheets.some(({ css }) => css.includes('</')))
          throw new Error("The login's styles would end the page's <style> element");
        return sheets.map(({ names, css }) => ({
          tag: 'style',
          attrs: { 'data-emotion': names },
          children: css,
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

export default defineConfig(({ mode, command }) => {
  if (command === 'build') requireServerUrl(mode);
  return {
    plugins: [react(), preloadStartUpChunks(), runEarlyChunkInline(), inlineLoginStyles()],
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
      // The libraries of the start are one chunk by design (one request, fetched and compiled beside the app).
      chunkSizeWarningLimit: 1000,
      rolldownOptions: {
        input: pageInputs(mode),
        output: {
          // The login's start loads the login's code alone; each screen's chunk takes the libraries only it uses.
          codeSplitting: { groups: CHUNK_GROUPS },
          chunkFileNames: (chunk) =>
            chunk.name.startsWith('vendor~') ? 'assets/vendor-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
  };
});
