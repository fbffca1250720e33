/*
 * Checks how a failure to open the local database is turned into what the user reads at start-up.
 * The first group of cases puts real files on disk, opens them through the app's own database code
 * and passes the caught error on to the message builder, then compares the file's bytes with those
 * from before. The second group skips the disk and maps hand-built errors straight to translation
 * keys. Both share one English translator, built once.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import i18next, { type i18n as I18n } from 'i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initLocalisation } from '#config/locale/localisation';
import { constructDb } from '#database/app_data_base';
import { SqlError } from '#database/connection/connection_errors';
import { DATABASE_FILE_NAME } from '#database/connection/open_connection';
import { SchemaRefusalError } from '#database/layer/migration';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { databaseFailureReason, databaseStartUpFailure } from './database_failure';

let english: I18n;
let folder: string;
beforeAll(async () => {
  english = await initLocalisation(
    new MemoryPreferenceBackend({ locale: 'en' }),
    [],
    i18next.createInstance(),
  );
});
// A new folder for each case keeps a file left by one from being opened by the next.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'varnis-open-failure-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const file = () => join(folder, DATABASE_FILE_NAME);

describe('a database that cannot open', () => {
  it.each([
    {
      name: 'a file of a newer app',
      // Version 99 is above the 16 this app knows, so opening is refused; closing here finishes
      // the file before its bytes are read.
      make: () => {
        const db = new Database(file());
        db.exec('CREATE TABLE kept (n); INSERT INTO kept VALUES (1); PRAGMA user_version = 99');
        db.close();
      },
      message:
        'The database on this device comes from a newer version of the app. Update Varnis App to open it; your data was not changed.',
      detail: /schema version 99, newer than this app's 16/,
    },
    {
      name: 'a damaged file',
      // The 8192 bytes repeat a plain text, so SQLite finds no header of its own and reports that
      // the file is not a database.
      make: () => writeFileSync(file(), Buffer.alloc(8192, 'no es una base de datos')),
      message:
        'The database on this device is damaged and cannot be opened. Your data was not changed; contact support before clearing the site data or reinstalling the app.',
      detail: /SqlError: file is not a database/,
    },
  ])(
    'is told in the app language, with the detail below, and the file stays as it was: $name',
    async ({ make, message, detail }) => {
      make();
      const before = readFileSync(file());
      const db = constructDb({ directory: folder, readers: 1 });
      // The failure surfaces as the rejection of this first query. Both outcomes become a value,
      // with null for success, so the database can still be closed before anything is asserted.
      const error = await db
        .customSelect('SELECT 1')
        .get()
        .then(
          () => null,
          (failure: unknown) => failure,
        );
      // Closing comes before the second read, so a write made while closing would also show up in
      // the comparison.
      await db.close();
      const failure = databaseStartUpFailure(error, english.t);
      expect(failure).toMatchObject({
        title: 'Varnis App could not start',
        detailHeading: 'Technical detail',
        message,
      });
      expect(failure.detail).toMatch(detail);
      expect(readFileSync(file()).equals(before)).toBe(true);
    },
  );

  // Errors without a code must be recognised by their message; SQLITE_ERROR and errors of other
  // classes end in the general reason.
  it.each([
    [new SchemaRefusalError('x', 'newer'), 'startup.database_newer'],
    [new SchemaRefusalError('x', 'not upgradable'), 'startup.database_not_upgradable'],
    [new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'), 'startup.database_damaged'],
    [new SqlError('file is not a database', 'SQLITE_NOTADB'), 'startup.database_damaged'],
    [new SqlError('disk I/O error', 'SQLITE_IOERR_WRITE'), 'startup.storage_unavailable'],
    [new SqlError('database or disk is full', 'SQLITE_FULL'), 'startup.storage_unavailable'],
    [new SqlError('unable to open database file', 'SQLITE_CANTOPEN'), 'startup.storage_unavailable'],
    [new SqlError('Missing required OPFS APIs.'), 'startup.storage_unavailable'],
    [
      new SqlError(
        "Failed to execute 'write' on 'FileSystemSyncAccessHandle': No space available for this operation",
      ),
      'startup.storage_unavailable',
    ],
    [new SqlError('no such table: x', 'SQLITE_ERROR'), 'startup.database_failed'],
    [new TypeError('Failed to fetch'), 'startup.database_failed'],
  ])('names the reason of %s', (error, key) => {
    expect(databaseFailureReason(error)).toBe(key);
    // i18next returns the key itself when it has no text for it, so a different result proves the
    // translation exists.
    expect(english.t(key)).not.toBe(key);
  });
});
