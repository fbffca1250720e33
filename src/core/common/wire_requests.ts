// The POST of an upload body and the reading of its reply, shared by the upload network classes.
// The client is taken anew at each call, so a change of server applies at once.
import { type AxiosResponse, isAxiosError } from 'axios';
import { ServerManager } from '#config/api/server_manager';
import { describeError, type Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { type WireObject, writeWireJson } from './wire_json';

/** Which reply statuses count as accepted. */
export type AcceptedStatus = (status: number) => boolean;

/** Accepted on 200 to 299 only. */
export const accepts2xx: AcceptedStatus = (status) => status >= 200 && status < 300;

// The body is already JSON text: sent as it stands, not parsed again nor re-encoded (the client's
// own "Content-Type: application/json" goes with it).
const sendTextAsIs = [(data: unknown) => data];

/** POSTs the written body to `path` on the current server. */
export async function postWire(path: string, body: WireObject): Promise<AxiosResponse> {
  const text = writeWireJson(body);
  return (await locator.get(ServerManager).client()).post(path, text, { transformRequest: sendTextAsIs });
}

/** No reply at all came: no network, the server away, or the connection closed before the answer. */
export const isNoReply = (error: unknown): boolean => isAxiosError(error) && error.response === undefined;

/**
 * An upload that only says yes or no: builds the body, POSTs it and tests the status. Any error on
 * the way (building, sending, a failing status) is logged as `logPrefix` + the error's text and
 * gives false, except no reply at all, which is thrown after its log line so that the caller can
 * tell a lost connection; a reply with a status the rule refuses gives false without a log line.
 */
export async function postAccepted(
  logger: Logger,
  logPrefix: string,
  path: string,
  body: () => WireObject,
  accepted: AcceptedStatus,
): Promise<boolean> {
  try {
    const response = await postWire(path, body());
    return accepted(response.status);
  } catch (error) {
    logger.error(`${logPrefix}${describeError(error)}`);
    if (isNoReply(error)) throw error;
    return false;
  }
}

/**
 * What a close brings back: the text for the user and the report's link, when the server sent one;
 * `noReply` when the close got no reply at all.
 */
export interface CloseReply {
  readonly message: string;
  readonly reportLink: string | null;
  readonly noReply?: true;
}

export const NO_SERVER_MESSAGE = 'Sin mensaje del servidor';
export const CLOSE_FAILED_MESSAGE = 'Error al enviar el reporte';

function optionalText(reply: Record<string, unknown>, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new Error(`"${key}" of the close reply is no text: ${JSON.stringify(value)}`);
  return value;
}

/** Reads a close reply's body: an object with the optional texts "reporte_link" and "message". */
export function readCloseReply(data: unknown): CloseReply {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`The close reply is no JSON object: ${describeError(data).slice(0, 200)}`);
  }
  const reply = data as Record<string, unknown>;
  const reportLink = optionalText(reply, 'reporte_link');
  return { message: optionalText(reply, 'message') ?? NO_SERVER_MESSAGE, reportLink };
}

/**
 * A close: POSTs the body and reads the reply whatever its status. Any failure (a failing status,
 * no answer, a reply that can't be read) is logged as "Error closing the process: " + the error and
 * gives "Error al enviar el reporte" without a link (marked `noReply` when no answer came).
 */
export async function postClose(logger: Logger, path: string, body: WireObject): Promise<CloseReply> {
  try {
    const response = await postWire(path, body);
    return readCloseReply(response.data);
  } catch (error) {
    logger.error(`Error closing the process: ${describeError(error)}`);
    const failed = { message: CLOSE_FAILED_MESSAGE, reportLink: null };
    return isNoReply(error) ? { ...failed, noReply: true } : failed;
  }
}
