import { execFile } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

/**
 * Turns a failed run into a plain result, because the promisified execFile rejects on a non-zero
 * exit and hangs its output on the error. A child ended by a signal at the 20-second limit has no
 * numeric code, so it equals neither 0 nor 1 and the test fails.
 */
async function outcome(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv }) {
  try {
    const { stdout, stderr } = await run(command, args, { ...options, timeout: 20_000 });
    return { stdout, stderr, code: 0 };
  } catch (error) {
    const failure = error as { stdout: string; stderr: string; code: number };
    return { stdout: failure.stdout, stderr: failure.stderr, code: failure.code };
  }
}

/**
 * A checkout with only the install script, a manifest of two packages and a lock file, and an npm
 * that only pretends: it installs the packages FAKE_NPM_INSTALLS names (both unless told) after
 * FAKE_NPM_SECONDS.
 */
function fakeCheckout() {
  const root = mkdtempSync(join(tmpdir(), 'varnis-first-run-'));
  mkdirSync(join(root, 'scripts'));
  copyFileSync('scripts/ensure_deps.sh', join(root, 'scripts', 'ensure_deps.sh'));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
  writeFileSync(
    join(root, 'package.json'),
    JSON.stringify({ dependencies: { alpha: '1.0.0' }, devDependencies: { beta: '2.0.0' } }),
  );
  const bin = join(root, 'bin');
  mkdirSync(bin);
  // The call is logged before the sleep, and node_modules is wiped first, which also removes any
  // marker inside it. During the sleep the folder exists but is empty, the state a second run
  // could meet. FAKE_NPM_INSTALLS is unquoted in the loop so that bash splits "alpha beta" into
  // two names.
  writeFileSync(
    join(bin, 'npm'),
    [
      '#!/usr/bin/env bash',
      'echo "$@" >> npm-calls.txt',
      'rm -rf node_modules && mkdir -p node_modules',
      'sleep "$FAKE_NPM_SECONDS"',
      'for name in $FAKE_NPM_INSTALLS; do',
      '  mkdir -p "node_modules/$name" && echo "{}" > "node_modules/$name/package.json"',
      'done',
      'echo "npm warn EBADENGINE Unsupported engine"',
      '',
    ].join('\n'),
  );
  chmodSync(join(bin, 'npm'), 0o755);
  // The case's `env` is spread last so it can override the defaults above it. The rest of PATH is
  // kept because the scripts still need bash and the usual tools.
  const install = (env: NodeJS.ProcessEnv = {}) =>
    outcome('bash', ['scripts/ensure_deps.sh'], {
      cwd: root,
      env: {
        ...process.env,
        PATH: `${bin}:${process.env.PATH}`,
        FAKE_NPM_SECONDS: '0',
        FAKE_NPM_INSTALLS: 'alpha beta',
        ...env,
      },
    });
  // Gives an empty string when npm was never called, so callers can compare or split without
  // checking for the file.
  const npmCalls = () =>
    existsSync(join(root, 'npm-calls.txt')) ? readFileSync(join(root, 'npm-calls.txt'), 'utf8') : '';
  const marked = () => existsSync(join(root, 'node_modules', '.installed-lock-hash'));
  return { root, install, npmCalls, marked };
}

const nodeMajor = Number(process.versions.node.split('.')[0]);

