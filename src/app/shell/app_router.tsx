import {
  createBrowserHistory,
  createMemoryHistory,
  createRouter,
  type RouterHistory,
} from '@tanstack/react-router';
import { Logger } from '#helpers/plugins/logger';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { locator } from '#helpers/utils/locator';
import { AuthController, authControllerProvider } from '#presentation/auth/auth_controller';
import { authHasSettings } from '#presentation/auth/auth_settings';
import type { Store } from '#presentation/shared/providers/state_holders';
import { attachWayBack } from '#presentation/shared/views/way_back';
import { globalRedirect } from './route_guards';
import { authRoutes } from './routes/auth_routes';
import { homeRoute } from './routes/home_routes';
import { mpRoutes } from './routes/mp_routes';
import { ptdRoutes } from './routes/ptd_routes';
import { ptoRoutes } from './routes/pto_routes';
import { rootRoute } from './routes/root_route';
import { settingsRoutes } from './routes/settings_routes';
import { suRoutes } from './routes/su_routes';
import { upOf } from './routes/way_up';

export type { RouterContext } from './routes/root_route';
export { routeTemplate } from './routes/root_route';

// One tree per module, in the order of the route table.
const routeTree = rootRoute.addChildren([
  ...authRoutes,
  homeRoute,
  ...settingsRoutes,
  mpRoutes,
  ptoRoutes,
  ptdRoutes,
  suRoutes,
]);

// Query values stay texts here: the list routes' search validation reads "true", "42" and dates.
function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function stringifySearch(search: Record<string, unknown>): string {
  const entries = Object.entries(search).filter(([, value]) => value !== undefined && value !== null);
  const text = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  return text ? `?${text}` : '';
}

const logger = new Logger('AppRouter');

function createAppRouter(
  store: Store,
  history: RouterHistory | undefined,
  hasDefaults: () => Promise<boolean>,
) {
  return createRouter({
    routeTree,
    history,
    context: { store, hasDefaults },
    parseSearch,
    stringifySearch,
    defaultPreload: false,
  });
}

export type AppRouter = ReturnType<typeof createAppRouter>;

// Paths, parameters and list filters of every navigation are checked against the route table.
declare module '@tanstack/react-router' {
  interface Register {
    router: AppRouter;
  }
}

/**
 * The app's router over one state container. Building it reads the session, which starts the
 * session check; each change of the session state runs the guards again.
 */
export function appRouter(
  store: Store,
  options: { history?: RouterHistory; hasDefaults?: () => Promise<boolean> } = {},
): AppRouter {
  const controller = AuthController.of(store);
  let state = controller.session.estado;
  const history = options.history ?? createBrowserHistory();
  // A start on the root page goes straight where the guards would send it: each redirect is one more
  // pass of the router before the first frame.
  const start = history.location.pathname === '/' ? globalRedirect('/', state) : null;
  if (start) history.replace(start);
  const router = createAppRouter(store, history, options.hasDefaults ?? (() => authHasSettings(store)));
  store.sub(authControllerProvider, () => {
    const next = store.get(authControllerProvider).estado;
    if (next === state) return;
    state = next;
    void router.invalidate();
  });
  // The title bar's back and the device's back button lead up the same way; at the bottom the
  // device's back ends the app.
  const wayBack = attachWayBack(router.history, upOf);
  router.subscribe('onBeforeNavigate', ({ toLocation }) => wayBack.record(toLocation));
  const lifecycle = locator.maybeGet(PlatformServices)?.lifecycle;
  lifecycle?.onBackButton(() => {
    if (!wayBack.back((href) => void router.navigate({ href, replace: true }))) lifecycle.exitApp();
  });
  router.subscribe('onResolved', ({ fromLocation, toLocation }) => {
    logger.log(`Navigation: ${fromLocation?.href ?? '(start)'} → ${toLocation.href}`);
  });
  return router;
}

export { createMemoryHistory };
