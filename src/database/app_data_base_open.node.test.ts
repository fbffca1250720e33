/*
 * Checks how a database built by constructDb behaves when its file is too new, of an unknown
 * version, contested by two pools, or in a folder that is not there yet. Each test works in its
 * own temporary folder and registers its databases in a shared list, which is closed before the
 * folder is deleted. Constructing never reports a bad file here: the first statement does, so the
 * tests run a count and look at its result or its rejection.
 */
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppDataBase, constructDb } from './app_data_base';
import { DatabaseFolderMissingError } from './connection/connection_errors';
import { DATABASE_FILE_NAME } from './connection/open_connection';

// Opening the app's file: which files are refused and left as they were, racing first opens, a
// folder that appears later, and opening outside Vite.

describe('opening the app database file', () => {
  let folder: string;
  let opened: AppDataBase[] = [];
  const open = (directory: string, readers = 1) => {
    const db = constructDb({ directory, readers });
    opened.push(db);
    return db;
  };
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'varnis-app-open-'));
  });
  afterEach(async () => {
    // Closing comes before the deletion, since Windows will not delete a file that is still open.
    // A test may have closed its database already, so close has to accept a second call.
    for (const db of opened) await db.close();
    opened = [];
    rmSync(folder, { recursive: true, force: true });
  });

  const newer = "The database file has schema version 17, newer than this app's 16; it was left untouched.";
  const unknown =
    'The database file has schema version -1, which this app cannot upgrade to 16; it was left untouched.';
  // A rollback journal shows a switch to WAL in the header; a WAL file shows side files left open.
  it.each([
    [17, 'delete', newer],
    [17, 'wal', newer],
    [-1, 'delete', unknown],
    [-1, 'wal', unknown],
  ])(
    'refuses a file of version %i (%s journal) and leaves its bytes and its folder as they were',
    async (version, journal, message) => {
      const file = join(folder, DATABASE_FILE_NAME);
      const made = new Database(file);
      made.pragma(`journal_mode = ${journal}`);
      made.exec("CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES ('lot 1')");
      made.pragma(`user_version = ${version}`);
      // Closing the last connection folds a WAL into the main file and removes the side files, so
      // the bytes and listing taken next describe a file at rest.
      made.close();
      const bytes = readFileSync(file);
      const listing = readdirSync(folder);
      const db = open(folder, 2);
      // The catch turns the rejection into a value; had the count succeeded, a number without a
      // message would fail the match below.
      const first = await db.managers.hostTable.count().catch((error: Error) => error);
      const second = await db.managers.paisesTable.get().catch((error: Error) => error);
      expect((first as Error).message).toMatch(message);
      // The same error object, not just an equal one: the refusal is kept and given to later
      // statements.
      expect(second).toBe(first);
      await db.close();
      expect(readdirSync(folder)).toEqual(listing);
      expect(readFileSync(file).equals(bytes)).toBe(true);
    },
  );

  it('refuses a newer file with commits still in its log, and folds neither into the other', async () => {
    // Copied while its maker is still open: the log holds the commits, as a killed app leaves it.
    const maker = join(folder, 'maker');
    mkdirSync(maker);
    const made = new Database(join(maker, DATABASE_FILE_NAME));
    made.pragma('journal_mode = wal');
    made.exec("CREATE TABLE kept (x TEXT); INSERT INTO kept VALUES ('lot 1'); PRAGMA user_version = 17");
    const file = join(folder, DATABASE_FILE_NAME);
    for (const suffix of ['', '-wal']) copyFileSync(join(maker, DATABASE_FILE_NAME + suffix), file + suffix);
    // Only now may the maker close, because closing folds its log into its own main file; the
    // copies are already taken.
    made.close();
    const bytes = () => ['', '-wal'].map((suffix) => readFileSync(file + suffix).toString('base64'));
    const found = bytes();
    const db = open(folder, 2);
    await expect(db.managers.hostTable.count()).rejects.toThrow(newer);
    await db.close();
    expect(bytes()).toEqual(found);
    // Reopening comes after the byte comparison, as it may itself touch side files. Reading 17
    // shows the copied log still belongs to its file.
    const again = new Database(file, { readonly: true });
    expect(again.pragma('user_version', { simple: true })).toBe(17);
    again.close();
  });

  it('lets two pools open one fresh file at the same moment, 20 times out of 20', {
    timeout: 60_000,
  }, async () => {
    let opens = 0;
    for (let i = 0; i < 20; i++) {
      const directory = mkdtempSync(join(folder, 'race-'));
      const pair = [open(directory), open(directory)];
      // allSettled waits for both pools even if one fails, so a failed round merely leaves the
      // tally short of 20 and both can still be closed.
      const counts = await Promise.allSettled(pair.map((db) => db.managers.hostTable.count()));
      // Each pool sees the one seeded server list: the schema was made once.
      if (counts.every((count) => count.status === 'fulfilled' && count.value === 4)) opens++;
      await Promise.all(pair.map((db) => db.close()));
    }
    expect(opens).toBe(20);
  });

  it('opens the file at a later statement once its missing folder exists', async () => {
    const documents = join(folder, 'documents');
    const db = open(documents);
    const error = await db.managers.hostTable.count().catch((failure: Error) => failure);
    expect(error).toBeInstanceOf(DatabaseFolderMissingError);
    expect((error as Error).message).toBe(`The folder of the database file does not exist: ${documents}`);
    mkdirSync(documents);
    // The same database object tries again, so a missing folder, unlike a refused version, is not
    // a lasting failure.
    expect(await db.managers.hostTable.count()).toBe(4);
  });

  it('opens from plain Node, outside Vite, as tools and scripts do', async () => {
    const tool = join(import.meta.dirname, 'testing', 'app_data_base_tool.ts');
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', tool, folder], {
      timeout: 20_000,
    });
    // The tool must print one JSON value and nothing else, or the parse fails.
    expect(JSON.parse(stdout)).toEqual({ version: 16, hosts: 4 });
  });
});
