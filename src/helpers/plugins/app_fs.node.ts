/*
 * Serves file access from the local disk under Node, with the external storage folder fixed by the
 * constructor; null stands for a platform without one.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type AppFSPlatform, type FsEntry, sortEntries } from './app_fs';

export class NodeAppFSPlatform implements AppFSPlatform {
  constructor(private readonly externalStorage: string | null) {}

  async externalStorageDirectory(): Promise<string | null> {
    return this.externalStorage;
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async list(path: string): Promise<FsEntry[]> {
    // A missing or unreadable folder lists as empty, whereas readText rejects when its file cannot
    // be read.
    const entries = await readdir(path, { withFileTypes: true }).catch(() => []);
    return sortEntries(
      entries.map((entry) => ({
        name: entry.name,
        path: join(path, entry.name),
        isDirectory: entry.isDirectory(),
      })),
    );
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }
}
