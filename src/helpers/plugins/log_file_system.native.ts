/*
 * Stores log files as UTF-8 text through Capacitor's Filesystem plugin, relative to one base
 * directory. Each operation passes its path through logPathSegments first, so a refused path
 * throws before the plugin is called.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { type LogFileInfo, type LogFileSystem, logPathSegments } from './log_files';

/** Log files in the app's external files directory of the device; ".." never leads out of it. */
export class NativeLogFileSystem implements LogFileSystem {
  private readonly directory = Directory.External;

  async append(path: string, text: string): Promise<void> {
    // Drops the file name: "logs/Logs/a.txt" gives "logs/Logs", while a bare "a.txt" gives "" and
    // skips mkdir.
    const folder = logPathSegments(path).slice(0, -1).join('/');
    if (folder) {
      try {
        await Filesystem.mkdir({ path: folder, directory: this.directory, recursive: true });
      } catch {
        // The folder already exists.
      }
    }
    await Filesystem.appendFile({ path, data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }

  async read(path: string): Promise<string> {
    // Called only for its throw; the segments are not used.
    logPathSegments(path);
    const result = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    return typeof result.data === 'string' ? result.data : await result.data.text();
  }

  async list(folder: string): Promise<LogFileInfo[]> {
    // Stays outside the try, so a refused path rejects instead of looking like an empty folder.
    logPathSegments(folder);
    try {
      const result = await Filesystem.readdir({ path: folder, directory: this.directory });
      return result.files
        .filter((file) => file.type === 'file')
        .map((file) => ({ name: file.name, modifiedMs: file.mtime }));
    } catch {
      return [];
    }
  }

  async remove(path: string): Promise<void> {
    logPathSegments(path);
    await Filesystem.deleteFile({ path, directory: this.directory });
  }
}
