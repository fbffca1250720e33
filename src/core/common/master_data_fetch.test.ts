// The master-data requests against the stand-in on 127.0.0.1: the idle limit that ends a silent
// endpoint, and redirects, which no request follows.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { IdleLimitError } from '#config/api/idle_limit';
import { ServerManager } from '#config/api/server_manager';
import { PtoProcessParams } from '#core/pto/pto_process_params';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import { GeoActions } from './geo_actions';
import { fetchBody } from './master_data_fetch';
import { ParamsActions } from './params_actions';
import { ProjectsActions } from './projects_actions';

/**
 * The app under test talks to `server`. `other` is the target of the redirects, and its record of
 * requests shows whether one was followed.
 */
let server: StandInServer;
let other: StandInServer;
let client: StandInClient;

const requestsTo = async (target: StandInServer) =>
  (await (await fetch(`${target.url}/__control/requests`)).json()) as { path: string }[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the two servers can run side by side.
  [server, other] = await Promise.all([
    startStandInServer({ port: 0, scale: 1 }),
    startStandInServer({ port: 0, scale: 1 }),
  ]);
  client = new StandInClient(server.url);
  // The server has to be listening before this point: its URL becomes the app's default and is
  // stored together with the token.
  await appBootstrap({ platform: nodePlatformServices(), defaultServerUrl: () => server.url });
  await StoragePlugin.writeToken(await client.token(), server.url);
});
afterAll(async () => {
  // The `?.` covers a start that failed in `beforeAll`, where the variables are still unset.
  await Promise.all([server?.close(), other?.close()]);
});
beforeEach(async () => {
  await Promise.all([client.control('reset'), new StandInClient(other.url).control('reset')]);
});

describe('the idle limit of a master-data request', () => {
  // Short enough for a quick test; the other times derive from it: a late answer comes after 1200
  // ms, and a slow one sends a piece every 200 ms.
  const LIMIT_MS = 400;
  const body = Array.from({ length: 40 }, (_, id) => ({ id, nombre: `Envase ${id}` }));

  it.each<[string, Record<string, unknown>]>([
    ['never answers', { noAnswer: true }],
    ['answers only after the limit', { delayMs: 3 * LIMIT_MS, body }],
  ])('fails a request whose endpoint %s', async (_name, rule) => {
    await client.control('fail', { method: 'GET', path: '/api/envases', ...rule });
    const started = Date.now();
    // The message gives the limit in seconds, so 400 ms reads as 0.4 s.
    await expect(fetchBody('/api/envases', LIMIT_MS)).rejects.toThrow(
      new IdleLimitError('GET /api/envases: nothing received for 0.4 s'),
    );
    // The bound is 1900 ms, which leaves room for a slow machine. The late answer would arrive
    // after 1200 ms, so in that case it is the rejection, not this bound, that proves the limit
    // ended the request.
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1500);
  });

  it('lets a slow reply that keeps arriving take far longer than the limit', async () => {
    // Ten pieces, one every half of the limit: five limits in all.
    await client.control('fail', { method: 'GET', path: '/api/envases', body, trickleMs: LIMIT_MS / 2 });
    const started = Date.now();
    expect(await fetchBody('/api/envases', LIMIT_MS)).toEqual(body);
    // Ten pieces 200 ms apart take about 2000 ms, and still 1800 ms if the first goes out at once,
    // so 1600 ms is a bound that a limit on the whole request could not reach.
    expect(Date.now() - started).toBeGreaterThan(4 * LIMIT_MS);
  });
});

describe('a redirect to another server', () => {
  // Status 307 keeps the method and the body, so a client that followed it would deliver a POST in
  // full to `other`.
  const redirect = (path: string, method = 'GET') =>
    client.control('fail', {
      method,
      path,
      status: 307,
      body: '',
      headers: { location: `${other.url}${path}` },
    });

  // operation, path, what the operation gives (a failure, or the empty list of a dropped reply)
  it.each<[string, string, () => Promise<unknown>, 'fails' | 'empty']>([
    ['the parameter lists', '/api/clientes', ParamsActions.getClientes, 'fails'],
    ['the project lists', '/api/proyectos', ProjectsActions.getProyectos, 'fails'],
    ['the geography', '/api/geodata', GeoActions.getGeoParams, 'fails'],
    [
      'the finished-product templates',
      '/api/pt-origen/templates',
      PtoProcessParams.getTemplatesDefectos,
      'empty',
    ],
  ])('is not followed by %s', async (_name, path, operation, outcome) => {
    await redirect(path);
    if (outcome === 'fails') await expect(operation()).rejects.toThrow('status code 307');
    else await expect(operation()).resolves.toEqual([]);
    // This matters most for the 'empty' outcome: an empty list alone does not say why the reply
    // was dropped, while an empty record shows that nothing reached the second server.
    expect(await requestsTo(other)).toEqual([]);
  });

  it('is not followed by any other request of the client, an upload among them', async () => {
    await redirect('/api/mp/lotes', 'POST');
    // The promise is kept without awaiting it, so the `rejects` check below can take hold of its
    // failure.
    const upload = (await locator.get(ServerManager).client()).post('/api/mp/lotes', {
      identificador_movil: 'A-1',
    });
    await expect(upload).rejects.toThrow('status code 307');
    expect(await requestsTo(other)).toEqual([]);
  });
});
