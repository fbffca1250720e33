// The older-version files on disk: where the fixtures are kept, and how a file is written, the same
// way for the fixtures and for the files the tests make afresh.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DirectConnection } from '#database/connection/direct_connection.node.ts';
import { type OldVersionContent, writeOldVersion } from './old_versions';

export const FIXTURE_FOLDER = join(import.meta.dirname, 'fixtures');

export function oldVersionFixture(version: number): string {
  return join(FIXTURE_FOLDER, `old_version_${version}.sqlite`);
}

/** Writes a file of `version` at `file` (replacing it), compacted: rollback journal, small pages. */
export async function writeOldVersionFile(file: string, version: number): Promise<OldVersionContent> {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${file}${suffix}`, { force: true });
  const connection = new DirectConnection(file);
  try {
    const content = await writeOldVersion(connection, version);
    await connection.exec('PRAGMA journal_mode = DELETE');
    await connection.exec('PRAGMA page_size = 512');
    await connection.exec('VACUUM');
    return content;
  } finally {
    await connection.close();
  }
}
