import type { AxiosInstance, AxiosResponse } from 'axios';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { debugConsole, describeError, Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';

const logger = new Logger('ServerManager');

/**
 * The HTTP client of the chosen server; network classes fetch it anew on every call. The client and
 * its library load with the first request, so the login's start does without them.
 */
export class ServerManager {
  private url: string | null = null;
  private current: { url: string; client: Promise<AxiosInstance> } | null = null;

  /** @param defaultUrl the built-in server, used while no server has been chosen */
  constructor(private readonly defaultUrl: () => string) {}

  /** The client of the chosen server, made at the first call after each change of server. */
  async client(): Promise<AxiosInstance> {
    const url = this.activeClientURL;
    if (this.current?.url !== url) {
      const client = import('./http_client').then(({ createHttpClient }) => createHttpClient(url));
      this.current = { url, client };
    }
    return this.current.client;
  }

  get activeClientURL(): string {
    if (this.url === null) throw new Error('The HTTP client has not been set up yet');
    return this.url;
  }

  get hasClient(): boolean {
    return this.url !== null;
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
    this.url = url;
    // A new client even for the same server, as a change of server always made one.
    this.current = null;
  }
}

/** A reply's data as text: the text itself, or the data's JSON form. */
export function responseBody(response: AxiosResponse): string {
  const data: unknown = response.data;
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}
