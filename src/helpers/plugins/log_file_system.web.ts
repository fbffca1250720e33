import { type LogFileInfo, type LogFileSystem, logPathSegments } from './log_files';

// The origin's private file system. Appends go one at a time: two writables on one file would
// each start from the same size and the later close would drop the other's line.
export class OpfsLogFileSystem implements LogFileSystem {
  private queue: Promise<unknown> = Promise.resolve();

  append(path: string, text: string): Promise<void> {
    const run = this.queue.then(async () => {
      const file = await this.fileHandle(path, true);
      const size = (await file.getFile()).size;
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writable.write(text);
      await writable.close();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  async read(path: string): Promise<string> {
    return (await (await this.fileHandle(path, false)).getFile()).text();
  }

  async list(folder: string): Promise<LogFileInfo[]> {
    const segments = logPathSegments(folder);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(segments, false);
    } catch {
      return [];
    }
    const files: LogFileInfo[] = [];
    // entries() is missing from the DOM typings of some TypeScript versions.
    const iterable = dir as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [name, handle] of iterable) {
      // Chromium's swap file of a file being written is no log file.
      if (handle.kind !== 'file' || name.endsWith('.crswap')) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push({ name, modifiedMs: file.lastModified });
    }
    return files;
  }

  async remove(path: string): Promise<void> {
    const parts = logPathSegments(path);
    const name = parts.pop() as string;
    try {
      await (await this.directory(parts, false)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }

  private async directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = logPathSegments(path);
    const name = parts.pop() as string;
    return (await this.directory(parts, create)).getFileHandle(name, { create });
  }
}
