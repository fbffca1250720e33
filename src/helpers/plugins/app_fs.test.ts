import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { browseRoot, hasExtension, NO_EXTERNAL_STORAGE, STORAGE_NOT_GRANTED } from './app_fs';
import { NodeAppFSPlatform } from './app_fs.node';
import { PermissionStatus } from './permissions';
import { NodePermissionPlatform } from './permissions.node';

function permissions(current: PermissionStatus, answer: PermissionStatus) {
  const platform = new NodePermissionPlatform();
  platform.statuses.set('storage', current);
  platform.requestAnswers.set('storage', answer);
  return platform;
}

describe('browseRoot', () => {
  const { granted, denied, permanentlyDenied, limited } = PermissionStatus;

  it.each([
    [granted, granted],
    [denied, granted],
  ])('with storage %s (asked: %s) starts in the sub-folder', async (current, answer) => {
    const root = await browseRoot('logs/Logs', new NodeAppFSPlatform('/ext'), permissions(current, answer));
    expect(root).toBe('/ext/logs/Logs');
  });

  it.each([
    [denied, denied, 0],
    [denied, limited, 0],
    [denied, permanentlyDenied, 1],
  ])('with storage %s answered %s fails and opens the settings %d times', async (current, answer, opened) => {
    const platform = permissions(current, answer);
    await expect(browseRoot('logs/Logs', new NodeAppFSPlatform('/ext'), platform)).rejects.toThrow(
      STORAGE_NOT_GRANTED,
    );
    expect(platform.settingsOpened).toBe(opened);
  });

  it('fails without an external storage folder', async () => {
    await expect(
      browseRoot('logs', new NodeAppFSPlatform(null), permissions(granted, granted)),
    ).rejects.toThrow(NO_EXTERNAL_STORAGE);
  });
});

describe('the folder listing', () => {
  it('lists folders first, then files, by name', async () => {
    const root = mkdtempSync(join(tmpdir(), 'varnis-fs-'));
    mkdirSync(join(root, 'viejos'));
    writeFileSync(join(root, 'b.txt'), '');
    writeFileSync(join(root, 'a.log'), '');
    const names = (await new NodeAppFSPlatform(root).list(root)).map((entry) => entry.name);
    expect(names).toEqual(['viejos', 'a.log', 'b.txt']);
  });

  it.each([
    ['2026-12-21.txt', ['.txt'], true],
    ['REGISTRO.TXT', ['.txt'], true],
    ['salida.csv', ['.txt', '.log'], false],
    ['txt', ['.txt'], false],
  ])('%s with %j can be picked: %s', (name, extensions, pickable) => {
    expect(hasExtension(name, extensions)).toBe(pickable);
  });
});
