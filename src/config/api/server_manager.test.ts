import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { AppInterceptor } from './app_interceptor';
import { httpLog } from './http_log';
import { ServerManager } from './server_manager';

let server: StandInServer;
let other: StandInServer;
const platform = nodePlatformServices();

async function control(target: StandInServer, name: string, body?: unknown) {
  await fetch(`${target.url}/__control/${name}`, {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
}

/**
 * Reads the newest entry of the server's request log, so it must run after the awaited request and
 * before another one reaches the same server.
 */
async function lastRequestHeaders(target: StandInServer): Promise<Record<string, string>> {
  const log = await (await fetch(`${target.url}/__control/requests`)).json();
  return log.at(-1).headers;
}

/**
 * A function, not a constant: the module body runs before bootstrap, when the lookup would come
 * too early.
 */
const manager = () => locator.get(ServerManager);

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The two servers then differ in port and so in origin,
  // which is what the token rule compares.
  server = await startStandInServer({ port: 0 });
  other = await startStandInServer({ port: 0 });
  await appBootstrap({ platform, defaultServerUrl: () => server.url, reachabilityUrls: [] });
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(async () => {
  await control(server, 'reset');
  await control(other, 'reset');
  // An earlier test may have left the manager on the other server; this also saves the first URL
  // as the chosen one again.
  await manager().setClient(server.url);
  await StoragePlugin.delete(PreferenceKeys.token);
});

describe('ServerManager', () => {
  it('starts on the built-in server and saves it as the chosen one', () => {
    // The first setClient ran in bootstrap with nothing saved.
    expect(platform.storage.preferences.values.get(PreferenceKeys.hostUrl)).toBe(server.url);
  });

  it('points at a new server at once and remembers it', async () => {
    await manager().setClient(other.url);
    expect(manager().activeClientURL).toBe(other.url);
    expect(await StoragePlugin.read(PreferenceKeys.hostUrl)).toBe(other.url);
    await (await manager().client()).get('/api/ping');
    expect(await lastRequestHeaders(other)).toBeDefined();
  });

  // The first screen waits for the start, which must not wait for the disk.
  it.each([
    { saved: null, writes: 1 },
    { saved: 'other', writes: 0 },
  ])('starts at once on a store that never finishes a write (saved: $saved)', async ({ saved, writes }) => {
    // The rows say 'other' instead of a URL because the table is built before beforeAll has
    // started the servers.
    const savedUrl = saved === null ? null : other.url;
    if (savedUrl) await StoragePlugin.write(PreferenceKeys.hostUrl, savedUrl);
    else await StoragePlugin.delete(PreferenceKeys.hostUrl);
    // Set up after the writes above, so those finish and are not counted. From here a write never
    // settles, and an initialize that awaited it would hang. With nothing saved the default URL
    // differs from null and is written once; a saved URL equals the one in use, so nothing is
    // written.
    const set = vi.spyOn(platform.storage.preferences, 'set').mockReturnValue(new Promise(() => {}));
    try {
      const fresh = new ServerManager(() => server.url);
      await fresh.initialize();
      expect(fresh.activeClientURL).toBe(savedUrl ?? server.url);
      expect(await StoragePlugin.read(PreferenceKeys.hostUrl)).toBe(savedUrl ?? server.url);
      expect(set).toHaveBeenCalledTimes(writes);
    } finally {
      // Without this, the next beforeEach would wait forever in setClient, which does await its
      // write.
      set.mockRestore();
    }
  });

  it('refuses to give a client before one is set', async () => {
    await expect(new ServerManager(() => server.url).client()).rejects.toThrow(/not been set up/);
  });
});

describe('AppInterceptor headers', () => {
  // The server's request log shows the token as [redacted], so these rows prove whether a token
  // arrived, not which one. The next test uses a token the server issued.
  it.each([
    { name: 'without a token', token: null, sendTo: 'same', authorization: undefined },
    {
      name: 'with a token of this server',
      token: 'same',
      sendTo: 'same',
      authorization: 'Bearer [redacted]',
    },
    { name: 'with a token of another server', token: 'other', sendTo: 'same', authorization: undefined },
    {
      name: 'to an absolute URL of another server',
      token: 'same',
      sendTo: 'absolute-other',
      authorization: undefined,
    },
  ])('$name', async ({ token, sendTo, authorization }) => {
    if (token) await StoragePlugin.writeToken('secret-token', token === 'same' ? server.url : other.url);
    const target = sendTo === 'absolute-other' ? other : server;
    const url = sendTo === 'absolute-other' ? `${other.url}/api/ping` : '/api/ping';
    // The caller's own Authorization header must never arrive: the interceptor overwrites it when
    // the stored token fits the target and deletes it otherwise.
    await (await manager().client()).get(url, { headers: { Authorization: 'Bearer from-caller' } });
    const headers = await lastRequestHeaders(target);
    expect(headers.authorization).toBe(authorization);
    expect(headers).toMatchObject({
      'x-app-name': 'Varnis App',
      'x-app-package-name': 'cl.varnis.app',
      'x-app-version': '0.0.0-test',
      'x-app-build-signature': '',
    });
    // Without an install stamp the header is left out, unlike the build signature, which is sent
    // empty.
    expect(headers['x-app-install-time']).toBeUndefined();
  });

  it('sends the real token to its server and the install time when the platform tells it', async () => {
    const meta = locator.get(AppMetaData);
    const saved = meta.packageInfo;
    meta.packageInfo = saved && { ...saved, installTime: new Date(1_700_000_000_123) };
    try {
      const token = await (
        await fetch(`${server.url}/api/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'inspector@varnis.test', password: 'varnis-demo', device_name: 'x' }),
        })
      ).text();
      // The trailing slash on the issuing URL must not matter, as isUnderBaseUrl trims it before
      // comparing.
      await StoragePlugin.writeToken(token, `${server.url}/`);
      const reply = await (await manager().client()).get('/api/user');
      expect(reply.data).toMatchObject({ email: 'inspector@varnis.test' });
      expect((await lastRequestHeaders(server))['x-app-install-time']).toBe('1700000000123');
    } finally {
      meta.packageInfo = saved;
    }
  });
});

describe('the token stays with its server', () => {
  const base = 'http://127.0.0.1:8787';
  // Origin and path prefix both have to match. A URL starting with "//" takes its scheme from the
  // base but names its own host and port. Under the base path /app, "../other/api/user" settles to
  // /other/api/user and falls outside, and /application fails because the prefix is compared as
  // "/app/".
  it.each([
    [base, '/api/user', true],
    [base, 'api/user', true],
    [`${base}/`, '/api/user', true],
    [base, 'HTTP://127.0.0.1:8787/api/user', true],
    [base, '//127.0.0.1:9999/api/user', false],
    [base, '//elsewhere.example/api/user', false],
    [base, 'https://127.0.0.1:8787/api/user', false],
    [base, 'http://elsewhere.example/api/user', false],
    ['https://api.example.cl/app', '/api/user', true],
    ['https://api.example.cl/app', '../other/api/user', false],
    ['https://api.example.cl/app', '//api.example.cl/other/api/user', false],
    ['https://api.example.cl/app', 'https://api.example.cl/application', false],
  ])('on the client of %s, a request to %j carries the token: %s', async (baseURL, url, sent) => {
    // The base URL is stored as the issuer, so the request URL alone decides each row. Nothing is
    // sent; onRequest is called on a bare config.
    await StoragePlugin.writeToken('secret-token', baseURL);
    const config = { baseURL, url, headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    const stamped = await AppInterceptor.onRequest(config);
    expect(stamped.headers.get('Authorization')).toBe(sent ? 'Bearer secret-token' : undefined);
  });
});

describe('the 504 rule', () => {
  it('hands a 504 back as an ordinary response and keeps other statuses errors', async () => {
    // One client gets both failures: the 504 must resolve with its body intact, the 500 must still
    // reject.
    await control(server, 'fail', { method: 'POST', path: '/api/upload', status: 504 });
    await control(server, 'fail', { method: 'POST', path: '/api/broken', status: 500 });
    const reply = await (await manager().client()).post('/api/upload', { a: 1 });
    expect(reply.status).toBe(504);
    expect(reply.statusText).toBe('Gateway Timeout');
    expect(reply.data).toEqual({ message: 'Stand-in failure 504' });
    await expect((await manager().client()).post('/api/broken', {})).rejects.toMatchObject({
      response: { status: 500 },
    });
  });

  it('names a 504 without a status message "Gateway Timeout"', async () => {
    const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
    // The empty status text is the point here: onError falls back with ||, where ?? would keep the
    // empty string.
    const reply = { data: 'x', status: 504, statusText: '', headers: {}, config } as AxiosResponse;
    const error = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, reply);
    expect(await AppInterceptor.onError(error)).toMatchObject({
      status: 504,
      statusText: 'Gateway Timeout',
      data: 'x',
    });
    // An error without a reply has no status to test, so the very same object must come back as
    // the rejection.
    const refused = new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config);
    await expect(AppInterceptor.onError(refused)).rejects.toBe(refused);
  });

  it('logs traffic as method, path, status and duration only', async () => {
    // The log is one shared instance that earlier tests have filled, and the check below expects
    // exactly one entry.
    httpLog.clear();
    await StoragePlugin.writeToken('secret-token', server.url);
    // The login is refused with 401, which the client turns into a rejection; it is swallowed
    // because only the log entry matters.
    await (await manager().client())
      .post('/api/token', { email: 'a@b.cl', password: 'hunter2', device_name: 'x' })
      .catch(() => undefined);
    // The whole entries are searched as text, so a password or token in any field would fail the
    // test.
    const text = JSON.stringify(httpLog.entries);
    expect(httpLog.entries.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/api/token', 401],
    ]);
    expect(text).not.toMatch(/hunter2|secret-token/);
  });
});
