import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { claimCheckout, runningStart } from './start_claim.mjs';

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

interface Run {
  readonly child: ChildProcess;
  output: string;
  readonly exited: Promise<number | null>;
}

/** `npm start` as a tool or a service manager runs it: its own group, no terminal on any stream. */
function npmStart(env: NodeJS.ProcessEnv): Run {
  const child = spawn('node', ['scripts/start.mjs'], {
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

async function until(condition: () => boolean, withinMs: number, what: string): Promise<void> {
  const deadline = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// The dev server refuses a second copy of itself in one checkout, so these cases wait for a
// developer's own `npm start` here to end.
const developerRun = runningStart();

describe('npm start', () => {
  it.skipIf(developerRun !== null).each(['SIGTERM', 'SIGINT'] as const)(
    'ends every process it started on %s without a terminal, and refuses a second run meanwhile',
    async (signal) => {
      const claimFile = join(mkdtempSync(join(tmpdir(), 'varnis-start-')), 'claim.json');
      const [appPort, standInPort] = [await freePort(), await freePort()];
      const env = {
        APP_PORT: String(appPort),
        STAND_IN_PORT: String(standInPort),
        START_CLAIM_FILE: claimFile,
      };
      const first = npmStart(env);
      try {
        await until(
          () => first.output.includes('Ctrl+C stops both servers'),
          60_000,
          `the banner:\n${first.output}`,
        );

        const second = npmStart({ ...env, APP_PORT: String(await freePort()) });
        expect(await second.exited).toBe(1);
        expect(second.output).toContain(
          `npm start is already running in this checkout (process ${first.child.pid})`,
        );
        expect(second.output).toContain(`the app at http://127.0.0.1:${appPort}`);

        const started = descendants(first.child.pid!);
        expect(started.length).toBeGreaterThanOrEqual(4);
        process.kill(first.child.pid!, signal);
        await first.exited;
        await until(() => started.every((pid) => !running(pid)), 10_000, 'the servers to end');
        expect(existsSync(claimFile)).toBe(false);
      } finally {
        for (const pid of [first.child.pid!, ...descendants(first.child.pid!)])
          if (running(pid)) process.kill(pid, 'SIGKILL');
      }
    },
    90_000,
  );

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
