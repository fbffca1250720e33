import { BuildSettings } from '#config/constants/build_settings';
import { locator } from '#helpers/utils/locator';
import { InMemoryLog } from './in_memory_log';
import { dailyLogFiles, type LogLevel } from './log_files';
import { redactSecrets } from './log_redaction';

/** The text form of whatever was thrown or passed: an error's own toString, a value as JSON. */
export function describeError(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  if (value === undefined) return 'undefined';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

function inMemoryLog(): InMemoryLog | null {
  return locator.maybeGet(InMemoryLog);
}

/**
 * The platform's debug console, for the few lines that must not reach the app's logs (start-up
 * notes, debug lines of the device services). The only place that writes to the console.
 */
export const debugConsole = {
  debug(text: string): void {
    console.debug(text);
  },
  error(error: unknown): void {
    console.error(error);
  },
};

/** Writes one entry to the in-memory log and the daily file; never fails towards the caller. */
export function writeLogEntry(
  memory: { level: 'info' | 'error'; text: string; stack?: string },
  file: { tag: string; subTag: string; message: string; level: LogLevel },
): void {
  try {
    const log = inMemoryLog();
    const text = redactSecrets(memory.text);
    if (memory.level === 'error') log?.error(text, memory.stack && redactSecrets(memory.stack));
    else log?.info(text);
    dailyLogFiles()?.write(file);
    if (BuildSettings.mode === 'development') debugConsole.debug(text);
  } catch {
    // Logging must never break the code that logs.
  }
}

/** The logger of one class; the tag is, as a rule, the class's name. */
export class Logger {
  constructor(readonly tag: string) {}

  log(message: string): void {
    writeLogEntry(
      { level: 'info', text: `[ ${this.tag} ]\n${message}` },
      { tag: this.tag, subTag: 'log', message, level: 'INFO' },
    );
  }

  error(message: unknown): void {
    const text = describeError(message);
    writeLogEntry(
      { level: 'error', text: `[ ${this.tag} ]\n${text}` },
      { tag: this.tag, subTag: 'error', message: text, level: 'ERROR' },
    );
  }
}
