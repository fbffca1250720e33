// The GET of a master-data endpoint and the reading of its reply, shared by the network classes
// of the download. The client is taken anew at each call, so a change of server applies at once.
import { ServerManager } from '#config/api/server_manager';
import { asList, asObject } from '#domain/common/server_values';
import { describeError, type Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';

export type ServerObject = Readonly<Record<string, unknown>>;

/** The decoded body of GET `path`; a status outside 200 to 299 fails (but 504, see the interceptor). */
export async function fetchBody(path: string): Promise<unknown> {
  const response = await locator.get(ServerManager).client.get(path);
  return response.data;
}

/** Every object of a list, read in order; one element that can't be read fails the whole list. */
export function readList<T>(list: unknown, what: string, read: (object: ServerObject) => T): T[] {
  return asList(list, what).map((element) => read(asObject(element, `An element of ${what}`)));
}

/** GET `path`, and read its reply as a list of objects. */
export async function fetchList<T>(path: string, read: (object: ServerObject) => T): Promise<T[]> {
  return readList(await fetchBody(path), path, read);
}

/**
 * An operation of a network class that fetches one list: a failure is logged as "Error fetching "
 * with `words` and the error, and passed on unchanged.
 */
export function listEndpoint<T>(
  logger: Logger,
  path: string,
  words: string,
  read: (object: ServerObject) => T,
): () => Promise<T[]> {
  return () =>
    fetchList(path, read).catch((error: unknown) => {
      logger.error(`Error fetching ${words}${describeError(error)}`);
      throw error;
    });
}
