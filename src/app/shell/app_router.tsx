import {
  type AnyRoute,
  createMemoryHistory,
  createRootRouteWithContext,
  createRoute,
  createRouter,
  Outlet,
  type RouterHistory,
  redirect,
  useParams,
} from '@tanstack/react-router';
import type { createStore } from 'jotai';
import type { ComponentType } from 'react';
import { LoginScreen } from '#app/auth/login_screen';
import { SplashScreen } from '#app/auth/splash_screen';
import { HomeScreen } from '#app/home/home_screen';
import {
  MpdObservationsDetailView,
  MpdPhotosGroupView,
  MpdPhotosLoteView,
  MpdPhotosSampleView,
  MpHeaderScreen,
  MpListScreen,
  MpRootScreen,
} from '#app/mp/mp_screens';
import { MpdDetailLayoutScreen } from '#app/mp/mpd_detail_layout_screen';
import { PtdHeaderScreen, PtdLayoutScreen, PtdListScreen, PtdRootScreen } from '#app/ptd/ptd_screens';
import {
  PtoDashboardScreen,
  PtoHeaderScreen,
  PtoLayoutScreen,
  PtoListScreen,
  PtoRootScreen,
  PtoSampleLayout,
} from '#app/pto/pto_screens';
import { DefaultConfigScreen, UserAppConfigScreen } from '#app/settings/settings_screens';
import { AppConfigScreen, DatabaseViewerScreen, HostConfigScreen } from '#app/su/su_screens';
import { ImageCollection } from '#domain/common/enums';
import { Logger } from '#helpers/plugins/logger';
import { AuthController, authControllerProvider } from '#presentation/auth/auth_controller';
import { authHasSettings } from '#presentation/auth/auth_settings';
import { redirectFor } from './route_guards';
import { RouteTransitions } from './route_transitions';

type Store = ReturnType<typeof createStore>;

export interface RouterContext {
  readonly store: Store;
  /** Whether the default project and plant are set; swapped in tests. */
  readonly hasDefaults: () => Promise<boolean>;
}

const { fade } = RouteTransitions;

function useParam(name: string): string {
  const params = useParams({ strict: false }) as Record<string, string | undefined>;
  return params[name] ?? '';
}

/** The matched route's full path with ":name" parameters; an unknown path stands for itself. */
export function routeTemplate(fullPath: string, routeId: string, pathname: string): string {
  if (routeId === '__root__') return pathname;
  const template = fullPath.replace(/\$(\w+)/g, ':$1');
  return template.length > 1 ? template.replace(/\/+$/, '') : template;
}

const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Outlet,
  // Every navigation, and every change of the session state, passes the guards first.
  beforeLoad: async ({ context, location, matches }) => {
    const leaf = matches[matches.length - 1];
    const session = AuthController.of(context.store).session;
    const target = await redirectFor(
      {
        template: routeTemplate(leaf.fullPath, leaf.routeId, location.pathname),
        params: leaf.params as Record<string, string | undefined>,
        state: session.estado,
        isSuperUser: session.isSuperUser,
        hasDefaults: context.hasDefaults,
        isCollectionName: (name) => ImageCollection.getByName(name) !== null,
      },
      location.pathname,
    );
    if (target !== null) throw redirect({ to: target, replace: true });
  },
});

// Routes are declared untyped: paths are plain texts here, checked by the guards' table instead.
const route = (parent: () => AnyRoute, path: string, component?: ComponentType) =>
  createRoute({ getParentRoute: parent as never, path, component: component as never }) as AnyRoute;

const splash = route(() => rootRoute, '/splash', fade(SplashScreen));
const auth = route(() => rootRoute, '/auth');
const login = route(() => auth, 'login', fade(LoginScreen));
const home = route(() => rootRoute, '/', fade(HomeScreen));
const settingsApp = route(() => rootRoute, '/settings/app', fade(UserAppConfigScreen));
const settingsDefaults = route(
  () => rootRoute,
  '/settings/defaults',
  fade(() => <DefaultConfigScreen />),
);

