// The download half of npm run bench: starts the stand-in in a process of its own (so serving
// the replies takes no time from the app's thread), loads the Node workload through Vite's module
// runner, which gives the app's modules their import.meta.env, and prints it against the bare
// insert; then signs in to a test build in Chromium and times the same download there.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createServer, createServerModuleRunner } from 'vite';
import { sampleAccount } from '../dev-server/fixtures.ts';
import { MASTER_DATA_PATHS } from '../dev-server/master_data_routes.ts';
import { StandInClient } from '../dev-server/stand_in_client.ts';
import { HomePage } from '../e2e/pages/home_page.ts';
import { LoginPage } from '../e2e/pages/login_page.ts';
import { launchApp } from '../e2e/support/browser.ts';
import { serveBuild } from './bench_browser.ts';
import { keep, median, pairedRatios, ratioSpread, spread } from './bench_stats.ts';
import type { DownloadFigures } from './download_bench_case.ts';

const BROWSER_ROUNDS = 5;

export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** The stand-in at `scale` in a child process on `port`; resolves once it listens. */
export async function startStandInProcess(
  scale: number,
  port: number,
): Promise<{ url: string; process: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], {
    env: { ...process.env, STAND_IN_PORT: String(port), STAND_IN_SCALE: String(scale) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Master data at scale')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The stand-in stopped (exit code ${code}): ${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, process: child };
}

/**
 * The download in Chromium on OPFS, from a tap on the download button to its ready state, in a
 * build that talks to the stand-in at `standInUrl`; the first run (started by the sign-in) warms up.
 */
async function browserDownload(
  outDir: string,
  standInUrl: string,
): Promise<{ app: number[]; bare: number[] }> {
  const server = await serveBuild(outDir);
  const app = await launchApp();
  try {
    const login = new LoginPage(app.page);
    const home = new HomePage(app.page);
    await app.page.goto(`${server.url}/`);
    await login.waitUntilShown();
    const account = sampleAccount();
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    const ready = app.page.locator('[data-testid="download-button"][data-state="ready"]');
    await ready.waitFor({ timeout: 120_000 });
    // The bare baseline in a tab of its own: the same GETs, parsed, their rows inserted with the
    // bare WASM driver in a worker, on a pool of its own.
    const barePage = await app.context.newPage();
    await barePage.goto(`${server.url}/dev-pages/download_bare.html`);
    await barePage.locator('[data-testid="bare-download"][data-status="ready"]').waitFor();
    const token = await new StandInClient(standInUrl).token();
    const bareRound = () =>
      barePage.evaluate(([url, bearer, paths]) => window.__varnisBareDownload!.run(url, bearer, paths), [
        standInUrl,
        token,
        MASTER_DATA_PATHS,
      ] as const);
    await bareRound();
    const figures = { app: [] as number[], bare: [] as number[] };
    for (let round = 0; round < BROWSER_ROUNDS; round++) {
      const turns = [
        async () => {
          const started = performance.now();
          await home.downloadButton().click();
          await app.page.getByTestId('download-button-running').waitFor();
          await ready.waitFor({ timeout: 120_000 });
          figures.app.push(performance.now() - started);
        },
        async () => {
          figures.bare.push(await bareRound());
        },
      ];
      for (const turn of round % 2 === 0 ? turns : turns.reverse()) await turn();
    }
    return figures;
  } finally {
    await app.close();
    await server.close();
  }
}

/**
 * `port` is where the stand-in listens, the one the test build in `browserBuild` was made for
 * (without one, the browser half is left out).
 */
export async function printDownloadBench(scale: number, port: number, browserBuild?: string): Promise<void> {
  const standIn = await startStandInProcess(scale, port);
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    mode: 'test',
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
  });
  try {
    const runner = createServerModuleRunner(vite.environments.ssr, { hmr: false });
    const { downloadFigures } = (await runner.import('/scripts/download_bench_case.ts')) as {
      downloadFigures: (server: { url: string }, scale: number) => Promise<DownloadFigures>;
    };
    const f = await downloadFigures(standIn, scale);
    await runner.close();
    const ratios = pairedRatios(f.download, f.bare);
    keep('Node download/bare', median(ratios));
    const ms = (values: number[]) => `${spread(values, 0)} ms`.padStart(22);
    console.log(
      `\nMaster-data download at STAND_IN_SCALE=${f.scale}: ${f.serverRows} rows served, ${f.storedRows} stored; ` +
        `medians (min–max) of ${f.download.length} rounds, the download and the bare insert in turns\n`,
    );
    console.log(`fetch    ${ms(f.fetch)}  the 34 GETs side by side over 127.0.0.1, bodies decoded`);
    console.log(`read     ${ms(f.read)}  the network operations: fetch, clean-up and row reading`);
    console.log(`download ${ms(f.download)}  the whole download into an empty database on Node, stored`);
    console.log(
      `bare     ${ms(f.bare)}  the same rows as prepared inserts with better-sqlite3 in this process`,
    );
    console.log(`download/bare ${ratioSpread(ratios)}`);
    if (browserBuild) {
      const browser = await browserDownload(browserBuild, standIn.url);
      const browserRatios = pairedRatios(browser.app, browser.bare);
      keep('browser download ms', median(browser.app), 0, ' ms');
      keep('browser download/bare', median(browserRatios));
      console.log(
        `browser  ${ms(browser.app)}  the download in Chromium on OPFS, from the tap to the ready button`,
      );
      console.log(
        `bare     ${ms(browser.bare)}  the same GETs fetched, parsed and their rows inserted with bare ` +
          'sqlite-wasm in a worker on OPFS, one transaction per reply, in turns with the download',
      );
      console.log(`browser download/bare ${ratioSpread(browserRatios)}`);
    }
  } finally {
    await vite.close();
    standIn.process.kill();
  }
}
