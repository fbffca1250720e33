// The daily log files: one text file per day under "logs/Logs", kept 7 days. Each entry is one
// line of braced fields "{tag}  {sub-tag}  {message}  {time}  {level}", which the log-file
// browser splits on "}  {". The files sit behind LogFileSystem so each platform stores them its way.
import { redactSecrets } from './log_redaction';

export type LogLevel = 'INFO' | 'WARNING' | 'ERROR' | 'SEVERE';

export interface LogFileEntry {
  readonly tag: string;
  readonly subTag: string;
  readonly message: string;
  readonly level: LogLevel;
}

export interface LogFileInfo {
  readonly name: string;
  readonly modifiedMs: number;
}

export function outsideLogFolder(path: string): Error {
  return new Error(`Not a path inside the log folder: ${JSON.stringify(path)}`);
}

/**
 * The segments of a path relative to the log root. Anything that could leave the root (".." or
 * "." segments, a leading or doubled "/", back-slashes, NUL) is refused on every platform.
 */
export function logPathSegments(path: string): string[] {
  const segments = path.split('/');
  const unsafe = (segment: string) =>
    segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment);
  if (segments.some(unsafe)) throw outsideLogFolder(path);
  return segments;
}

/** Paths are relative to the platform's log root and use "/"; no operation reaches outside it. */
export interface LogFileSystem {
  /** Appends text to the file, creating the file and its folders when missing. */
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  /** The files of a folder; an absent folder has none. */
  list(folder: string): Promise<LogFileInfo[]>;
  remove(path: string): Promise<void>;
}

export const LOG_FILE_SETTINGS = {
  levels: ['INFO', 'WARNING', 'ERROR', 'SEVERE'] as readonly LogLevel[],
  types: ['device', 'network', 'errors'] as readonly string[],
  folder: 'logs',
  filesFolder: 'logs/Logs',
  exportsFolder: 'logs/outputs',
  extension: '.txt',
  logRetentionDays: 7,
  zipRetentionDays: 3,
} as const;

export type LogFileSettings = typeof LOG_FILE_SETTINGS;

const DAY_MS = 86_400_000;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function dayName(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function formatLogTimestamp(date: Date): string {
  return `${dayName(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

// A field may not break the line or the field separator, or the browser would misread the row.
function field(text: string): string {
  return `{${redactSecrets(text).replace(/\r?\n/g, '\\n').replace(/}\s+{/g, '} {')}}`;
}

export function formatLogLine(entry: LogFileEntry, time: Date): string {
  return [entry.tag, entry.subTag, entry.message, formatLogTimestamp(time), entry.level]
    .map(field)
    .join('  ');
}

export class DailyLogFiles {
  private queue: Promise<void>;
  /** Settles once the files past their retention are deleted; the first write waits for it. */
  readonly cleared: Promise<void>;

  private constructor(
    private readonly fileSystem: LogFileSystem,
    readonly settings: LogFileSettings,
    private readonly now: () => Date,
  ) {
    this.cleared = this.deleteExpired();
    this.queue = this.cleared.catch(() => undefined);
  }

  /** Takes entries at once; deleting the files past their retention goes ahead of every write. */
  static open(
    fileSystem: LogFileSystem,
    settings: LogFileSettings = LOG_FILE_SETTINGS,
    now: () => Date = () => new Date(),
  ): DailyLogFiles {
    return new DailyLogFiles(fileSystem, settings, now);
  }

  /** Opens the log folder and deletes files past their retention. */
  static async setUp(
    fileSystem: LogFileSystem,
    settings: LogFileSettings = LOG_FILE_SETTINGS,
    now: () => Date = () => new Date(),
  ): Promise<DailyLogFiles> {
    const files = DailyLogFiles.open(fileSystem, settings, now);
    await files.cleared;
    return files;
  }

  /** The path of today's file, relative to the log root. */
  currentFilePath(): string {
    return `${this.settings.filesFolder}/${dayName(this.now())}${this.settings.extension}`;
  }

  /** Queues the entry; writes keep the order of the calls and never fail the caller. */
  write(entry: LogFileEntry): void {
    if (!this.settings.levels.includes(entry.level)) return;
    const time = this.now();
    const path = `${this.settings.filesFolder}/${dayName(time)}${this.settings.extension}`;
    const line = `${formatLogLine(entry, time)}\n`;
    this.queue = this.queue.then(() => this.fileSystem.append(path, line)).catch(() => undefined);
  }

  /** Resolves once every queued entry has been written. */
  flush(): Promise<void> {
    return this.queue;
  }

  list(): Promise<LogFileInfo[]> {
    return this.fileSystem.list(this.settings.filesFolder);
  }

  /** A day file by its plain name, as `list` gives it. */
  async read(name: string): Promise<string> {
    if (name.includes('/')) throw new Error(`Not a log file name: ${JSON.stringify(name)}`);
    logPathSegments(name);
    return this.fileSystem.read(`${this.settings.filesFolder}/${name}`);
  }

  private async deleteExpired(): Promise<void> {
    const now = this.now().getTime();
    const sweep = async (folder: string, suffix: string, days: number) => {
      for (const file of await this.fileSystem.list(folder)) {
        if (file.name.endsWith(suffix) && now - file.modifiedMs > days * DAY_MS) {
          await this.fileSystem.remove(`${folder}/${file.name}`);
        }
      }
    };
    await sweep(this.settings.filesFolder, this.settings.extension, this.settings.logRetentionDays);
    await sweep(this.settings.exportsFolder, '.zip', this.settings.zipRetentionDays);
  }
}

let current: DailyLogFiles | null = null;

/**
 * Set up once at start-up; entries written before then are dropped. Entries are taken at once, and
 * the promise settles when the expired files are deleted.
 */
export async function setUpDailyLogFiles(fileSystem: LogFileSystem): Promise<DailyLogFiles> {
  const files = DailyLogFiles.open(fileSystem);
  current = files;
  await files.cleared;
  return files;
}

export function dailyLogFiles(): DailyLogFiles | null {
  return current;
}
