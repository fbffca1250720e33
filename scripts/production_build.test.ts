import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const outDir = mkdtempSync(join(tmpdir(), 'varnis-prod-build-'));

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the production build', () => {
  beforeAll(async () => {
    await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      // Vitest's NODE_ENV=test would give a development build of the libraries.
      env: { ...process.env, NODE_ENV: 'production', VITE_SERVER_URL: 'https://api.example.cl' },
    });
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('ships no source maps and no map comment', () => {
    const files = filesUnder(outDir);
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
  const preloaded = () =>
    [...page().matchAll(/<link rel="modulepreload" crossorigin href="\/assets\/([^"]+)">/g)].map((found) =>
      found[1].replace(/-[\w-]{8}\.js$/, ''),
    );

  it('keeps the libraries in a chunk of their own, loaded beside the app', () => {
    expect(page()).toMatch(/<script type="module" crossorigin src="\/assets\/main-[\w-]{8}\.js">/);
    expect(preloaded()).toContain('vendor');
  });

  const assets = () => readdirSync(join(outDir, 'assets'));
  /** The chunks the start-up loads: those the entry imports and those the page preloads. */
  const startChunks = () => {
    const main = assets().find((file) => /^main-[\w-]{8}\.js$/.test(file)) ?? '';
    const mainImports = [
      ...readFileSync(join(outDir, 'assets', main), 'utf8').matchAll(/from"\.\/([^"]+)"/g),
    ].map((found) => found[1]);
    return [...mainImports, ...preloaded().map((name) => `${name}-00000000.js`)];
  };

  it('leaves every screen but the login to a chunk of its own, loaded on its first visit', () => {
    const screens = (files: string[]) => files.filter((file) => /_screens?-[\w-]{8}\.js$/.test(file));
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
    expect(schema(assets())).toHaveLength(1);
    expect(schema(startChunks())).toEqual([]);
  });

  it('names the lazy chunks of a start up front: the web forms, the fallback translations, the theme', () => {
    const names = preloaded();
    expect(names).toEqual(expect.arrayContaining(['es', 'appainter_theme']));
    expect(names.filter((name) => name === 'web').length).toBeGreaterThanOrEqual(5);
    expect(names.filter((name) => ['en', 'pt', 'zh'].includes(name))).toEqual([]);
  });
});
