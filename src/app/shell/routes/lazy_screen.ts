import { lazyRouteComponent } from '@tanstack/react-router';
import { type ComponentType, createElement, type ReactElement } from 'react';

/** A page the router can load before it draws the route (TanStack's `preload` on a component). */
export type PreloadablePage<Props> = ComponentType<Props> & { preload?: () => Promise<void> | undefined };

type PropsOf<Screen> = Screen extends (props: infer Props) => unknown
  ? unknown extends Props
    ? object
    : Props
  : never;

/**
 * A screen whose code loads on its route's first visit, so the start-up carries only the login's.
 * The router awaits `preload` before the route draws: no empty frame, no suspense fallback.
 */
export function lazyScreen<Module extends Record<string, unknown>, Name extends keyof Module & string>(
  load: () => Promise<Module>,
  name: Name,
): PreloadablePage<PropsOf<Module[Name]>> {
  return lazyRouteComponent(load, name) as unknown as PreloadablePage<PropsOf<Module[Name]>>;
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
