import { ServiceToken } from '#helpers/utils/locator';
import type { FsEntry } from './app_fs';

/** The kinds of result a snackbar tells. */
export type SnackBarContentType = 'success' | 'failure' | 'help' | 'warning';

export interface FilePickerOptions {
  readonly title: string;
  /** The name the root folder is shown under. */
  readonly rootName: string;
  readonly root: string;
  readonly list: (path: string) => Promise<FsEntry[]>;
  readonly canPick: (entry: FsEntry) => boolean;
}

/**
 * What the platform services show the user. The app registers its snackbar and dialogs here at
 * start-up, so a service never reaches up to the screens for them.
 */
export interface UserPrompts {
  showSnackBar(message: string, title: string, contentType: SnackBarContentType): void;
  /** The full path of the picked file, or null when the picker is closed without a pick. */
  pickFile(options: FilePickerOptions): Promise<string | null>;
}

export const UserPrompts = new ServiceToken<UserPrompts>('UserPrompts');