const mp = route(() => rootRoute, '/mp/domestico');
const mpRoot = route(() => mp, '/', fade(MpRootScreen));
const mpList = route(() => mp, '/list', fade(MpListScreen));
const mpHeader = route(() => mp, '/create-header', fade(MpHeaderScreen));
const lot = route(() => mp, '/id/$id', fade(MpdDetailLayoutScreen));
// The six tabs draw inside the lot's layout, which keeps them; their routes only hold the pages above.
const lotBranch = (path: string) => route(() => lot, path, Outlet);
const lotInfo = lotBranch('/info');
const lotSample = lotBranch('/sample');
const lotCharacteristics = lotBranch('/characteristics');
const lotPhotos = lotBranch('/photos');
const lotPhotosSample = route(
  () => lotPhotos,
  '/sample/$defectId',
  () => <MpdPhotosSampleView defectId={useParam('defectId')} />,
);
const lotPhotosLote = route(
  () => lotPhotos,
  '/lote/$albumId',
  () => <MpdPhotosLoteView albumId={useParam('albumId')} />,
);
const lotPhotosCollection = route(
  () => lotPhotos,
  '/collection/$name',
  () => {
    const collection = ImageCollection.getByName(useParam('name'));
    return collection ? <MpdPhotosGroupView collection={collection} /> : null;
  },
);
const lotObservations = lotBranch('/observations');
const lotObservation = route(
  () => lotObservations,
  '/$typeId',
  () => <MpdObservationsDetailView typeId={Number.parseInt(useParam('typeId'), 10)} />,
);
const lotActions = lotBranch('/actions');

const pto = route(() => rootRoute, '/pt/origen');
const ptoRoot = route(() => pto, '/', fade(PtoRootScreen));
const ptoHeader = route(() => pto, '/create-header', fade(PtoHeaderScreen));
const ptoDashboard = route(() => pto, '/dashboard', fade(PtoDashboardScreen));
const ptoList = route(() => pto, '/list', fade(PtoListScreen));
const ptoProcess = route(() => pto, '/id/$id');
const ptoProcessPage = route(
  () => ptoProcess,
  '/',
  fade(() => <PtoLayoutScreen id={useParam('id')} />),
);
const ptoSample = route(
  () => ptoProcess,
  '/sample/$sid/main',
  fade(() => <PtoSampleLayout sid={useParam('sid')} />),
);

const ptd = route(() => rootRoute, '/pt/destino');
const ptdRoot = route(() => ptd, '/', fade(PtdRootScreen));
const ptdHeader = route(() => ptd, '/create-header', fade(PtdHeaderScreen));
const ptdList = route(() => ptd, '/list', fade(PtdListScreen));
const ptdProcess = route(() => ptd, '/id/$id', fade(PtdLayoutScreen));

const su = route(() => rootRoute, '/su');
const suConfig = route(() => su, 'config');
const suConfigPage = route(() => suConfig, '/', fade(AppConfigScreen));
const suHosts = route(() => suConfig, 'host-config', fade(HostConfigScreen));
const suDatabase = route(() => suConfig, 'database', fade(DatabaseViewerScreen));

const routeTree = rootRoute.addChildren([
  splash,
  auth.addChildren([login]),
  home,
  settingsApp,
  settingsDefaults,
  mp.addChildren([
    mpRoot,
    mpList,
    mpHeader,
    lot.addChildren([
      lotInfo,
      lotSample,
      lotCharacteristics,
      lotPhotos.addChildren([lotPhotosSample, lotPhotosLote, lotPhotosCollection]),
      lotObservations.addChildren([lotObservation]),
      lotActions,
    ]),
  ]),
  pto.addChildren([
    ptoRoot,
    ptoHeader,
    ptoDashboard,
    ptoList,
    ptoProcess.addChildren([ptoProcessPage, ptoSample]),
  ]),
  ptd.addChildren([ptdRoot, ptdHeader, ptdList, ptdProcess]),
  su.addChildren([suConfig.addChildren([suConfigPage, suHosts, suDatabase])]),
]);

// Query values stay texts: the list filters read "true", "42" and dates themselves.
function parseSearch(search: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(search));
}

function stringifySearch(search: Record<string, unknown>): string {
  const entries = Object.entries(search).filter(([, value]) => value !== undefined && value !== null);
  const text = new URLSearchParams(entries.map(([key, value]) => [key, String(value)])).toString();
  return text ? `?${text}` : '';
}

const logger = new Logger('AppRouter');

/**
 * The app's router over one state container. Building it reads the session, which starts the
 * session check; each change of the session state runs the guards again.
 */
export function appRouter(
  store: Store,
  options: { history?: RouterHistory; hasDefaults?: () => Promise<boolean> } = {},
) {
  const controller = AuthController.of(store);
  const router = createRouter({
    routeTree,
    history: options.history,
    context: { store, hasDefaults: options.hasDefaults ?? authHasSettings },
    parseSearch,
    stringifySearch,
    defaultPreload: false,
  });
  let state = controller.session.estado;
  store.sub(authControllerProvider, () => {
    const next = store.get(authControllerProvider).estado;
    if (next === state) return;
    state = next;
    void router.invalidate();
  });
  router.subscribe('onResolved', ({ fromLocation, toLocation }) => {
    logger.log(`Navegación: ${fromLocation?.href ?? '(inicio)'} → ${toLocation.href}`);
  });
  return router;
}

export type AppRouter = ReturnType<typeof appRouter>;

export { createMemoryHistory };
