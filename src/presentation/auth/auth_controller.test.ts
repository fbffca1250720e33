/*
 * Runs the start-up check, login, logout and super-user mode against two local HTTP servers and
 * the Node platform services. Servers and storage are shared by the tests, so the outer beforeEach
 * resets the first server, points the client back at it and clears the session before a test
 * arranges anything. A test then sets failure rules through `control`, fills storage through
 * `storeOffline` or a real login, and calls `sessionCheck` with a fixed clock or `startRun` with a
 * new store. Results are read from the session, from storage and from the servers' request logs.
 */
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { PreferenceKeys as Keys } from '#config/constants/preference_keys';
import { AuthActions } from '#core/auth/auth_actions';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { AuthState } from '#domain/auth/auth_state';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import {
  AuthController,
  authControllerProvider,
  localIsoText,
  NO_SAVED_SESSION,
  SESSION_EXPIRED,
  sessionCheck,
  TOKEN_ERROR,
  USER_ERROR,
} from './auth_controller';

const EMAIL = 'inspector@varnis.test';
const PASSWORD = 'varnis-demo';
/**
 * Differs in id, name, email and language from the user the server returns for EMAIL, so a session
 * shows whether it came from storage or from the server.
 */
const STORED_USER = {
  id: 3,
  name: 'Usuaria Guardada',
  email: 'guardada@varnis.test',
  default_lang: 'pt',
  perfiles_id: 1,
};
/**
 * The clock handed to `sessionCheck`, in local time; month index 5 is June. Runs made through
 * `startRun` use the real clock instead.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0);
/**
 * A negative argument gives a time after NOW: -240 turns 10:00:00.000 into 10:04:00.000.
 */
const secondsBefore = (seconds: number) => localIsoText(new Date(NOW.getTime() - seconds * 1000));

let server: StandInServer;
let otherServer: StandInServer;
const platform = nodePlatformServices();

/**
 * Speaks to the first server only; a test that needs the second one reset has to call it directly.
 */
