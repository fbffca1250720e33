/*
 * Carries out the export steps on the local file system, with the permission answer and the
 * downloads folder fixed at construction so that a test can choose a refusal.
 */
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExportPlatform } from './export';
import { PermissionStatus } from './permissions';

/** Writes into a real folder that stands for the device's downloads. */
export class NodeExportPlatform implements ExportPlatform {
  constructor(
    private readonly downloads: string | null,
    private readonly permission: PermissionStatus = PermissionStatus.granted,
  ) {}

  async requestStoragePermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  async downloadsDirectory(): Promise<string | null> {
    return this.downloads;
  }

  join(...parts: string[]): string {
    return join(...parts);
  }

  async ensureDirectory(path: string): Promise<void> {
    // With recursive, missing parents are made and an existing folder is accepted, so a second
    // export passes here.
    await mkdir(path, { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path);
  }
}
