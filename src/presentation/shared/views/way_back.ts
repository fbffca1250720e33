import type { RouterHistory } from '@tanstack/react-router';

/** The screen above a path: any of `pathnames` met on the way here, else `href` in its place. */
export interface WayUp {
  readonly pathnames: readonly string[];
  readonly href: string;
}

/** Where back leads from a path; null at the bottom (home, the login). */
export type UpOf = (pathname: string) => WayUp | null;

const trimmed = (pathname: string) => (pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname);
/** A location as the history gives it: its path and its place in the history. */
interface Visited {
  readonly pathname: string;
  readonly state: { readonly __TSR_index?: number };
}

const indexOf = (location: Visited) => location.state.__TSR_index ?? 0;

/**
 * Back as the screens nest: a record leads to its list, a list to its menu, a menu home. The
 * history entries of this run are kept by index (`record` hears every location), so back returns to the screen above through the
 * history when it was passed on the way (its filters kept, nothing added), and takes the current
 * entry's place otherwise: the history never loops between two screens.
 */
export class WayBack {
  private readonly trail: (string | undefined)[] = [];

  constructor(
    private readonly history: RouterHistory,
    private readonly upOf: UpOf,
  ) {
    this.record(history.location);
  }

  /**
   * Notes the screen at its place in the history. The entries below it stay what they were, so
   * entries above it, left by a back, are never read before they are noted again.
   */
  record(location: Visited): void {
    this.trail[indexOf(location)] = location.pathname;
  }

  /** Goes up from the current screen; false at the bottom, where nothing is above. */
  back(replace: (href: string) => void): boolean {
    const here = this.history.location;
    const up = this.upOf(trimmed(here.pathname));
    if (!up) return false;
    const index = indexOf(here);
    for (let earlier = index - 1; earlier >= 0; earlier--) {
      const pathname = this.trail[earlier];
      if (pathname !== undefined && up.pathnames.includes(trimmed(pathname))) {
        this.history.go(earlier - index);
        return true;
      }
    }
    replace(up.href);
    return true;
  }
}

const wayBacks = new WeakMap<RouterHistory, WayBack>();

/** Makes back follow `upOf` on this history. */
export function attachWayBack(history: RouterHistory, upOf: UpOf): WayBack {
  const wayBack = new WayBack(history, upOf);
  wayBacks.set(history, wayBack);
  return wayBack;
}

export const wayBackOf = (history: RouterHistory): WayBack | undefined => wayBacks.get(history);
