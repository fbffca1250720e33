// The GET of a master-data endpoint and the reading of its reply, shared by the network classes
// of the download. The client is taken anew at each call, so a change of server applies at once.
import { withIdleLimit } from '#config/api/idle_limit';
import { ServerManager } from '#config/api/server_manager';
import { asList, asObject, ServerFlags } from '#domain/common/server_values';
import { describeError, type Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';

export type ServerObject = Readonly<Record<string, unknown>>;
/** Reads one object of a reply; `flags` reads its flags and keeps what was unexpected. */
export type ReadObject<T> = (object: ServerObject, flags: ServerFlags) => T;

/** How long a master-data request may go without receiving anything; there is no limit in all. */
export const MASTER_DATA_IDLE_MS = 60_000;

/**
 * The decoded body of GET `path`; a status outside 200 to 299 fails (but 504, see the interceptor),
 * and so does a request that receives nothing for `idleMs`, so that one silent endpoint cannot
 * keep the download running until the app is restarted.
 */
export async function fetchBody(path: string, idleMs: number = MASTER_DATA_IDLE_MS): Promise<unknown> {
  const client = await locator.get(ServerManager).client();
  const response = await withIdleLimit(idleMs, `GET ${path}`, (signal, received) =>
    client.get(path, { signal, onDownloadProgress: received }),
  );
  return response.data;
}

/** Every object of a list, read in order; one element that can't be read fails the whole list. */
export function readList<T>(
  list: unknown,
  what: string,
  read: ReadObject<T>,
  flags: ServerFlags = new ServerFlags(),
): T[] {
  return asList(list, what).map((element) => read(asObject(element, `An element of ${what}`), flags));
}

/** GET `path`, and read its reply as a list of objects. */
export async function fetchList<T>(
  path: string,
  read: ReadObject<T>,
  flags: ServerFlags = new ServerFlags(),
): Promise<T[]> {
  return readList(await fetchBody(path), path, read, flags);
}

/**
 * An operation of a network class that fetches one list: a failure is logged as "Error fetching "
 * with `words` and the error, and passed on unchanged. Flags of unexpected values are told in one
 * line per reply, however many rows carry them.
 */
export function listEndpoint<T>(
  logger: Logger,
  path: string,
  words: string,
  read: ReadObject<T>,
): () => Promise<T[]> {
  return async () => {
    const flags = new ServerFlags();
    try {
      const rows = await fetchList(path, read, flags);
      const unexpected = flags.describeUnexpected();
      if (unexpected) logger.log(`Unexpected flag values in ${path}, read as false: ${unexpected}`);
      return rows;
    } catch (error) {
      logger.error(`Error fetching ${words}${describeError(error)}`);
      throw error;
    }
  };
}
