// What the start-up page says when the database cannot open: the reason in the app's language,
// with the technical detail for support below it.
import type { TFunction } from 'i18next';
import { SqlError } from '#database/connection/connection_errors';
// By type only: the schema module stays out of what the first screen loads.
import type { SchemaRefusalError } from '#database/layer/migration';
import { describeError } from '#helpers/plugins/logger';
import { StartUpError } from '#helpers/utils/start_up_error';
import type { StartUpFailure } from './start_up_pages';

// SQLite's result codes by what the inspector can do about them (extended codes start with these).
const DAMAGED_CODES = ['SQLITE_CORRUPT', 'SQLITE_NOTADB'];
const STORAGE_CODES = ['SQLITE_CANTOPEN', 'SQLITE_IOERR', 'SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_PERM'];
// The browser's storage refusing, as the database worker reports it (it carries no result code).
const STORAGE_MESSAGE =
  /OPFS|storage|quota|\bspace\b|SecurityError|NotAllowedError|NotFoundError|access ?handle/i;

const hasCode = (error: SqlError, codes: readonly string[]) =>
  codes.some((code) => error.code?.startsWith(code) ?? false);

/** The translation key of why the database did not open. */
export function databaseFailureReason(error: unknown): string {
  if ((error as Error | undefined)?.name === 'SchemaRefusalError')
    return (error as SchemaRefusalError).reason === 'newer'
      ? 'startup.database_newer'
      : 'startup.database_not_upgradable';
  if (error instanceof SqlError) {
    if (hasCode(error, DAMAGED_CODES)) return 'startup.database_damaged';
    if (hasCode(error, STORAGE_CODES) || (!error.code && STORAGE_MESSAGE.test(error.message)))
      return 'startup.storage_unavailable';
  }
  return 'startup.database_failed';
}

/** The start-up page's texts for a database that did not open. */
export function databaseStartUpFailure(error: unknown, t: TFunction): StartUpFailure {
  const texts = { title: t('startup.title'), detailHeading: t('startup.detail') };
  // A failure that is already told in words of its own (the file is open in another tab).
  if (error instanceof StartUpError)
    return { ...texts, message: error.message, detail: error.detail ?? null };
  return { ...texts, message: t(databaseFailureReason(error)), detail: describeError(error) };
}
