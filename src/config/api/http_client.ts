import axios, { type AxiosInstance } from 'axios';
import { AppInterceptor } from './app_interceptor';
import { installHttpLogInterceptor } from './http_log_interceptor';

/** The HTTP client of one server, with the app's interceptors. */
export function createHttpClient(url: string): AxiosInstance {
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
  return client;
}
