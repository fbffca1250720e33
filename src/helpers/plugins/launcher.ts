import { Browser } from '@capacitor/browser';
import { ServerManager } from '#config/api/server_manager';
import { tr } from '#config/locale/localisation';
import { locator } from '#helpers/utils/locator';
import { debugConsole, Logger } from './logger';
import { UserPrompts } from './user_prompts';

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

const logger = new Logger('LauncherPlugin');

function currentServer(): string {
  const manager = locator.maybeGet(ServerManager);
  return manager?.hasClient ? manager.activeClientURL : '';
}

export const LauncherPlugin = {
  async navigateTo(link: string): Promise<void> {
    const target = reportLinkTarget(link, currentServer());
    if (!target.ok) {
      logger.error(`The link was not opened: ${target.reason}`);
      locator
        .maybeGet(UserPrompts)
        ?.showSnackBar(tr('common.report_link_refused'), tr('actions.error'), 'failure');
      return;
    }
    if (target.rewritten) {
      debugConsole.debug(`Report link: ${link}`);
      debugConsole.debug(`Report link on the current server: ${target.url}`);
    }
    // Whether the browser view opened is not looked at.
    await Browser.open({ url: target.url }).catch((error) => logger.error(error));
  },
};
