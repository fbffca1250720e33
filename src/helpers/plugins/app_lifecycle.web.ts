import type { AppLifecyclePlatform } from './app_lifecycle';

/**
 * A page leaves when it is hidden (another app or tab in front, a phone locked) or unloaded. A
 * closed tab or a killed browser gives no later chance, so hidden counts as leaving.
 */
export function pageLeaves(target: Window, listener: () => void): () => void {
  const onHidden = () => {
    if (target.document.visibilityState === 'hidden') listener();
  };
  target.addEventListener('pagehide', listener);
  target.document.addEventListener('visibilitychange', onHidden);
  return () => {
    target.removeEventListener('pagehide', listener);
    target.document.removeEventListener('visibilitychange', onHidden);
  };
}

export const webAppLifecycle: AppLifecyclePlatform = {
  onLeave: (listener) => pageLeaves(window, listener),
  onBackButton: () => () => {},
  exitApp: () => {},
};
