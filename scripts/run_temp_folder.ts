// A test or bench run's temporary files go into a folder of its own, removed when the run ends.
// Browser profiles that a test opens again after a kill, log folders and databases are left by
// design while the run lasts; without this they would pile up in the machine's folder run after run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Points this process's temporary folder (TMPDIR, which its children inherit: the test workers,
 * the browsers, the builds) at a new folder inside the current one, and removes it on exit.
 */
export function keepTempFilesInRunFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-test-run-'));
  process.env.TMPDIR = folder;
  process.once('exit', () => rmSync(folder, { recursive: true, force: true, maxRetries: 3 }));
  return folder;
}
