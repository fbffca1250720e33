import { type AppFSPlatform, type FsEntry, sortEntries } from './app_fs';

async function directory(path: string): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
  return dir;
}

/** The origin's private file system stands for external storage; its root is "/". */
export class WebAppFSPlatform implements AppFSPlatform {
  async externalStorageDirectory(): Promise<string | null> {
    return typeof navigator !== 'undefined' && 'storage' in navigator && 'getDirectory' in navigator.storage
      ? '/'
      : null;
  }

  join(...parts: string[]): string {
    return `/${parts
      .flatMap((part) => part.split('/'))
      .filter(Boolean)
      .join('/')}`;
  }

  async list(path: string): Promise<FsEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await directory(path);
    } catch {
      return [];
    }
    const entries: FsEntry[] = [];
    // entries() is missing from the DOM typings of some TypeScript versions.
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Chromium's swap file of a file being written is no file of ours.
      if (name.endsWith('.crswap')) continue;
      entries.push({ name, path: this.join(path, name), isDirectory: handle.kind === 'directory' });
    }
    return sortEntries(entries);
  }

  async readText(path: string): Promise<string> {
    const parts = path.split('/').filter(Boolean);
    const name = parts.pop() ?? '';
    const file = await (await directory(parts.join('/'))).getFileHandle(name);
    return (await file.getFile()).text();
  }
}