describe('the first install', () => {
  it('says how long it takes and what its warnings mean before npm starts', async () => {
    const checkout = fakeCheckout();
    const first = await checkout.install();
    expect(first.code).toBe(0);
    const lines = first.stdout.split('\n');
    const npmStarted = lines.findIndex((line) => line.includes('EBADENGINE Unsupported engine'));
    const before = lines.slice(0, npmStarted).join('\n');
    expect(before).toContain('this takes several minutes');
    expect(before).toContain('better-sqlite3 is compiled from source');
    expect(before).toContain('build-essential');
    expect(before.includes('harmless on Node')).toBe(nodeMajor < 22);
    expect(checkout.npmCalls()).toBe('ci --no-audit --no-fund\n');

    // Installed and unchanged: nothing to say, nothing to run.
    const again = await checkout.install();
    expect(again.stdout).toBe('');
    expect(checkout.npmCalls()).toBe('ci --no-audit --no-fund\n');

    // Only the content of the lock file changes here; the packages stay in place. The run must
    // give the change as its reason and leave out the long first-install notice.
    writeFileSync(join(checkout.root, 'package-lock.json'), '{"lockfileVersion":3,"changed":true}\n');
    const changed = await checkout.install();
    expect(changed.stdout).toContain('changed since the last install');
    expect(changed.stdout).not.toContain('several minutes');
  });

  it.each(
    [
      {
        name: 'a package gone from a tree marked installed is installed again',
        // Removes the package folder alone. The marker and the lock file stay as they were, so
        // only a look at the packages themselves can show that the tree is incomplete.
        before: (root: string) => rmSync(join(root, 'node_modules', 'beta'), { recursive: true }),
        env: {},
        code: 0,
        says: 'node_modules was marked installed but lacks beta',
        marked: true,
      },
      {
        name: 'an npm ci that leaves a package out fails and leaves no marker',
        env: { FAKE_NPM_INSTALLS: 'alpha' },
        code: 1,
        says: 'npm ci ended, but node_modules lacks beta',
        marked: false,
      },
    ].map((c) => [c.name, c] as const),
  )('%s', async (_name, { before, env, code, says, marked }) => {
    // Both cases start from a complete, marked install, so the result below belongs to the second
    // run alone.
    const checkout = fakeCheckout();
    expect((await checkout.install()).code).toBe(0);
    before?.(checkout.root);
    // A changed lock file, unless the case breaks the installed tree itself.
    if (!before) writeFileSync(join(checkout.root, 'package-lock.json'), '{"lockfileVersion":3,"b":1}\n');
    const result = await checkout.install(env);
    expect(result.code).toBe(code);
    expect(result.stdout + result.stderr).toContain(says);
    expect(checkout.marked()).toBe(marked);
    // One call for the good install and one for the run under test. The log ends in a newline, so
    // splitting two calls gives three pieces, and filter(Boolean) drops the empty last one.
    expect(checkout.npmCalls().split('\n').filter(Boolean)).toHaveLength(2);
    if (!marked) {
      // The next run does not take the broken tree for an installed one.
      expect((await checkout.install()).code).toBe(0);
      expect(checkout.npmCalls().split('\n').filter(Boolean)).toHaveLength(3);
    }
  });

  it('runs one install at a time: a second run waits and finds the packages installed', async () => {
    const checkout = fakeCheckout();
    // Both runs start together, and the one-second sleep keeps npm busy while the other arrives.
    // Either may go first, so the checks hold for both orders: two zero exit codes, but a single
    // logged npm call.
    const [first, second] = await Promise.all([
      checkout.install({ FAKE_NPM_SECONDS: '1' }),
      checkout.install({ FAKE_NPM_SECONDS: '1' }),
    ]);
    expect([first.code, second.code]).toEqual([0, 0]);
    expect(checkout.npmCalls()).toBe('ci --no-audit --no-fund\n');
    expect(checkout.marked()).toBe(true);
  });
});

describe('npm start', () => {
  it('names a port another process holds, and stops before installing or printing its banner', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, so the test does not depend on a fixed number. The
    // listener stays open until the finally block, which keeps the port taken for the whole run.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const busy = (holder.address() as { port: number }).port;
    try {
      const started = Date.now();
      const result = await outcome('node', ['scripts/start.mjs'], {
        env: {
          ...process.env,
          // Never this checkout's own mark nor its install.
          START_CLAIM_FILE: join(mkdtempSync(join(tmpdir(), 'varnis-start-')), 'claim.json'),
          START_INSTALL_SCRIPT: 'false',
          STAND_IN_PORT: String(busy),
          APP_PORT: String(busy === 65535 ? 65534 : busy + 1),
        },
      });
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Port ${busy} (the stand-in server) is already in use`);
      expect(result.stderr).toContain('STAND_IN_PORT=<port>');
      expect(result.stdout).not.toContain('Varnis App:');
      expect(result.stdout).not.toContain('Installing');
      // Well below the 20-second limit in `outcome`, so the script must have ended by itself and
      // promptly.
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      holder.close();
    }
  });
});
