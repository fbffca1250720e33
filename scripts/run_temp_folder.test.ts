import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);

describe('a test run', () => {
  it('leaves nothing in the temporary folder it was started with', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'varnis-run-parent-'));
    try {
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
    } finally {
      rmSync(parent, { recursive: true, force: true });
    }
  }, 90_000);
});
