import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { debugConsole, describeError, Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';
import { AppInterceptor } from './app_interceptor';
import { installHttpLogInterceptor } from './http_log_interceptor';

const logger = new Logger('ServerManager');

/** The HTTP client of the chosen server; network classes fetch it anew on every call. */
export class ServerManager {
  private current: AxiosInstance | null = null;

  /** @param defaultUrl the built-in server, used while no server has been chosen */
  constructor(private readonly defaultUrl: () => string) {}

  get client(): AxiosInstance {
    if (!this.current) throw new Error('The HTTP client has not been set up yet');
    return this.current;
  }

  get activeClientURL(): string {
    return this.client.defaults.baseURL ?? '';
  }

  get hasClient(): boolean {
    return this.current !== null;
  }

  async initialize(): Promise<void> {
    const saved = await StoragePlugin.read(PreferenceKeys.hostUrl);
    const url = saved || this.defaultUrl();
    this.pointAt(url);
    // The built-in server is saved as the chosen one. The first screen does not wait for the disk:
    // the value reads back at once, and a start that lost it saves it again.
    if (saved !== url) {
      StoragePlugin.write(PreferenceKeys.hostUrl, url).catch((error: unknown) =>
        logger.error(`The built-in server could not be saved: ${describeError(error)}`),
      );
    }
  }

  async setClient(url: string): Promise<void> {
    await StoragePlugin.write(PreferenceKeys.hostUrl, url);
    this.pointAt(url);
  }

  private pointAt(url: string): void {
    // The system's own debug line, under the name it gives: it never reaches the app's logs.
    debugConsole.debug(`[HTTP Client Manager] Configurando Cliente ${url}`);
    const client = axios.create({
      baseURL: url,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      timeout: 0,
      // No request follows a redirect: it could take the token or an upload to another server, or
      // bring another server's data back as this one's. Fetch leaves it unfollowed in a browser
      // too (XHR cannot), and the request fails as on any other status.
      adapter: 'fetch',
      maxRedirects: 0,
      validateStatus: (status) => status >= 200 && status < 300,
    });
    // Response handlers run in the order added: traffic log first, then the 504 rule.
    installHttpLogInterceptor(client);
    AppInterceptor.install(client);
    this.current = client;
  }
}

/** A reply's data as text: the text itself, or the data's JSON form. */
export function responseBody(response: AxiosResponse): string {
  const data: unknown = response.data;
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
