import { execFile } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

async function outcome(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv }) {
  try {
    const { stdout, stderr } = await run(command, args, { ...options, timeout: 20_000 });
    return { stdout, stderr, code: 0 };
  } catch (error) {
    const failure = error as { stdout: string; stderr: string; code: number };
    return { stdout: failure.stdout, stderr: failure.stderr, code: failure.code };
  }
}

/** A checkout with only the install script and a lock file, and an npm that only pretends. */
function fakeCheckout() {
  const root = mkdtempSync(join(tmpdir(), 'varnis-first-run-'));
  mkdirSync(join(root, 'scripts'));
  copyFileSync('scripts/ensure_deps.sh', join(root, 'scripts', 'ensure_deps.sh'));
  writeFileSync(join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
  const bin = join(root, 'bin');
  mkdirSync(bin);
  writeFileSync(
    join(bin, 'npm'),
    '#!/usr/bin/env bash\necho "$@" >> npm-calls.txt\nmkdir -p node_modules\necho "npm warn EBADENGINE Unsupported engine"\n',
  );
  chmodSync(join(bin, 'npm'), 0o755);
  const install = () =>
    outcome('bash', ['scripts/ensure_deps.sh'], {
      cwd: root,
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    });
  const npmCalls = () =>
    existsSync(join(root, 'npm-calls.txt')) ? readFileSync(join(root, 'npm-calls.txt'), 'utf8') : '';
  return { root, install, npmCalls };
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

    writeFileSync(join(checkout.root, 'package-lock.json'), '{"lockfileVersion":3,"changed":true}\n');
    const changed = await checkout.install();
    expect(changed.stdout).toContain('changed since the last install');
    expect(changed.stdout).not.toContain('several minutes');
  });
});

describe('npm start', () => {
  it('names a port another process holds, and stops before installing or printing its banner', async () => {
    const holder: Server = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const busy = (holder.address() as { port: number }).port;
    try {
      const started = Date.now();
      const result = await outcome('node', ['scripts/start.mjs'], {
        env: {
          ...process.env,
          STAND_IN_PORT: String(busy),
          APP_PORT: String(busy === 65535 ? 65534 : busy + 1),
        },
      });
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Port ${busy} (the stand-in server) is already in use`);
      expect(result.stderr).toContain('STAND_IN_PORT=<port>');
      expect(result.stdout).not.toContain('Varnis App:');
      expect(result.stdout).not.toContain('Installing');
      expect(Date.now() - started).toBeLessThan(10_000);
    } finally {
      holder.close();
    }
  });
});
