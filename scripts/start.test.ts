import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { portIsFree } from './ports.mjs';
import { claimCheckout } from './start_claim.mjs';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Every live process below `root`, read from /proc (zombies count as gone). */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') parents.set(Number(name), Number(ppid));
    } catch {
      // Ended while we looked.
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent !== pid) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

function running(pid: number): boolean {
  try {
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

const commandLine = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

/** The first process below `root` whose command line passes `test`. */
function findBelow(root: number, test: (command: string) => boolean): number {
  const pid = descendants(root).find((candidate) => test(commandLine(candidate)));
  if (pid === undefined) throw new Error(`No process below ${root} passes ${test}`);
  return pid;
}

interface Run {
  readonly child: ChildProcess;
  output: string;
  readonly exited: Promise<number | null>;
}

/**
 * `npm start` (or its script directly) as a tool or a service manager runs it: its own group, no
 * terminal on any stream. The install step is a stand-in that only notes that it ran: these tests
 * never install into the checkout they run in.
 */
function npmStart(env: NodeJS.ProcessEnv, via: 'npm' | 'script' = 'script'): Run {
  const [command, args] = via === 'npm' ? ['npm', ['start']] : ['node', ['scripts/start.mjs']];
  const child = spawn(command, args as string[], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  const run: Run = {
    child,
    output: '',
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  child.stdout?.on('data', (chunk) => (run.output += chunk));
  child.stderr?.on('data', (chunk) => (run.output += chunk));
  return run;
}

async function until(condition: () => boolean | Promise<boolean>, withinMs: number, what: string) {
  const deadline = Date.now() + withinMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Fresh ports, a mark and an install step of its own for one case. */
async function scratchRun(installExit = 0) {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-start-'));
  const install = join(folder, 'install.sh');
  writeFileSync(install, `#!/usr/bin/env bash\necho ran >> "${folder}/installs"\nexit ${installExit}\n`);
  chmodSync(install, 0o755);
  const [appPort, standInPort] = [await freePort(), await freePort()];
  return {
    appPort,
    standInPort,
    claimFile: join(folder, 'claim.json'),
    installs: () =>
      existsSync(join(folder, 'installs')) ? readFileSync(join(folder, 'installs'), 'utf8') : '',
    env: {
      APP_PORT: String(appPort),
      STAND_IN_PORT: String(standInPort),
      START_CLAIM_FILE: join(folder, 'claim.json'),
      START_INSTALL_SCRIPT: install,
    },
    portsFree: async () => (await portIsFree(appPort)) && (await portIsFree(standInPort)),
  };
}

const bannerOf = (run: Run) => () => run.output.includes('Ctrl+C stops both servers');

/** Ends whatever a case left running, the runs first and then every process below them. */
function endAll(runs: Run[]) {
  for (const run of runs) {
    const left = [run.child.pid!, ...descendants(run.child.pid!)];
    for (const pid of left) if (running(pid)) process.kill(pid, 'SIGKILL');
  }
}

// The checkout's own install comes out of these tests as it went in, marker or none (a plain
// `npm ci` leaves none).
// An install replaces the folder (npm ci) or rewrites npm's own record of it; the folder's time alone
// also moves when a build makes its cache beside the packages (node_modules/.vite).
const installState = () => {
  const marker = 'node_modules/.installed-lock-hash';
  const npmRecord = 'node_modules/.package-lock.json';
  return {
    folder: statSync('node_modules').ino,
    npmRecord: existsSync(npmRecord) ? statSync(npmRecord).mtimeMs : null,
    marker: existsSync(marker) ? readFileSync(marker, 'utf8') : null,
  };
};
const installedBefore = installState();
afterAll(() => {
  expect(installState()).toEqual(installedBefore);
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends every process it started on %s, refuses a second run meanwhile, and lets the next one start at once',
    async (signal) => {
      const scratch = await scratchRun();
      const first = npmStart(scratch.env);
      const runs = [first];
      try {
        await until(bannerOf(first), 60_000, `the banner:\n${first.output}`);
        expect(scratch.installs()).toBe('ran\n');

        const second = npmStart({ ...scratch.env, APP_PORT: String(await freePort()) });
        runs.push(second);
        expect(await second.exited).toBe(1);
        expect(second.output).toContain(
          `npm start is already running in this checkout (process ${first.child.pid})`,
        );
        expect(second.output).toContain(`the app at http://127.0.0.1:${scratch.appPort}`);

        const started = descendants(first.child.pid!);
        expect(started.length).toBeGreaterThanOrEqual(4);
        process.kill(first.child.pid!, signal);
        // Started while the first one is still on its way out: it waits for it, then serves.
        const next = npmStart(scratch.env);
        runs.push(next);
        expect(await first.exited).toBe(0);
        expect(started.filter(running)).toEqual([]);
        await until(bannerOf(next), 60_000, `the next run's banner:\n${next.output}`);
        expect(next.output).not.toContain('already running');

        process.kill(next.child.pid!, 'SIGTERM');
        expect(await next.exited).toBe(0);
        expect(existsSync(scratch.claimFile)).toBe(false);
        expect(await scratch.portsFree()).toBe(true);
      } finally {
        endAll(runs);
      }
    },
    150_000,
  );

  // npm passes no signal on to its script, and a SIGKILL runs no handler: the servers watch the
  // process that started them.
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGKILL', 'the start script'],
  ] as const)(
    'frees both ports when %s reaches %s',
    async (signal, target) => {
      const scratch = await scratchRun();
      const run = npmStart(scratch.env, 'npm');
      try {
        await until(bannerOf(run), 60_000, `the banner:\n${run.output}`);
        const script = findBelow(run.child.pid!, (command) => command.includes('scripts/start.mjs'));
        const started = descendants(run.child.pid!);
        process.kill(target === 'npm' ? run.child.pid! : script, signal);
        await until(scratch.portsFree, 10_000, 'both ports to be free');
        await until(() => started.every((pid) => !running(pid)), 10_000, 'every process it started to end');
      } finally {
        endAll([run]);
      }
    },
    90_000,
  );

  it('says which server ended by itself, how, and its last lines, and stops the other', async () => {
    const scratch = await scratchRun();
    const run = npmStart(scratch.env);
    try {
      await until(bannerOf(run), 60_000, `the banner:\n${run.output}`);
      const vite = findBelow(
        run.child.pid!,
        (command) => command.includes('.bin/vite') && !command.includes('server_watchdog'),
      );
      process.kill(vite, 'SIGKILL');
      expect(await run.exited).toBe(1);
      const said = run.output.slice(run.output.indexOf('Ctrl+C stops both servers'));
      expect(said).toContain('The app (vite) ended on signal SIGKILL. Its last lines:\n');
      expect(said).toMatch(new RegExp(`\\n {2}\\| .*http://127\\.0\\.0\\.1:${scratch.appPort}/`));
      expect(said).toContain('npm start stopped the stand-in server as well; nothing is running.');
      expect(await scratch.portsFree()).toBe(true);
      expect(existsSync(scratch.claimFile)).toBe(false);
    } finally {
      endAll([run]);
    }
  }, 90_000);

  it('stops with the exit code of a failed install, before any server starts', async () => {
    const scratch = await scratchRun(3);
    const run = npmStart(scratch.env);
    expect(await run.exited).toBe(3);
    expect(scratch.installs()).toBe('ran\n');
    expect(run.output).not.toContain('Stand-in server listening');
    expect(existsSync(scratch.claimFile)).toBe(false);
  });

  it('takes over the mark of a run that died', () => {
    const claimFile = join(mkdtempSync(join(tmpdir(), 'varnis-start-')), 'claim.json');
    writeFileSync(
      claimFile,
      JSON.stringify({
        pid: 2 ** 22 + 1 /* above Linux's highest process id */,
        appUrl: 'x',
        standInUrl: 'y',
      }),
    );
    const run = { pid: process.pid, appUrl: 'http://127.0.0.1:1', standInUrl: 'http://127.0.0.1:2' };
    expect(claimCheckout(run, claimFile)).toBeNull();
    expect(JSON.parse(readFileSync(claimFile, 'utf8'))).toEqual(run);
  });
});
