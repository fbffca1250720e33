import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleAccount } from './fixtures';
import { type StandInServer, startStandInServer } from './server';
import { StandInClient } from './stand_in_client';

let server: StandInServer;
let client: StandInClient;
const account = sampleAccount();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // client has to be made afterwards.
  server = await startStandInServer({ port: 0 });
  client = new StandInClient(server.url);
});
afterAll(() => server.close());
// The arrow function returns the promise, so Vitest waits for the reset before the test starts.
beforeEach(() => client.control('reset'));

const control = (name: string, body?: unknown) => client.control(name, body);
const login = (password?: string) => client.login(password);

/**
 * Reading the log and sending control calls add no entries to it; the exact lists expected below
 * rely on that.
 */
async function requestLog(): Promise<Array<Record<string, unknown>>> {
  return (await fetch(`${server.url}/__control/requests`)).json();
}

describe('stand-in session endpoints', () => {
  it('issues a token as text for the sample account and answers /api/user only with it', async () => {
    const reply = await login();
    expect(reply.status).toBe(200);
    const token = await reply.text();
    expect(token).toMatch(/^\d+\|[0-9a-f]{40}$/);

    const user = await fetch(`${server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    expect(user.status).toBe(200);
    expect(await user.json()).toEqual(account.user);

    // In turn: no header, a token never issued, and a valid token without the Bearer prefix.
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not-issued' },
      { Authorization: token },
    ];
    for (const headers of refused) {
      expect((await fetch(`${server.url}/api/user`, { headers })).status).toBe(401);
    }
  });

  it('refuses a wrong password and a body without the device name', async () => {
    expect((await login('wrong')).status).toBe(401);
    // Sent by hand because the client's login adds a device_name, the field that must be missing
    // here.
    const incomplete = await fetch(`${server.url}/api/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    expect(incomplete.status).toBe(422);
  });

  it('answers the app origin with CORS for its identity headers, and no other origin', async () => {
    // Fetch in Node does not enforce CORS, so the test sends the preflight itself and reads the
    // reply headers.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/user`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,x-app-version,x-app-install-time',
        },
      });
    const allowed = await preflight('http://127.0.0.1:14173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:14173');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(/Authorization.*X-APP-INSTALL-TIME/);
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
  });
});

describe('stand-in control API', () => {
  it('logs requests with passwords and tokens redacted', async () => {
    const token = await (await login()).text();
    // The token goes into both the query and the header, so a leak from either would show in the
    // log.
    await fetch(`${server.url}/api/user?token=${token}`, { headers: { Authorization: `Bearer ${token}` } });
    const log = await requestLog();
    expect(log.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['POST', '/api/token', 200],
      ['GET', '/api/user', 200],
    ]);
    expect(log[0].body).toEqual({
      email: account.email,
      password: '[redacted]',
      device_name: 'Unknown Device (Web)',
    });
    // Only the part after the bar is searched for; the number before it could turn up elsewhere in
    // the log by chance.
    expect(JSON.stringify(log)).not.toContain(token.split('|')[1]);
    expect(JSON.stringify(log)).not.toContain(account.password);
  });

  // The limit of 140 ms for a delay of 150 ms leaves room for timer rounding.
  it.each([
    { rule: { status: 503 }, expected: 503 },
    { rule: { status: 504, delayMs: 150 }, expected: 504, slowerThan: 140 },
    { rule: { delayMs: 150 }, expected: 200, slowerThan: 140 },
    { rule: { body: 'ab', repeat: 3 }, expected: 200, text: 'ababab' },
    {
      rule: { status: 307, body: '', headers: { location: 'http://127.0.0.1:9/api/ping' } },
      expected: 307,
      text: '',
      location: 'http://127.0.0.1:9/api/ping',
    },
  ])('makes one endpoint fail: $rule', async ({ rule, expected, slowerThan, text, location }) => {
    // The lower-case method has to match the GET sent below.
    await control('fail', { method: 'get', path: '/api/ping', ...rule });
    const started = Date.now();
    // Without manual redirects fetch would follow the 307 and its status and location could not be
    // checked.
    const reply = await fetch(`${server.url}/api/ping`, { redirect: 'manual' });
    expect(reply.status).toBe(expected);
    // Compared with undefined because an empty text is a valid expectation that a truthiness test
    // would skip.
    if (text !== undefined) expect(await reply.text()).toBe(text);
    if (location) expect(reply.headers.get('location')).toBe(location);
    if (slowerThan) expect(Date.now() - started).toBeGreaterThanOrEqual(slowerThan);
    // Login still works, so the rule affects its own endpoint only.
    expect((await login()).status).toBe(200);
  });

  it('leaves a request unanswered, goes offline and online, and forgets it all on reset', async () => {
    await control('fail', { method: 'GET', path: '/api/ping', noAnswer: true });
    // The abort after 300 ms ends the wait for a reply that never comes.
    await expect(fetch(`${server.url}/api/ping`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();

    await control('offline');
    await expect(login()).rejects.toThrow();
    await control('online');
    expect((await login()).status).toBe(200);
    // Status 0 marks a request that got no answer: first the silent ping, then the offline login.
    expect((await requestLog()).map((entry) => entry.status)).toEqual([0, 0, 200]);

    await control('reset');
    expect((await fetch(`${server.url}/api/ping`)).status).toBe(200);
    // The one entry is the ping just sent; the three earlier ones are gone.
    expect(await requestLog()).toHaveLength(1);
  });

  it('rejects a fail rule without an endpoint', async () => {
    expect((await control('fail', { status: 500 })).status).toBe(400);
  });
});
