import { locator } from '#helpers/utils/locator';
import { type PermissionPlatform, PermissionStatus } from './permissions';
import { PlatformServices } from './platform_services';
import { UserPrompts } from './user_prompts';

export interface FsEntry {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
}

export interface AppFSPlatform {
  /** The app's folder of external storage, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  join(...parts: string[]): string;
  /** Folders first, then files, each by name. */
  list(path: string): Promise<FsEntry[]>;
  /** The whole file as text. */
  readText(path: string): Promise<string>;
}

export const STORAGE_NOT_GRANTED = 'Permision de almacenamiento no concedido';
export const NO_EXTERNAL_STORAGE = 'No se pudo obtener el directorio de almacenamiento externo';

/** Where a browse of external storage starts, after the storage permission is settled. */
export async function browseRoot(
  subFolder: string,
  platform: AppFSPlatform,
  permissions: PermissionPlatform,
): Promise<string> {
  if ((await permissions.check('storage')) !== PermissionStatus.granted) {
    const answer = await permissions.request('storage');
    if (answer !== PermissionStatus.granted) {
      if ((await permissions.check('storage')) === PermissionStatus.permanentlyDenied) {
        await permissions.openAppSettings();
      }
      throw new Error(STORAGE_NOT_GRANTED);
    }
  }
  const directory = await platform.externalStorageDirectory();
  if (!directory) throw new Error(NO_EXTERNAL_STORAGE);
  return platform.join(directory, subFolder);
}

/** Folders first, then files, each by name. */
export function sortEntries(entries: FsEntry[]): FsEntry[] {
  return entries.sort(
    (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.name.localeCompare(b.name),
  );
}

export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.some((extension) => lower.endsWith(extension.toLowerCase()));
}

/** A file picker over one folder of external storage; the log browser starts it at "logs/Logs". */
export class AppFSPlugin {
  constructor(readonly subFolder: string) {}

  /** The full path of the picked file, or null when the picker is closed without a pick. */
  async open(extensions: readonly string[]): Promise<string | null> {
    const { files, permissions } = locator.get(PlatformServices);
    const root = await browseRoot(this.subFolder, files, permissions);
    return locator.get(UserPrompts).pickFile({
      title: 'Registro de Logs',
      rootName: 'Logs',
      root,
      list: (path) => files.list(path),
      canPick: (entry) => hasExtension(entry.name, extensions),
    });
  }

  /** A file that `open` gave, as text. */
  static readText(path: string): Promise<string> {
    return locator.get(PlatformServices).files.readText(path);
  }
}
