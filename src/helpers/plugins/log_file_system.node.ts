import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir, realpath, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { type LogFileInfo, type LogFileSystem, logPathSegments, outsideLogFolder } from './log_files';

// O_NOFOLLOW makes opening a symbolic link fail instead of reaching the file it points to.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** Log files under a folder of the local disk (tests and tools); nothing is reached outside it. */
export class NodeLogFileSystem implements LogFileSystem {
  constructor(private readonly root: string) {}

  async append(path: string, text: string): Promise<void> {
    const { folder, name } = await this.locate(path, true);
    const file = await open(
      join(folder, name),
      constants.O_WRONLY | constants.O_APPEND | constants.O_CREAT | NO_FOLLOW,
      0o644,
    );
    try {
      await file.appendFile(text, 'utf8');
    } finally {
      await file.close();
    }
  }

  async read(path: string): Promise<string> {
    const { folder, name } = await this.locate(path, false);
    const file = await open(join(folder, name), constants.O_RDONLY | NO_FOLLOW);
    try {
      return await file.readFile('utf8');
    } finally {
      await file.close();
    }
  }

  async list(folder: string): Promise<LogFileInfo[]> {
    let dir: string;
    try {
      dir = await this.realFolder(logPathSegments(folder), false);
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
    // Dirents describe the entries themselves: a link is not a file, so it is never followed.
    const entries = (await readdir(dir, { withFileTypes: true })).filter((entry) => entry.isFile());
    return Promise.all(
      entries.map(async ({ name }) => ({ name, modifiedMs: (await lstat(join(dir, name))).mtimeMs })),
    );
  }

  async remove(path: string): Promise<void> {
    let located: { folder: string; name: string };
    try {
      located = await this.locate(path, false);
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    // rm takes a link away, never the file it points to.
    await rm(join(located.folder, located.name), { force: true });
  }

  private async locate(path: string, create: boolean): Promise<{ folder: string; name: string }> {
    const segments = logPathSegments(path);
    const name = segments.pop() as string;
    return { folder: await this.realFolder(segments, create), name };
  }

  // The folder as it really lies on disk; one that is, or passes through, a link is refused.
  private async realFolder(segments: readonly string[], create: boolean): Promise<string> {
    const folder = join(this.root, ...segments);
    if (create) await mkdir(folder, { recursive: true });
    const [realRoot, real] = await Promise.all([realpath(this.root), realpath(folder)]);
    if (real !== join(realRoot, ...segments)) throw outsideLogFolder(segments.join('/'));
    return real;
  }
}
