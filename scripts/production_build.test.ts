/*
 * Builds the app with Vite's command line and checks the files it writes: which chunks exist,
 * which of them the page loads at the start, and in what order they run. One build in `outDir` is
 * made before all tests and shared by both groups; the second group adds a build with another
 * vendor split to compare import loops. Since bundled code keeps its string literals, many tests
 * find a module by a text it contains. Helpers that read the build are functions, because the
 * describe bodies run before the build exists.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { executionOrder, importLoops, startFiles, staticImports } from './chunk_graph';

const run = promisify(execFile);
const outDir = mkdtempSync(join(tmpdir(), 'varnis-prod-build-'));

/** A production build into `folder`, with the project's settings or those of `configFile`. */
async function productionBuild(folder: string, configFile?: string): Promise<void> {
  // A failed build rejects here and so fails the hook that awaits it. `--emptyOutDir` is explicit
  // because the folder lies outside the project root, where Vite does not empty it by default.
  // Without `-c`, Vite picks up the config file of the working directory.
  await run(
    'npx',
    [
      'vite',
      'build',
      ...(configFile ? ['-c', configFile] : []),
      '--outDir',
      folder,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    // Vitest's NODE_ENV=test would give a development build of the libraries.
    { env: { ...process.env, NODE_ENV: 'production', VITE_SERVER_URL: 'https://api.example.cl' } },
  );
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

// Two minutes, since a full build can take longer than Vitest's default limit for hooks.
beforeAll(() => productionBuild(outDir), 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('ships no source maps and no map comment', () => {
    const files = filesUnder(outDir);
    // Guards the checks below: an empty folder would also contain no maps.
    expect(files.some((file) => file.endsWith('.js'))).toBe(true);
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    const referencing = files.filter(
      (file) =>
        /\.(js|css)$/.test(file) &&
        /[#@] sourceMappingURL=\S+\s*(\*\/)?\s*$/.test(readFileSync(file, 'utf8')),
    );
    expect(referencing).toEqual([]);
  });

  const page = () => readFileSync(join(outDir, 'index.html'), 'utf8');
  // Strips the hash so that names can be compared across builds: `vendor-Ab12Cd34.js` becomes
  // `vendor`.
  const preloaded = () =>
    [...page().matchAll(/<link rel="modulepreload" crossorigin href="\/assets\/([^"]+)">/g)].map((found) =>
      found[1].replace(/-[\w-]{8}\.js$/, ''),
    );

  it('keeps the libraries in a chunk of their own, loaded beside the app', () => {
    expect(page()).toMatch(/<script type="module" crossorigin src="\/assets\/main-[\w-]{8}\.js">/);
    expect(preloaded()).toContain('vendor');
  });

  const assets = () => readdirSync(join(outDir, 'assets'));
  /** The chunks the start-up loads: the entry, what the page preloads, and all they import. */
  let start: string[] | undefined;
  // Computed on first use and then kept, because startFiles parses every chunk of the build. The
  // `assets/` prefix is cut off so the names match those from `assets()`.
  const startChunks = () => {
    start ??= startFiles(outDir).map((file) => file.replace(/^assets\//, ''));
    return start;
  };

  it('leaves every screen but the login to a chunk of its own, loaded on its first visit', () => {
    const screens = (files: string[]) => files.filter((file) => /_screens?-[\w-]{8}\.js$/.test(file));
    // Shows that the name pattern still finds screen chunks. Without this, a change in chunk
    // naming would leave the empty list below passing for the wrong reason.
    expect(screens(assets())).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^home_screen-/),
        expect.stringMatching(/^app_config_screen-/),
      ]),
    );
    expect(screens(startChunks())).toEqual([]);
  });

  it('leaves the database schema and its tables out of the start-up: the login draws none of them', () => {
    const schema = (files: string[]) => files.filter((file) => /^app_data_base-[\w-]{8}\.js$/.test(file));
    // Exactly one such chunk must exist before its absence from the start means anything.
    expect(schema(assets())).toHaveLength(1);
    expect(schema(startChunks())).toEqual([]);
  });

  // What a start waits for is fetched with it; the other languages wait for their choice, and the
  // HTTP client for the first request.
  it.each([
    { what: 'the fallback translations', text: 'Iniciar sesión', atStart: true },
    { what: 'the web form of the preferences', text: '_cap_', atStart: true },
    { what: 'the theme', text: '#228B22', atStart: true },
    { what: 'the English translations', text: 'Sign in', atStart: false },
    { what: 'the Chinese translations', text: '登录', atStart: false },
    { what: 'the HTTP client', text: 'Request failed with status code', atStart: false },
    // The login draws before the router, which takes over after the first frame.
    { what: 'the router', text: '__TSR_key', atStart: false },
    { what: 'the route table', text: '/sample/$defectId', atStart: false },
  ])('fetches $what at the start: $atStart', ({ text, atStart }) => {
    const code = startChunks().map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'));
    expect(code.some((code) => code.includes(text))).toBe(atStart);
    // The text must occur somewhere in the build. Otherwise a reworded text would satisfy every
    // `atStart: false` case without testing anything.
    expect(assets().some((file) => readFileSync(join(outDir, 'assets', file), 'utf8').includes(text))).toBe(
      true,
    );
  });

  it('opens the preference database before the libraries run', () => {
    const graph = staticImports(outDir);
    const main = [...graph.keys()].find((file) => /^assets\/main-[\w-]{8}\.js$/.test(file)) ?? '';
    // Follows static imports from the entry, placing each file after the files it imports, so a
    // lower index means the code runs earlier.
    const order = executionOrder(graph, main);
    const runs = (text: string) =>
      order.findIndex((file) => readFileSync(join(outDir, file), 'utf8').includes(text));
    // findIndex gives -1 for a text no file contains, and -1 would pass the comparison below; this
    // line rules that out. If React's text is the one not found, the comparison itself fails.
    expect(runs('indexedDB.open(')).toBeGreaterThanOrEqual(0);
    expect(runs('indexedDB.open(')).toBeLessThan(runs('react.transitional.element'));
  });

  // On a first start the database's creation, and the grant of a first lock, take longer than the
  // scripts take to load.
  it.each([
    { what: 'opening the preference database', text: 'indexedDB.open(' },
    { what: 'asking for the app lock', text: 'varnis-app-tab' },
  ])('starts $what from the page, before any script is fetched', ({ text }) => {
    // Matches an inline module script only, as one with a `src` attribute does not fit the
    // pattern. With no match, the optional chaining yields undefined and the next check fails.
    const inline = page().match(/<script type="module" async>([\s\S]*?)<\/script>/);
    expect(inline?.[1]).toContain(text);
    expect(page().indexOf(inline?.[0] ?? '<none>')).toBeLessThan(page().search(/<script [^>]*src=/));
  });

  it('starts from a handful of files, React apart from the other libraries', () => {
    // Counts everything fetched at the start, preloads and transitive imports included, so a new
    // static import can push it over the limit.
    expect(startChunks().length).toBeLessThanOrEqual(7);
    expect(startChunks()).toEqual(expect.arrayContaining([expect.stringMatching(/^react-[\w-]{8}\.js$/)]));
  });
});

