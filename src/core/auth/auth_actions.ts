import type { AxiosInstance, AxiosRequestConfig } from 'axios';
import { isRequestFailure } from '#config/api/request_failure';
import { responseBody, ServerManager } from '#config/api/server_manager';
import { BuildSettings } from '#config/constants/build_settings';
import { Usuario } from '#domain/auth/usuario';
import { Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';

/**
 * What GET "/api/user" said. `refused`: the server answered 401 or 403, so the token is no good;
 * `noUser`: no user came back for any other reason (no answer, a network error, a 5xx…).
 */
export type UserLookup =
  | { readonly kind: 'user'; readonly user: Usuario }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'noUser' };

const REFUSED = new Set([401, 403]);

/** The longest token that goes into an "Authorization" header. */
export const MAX_TOKEN_BYTES = 8192;
// Visible ASCII with inner spaces only: a line break or a control character cannot travel in a
// header, and a space at either end would be trimmed off on the way.
const HEADER_SAFE_TOKEN = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/** Whether the reply body can be sent back unchanged as "Bearer " + token. */
export function isBearerToken(body: string): boolean {
  return body.length <= MAX_TOKEN_BYTES && HEADER_SAFE_TOKEN.test(body);
}

/**
 * The sign-in requests end within their time limit and, as every request of the client, follow no
 * redirect: one could carry the password to another server, or bring back another server's token
 * or user as this one's. Uploads and downloads have no time limit in all.
 */
function signInRequest(timeoutMs: number): AxiosRequestConfig {
  return { adapter: 'fetch', maxRedirects: 0, timeout: timeoutMs };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the network classes are stateless groups of calls
export class AuthActions {
  static readonly logger = new Logger('AuthActions');

  /** Taken anew at each call, so a change of server applies to the next request. */
  private static client(): Promise<AxiosInstance> {
    return locator.get(ServerManager).client();
  }

  /** The bearer token for the account, or null on any failure. */
  static async getToken(
    deviceName: string,
    email: string,
    password: string,
    timeoutMs: number = BuildSettings.loginTimeoutMs,
  ): Promise<string | null> {
    try {
      const response = await (await AuthActions.client()).post(
        '/api/token',
        JSON.stringify({ email, password, device_name: deviceName }),
        // A reply too long to be a token is cut off instead of read whole.
        { ...signInRequest(timeoutMs), maxContentLength: MAX_TOKEN_BYTES },
      );
      if (response.status < 200 || response.status >= 300) {
        AuthActions.logger.error(`POST /api/token: status ${response.status}`);
        return null;
      }
      const token = responseBody(response);
      if (isBearerToken(token)) return token;
      AuthActions.logger.error(`POST /api/token: the reply is no token (${token.length} characters)`);
      return null;
    } catch (error) {
      // The error's text form only: its request holds the password.
      AuthActions.logger.error(`POST /api/token: ${String(error)}`);
      return null;
    }
  }

  /** GET "/api/user"; past the time limit it counts as no answer. */
  static async lookUpUser(timeoutMs: number): Promise<UserLookup> {
    try {
      const response = await (await AuthActions.client()).get('/api/user', signInRequest(timeoutMs));
      if (response.status >= 200 && response.status < 300) {
        return { kind: 'user', user: Usuario.fromMap(response.data) };
      }
      AuthActions.logger.error(`GET /api/user: status ${response.status}`);
      return { kind: 'noUser' };
    } catch (error) {
      AuthActions.logger.error(`GET /api/user: ${String(error)}`);
      const status = isRequestFailure(error) ? error.response?.status : undefined;
      return status !== undefined && REFUSED.has(status) ? { kind: 'refused', status } : { kind: 'noUser' };
    }
  }

  /** The signed-in user, or null on any failure. */
  static async getUserData(timeoutMs: number = BuildSettings.loginTimeoutMs): Promise<Usuario | null> {
    const lookup = await AuthActions.lookUpUser(timeoutMs);
    return lookup.kind === 'user' ? lookup.user : null;
  }
}
