import { StartUpError } from '#helpers/utils/start_up_error';

// Errors that cross the worker boundary travel as plain data and are rebuilt here, so callers can
// tell them apart with instanceof whatever platform ran the statement.

/** An error reported by SQLite, with its result code name when known ("SQLITE_CONSTRAINT_UNIQUE"). */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The database file is held by another tab of the same browser; nothing was opened or changed. */
export class DatabaseInUseError extends StartUpError {
  override readonly name = 'DatabaseInUseError';
  constructor() {
    super(
      'Varnis App ya está abierta en otra pestaña o ventana de este navegador. Ciérrela y vuelva a cargar esta página.',
    );
  }
}

/** A statement issued after the connection was closed, or cut short because close() gave up waiting. */
export class ConnectionClosedError extends Error {
  override readonly name = 'ConnectionClosedError';
  constructor(message = 'The database connection is closed') {
    super(message);
  }
}

/**
 * The folder of the database file does not exist (yet). Unlike other failures of the open, this
 * one is not kept: the next statement tries again, and opens the file once the folder is there.
 */
export class DatabaseFolderMissingError extends Error {
  override readonly name = 'DatabaseFolderMissingError';
  constructor(message = 'The folder of the database file does not exist') {
    super(message);
  }
}

/** The worker that ran (or was about to run) the statement stopped: it died, or it was stopped. */
export class WorkerStoppedError extends Error {
  override readonly name = 'WorkerStoppedError';
}

/**
 * The database itself was used where only the executor of the open transaction can run: its
 * transaction holds the writer, so the call would have waited for ever.
 */
export class TransactionScopeError extends Error {
  override readonly name = 'TransactionScopeError';
}

/** BEGIN, COMMIT and the like sent as plain statements, behind the back of the transaction API. */
export class TransactionControlError extends Error {
  override readonly name = 'TransactionControlError';
  constructor(keyword: string) {
    super(
      `"${keyword}" is refused as a plain statement: run the work in transaction() (or batch()), ` +
        'which begins, commits and rolls back for you',
    );
  }
}

export interface ErrorData {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export function errorToData(error: unknown): ErrorData {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, code: typeof code === 'string' ? code : undefined };
  }
  return { name: 'Error', message: String(error) };
}

export function errorFromData(data: ErrorData): Error {
  if (data.name === 'DatabaseInUseError') return new DatabaseInUseError();
  if (data.name === 'ConnectionClosedError') return new ConnectionClosedError();
  if (data.name === 'DatabaseFolderMissingError') return new DatabaseFolderMissingError(data.message);
  return new SqlError(data.message, data.code);
}
