import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { StoragePlugin } from '#helpers/plugins/storage';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * The absolute URL a request goes to: its URL joined to the base as axios joins them (which takes
 * "//host/…" as absolute too), resolved against the base URL, with "." and ".." segments settled.
 */
export function requestUrl(
  config: Pick<InternalAxiosRequestConfig, 'baseURL' | 'url' | 'allowAbsoluteUrls'>,
): string {
  const { baseURL, url, allowAbsoluteUrls } = config;
  const joined = axios.getUri({ baseURL, url, allowAbsoluteUrls });
  try {
    return new URL(joined, baseURL || undefined).href;
  } catch {
    return joined;
  }
}

/** True when the URL lies under the base URL (same origin and path prefix). */
export function isUnderBaseUrl(url: string, baseUrl: string): boolean {
  try {
    const target = new URL(url);
    const base = new URL(trimSlash(baseUrl));
    if (target.origin !== base.origin) return false;
    const prefix = trimSlash(base.pathname);
    return prefix === '' || target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}

/** Stamps every request with the app's identity and, for the server that issued it, the token. */
export const AppInterceptor = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const meta = locator.get(AppMetaData);
    const info = meta.packageInfo;
    config.headers.set('X-APP-VERSION', info?.version ?? '');
    config.headers.set('X-APP-NAME', info?.appName ?? '');
    config.headers.set('X-APP-PACKAGE-NAME', info?.packageName ?? '');
    config.headers.set('X-APP-BUILD-SIGNATURE', info?.buildSignature ?? '');
    const installStamp = meta.installStamp;
    if (installStamp) config.headers.set('X-APP-INSTALL-TIME', installStamp);
    else config.headers.delete('X-APP-INSTALL-TIME');

    // Read anew per request so a login or logout applies at once; a token goes only back to
    // the server that issued it, never to a server chosen later.
    const stored = await StoragePlugin.readToken();
    if (stored && isUnderBaseUrl(requestUrl(config), stored.baseUrl)) {
      config.headers.set('Authorization', `Bearer ${stored.token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return config;
  },

  /** A 504 reply reaches the caller as an ordinary response; every other error passes on. */
  onError(error: AxiosError): AxiosResponse | Promise<never> {
    const reply = error.response;
    if (reply && reply.status === 504) {
      return { ...reply, status: 504, statusText: reply.statusText || 'Gateway Timeout' };
    }
    return Promise.reject(error);
  },

  install(client: AxiosInstance): void {
    client.interceptors.request.use((config) => AppInterceptor.onRequest(config));
    client.interceptors.response.use(undefined, (error: AxiosError) => AppInterceptor.onError(error));
  },
};
