/*
 * Times the requests of a client and logs each outcome. The request handler stamps the start
 * against the config object; both response handlers pass that object to record, then hand the
 * outcome on unchanged.
 */
import type { AxiosError, AxiosInstance, InternalAxiosRequestConfig } from 'axios';
import { requestUrl } from './app_interceptor';
import { type HttpLog, httpLog } from './http_log';

const startedAt = new WeakMap<InternalAxiosRequestConfig, number>();

function pathOf(config: InternalAxiosRequestConfig): string {
  const url = requestUrl(config);
  try {
    const parsed = new URL(url);
    return `${parsed.pathname}${parsed.search}`;
  } catch {
    return url;
  }
}

function record(
  log: HttpLog,
  config: InternalAxiosRequestConfig | undefined,
  status: number | null,
  error?: string,
) {
  if (!config) return;
  // A config that was never stamped counts from now, so its duration comes out near 0.
  const started = startedAt.get(config) ?? Date.now();
  log.add({
    time: new Date(),
    method: (config.method ?? 'get').toUpperCase(),
    path: pathOf(config),
    status,
    durationMs: Date.now() - started,
    error,
  });
}

export function installHttpLogInterceptor(client: AxiosInstance, log: HttpLog = httpLog): void {
  // Axios runs request handlers last added first, so AppInterceptor's token read is over before
  // this stamp.
  client.interceptors.request.use((config) => {
    startedAt.set(config, Date.now());
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      record(log, response.config, response.status);
      return response;
    },
    (error: AxiosError) => {
      // The code is logged only without a reply; otherwise the status tells the outcome.
      record(log, error.config, error.response?.status ?? null, error.response ? undefined : error.code);
      return Promise.reject(error);
    },
  );
}
