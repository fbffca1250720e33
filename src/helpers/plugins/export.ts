import { locator } from '#helpers/utils/locator';
import { debugConsole, Logger } from './logger';
import { PermissionStatus } from './permissions';
import { PlatformServices } from './platform_services';

export interface ExportPlatform {
  requestStoragePermission(): Promise<PermissionStatus>;
  /** The downloads folder, or null when the platform has none. */
  downloadsDirectory(): Promise<string | null>;
  join(...parts: string[]): string;
  ensureDirectory(path: string): Promise<void>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface ExportLog {
  debug(message: string): void;
  error(message: string): void;
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const CONTROL_CHARACTERS = /[\u0000-\u001f]/g;

export const EXPORT_FOLDER = ['norvane', 'exports'] as const;

/** A plain base name, so that a name from a row cannot leave the export folder. */
export function safeExportName(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/\.\.+/g, '.').replace(CONTROL_CHARACTERS, '').trim();
  return cleaned === '' || cleaned === '.' ? 'export' : cleaned;
}

/** Writes the bytes into the export folder of the downloads; true when the file exists afterwards. */
export async function exportFile(
  bytes: Uint8Array,
  fileName: string,
  platform: ExportPlatform,
  log: ExportLog,
): Promise<boolean> {
  try {
    const permission = await platform.requestStoragePermission();
    if (permission === PermissionStatus.denied || permission === PermissionStatus.permanentlyDenied) {
      throw new Error('Storage permission denied');
    }
    const downloads = await platform.downloadsDirectory();
    if (!downloads) throw new Error('Could not get downloads directory');
    log.debug(`Downloads directory: ${downloads}`);
    const folder = platform.join(downloads, ...EXPORT_FOLDER);
    await platform.ensureDirectory(folder);
    log.debug(`App directory: ${folder}`);
    const path = platform.join(folder, safeExportName(fileName));
    await platform.writeFile(path, bytes);
    log.debug(`File Path: ${path}`);
    return await platform.exists(path);
  } catch (error) {
    log.error(
      `Error while trying to download file, ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}

const exportLogger = new Logger('exportFileToDevice');

/** Writes the bytes into the export folder of the downloads; never fails, gives false instead. */
export function exportFileToDevice(bytes: Uint8Array, fileName: string): Promise<boolean> {
  return exportFile(bytes, fileName, locator.get(PlatformServices).export, {
    debug: (message) => debugConsole.debug(message),
    error: (message) => exportLogger.error(message),
  });
}
