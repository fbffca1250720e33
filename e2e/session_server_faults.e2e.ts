import { loadEnv } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { type StandInServer, startStandInServer } from '../dev-server/server';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { PreferenceStore } from './pages/preference_store';
import { APP_URL, launchApp, standIn } from './support/browser';

// The e2e build's time limits (.env.e2e); a release waits 10 s and 30 s.
const env = loadEnv('e2e', process.cwd(), 'VITE_');
const SESSION_CHECK_LIMIT_MS = Number(env.VITE_SESSION_CHECK_TIMEOUT_MS);
const LOGIN_LIMIT_MS = Number(env.VITE_LOGIN_TIMEOUT_MS);
// What the page may take on top of a limit: the reload, the start-up steps, the redirect.
const SLACK_MS = 4000;
const account = sampleAccount();

describe('the session against a server that misbehaves', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let login: LoginPage;
  let home: HomePage;
  let preferences: PreferenceStore;
  let elsewhere: StandInServer;

  beforeAll(async () => {
    app = await launchApp();
    login = new LoginPage(app.page);
    home = new HomePage(app.page);
    preferences = new PreferenceStore(app.page);
    // Accepts the "null" origin a browser sends after a cross-origin redirect, so a followed
    // redirect would reach it.
    elsewhere = await startStandInServer({ port: 0, allowedOrigins: /^(null|http:\/\/127\.0\.0\.1:\d+)$/ });
    // A variable missing from the env file becomes NaN, which fails here, before a test measures
    // time against it.
    expect(SESSION_CHECK_LIMIT_MS).toBeGreaterThan(0);
    expect(LOGIN_LIMIT_MS).toBeGreaterThan(0);
  });
  afterAll(async () => {
    await standIn.reset();
    await elsewhere.close();
    await app.close();
  });
  beforeEach(async () => {
    await standIn.reset();
    await fetch(`${elsewhere.url}/__control/reset`, { method: 'POST' });
  });

  // The storage is cleared on a blank page of the app's origin: the app started there would read the
  // stored token, and ask the server about it, before the clear.
  async function signedOut(): Promise<void> {
    const blank = `${APP_URL}/__blank`;
    await app.page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await app.page.goto(blank);
    await new PreferenceStore(app.page).clear();
    await app.page.unroute(blank);
    await app.page.goto(APP_URL);
  }

  async function signedIn(): Promise<void> {
    await signedOut();
    await app.page.reload();
    await login.waitUntilShown();
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
  }

  it('starts past the splash with a session of today when "/api/user" never answers', async () => {
    await signedIn();
    // Set only after the sign-in, which needs an answer from `/api/user` itself.
    await standIn.fail({ method: 'GET', path: '/api/user', noAnswer: true });
    const started = Date.now();
    await app.page.reload();
    await app.page.getByTestId('splash-screen').waitFor();
    await home.waitUntilShown();
    const waited = Date.now() - started;
    // The lower bound shows that the start waited for the check, the upper one that the limit
    // ended the wait. With a limit of 2000 ms, `waited` must lie from 1800 up to, but not
    // including, 6000.
    expect(waited).toBeGreaterThanOrEqual(SESSION_CHECK_LIMIT_MS - 200);
    expect(waited).toBeLessThan(SESSION_CHECK_LIMIT_MS + SLACK_MS);
  });

  it('shows the login at once with no session stored, asking the server nothing', async () => {
    await signedOut();
    await standIn.fail({ method: 'GET', path: '/api/user', noAnswer: true });
    const started = Date.now();
    await app.page.reload();
    await login.waitUntilShown();
    expect(Date.now() - started).toBeLessThan(SESSION_CHECK_LIMIT_MS);
    // The log goes back to the reset in `beforeEach`, so the app's load at the end of `signedOut`
    // counts as well.
    expect((await standIn.requests()).filter((request) => request.path === '/api/user')).toEqual([]);
  });

  it('shows a running login as busy, starts no second one, and fails it past the limit', async () => {
    await signedOut();
    await app.page.reload();
    await login.waitUntilShown();
    await standIn.fail({ method: 'POST', path: '/api/token', noAnswer: true });
    const started = Date.now();
    await login.signIn(account.email, account.password);
    await login.busy().waitFor();
    // The first request hangs, so the taps and the Enter come while it runs. One that started a
    // login would add a second `/api/token` entry to the log read below.
    for (let tap = 0; tap < 4; tap++) await login.submitButton().click();
    await app.page.keyboard.press('Enter');
    expect(await login.submitButton().isEnabled()).toBe(true);

    expect(await login.snackbar()).toEqual({
      title: 'Error',
      message: 'Credenciales no validas',
      type: 'failure',
    });
    expect(Date.now() - started).toBeLessThan(LOGIN_LIMIT_MS + SLACK_MS);
    expect(await login.busy().count()).toBe(0);
    const tokenRequests = (await standIn.requests()).filter((request) => request.path === '/api/token');
    expect(tokenRequests).toHaveLength(1);
    expect(await preferences.session()).toEqual({ token: false, lastLogin: null, offlineUser: null });
  });

  it.each([
    { name: 'a token', rule: { path: '/api/token', method: 'POST' } },
    { name: 'the user', rule: { path: '/api/user', method: 'GET' } },
  ])('follows no redirect to another server for $name', async ({ rule }) => {
    await signedOut();
    await app.page.reload();
    await login.waitUntilShown();
    // A 307 keeps method and body when followed, so the second server would get the same request
    // on the same path; for the token row that includes the credentials.
    await standIn.fail({
      ...rule,
      status: 307,
      body: '',
      headers: { location: `${elsewhere.url}${rule.path}` },
    });
    await login.signIn(account.email, account.password);
    expect((await login.snackbar()).message).toBe('Credenciales no validas');
    const reached = await (await fetch(`${elsewhere.url}/__control/requests`)).json();
    expect(reached).toEqual([]);
    // In the second row the token request succeeds before the user request fails; that token may
    // not stay stored either.
    expect(await preferences.session()).toEqual({ token: false, lastLogin: null, offlineUser: null });
  });
});
