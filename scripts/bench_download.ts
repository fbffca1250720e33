// The download half of npm run bench: starts the stand-in in a process of its own (so serving
// the replies takes no time from the app's thread), loads the workload through Vite's module
// runner, which gives the app's modules their import.meta.env, and prints the ratio against the
// bare insert.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createServer, createServerModuleRunner } from 'vite';
import type { DownloadFigures } from './download_bench_case.ts';

async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** The stand-in at `scale` in a child process; resolves once it listens. */
async function startStandInProcess(scale: number): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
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

export async function printDownloadBench(scale: number): Promise<void> {
  const standIn = await startStandInProcess(scale);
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
    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
    console.log(
      `\nMaster-data download at STAND_IN_SCALE=${f.scale}: ${f.serverRows} rows served, ${f.storedRows} stored (median of 5)\n`,
    );
    console.log(`fetch    ${ms(f.fetch)}  the 34 GETs side by side over 127.0.0.1, bodies decoded`);
    console.log(`read     ${ms(f.read)}  the network operations: fetch, clean-up and row reading`);
    console.log(`download ${ms(f.download)}  the whole download into an empty database, stored`);
    console.log(`bare     ${ms(f.bare)}  the same rows as prepared inserts, one batch per table`);
    console.log(`download/bare ${(f.download / f.bare).toFixed(2)}×`);
    await runner.close();
  } finally {
    await vite.close();
    standIn.process.kill();
  }
}
