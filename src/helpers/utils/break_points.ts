import { useSyncExternalStore } from 'react';

export const SMALL_SCREEN_MAX_WIDTH = 640;

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

// biome-ignore lint/complexity/noStaticOnlyClass: named as the screens' breakpoints
export class BreakPoints {
  /** Small screens (640 logical pixels wide or less) show 2 menu columns instead of 4. */
  static isSM(width: number): boolean {
    return width <= SMALL_SCREEN_MAX_WIDTH;
  }
}

/** Whether the window is a small screen, updated when it is resized. */
export function useIsSM(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => BreakPoints.isSM(window.innerWidth),
    () => false,
  );
}
