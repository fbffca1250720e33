import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { AppShellPage } from './pages/app_shell_page';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { APP_URL, launchApp, STAND_IN_URL, standIn } from './support/browser';

/**
 * Reads at least once, then every 100 ms until the value satisfies `done`. On timeout it returns
 * the last value instead of throwing, so the caller's expect reports what was found. A read that
 * rejects ends the wait at once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const account = sampleAccount();

const pings = async () =>
  (await standIn.requests()).filter((r) => r.method === 'HEAD' && r.path === '/api/ping');
/**
 * Splits a log line at the braces between fields: "{Bootstrap}  {log}  {x}" becomes Bootstrap,
 * log, x. The two spaces must match exactly, and braces inside a field are dropped too.
 */
const fields = (line: string) => line.split('}  {').map((part) => part.replace(/[{}]/g, ''));

describe('the built app', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let shell: AppShellPage;
  beforeAll(async () => {
    app = await launchApp();
    shell = new AppShellPage(app.page, APP_URL);
  });
  beforeEach(() => standIn.reset());
  afterAll(async () => app.close());

  it('starts its services against the stand-in and writes the day file in OPFS', async () => {
    await shell.open();
    expect(await shell.title()).toBe('Varnis App');
    expect(await shell.startUpError()).toBeNull();

    // `until` calls its reader as a bare function, so the method has to be bound to keep its
    // `this`.
    const lines = await until(shell.logLines.bind(shell), (found) =>
      found.some((l) => l.startsWith('{Bootstrap}')),
    );
    const ready = lines.map(fields).find((row) => row[0] === 'Bootstrap');
    expect(ready).toEqual([
      'Bootstrap',
      'log',
      `Services ready; server ${STAND_IN_URL}`,
      expect.any(String),
      'INFO',
    ]);

    // The reachability check runs against the stand-in, as a no-cors HEAD.
    expect((await until(pings, (found) => found.length > 0)).length).toBeGreaterThan(0);
  });

  it('shows its favicon', async () => {
    // This runs inside the page, and only plain data can come back from there, so the reply is
    // unpacked into status, type and text first.
    const icon = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (!link) return null;
      const reply = await fetch(link.href);
      return { status: reply.status, type: reply.headers.get('content-type'), text: await reply.text() };
    });
    expect(icon).toMatchObject({ status: 200, type: expect.stringContaining('svg') });
    expect(icon?.text).toContain('<title>Varnis App</title>');
  });

  it('probes again at once when the network comes back', async () => {
    await app.context.setOffline(true);
    // Resetting while offline drops earlier pings, so one found below was sent after this point.
    await standIn.reset();
    await app.context.setOffline(false);
    const found = await until(pings, (list) => list.length > 0, 5_000);
    expect(found.length).toBeGreaterThan(0);
  });

  it('opens its database while the login is on screen, before anyone signs in', async () => {
    const fresh = await launchApp();
    try {
      const freshShell = new AppShellPage(fresh.page, APP_URL);
      await freshShell.open();
      await fresh.page.getByTestId('login-screen').waitFor();
      expect(
        await until(
          () => freshShell.databaseStorageMade(),
          (made) => made,
        ),
      ).toBe(true);
    } finally {
      await fresh.close();
    }
  });

  it('shows a newer database first when signed in, and leaves the file and its log as found', async () => {
    const first = await launchApp();
    // Declared outside the try so that the finally block can close it; it stays undefined if a
    // step before the second launch fails.
    let again: Awaited<ReturnType<typeof launchApp>> | undefined;
    try {
      await first.page.goto(APP_URL);
      const login = new LoginPage(first.page);
      await login.waitUntilShown();
      await login.signIn(account.email, account.password);
      await new HomePage(first.page).waitUntilShown();
      // As a newer build leaves it: its version still in the log, which a kill leaves unfolded.
      await first.page.evaluate(() => window.__varnisLots!.select('PRAGMA user_version = 17'));
      // The icon's address is read while the app is still up, because it is needed later to reach
      // the origin without starting the app.
      const icon = await first.page.evaluate(
        () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href,
      );
      await first.kill();

      // Reusing the first browser's data directory is what puts the changed database in front of a
      // new start.
      again = await launchApp(first.userDataDir);
      const shell = new AppShellPage(again.page, APP_URL);
      // A page of the origin that is not the app, to read the storage before the app starts.
      await again.page.goto(icon);
      const found = await shell.databaseFileDigests();
      expect(Object.keys(found).sort()).toEqual(['/varnis_app_db.sqlite', '/varnis_app_db.sqlite-wal']);
      // Recording has to be set up before the app opens, or a screen shown only briefly could be
      // missed.
      await shell.recordScreens(['splash-screen', 'login-screen', 'home-screen', 'startup-error']);
      await shell.open();
      expect(
        await until(
          () => shell.startUpError(),
          (text) => text !== null,
        ),
      ).toContain('sus datos no se modificaron');
      // An exact match: seeing the splash, login or home screen even once would fail here.
      expect(await shell.screensSeen()).toEqual(['startup-error']);
      await again.page.goto(icon);
      // Equal digests under the same two names mean that the refused start neither rewrote the
      // database, folded its log nor added a file to the listing.
      expect(await shell.databaseFileDigests()).toEqual(found);
    } finally {
      await again?.close();
    }
  });

  it('tells a first start without any storage space that the storage is unavailable', async () => {
    const fresh = await launchApp();
    try {
      const cdp = await fresh.context.newCDPSession(fresh.page);
      // The quota must be zero before the app opens, so that its very first attempt at storage
      // meets the limit.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_URL, quotaSize: 0 });
      const freshShell = new AppShellPage(fresh.page, APP_URL);
      await freshShell.open();
      expect(
        await until(
          () => freshShell.startUpError(),
          (text) => text !== null,
        ),
      ).toContain('El almacenamiento de este dispositivo no está disponible');
    } finally {
      await fresh.close();
    }
  });

  it('logs an uncaught error once, under the app tag', async () => {
    await shell.throwUncaught('fallo de prueba');
    const lines = await until(shell.logLines.bind(shell), (found) =>
      found.some((l) => l.includes('fallo de prueba')),
    );
    // Shorter lines may have no third field, hence the optional access. Every row with the message
    // is kept, so a second entry would break the one-row match below.
    const rows = lines.map(fields).filter((row) => row[2]?.includes('fallo de prueba'));
    expect(rows.map((row) => [row[0], row[1], row[2], row[4]])).toEqual([
      ['VARNIS_APP', 'general_error_short', 'Error: fallo de prueba', 'ERROR'],
    ]);
  });
});
