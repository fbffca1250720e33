import { lazyRouteComponent } from '@tanstack/react-router';
import { type ComponentType, createElement, type ReactElement } from 'react';
import { databaseLoaded } from '#helpers/utils/database_opener';

/** A page the router can load before it draws the route (TanStack's `preload` on a component). */
export type PreloadablePage<Props> = ComponentType<Props> & { preload?: () => Promise<void> | undefined };

type PropsOf<Screen> = Screen extends (props: infer Props) => unknown
  ? unknown extends Props
    ? object
    : Props
  : never;

// Every lazy screen of the route table, for loading them ahead.
const lazyScreens: Array<{ preload?: () => Promise<void> | undefined }> = [];

/**
 * A screen whose code loads on its route's first visit, so the start-up carries only the login's.
 * The router awaits `preload` before the route draws: no empty frame, no suspense fallback.
 */
export function lazyScreen<Module extends Record<string, unknown>, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  name: Name,
): PreloadablePage<PropsOf<Module[Name]>> {
  // The database's code comes with the first screen (the login and the splash have none of it).
  const withDatabase = async () => (await Promise.all([load(), databaseLoaded()]))[0];
  const screen = lazyRouteComponent(withDatabase, name) as unknown as PreloadablePage<PropsOf<Module[Name]>>;
  lazyScreens.push(screen);
  return screen;
}

// Safari has no idle callback; a moment after the first frame does as well.
const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 200);
  });

let preloading: Promise<void> | null = null;

/**
 * Loads the code of every lazy screen, `first` ahead of the rest, one at a time whenever the
 * browser is idle: the first frame is not held back, and a browser that loses its network later
 * still has every screen.
 */
export function preloadScreens(
  first: readonly { preload?: () => Promise<void> | undefined }[] = [],
): Promise<void> {
  preloading ??= (async () => {
    for (const screen of new Set([...first, ...lazyScreens])) {
      await whenIdle();
      // A failed load is no error here: the route's visit asks for the chunk again.
      await screen.preload?.();
    }
  })();
  return preloading;
}

/** A route's page drawing a lazy view with the props its route gives; loads with the view. */
export function lazyPage<Props extends object>(
  View: PreloadablePage<Props>,
  useProps: () => Props,
): (() => ReactElement) & { preload: () => Promise<void> } {
  const Page = () => createElement(View, useProps());
  Page.displayName = `Page(${View.displayName ?? View.name})`;
  Page.preload = async () => {
    await View.preload?.();
  };
  return Page;
}
