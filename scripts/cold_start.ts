// The cold start: from the navigation to the first frame that paints the login's e-mail field, in a fresh browser
// profile each time, for the production build of the app and for a blank React + MUI page built
// the same way (scripts/cold_start/). Run on its own (npx tsx scripts/cold_start.ts) it prints the
// pair; npm run bench prints it with the rest.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig, type UserConfig } from 'vite';
import { startStandInServer } from '../dev-server/server.ts';
import { launchApp } from '../e2e/support/browser.ts';
import viteConfig from '../vite.config.ts';
import { serveBuild } from './bench_browser.ts';

const ROOT = resolve(import.meta.dirname, '..');
const BLANK_PAGE = join(ROOT, 'scripts/cold_start/blank.html');
const EMAIL_FIELD = '[data-testid="login-email"]';
const COLD_ROUNDS = 7;

/** The project's own build settings for production, with another page and folder. */
async function productionConfig(outDir: string, input?: Record<string, string>): Promise<InlineConfig> {
  const make = viteConfig as unknown as (env: { mode: string; command: 'build' }) => UserConfig;
  const config = make({ mode: 'production', command: 'build' });
  return {
    ...config,
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      ...(input ? { rolldownOptions: { ...config.build?.rolldownOptions, input } } : {}),
    },
  };
}

/**
 * Milliseconds from the navigation to the first frame that paints the field at all: laid out, and
 * neither it nor a box around it fully transparent or hidden (the screen's fade-in follows).
 */
async function coldStart(url: string): Promise<number> {
  const browser = await launchApp();
  try {
    await browser.page.goto(url, { waitUntil: 'commit' });
    const shown = await browser.page.waitForFunction(
      (selector) => {
        const field = document.querySelector(selector);
        const box = field?.getBoundingClientRect();
        if (!field || !box || box.width === 0 || box.height === 0) return false;
        for (let node: Element | null = field; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (Number(style.opacity) === 0 || style.visibility === 'hidden') return false;
        }
        return performance.now();
      },
      EMAIL_FIELD,
      { polling: 'raf', timeout: 30_000 },
    );
    return (await shown.jsonValue()) as number;
  } finally {
    await browser.close();
  }
}

function restore(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/** Each page's milliseconds per round, after a warm-up round, the pages taking turns. */
export async function coldStartFigures(rounds = COLD_ROUNDS): Promise<Record<'app' | 'blank', number[]>> {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-cold-start-'));
  const standIn = await startStandInServer({ port: 0 });
  const saved = { server: process.env.VITE_SERVER_URL, reachability: process.env.VITE_REACHABILITY_URLS };
  try {
    // The build knows its server; the reachability check asks the stand-in, not the internet.
    process.env.VITE_SERVER_URL = standIn.url;
    process.env.VITE_REACHABILITY_URLS = `${standIn.url}/api/ping`;
    const appDir = join(folder, 'app');
    const blankDir = join(folder, 'blank');
    await build(await productionConfig(appDir));
    await build(await productionConfig(blankDir, { blank: BLANK_PAGE }));
    const app = await serveBuild(appDir);
    const blank = await serveBuild(blankDir);
    try {
      const pages = {
        app: `${app.url}/`,
        blank: `${blank.url}/scripts/cold_start/blank.html`,
      };
      const figures: Record<'app' | 'blank', number[]> = { app: [], blank: [] };
      for (let round = -1; round < rounds; round++) {
        const order = round % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        for (const page of order) {
          const ms = await coldStart(pages[page]);
          if (round >= 0) figures[page].push(ms);
        }
      }
      return figures;
    } finally {
      await app.close();
      await blank.close();
    }
  } finally {
    restore('VITE_SERVER_URL', saved.server);
    restore('VITE_REACHABILITY_URLS', saved.reachability);
    await standIn.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { median, pairedRatios, ratioSpread, spread } = await import('./bench_stats.ts');
  const { keepTempFilesInRunFolder } = await import('./run_temp_folder.ts');
  keepTempFilesInRunFolder();
  const figures = await coldStartFigures();
  process.stdout.write(
    `Cold start to the first frame that paints the e-mail field: app ${spread(figures.app, 0)} ms, ` +
      `blank React + MUI page ${spread(figures.blank, 0)} ms, ` +
      `${ratioSpread(pairedRatios(figures.app, figures.blank))} (median ${median(figures.app).toFixed(0)} ms)\n`,
  );
}
