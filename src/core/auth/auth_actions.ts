import axios, { type AxiosInstance } from 'axios';
import { responseBody, ServerManager } from '#config/api/server_manager';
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

// biome-ignore lint/complexity/noStaticOnlyClass: the network classes are stateless groups of calls
export class AuthActions {
  static readonly logger = new Logger('AuthActions');

  /** Taken anew at each call, so a change of server applies to the next request. */
  private static get client(): AxiosInstance {
    return locator.get(ServerManager).client;
  }

  /** The bearer token for the account, or null on any failure. */
  static async getToken(deviceName: string, email: string, password: string): Promise<string | null> {
    try {
      const response = await AuthActions.client.post(
        '/api/token',
        JSON.stringify({ email, password, device_name: deviceName }),
      );
      if (response.status >= 200 && response.status < 300) return responseBody(response);
      AuthActions.logger.error(`POST /api/token: status ${response.status}`);
      return null;
    } catch (error) {
      // The error's text form only: its request holds the password.
      AuthActions.logger.error(`POST /api/token: ${String(error)}`);
      return null;
    }
  }

  static async lookUpUser(): Promise<UserLookup> {
    try {
      const response = await AuthActions.client.get('/api/user');
      if (response.status >= 200 && response.status < 300) {
        return { kind: 'user', user: Usuario.fromMap(response.data) };
      }
      AuthActions.logger.error(`GET /api/user: status ${response.status}`);
      return { kind: 'noUser' };
    } catch (error) {
      AuthActions.logger.error(`GET /api/user: ${String(error)}`);
      const status = axios.isAxiosError(error) ? error.response?.status : undefined;
      return status !== undefined && REFUSED.has(status) ? { kind: 'refused', status } : { kind: 'noUser' };
    }
  }

  /** The signed-in user, or null on any failure. */
  static async getUserData(): Promise<Usuario | null> {
    const lookup = await AuthActions.lookUpUser();
    return lookup.kind === 'user' ? lookup.user : null;
  }
}
