/*
 * Runs exports against real folders and reads the result back from disk. Failures are checked
 * through the returned false and the logged line, because exportFile catches its own errors
 * instead of rejecting. The cleaning of file names is tested both through a full export and on its
 * own.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportFile, exportFileToDevice, safeExportName } from './export';
import { NodeExportPlatform } from './export.node';
import { PermissionStatus } from './permissions';
import { nodePlatformServices, registerPlatformServices } from './platform_services.node';

/**
 * Both levels go into one array, so a test can look for a line without knowing how it was logged.
 */
function quietLog() {
  const lines: string[] = [];
  return { lines, log: { debug: (m: string) => lines.push(m), error: (m: string) => lines.push(m) } };
}

describe('exportFile', () => {
  // Only denied and permanentlyDenied stop an export, so limited and restricted must write just as
  // granted does.
  it.each([PermissionStatus.granted, PermissionStatus.limited, PermissionStatus.restricted])(
    'with storage %s writes into norvane/exports and replaces a file of the same name',
    async (permission) => {
      const downloads = mkdtempSync(join(tmpdir(), 'varnis-export-'));
      const platform = new NodeExportPlatform(downloads, permission);
      const { log } = quietLog();
      await expect(exportFile(Uint8Array.of(1, 2, 3), 'foto.jpg', platform, log)).resolves.toBe(true);
      // The second content is shorter on purpose: a write that did not truncate would leave [9, 2,
      // 3].
      await expect(exportFile(Uint8Array.of(9), 'foto.jpg', platform, log)).resolves.toBe(true);
      expect([...readFileSync(join(downloads, 'norvane', 'exports', 'foto.jpg'))]).toEqual([9]);
    },
  );

  // The '/tmp' rows write nothing there, since the permission check throws before the downloads
  // folder is asked for.
  it.each([
    [PermissionStatus.denied, '/tmp', 'Error while trying to download file, Storage permission denied'],
    [
      PermissionStatus.permanentlyDenied,
      '/tmp',
      'Error while trying to download file, Storage permission denied',
    ],
    [
      PermissionStatus.granted,
      null,
      'Error while trying to download file, Could not get downloads directory',
    ],
  ])('with storage %s and downloads %s gives false', async (permission, downloads, line) => {
    const { log, lines } = quietLog();
    const result = await exportFile(
      Uint8Array.of(1),
      'a.txt',
      new NodeExportPlatform(downloads, permission),
      log,
    );
    expect(result).toBe(false);
    expect(lines).toContain(line);
  });

  it('keeps a name with folders or ".." inside the export folder', async () => {
    const downloads = mkdtempSync(join(tmpdir(), 'varnis-export-'));
    const { log } = quietLog();
    // Only the part after the last slash is kept, so '../../escape.txt' is written as escape.txt.
    await exportFile(Uint8Array.of(1), '../../escape.txt', new NodeExportPlatform(downloads), log);
    expect(readdirSync(downloads)).toEqual(['norvane']);
    expect(readdirSync(join(downloads, 'norvane', 'exports'))).toEqual(['escape.txt']);
  });
});

describe('exportFileToDevice', () => {
  it('writes with the export form of the platform', async () => {
    const { logRoot } = registerPlatformServices(nodePlatformServices());
    await expect(exportFileToDevice(Uint8Array.of(7), 'informe.csv')).resolves.toBe(true);
    expect([...readFileSync(join(logRoot, 'Download', 'norvane', 'exports', 'informe.csv'))]).toEqual([7]);
  });
});

describe('safeExportName', () => {
  // '..' shrinks to '.', which then falls back to 'export', while 'a..b.txt' just loses one dot.
  it.each([
    ['informe.pdf', 'informe.pdf'],
    ['a/b/c.png', 'c.png'],
    ['..\\..\\x.txt', 'x.txt'],
    ['..', 'export'],
    ['a..b.txt', 'a.b.txt'],
    ['', 'export'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeExportName(name)).toBe(safe);
  });
});
