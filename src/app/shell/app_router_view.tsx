import { RouterProvider } from '@tanstack/react-router';
import { type createStore, useStore } from 'jotai';
import { type AppRouter, appRouter } from './app_router';

type Store = ReturnType<typeof createStore>;

// One router per state container, also when a strict-mode render runs twice.
const routers = new WeakMap<Store, AppRouter>();

/** The router of `store`, built on the first call. */
export function appRouterOf(store: Store): AppRouter {
  let router = routers.get(store);
  if (!router) {
    router = appRouter(store);
    routers.set(store, router);
  }
  return router;
}

/**
 * Builds the router of `store` and resolves the first screen's route ahead of the first render:
 * that render then draws the screen, instead of an empty frame and a second pass once the guards
 * have run.
 */
export async function loadAppRouter(store: Store): Promise<void> {
  await appRouterOf(store).load();
}

/** The route table of the app, built once per run; building it starts the session check. */
export function AppRouterView() {
  return <RouterProvider router={appRouterOf(useStore())} />;
}