async function control(path: string, body?: unknown): Promise<void> {
  await fetch(`${server.url}/__control/${path}`, {
    method: 'POST',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
}

/** The token request answers this body with status 200 instead of a token. */
const tokenReply = (rule: { body: string; repeat?: number }) =>
  control('fail', { method: 'POST', path: '/api/token', ...rule });

/**
 * A null argument leaves its key unwritten, so after the outer beforeEach that key is absent
 * rather than empty.
 */
async function storeOffline(lastLogin: string | null, user: object | null = STORED_USER): Promise<void> {
  if (lastLogin !== null) await StoragePlugin.write(Keys.lastLogin, lastLogin);
  if (user !== null) await StoragePlugin.write(Keys.offlineUser, JSON.stringify(user));
}

const storedSession = async () => ({
  token: await StoragePlugin.read(Keys.token),
  lastLogin: await StoragePlugin.read(Keys.lastLogin),
  offlineUser: await StoragePlugin.read(Keys.offlineUser),
});

/** A fresh run of the app: a new state container whose first read starts the check. */
async function startRun() {
  const store = createStore();
  const controller = AuthController.of(store);
  // Without this wait the session could still be 'checking' while the server's answer is on its
  // way.
  await controller.checked;
  // `session` is a function so that each call reads the current state, not the one at the start of
  // the run.
  return { store, controller, session: () => store.get(authControllerProvider) };
}

/**
 * Leaves a token, a login time and an offline user in storage. Its store is dropped, so a later
 * `startRun` knows of this login through storage alone.
 */
async function signInOnline(): Promise<void> {
  const { controller } = await startRun();
  await controller.login(EMAIL, PASSWORD);
  // `login` logs a failed save of the offline session and still succeeds, so the stored user is
  // checked here before a test builds on it.
  await vi.waitFor(async () => expect(await StoragePlugin.read(Keys.offlineUser)).not.toBeNull());
}

// The servers start before the bootstrap because it is configured with the first one's URL.
beforeAll(async () => {
  server = await startStandInServer({ port: 0 });
  otherServer = await startStandInServer({ port: 0 });
  await appBootstrap({
    platform,
    defaultServerUrl: () => server.url,
    reachabilityUrls: [`${server.url}/api/ping`],
  });
});

afterAll(async () => {
  // If start-up failed in beforeAll a server may still be undefined; the optional call keeps that
  // first error the one that is reported.
  await server?.close();
  await otherServer?.close();
});

beforeEach(async () => {
  await control('reset');
  // Undoes the test that moves the client to the other server.
  await locator.get(ServerManager).setClient(server.url);
  // Deletes the token, the last login and the offline user; other preferences a test wrote, such
  // as the language, stay.
  await AuthController.clearSession();
});

describe('session check without an answer from the server', () => {
  // The stand-in "stopped": every connection is refused.
  beforeEach(() => control('offline'));

  // The window is 86 400 s and its comparison is strict, so a login exactly that old still counts
  // and one of 86 401 s has expired. Ahead of the clock 300 s are tolerated: 240 passes, 360
  // doesn't. 'ayer' can't be parsed and counts as expired. In the last two rows half of the
  // offline session is missing and there is no token, so the check rejects before it sends a
  // request.
  it.each([
    ['1 s inside the offline window', secondsBefore(86_399), STORED_USER, true],
    ['exactly at the end of the window', secondsBefore(86_400), STORED_USER, true],
    ['1 s past the window', secondsBefore(86_401), STORED_USER, SESSION_EXPIRED],
    ['a login 4 minutes ahead of the clock', secondsBefore(-240), STORED_USER, true],
    ['a login 6 minutes ahead of the clock', secondsBefore(-360), STORED_USER, SESSION_EXPIRED],
    ['a last login that is no date', 'ayer', STORED_USER, SESSION_EXPIRED],
    ['no stored user', secondsBefore(60), null, NO_SAVED_SESSION],
    ['no stored login time', null, STORED_USER, NO_SAVED_SESSION],
  ])('%s', async (_name, lastLogin, user, expected) => {
    await storeOffline(lastLogin, user);
    const check = sessionCheck(() => NOW);
    if (expected === true) {
      const session = await check;
      expect(session.estado).toBe(AuthState.authenticated);
      expect(session.usuario?.toMap()).toEqual(STORED_USER);
      // Offline use must not renew the login time, or the window would slide forward with every
      // start and never close.
      expect(await StoragePlugin.read(Keys.lastLogin)).toBe(lastLogin);
    } else {
      await expect(check).rejects.toThrow(expected);
      const stored = await storedSession();
      // Only an expiry clears storage; a check that found no complete session leaves the remaining
      // half in place.
      if (expected === SESSION_EXPIRED)
        expect(stored).toEqual({ token: null, lastLogin: null, offlineUser: null });
    }
  });

  it.each([
    ['a stored session', STORED_USER, true],
    ['no stored session', null, NO_SAVED_SESSION],
  ])(
    'a server that never answers counts as no answer once the limit passes, with %s',
    async (_name, user, expected) => {
      // The beforeEach of this group took the server offline; it has to accept connections again
      // for the rule below to apply.
      await control('online');
      await control('fail', { method: 'GET', path: '/api/user', noAnswer: true });
      await storeOffline(secondsBefore(3600), user);
      const started = Date.now();
      // The second argument replaces the build's time limit with 300 ms.
      const check = sessionCheck(() => NOW, 300);
      if (expected === true) await expect(check).resolves.toMatchObject({ estado: AuthState.authenticated });
      else await expect(check).rejects.toThrow(expected);
      // The bound is well above 300 ms to allow for a slow machine, yet low enough to show that
      // the limit ended the wait.
      expect(Date.now() - started).toBeLessThan(2000);
    },
  );

  it('a server error counts as no answer', async () => {
    await control('online');
    // Only a refusal ends the session. A 503 says nothing about the token, so the user stored 3600
    // s ago is accepted.
    await control('fail', { method: 'GET', path: '/api/user', status: 503 });
    await storeOffline(secondsBefore(3600));
    await expect(sessionCheck(() => NOW)).resolves.toMatchObject({ estado: AuthState.authenticated });
  });
});

describe('session check with the server answering', () => {
  const requests = async () =>
    ((await (await fetch(`${server.url}/__control/requests`)).json()) as Array<{ path: string }>).map(
      (request) => request.path,
    );

  it('sends no request when neither a token nor an offline session is stored, and signs out', async () => {
    // A login time without an offline user is no offline session, so `nothingToCheck` holds and
    // the check is skipped.
    await StoragePlugin.write(Keys.lastLogin, secondsBefore(60));
    const { session } = await startRun();
    expect(session().estado).toBe(AuthState.unauthenticated);
    expect(await requests()).toEqual([]);
  });

  it('asks the server when an offline session is stored without a token, which refuses it', async () => {
    await storeOffline(secondsBefore(60));
    const { session } = await startRun();
    expect(session().estado).toBe(AuthState.unauthenticated);
    // The refusal is final: the check doesn't go on to weigh the stored login time, and clears the
    // offline session.
    expect(await requests()).toEqual(['/api/user']);
    expect(await storedSession()).toEqual({ token: null, lastLogin: null, offlineUser: null });
  });

  it('accepts the token and leaves the last login as it was', async () => {
    await signInOnline();
    // The server's answer decides here, so this time is neither compared with the window nor
    // rewritten.
    await StoragePlugin.write(Keys.lastLogin, secondsBefore(86_401));
    const { session } = await startRun();
    expect(session().estado).toBe(AuthState.authenticated);
    expect(session().usuario?.email).toBe(EMAIL);
    expect(await StoragePlugin.read(Keys.lastLogin)).toBe(secondsBefore(86_401));
  });

  // Both statuses count as a refusal, so the fresh offline session from the login is cleared
  // instead of being used as a fallback.
  it.each([401, 403])('ends the session when the server refuses the token (%i)', async (status) => {
    await signInOnline();
    await control('fail', { method: 'GET', path: '/api/user', status });
    const { session } = await startRun();
    expect(session().estado).toBe(AuthState.unauthenticated);
    expect(await storedSession()).toEqual({ token: null, lastLogin: null, offlineUser: null });
  });

  it("signs out after a change of server, whose requests don't carry the old token", async () => {
    await signInOnline();
    // The token was stored together with the first server's URL; from here on requests go to a
    // server that never issued it.
    await locator.get(ServerManager).setClient(otherServer.url);
    const { session } = await startRun();
    expect(session().estado).toBe(AuthState.unauthenticated);
    expect(await StoragePlugin.read(Keys.token)).toBeNull();
  });
});

describe('the login requests', () => {
  // The calls are wrapped in functions because the table is built before beforeAll has started the
  // servers and before the rule is set.
  it.each([
    ['the token request', 'POST', '/api/token', () => AuthActions.getToken('x', EMAIL, PASSWORD, 300)],
    ['the user request', 'GET', '/api/user', () => AuthActions.getUserData(300)],
  ])('give up on %s once its limit passes', async (_name, method, path, call) => {
    await control('fail', { method, path, noAnswer: true });
    const started = Date.now();
    // Running out of time gives null, not a rejection; `login` turns that null into TOKEN_ERROR or
    // USER_ERROR.
    expect(await call()).toBeNull();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('redirects to another server', () => {
  // A client that follows a 307 repeats the same method and body, so a followed token request
  // would hand the password to the target.
  const redirectTo = (path: string, target: string) =>
    control('fail', {
      method: path === '/api/token' ? 'POST' : 'GET',
      path,
      status: 307,
      body: '',
      headers: { location: `${target}${path}` },
    });
  const requestsOf = async (target: StandInServer) =>
    (await (await fetch(`${target.url}/__control/requests`)).json()) as Array<{ path: string }>;

  // The outer beforeEach resets the first server only; the empty request logs expected below need
  // the second one reset too.
  beforeEach(() => fetch(`${otherServer.url}/__control/reset`, { method: 'POST' }));

  it.each([
    ['the token request', '/api/token', TOKEN_ERROR],
    ['the user request', '/api/user', USER_ERROR],
  ])('are not followed for %s: the password and the token stay home', async (_name, path, message) => {
    await redirectTo(path, otherServer.url);
    const { controller } = await startRun();
    await expect(controller.login(EMAIL, PASSWORD)).rejects.toThrow(message);
    expect(await requestsOf(otherServer)).toEqual([]);
    // In the user request's row the token was already written when the login failed, so this also
    // shows that `login` deleted it.
    expect(await storedSession()).toEqual({ token: null, lastLogin: null, offlineUser: null });
  });

  it('are not followed by the session check, which falls back on the offline rules', async () => {
    // The login comes before the redirect rule, which would otherwise make its own user request
    // fail.
    await signInOnline();
    await redirectTo('/api/user', otherServer.url);
    const { session } = await startRun();
    // A redirect counts as no answer, not as a refusal, so the offline session that was just saved
    // signs the user in.
    expect(session().estado).toBe(AuthState.authenticated);
    expect(await requestsOf(otherServer)).toEqual([]);
  });
});

describe('login, logout and super-user mode', () => {
  it('signs in, keeps the token with its server, and saves the offline session', async () => {
    const { controller, session } = await startRun();
    expect(session().estado).toBe(AuthState.unauthenticated);
    // Switched on first to show that a login replaces the whole session and so ends super-user
    // mode.
    controller.enableSuperUser();
    const before = Date.now();
    await controller.login(EMAIL, PASSWORD);
    expect(session()).toMatchObject({ estado: AuthState.authenticated, isSuperUser: false });
    expect(await StoragePlugin.readToken()).toMatchObject({ baseUrl: server.url });
    await vi.waitFor(async () => expect(await StoragePlugin.read(Keys.offlineUser)).not.toBeNull());
    const saved = await storedSession();
    expect(JSON.parse(saved.offlineUser ?? '')).toEqual({
      id: 7,
      name: 'Inspectora de Prueba',
      email: EMAIL,
      default_lang: 'es',
      perfiles_id: 2,
    });
    expect(saved.lastLogin).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // Text without a zone is parsed as local time, which matches how `localIsoText` wrote it. The
    // 1000 ms are slack.
    expect(new Date(saved.lastLogin ?? '').getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // The message tells how far the login got. TOKEN_ERROR means no token was accepted, USER_ERROR
  // that one was stored and then deleted, and an error from the secure store is passed on
  // unchanged. The size limit is 8 × 1024 = 8192 bytes, so 8193 is the smallest token refused for
  // its length.
  it.each([
    ['a wrong password', async () => {}, 'x', TOKEN_ERROR],
    ['a password with a trailing space', async () => {}, `${PASSWORD} `, TOKEN_ERROR],
    ['a stopped server', () => control('offline'), PASSWORD, TOKEN_ERROR],
    [
      'a failed user request',
      () => control('fail', { method: 'GET', path: '/api/user', status: 500 }),
      PASSWORD,
      USER_ERROR,
    ],
    ['an empty token', () => tokenReply({ body: '' }), PASSWORD, TOKEN_ERROR],
    ['a token with a line break', () => tokenReply({ body: '7|abc\r\nX-Extra: 1' }), PASSWORD, TOKEN_ERROR],
    ['a token with a space at its end', () => tokenReply({ body: '7|abc ' }), PASSWORD, TOKEN_ERROR],
    ['a token over 8 KiB', () => tokenReply({ body: 'a', repeat: 8193 }), PASSWORD, TOKEN_ERROR],
    ['a 64 MiB token', () => tokenReply({ body: 'a', repeat: 64 * 1024 * 1024 }), PASSWORD, TOKEN_ERROR],
    // 8 KiB travels; the stand-in never issued it, so the user request is refused.
    ['a token of exactly 8 KiB', () => tokenReply({ body: 'a', repeat: 8192 }), PASSWORD, USER_ERROR],
    [
      'a secure store that refuses the token',
      async () => {
        // Rejects the next write only, which is the one `login` makes for the token; later writes
        // reach the real store again.
        vi.spyOn(platform.storage.secureStore, 'set').mockRejectedValueOnce(new Error('Quota exceeded'));
      },
      PASSWORD,
      'Quota exceeded',
    ],
  ])('fails with %s and stores nothing', async (_name, arrange, password, message) => {
    // Stored without a token, this session is refused and cleared during `startRun`, so the
    // snapshot below holds nulls.
    await storeOffline(secondsBefore(60));
    const { controller, session } = await startRun();
    const before = await storedSession();
    // Arranged after the start-up check, so that the failure meets the login and not the check.
    await arrange();
    controller.enableSuperUser();
    await expect(controller.login(EMAIL, password)).rejects.toThrow(message);
    expect(session()).toMatchObject({ estado: AuthState.unauthenticated, isSuperUser: false, usuario: null });
    expect(await storedSession()).toEqual(before);
    expect(await StoragePlugin.readToken()).toBeNull();
    // Looks at the raw store as well, so a token left under any key would show.
    expect(platform.storage.secureStore.values.size).toBe(0);
  });

  it('shows the user signed in only once the platform holds the offline session', async () => {
    const { controller, session } = await startRun();
    const written: string[] = [];
    let release!: () => void;
    const slowDisk = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; calling `set` through the object afterwards would run the
    // mock again.
    const write = platform.storage.preferences.set.bind(platform.storage.preferences);
    const spy = vi.spyOn(platform.storage.preferences, 'set').mockImplementation(async (key, value) => {
      await slowDisk;
      await write(key, value);
      written.push(key);
    });
    try {
      // Not awaited here: the login can't finish until `release` lets the preference writes
      // through.
      const login = controller.login(EMAIL, PASSWORD);
      // A preference write means the token and user requests are done, so the next line tests the
      // wait for the disk and not an unfinished request.
      await vi.waitFor(() => expect(spy).toHaveBeenCalled());
      expect(session().estado).toBe(AuthState.unauthenticated);
      release();
      await login;
      // Keys are added after their write has finished, so both halves of the session were stored
      // by the time the login resolved.
      expect(written).toEqual([Keys.lastLogin, Keys.offlineUser]);
      expect(session().estado).toBe(AuthState.authenticated);
    } finally {
      // The platform is shared, so a spy left in place would keep catching the writes of later
      // tests.
      spy.mockRestore();
    }
  });

  it('logs out: clears the session and the defaults, keeps the server and the language', async () => {
    await signInOnline();
    await StoragePlugin.write(Keys.selectedProjectId, '4');
    await StoragePlugin.write(Keys.selectedPlantId, '9');
    await StoragePlugin.write(Keys.locale, 'pt');
    const { controller, session } = await startRun();
    controller.enableSuperUser();
    await controller.logout();
    expect(session()).toMatchObject({ estado: AuthState.unauthenticated, isSuperUser: false });
    expect(await storedSession()).toEqual({ token: null, lastLogin: null, offlineUser: null });
    for (const key of [Keys.selectedProjectId, Keys.selectedPlantId])
      expect(await StoragePlugin.read(key)).toBeNull();
    expect(await StoragePlugin.read(Keys.locale)).toBe('pt');
    // The server choice outlives a logout, so the next login goes to the same server.
    expect(await StoragePlugin.read(Keys.hostUrl)).toBe(server.url);
  });

  it('turns super-user mode on in any state without changing it', async () => {
    const { controller, session } = await startRun();
    controller.enableSuperUser();
    // Only the flag changes; the user stays signed out, with no user attached.
    expect(session()).toMatchObject({ estado: AuthState.unauthenticated, isSuperUser: true, usuario: null });
  });

  it('runs the check once per run', async () => {
    // With an offline session stored the check asks the server.
    await storeOffline(secondsBefore(60));
    const store = createStore();
    // `of` returns the same controller for the same store, so the constructor, which starts the
    // check, runs once however often it is called.
    expect(AuthController.of(store)).toBe(AuthController.of(store));
    await AuthController.of(store).checked;
    const userRequests = (await (await fetch(`${server.url}/__control/requests`)).json()).filter(
      (request: { path: string }) => request.path === '/api/user',
    );
    expect(userRequests).toHaveLength(1);
  });
});
