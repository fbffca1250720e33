// Shared-element transitions between two views of one screen, through the browser's View
// Transitions API: an element named alike in both views moves and grows from its old place and
// size to its new one.
import { flushSync } from 'react-dom';

/**
 * Runs `change` (React state updates) as a view transition where the WebView has the API
 * (Chromium, Android WebView, iOS 18 and later) and the user has not asked for less motion;
 * elsewhere the change happens at once, without animation.
 */
export function withViewTransition(change: () => void): void {
  const reduced =
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (typeof document.startViewTransition !== 'function' || reduced) {
    change();
    return;
  }
  // The new view must be in the document when the callback returns.
  const transition = document.startViewTransition(() => flushSync(change));
  // A transition the browser skips (another one started, the page hidden) still made the change.
  transition.ready.catch(() => undefined);
}

/** The name that pairs one element of each view; `key` tells the shared elements apart. */
export const sharedElementName = (scope: string, key: number | string): string =>
  `${scope}-${String(key).replace(/[^A-Za-z0-9_-]/g, '_')}`;
