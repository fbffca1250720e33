import { Browser } from '@capacitor/browser';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1']);

export type LinkTarget = { ok: true; url: string; rewritten: boolean } | { ok: false; reason: string };

/**
 * Where a report link should open. The server writes report links against its own loopback
 * address, so such a link is moved onto the server the app is using; only web links are opened.
 */
export function reportLinkTarget(link: string, serverBaseUrl: string): LinkTarget {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return { ok: false, reason: `not a valid link: ${link}` };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, reason: `links of scheme ${url.protocol} are not opened` };
  }
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) {
    let server: URL;
    try {
      server = new URL(serverBaseUrl);
    } catch {
      return { ok: false, reason: `the server address is not valid: ${serverBaseUrl}` };
    }
    const moved = new URL(`${url.pathname}${url.search}${url.hash}`, server.origin);
    return { ok: true, url: moved.href, rewritten: true };
  }
  return { ok: true, url: url.href, rewritten: false };
}

export interface LauncherHooks {
  serverBaseUrl(): string;
  debug(message: string): void;
  refused(reason: string): void;
}

let hooks: LauncherHooks = {
  serverBaseUrl: () => (typeof location === 'undefined' ? '' : location.origin),
  debug: () => undefined,
  refused: () => undefined,
};

/** Start-up gives the launcher the current server, the log and the failure snackbar. */
export function configureLauncher(next: Partial<LauncherHooks>): void {
  hooks = { ...hooks, ...next };
}

export const LauncherPlugin = {
  async navigateTo(link: string): Promise<void> {
    const target = reportLinkTarget(link, hooks.serverBaseUrl());
    if (!target.ok) {
      hooks.refused(target.reason);
      return;
    }
    if (target.rewritten) {
      hooks.debug(`Report link: ${link}`);
      hooks.debug(`Report link on the current server: ${target.url}`);
    }
    // Whether the browser view opened is not looked at: the link stays on the screen to retry.
    await Browser.open({ url: target.url }).catch(() => undefined);
  },
};
