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

/** A statement issued after the connection was closed. */
export class ConnectionClosedError extends Error {
  override readonly name = 'ConnectionClosedError';
  constructor() {
    super('The database connection is closed');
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
  return new SqlError(data.message, data.code);
}