// The entry-aware vendor split with small sets merged into their neighbours, as it once stood (a
// threshold at which this app's graph forms a loop: from 60 kB to 120 kB it does).
const MERGED_VENDOR_CONFIG = `import project from ${JSON.stringify(resolve(import.meta.dirname, '../vite.config.ts'))};
export default (env) => {
  const config = project(env);
  config.build.rolldownOptions.output.codeSplitting = {
    groups: [{ name: 'vendor', test: /node_modules[\\\\/]/, entriesAware: true, entriesAwareMergeThreshold: 80_000 }],
  };
  return config;
};
`;

describe('the chunk graph of a production build', () => {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-chunk-graph-'));
  const mergedDir = join(folder, 'merged');
  beforeAll(async () => {
    // The file lives in a temporary folder, which is why it imports the project's config by
    // absolute path. The template literal halves the backslashes: four in the source become two in
    // the file, and the regular expression there reads them as one literal backslash, so both path
    // separators match.
    writeFileSync(join(folder, 'vite.config.mjs'), MERGED_VENDOR_CONFIG);
    await productionBuild(mergedDir, join(folder, 'vite.config.mjs'));
  }, 120_000);
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // The merged build is the control: its one loop shows that importLoops detects loops in real
  // output, which gives the project's 0 its meaning.
  it.each([
    { chunking: 'the project', build: () => outDir, loops: 0 },
    { chunking: 'merged vendor sets', build: () => mergedDir, loops: 1 },
  ])('with $chunking chunking, counts $loops loops of static imports between chunks', ({ build, loops }) => {
    const graph = staticImports(build());
    // A graph with no or few chunks would have no loops either, so the size is checked first.
    expect(graph.size).toBeGreaterThan(10);
    // Counts groups of chunks that can all reach one another, not single cycles: three chunks tied
    // together by two cycles count as one.
    expect(importLoops(graph)).toHaveLength(loops);
  });
});
