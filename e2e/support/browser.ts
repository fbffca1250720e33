import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import type { FailRule, LoggedRequest } from '../../dev-server/control';
import type { HeldState } from '../../dev-server/held_state';
import { APP_URL, STAND_IN_URL } from './ports';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

// The flags keep Chromium off the closed network of the test machines.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The processes of the Chromium that runs on the profile (its browser, renderers, helpers). */
function profileProcesses(userDataDir: string): number[] {
  return readdirSync('/proc').flatMap((name) => {
    if (!/^\d+$/.test(name)) return [];
    try {
      return readFileSync(`/proc/${name}/cmdline`, 'utf8').includes(userDataDir) ? [Number(name)] : [];
    } catch {
      return [];
    }
  });
}

/** Where a context with a position says the device stands. */
export const SAMPLE_POSITION = { latitude: -34.1701, longitude: -70.7444 };

/**
 * A browser on a fresh profile (its own OPFS and storage), or on `userDataDir` again after a
 * close or a kill; `kill` ends it as a crash or a power cut would, without letting it save anything.
 * With `geolocation` the page may read the device position, `SAMPLE_POSITION`; with `phone` the
 * page is a touch phone of that width (taps, mobile viewport).
 */
export async function launchApp(
  userDataDir = mkdtempSync(join(tmpdir(), 'varnis-e2e-')),
  options: { geolocation?: boolean; phone?: { width: number } } = {},
): Promise<{
  context: BrowserContext;
  page: Page;
  userDataDir: string;
  close: () => Promise<void>;
  kill: () => Promise<void>;
}> {
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: options.phone?.width ?? 412, height: 915 },
    ...(options.phone ? { hasTouch: true, isMobile: true } : {}),
    locale: 'es-CL',
    timezoneId: 'America/Santiago',
    geolocation: SAMPLE_POSITION,
    permissions: options.geolocation ? ['geolocation'] : [],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  const kill = async () => {
    const closed = new Promise((resolve) => context.once('close', resolve));
    for (const pid of profileProcesses(userDataDir)) process.kill(pid, 'SIGKILL');
    await closed;
  };
  return { context, page, userDataDir, close: () => context.close(), kill };
}

export { APP_URL, STAND_IN_URL };

/** The stand-in's control API: reset, make an endpoint fail, read the request log and the held uploads, go offline. */
export const standIn = {
  async reset(): Promise<void> {
    await fetch(`${STAND_IN_URL}/__control/reset`, { method: 'POST' });
  },
  async fail(rule: FailRule) {
    const reply = await fetch(`${STAND_IN_URL}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
    if (!reply.ok) throw new Error(((await reply.json()) as { message: string }).message);
  },
  async requests(): Promise<LoggedRequest[]> {
    const reply = await fetch(`${STAND_IN_URL}/__control/requests`);
    return reply.json();
  },
  /** What the uploads left on the stand-in, keyed by "identificador_movil". */
  async held(): Promise<HeldState> {
    const reply = await fetch(`${STAND_IN_URL}/__control/held`);
    return reply.json();
  },
  /** Refuses every request but the control API, as a stopped server would. */
  async offline(): Promise<void> {
    await fetch(`${STAND_IN_URL}/__control/offline`, { method: 'POST' });
  },
  async online(): Promise<void> {
    await fetch(`${STAND_IN_URL}/__control/online`, { method: 'POST' });
  },
};
