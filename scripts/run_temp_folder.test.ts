import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

/** A temporary folder for one child run, removed afterwards whatever the run left in it. */
async function inParentFolder(work: (parent: string) => Promise<void>): Promise<void> {
  const parent = mkdtempSync(join(tmpdir(), 'varnis-run-parent-'));
  try {
    await work(parent);
  } finally {
    rmSync(parent, { recursive: true, force: true });
  }
}

const runFoldersIn = (parent: string) =>
  readdirSync(parent).filter((name) => name.startsWith('varnis-test-run-'));

// A process with a run folder holding a file, which says when it is ready and then waits; with
// `listener`, another SIGINT listener that ends the process on its own a moment later, as Vitest's
// does once it has cleaned up.
const waitingRun = (listener: boolean) => `
  import { writeFileSync } from 'node:fs';
  import { join } from 'node:path';
  import { keepTempFilesInRunFolder } from './scripts/run_temp_folder.ts';
  const folder = keepTempFilesInRunFolder();
  writeFileSync(join(folder, 'profile'), 'kept while the run lasts');
  ${listener ? "process.once('SIGINT', () => setTimeout(() => process.exit(130), 500));" : ''}
  setInterval(() => {}, 1000);
  console.log('ready');
`;

/** Starts the waiting run, sends it `signals` 100 ms apart once it is ready, and gives how it ended. */
function stopped(parent: string, listener: boolean, signals: readonly NodeJS.Signals[]) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', waitingRun(listener)],
    {
      env: { ...process.env, TMPDIR: parent },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The run did not stop'));
    }, 30_000);
    child.stdout.on('data', (data: Buffer) => {
      if (!data.toString().includes('ready')) return;
      for (const [i, signal] of signals.entries()) setTimeout(() => child.kill(signal), i * 100);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ code, signal });
    });
  });
}

describe('a test run', () => {
  it('leaves nothing in the temporary folder it was started with', async () => {
    await inParentFolder(async (parent) => {
      // The file's tests each make a log folder of the Node platform services and keep it.
      await run(
        process.execPath,
        [
          'node_modules/vitest/vitest.mjs',
          'run',
          '--config',
          'vitest.config.ts',
          '--project',
          'node',
          'src/helpers/plugins/haptics.test.ts',
        ],
        { env: { ...process.env, TMPDIR: parent }, timeout: 60_000 },
      );
      expect(readdirSync(parent)).toEqual([]);
    });
  }, 90_000);

  // npx passes a Ctrl-C on a second time, after the first has already reached the run.
  it.each([
    { stop: 'Ctrl-C', listener: false, signals: ['SIGINT'], ended: { code: null, signal: 'SIGINT' } },
    { stop: 'a kill', listener: false, signals: ['SIGTERM'], ended: { code: null, signal: 'SIGTERM' } },
    {
      stop: 'a closed terminal',
      listener: false,
      signals: ['SIGHUP'],
      ended: { code: null, signal: 'SIGHUP' },
    },
    {
      stop: "Ctrl-C that Vitest's listener ends",
      listener: true,
      signals: ['SIGINT'],
      ended: { code: 130, signal: null },
    },
  ] as const)(
    'removes its folder when stopped by $stop, and ends as it would have without it',
    async ({ listener, signals, ended }) => {
      await inParentFolder(async (parent) => {
        expect(await stopped(parent, listener, signals)).toEqual(ended);
        expect(runFoldersIn(parent)).toEqual([]);
      });
    },
    60_000,
  );

  it('removes its folder when a second Ctrl-C comes after the one Vitest ends it on', async () => {
    await inParentFolder(async (parent) => {
      await stopped(parent, true, ['SIGINT', 'SIGINT']);
      expect(runFoldersIn(parent)).toEqual([]);
    });
  }, 60_000);
});
