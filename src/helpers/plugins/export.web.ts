import type { ExportPlatform } from './export';
import { PermissionStatus } from './permissions';

/** A browser download: the browser's own downloads folder, under the export folder's name. */
export class WebExportPlatform implements ExportPlatform {
  private readonly started = new Set<string>();

  async requestStoragePermission(): Promise<PermissionStatus> {
    return PermissionStatus.granted;
  }

  async downloadsDirectory(): Promise<string | null> {
    return 'Downloads';
  }

  join(...parts: string[]): string {
    return parts.join('/');
  }

  async ensureDirectory(): Promise<void> {}

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = path.split('/').pop() ?? 'export';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    this.started.add(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.started.has(path);
  }
}
