import { RouterProvider } from '@tanstack/react-router';
import { type createStore, useStore } from 'jotai';
import { type AppRouter, appRouter } from './app_router';

// One router per state container, also when a strict-mode render runs twice.
const routers = new WeakMap<ReturnType<typeof createStore>, AppRouter>();

/** The route table of the app, built once per run; building it starts the session check. */
export function AppRouterView() {
  const store = useStore();
  let router = routers.get(store);
  if (!router) {
    router = appRouter(store);
    routers.set(store, router);
  }
  return <RouterProvider router={router} />;
}
