// An upload run in a child process that can be killed on the way: the child prints "sent <path>"
// as each request leaves and "outcome <json>" at its end.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** Runs a module of the source tree in a child process, through the project's own build of it. */
export const VITE_CHILD_RUNNER = join(
  import.meta.dirname,
  '..',
  '..',
  '..',
  'app',
  'shell',
  'testing',
  'vite_child.mjs',
);

export interface ChildRun {
  /** The paths of the requests that left, in order. */
  readonly sent: string[];
  readonly outcome: { outcome: unknown; error: string | null } | null;
  readonly killed: boolean;
}

/** Runs the child; told a path and a count, kills it once that many requests to the path have left. */
export function runUploadChild(
  child: string,
  args: readonly string[],
  killAt?: { path: string; count: number },
): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const running = spawn(process.execPath, [VITE_CHILD_RUNNER, child, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const sent: string[] = [];
    let outcome: ChildRun['outcome'] = null;
    let pending = '';
    let errors = '';
    const timer = setTimeout(() => running.kill('SIGKILL'), 60_000);
    running.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        if (line.startsWith('sent ')) sent.push(line.slice(5));
        if (line.startsWith('outcome ')) outcome = JSON.parse(line.slice(8));
        if (killAt && sent.filter((path) => path === killAt.path).length === killAt.count)
          running.kill('SIGKILL');
      }
    });
    running.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    running.on('error', reject);
    running.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0 && signal === null) reject(new Error(`The child failed (${code}): ${errors}`));
      else resolve({ sent, outcome, killed: signal === 'SIGKILL' });
    });
  });
}
