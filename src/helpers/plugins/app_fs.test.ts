/*
 * Checks the way from the storage permission to a picked file. The permission cases run browseRoot
 * on a fake status and answer, the listing cases use real temporary folders, and the last test
 * runs the whole plugin with services and prompts taken from the locator. That test has to
 * register both before it calls open, which looks them up at that moment.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { locator } from '#helpers/utils/locator';
import { AppFSPlugin, browseRoot, hasExtension, NO_EXTERNAL_STORAGE, STORAGE_NOT_GRANTED } from './app_fs';
import { NodeAppFSPlatform } from './app_fs.node';
import { PermissionStatus } from './permissions';
import { NodePermissionPlatform } from './permissions.node';
import { nodePlatformServices, registerPlatformServices } from './platform_services.node';
import { type FilePickerOptions, UserPrompts } from './user_prompts';

/**
 * The first status is what a check reports before asking, the second what the request answers.
 */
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
    // The folder /ext need not exist, since browseRoot only joins paths and reads nothing from
    // disk.
    const root = await browseRoot('logs/Logs', new NodeAppFSPlatform('/ext'), permissions(current, answer));
    expect(root).toBe('/ext/logs/Logs');
  });

  // Only granted counts, so limited fails too. browseRoot checks the status again after the
  // answer, so the last row opens the settings only if that second check reports permanentlyDenied
  // instead of the starting denied.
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
    // By name alone "viejos" would come last, so its first place shows that folders rank ahead of
    // files.
    mkdirSync(join(root, 'viejos'));
    writeFileSync(join(root, 'b.txt'), '');
    writeFileSync(join(root, 'a.log'), '');
    const names = (await new NodeAppFSPlatform(root).list(root)).map((entry) => entry.name);
    expect(names).toEqual(['viejos', 'a.log', 'b.txt']);
  });

  // Case is ignored on both sides, and the dot is part of the suffix, so a bare "txt" does not
  // match.
  it.each([
    ['2026-12-21.txt', ['.txt'], true],
    ['REGISTRO.TXT', ['.txt'], true],
    ['salida.csv', ['.txt', '.log'], false],
    ['txt', ['.txt'], false],
  ])('%s with %j can be picked: %s', (name, extensions, pickable) => {
    expect(hasExtension(name, extensions)).toBe(pickable);
  });
});

describe('AppFSPlugin.open', () => {
  it("shows the app's file picker at its sub-folder, with only the given extensions to pick", async () => {
    const platform = registerPlatformServices(nodePlatformServices());
    platform.permissions.statuses.set('storage', PermissionStatus.granted);
    mkdirSync(join(platform.logRoot, 'logs', 'Logs'), { recursive: true });
    writeFileSync(join(platform.logRoot, 'logs', 'Logs', '2026-12-21.txt'), '');
    writeFileSync(join(platform.logRoot, 'logs', 'Logs', 'salida.csv'), '');
    let shown: FilePickerOptions | undefined;
    // This prompt stands in for the picker screen: it keeps the options it was given and picks a
    // file at once.
    locator.registerLazySingleton(UserPrompts, () => ({
      showSnackBar: () => undefined,
      pickFile: async (options) => {
        shown = options;
        return join(options.root, '2026-12-21.txt');
      },
    }));
    const picked = await new AppFSPlugin('logs/Logs').open(['.txt']);
    const root = join(platform.logRoot, 'logs', 'Logs');
    expect(picked).toBe(join(root, '2026-12-21.txt'));
    expect([shown?.title, shown?.rootName, shown?.root]).toEqual(['Registro de Logs', 'Logs', root]);
    // The listing still holds salida.csv; the extension filter acts through canPick and hides
    // nothing.
    const entries = await shown!.list(root);
    expect(entries.map((entry) => [entry.name, shown!.canPick(entry)])).toEqual([
      ['2026-12-21.txt', true],
      ['salida.csv', false],
    ]);
  });
});
