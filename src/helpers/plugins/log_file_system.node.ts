import { appendFile, mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { LogFileInfo, LogFileSystem } from './log_files';

/** Log files under a folder of the local disk (tests and tools). */
export class NodeLogFileSystem implements LogFileSystem {
  constructor(private readonly root: string) {}

  async append(path: string, text: string): Promise<void> {
    const target = join(this.root, path);
    await mkdir(dirname(target), { recursive: true });
    await appendFile(target, text, 'utf8');
  }

  read(path: string): Promise<string> {
    return readFile(join(this.root, path), 'utf8');
  }

  async list(folder: string): Promise<LogFileInfo[]> {
    const dir = join(this.root, folder);
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return [];
    }
    return Promise.all(
      names.map(async (name) => ({ name, modifiedMs: (await stat(join(dir, name))).mtimeMs })),
    );
  }

  async remove(path: string): Promise<void> {
    await rm(join(this.root, path), { force: true });
  }
}
