import { createRoute } from '@tanstack/react-router';
import { databaseLoaded } from '#helpers/utils/database_opener';
import {
  ReportFilterParams,
  validateReportFilterSearch,
} from '#presentation/shared/providers/report_filter_params';
import { RouteTransitions } from '../route_transitions';
import { stackedPage } from '../stacked_page';
import { lazyPage, lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';
import { textParams } from './route_params';

const { fade } = RouteTransitions;
const screens = () => import('#app/pto/pto_screens');
const PtoRootScreen = lazyScreen(screens, 'PtoRootScreen');
const PtoHeaderScreen = lazyScreen(screens, 'PtoHeaderScreen');
// The dashboard's charts load only with the dashboard.
const PtoDashboardScreen = lazyScreen(() => import('#app/pto/pto_dashboard_screen'), 'PtoDashboardScreen');
const PtoListScreen = lazyScreen(screens, 'PtoListScreen');

// The module's menu stays beneath every screen of the module, and a process beneath its samples.
const pto = createRoute({
  getParentRoute: () => rootRoute,
  path: '/pt/origen',
  component: stackedPage(fade(PtoRootScreen)),
});
const ptoHeader = createRoute({
  getParentRoute: () => pto,
  path: '/create-header',
  component: fade(PtoHeaderScreen),
});
const ptoDashboard = createRoute({
  getParentRoute: () => pto,
  path: '/dashboard',
  validateSearch: validateReportFilterSearch,
  // The queries start once the guards have passed and run while the screen is drawn; the loader
  // does not wait for them, and their module comes with the module's menu beneath.
  loaderDeps: ({ search }) => search,
  loader: ({ context, deps }) => {
    void import('#presentation/pto/pto_screen_providers').then(({ preloadDashboard }) =>
      preloadDashboard(context.store, ReportFilterParams.fromSearch(deps)),
    );
  },
  component: fade(PtoDashboardScreen),
});
const ptoList = createRoute({
  getParentRoute: () => pto,
  path: '/list',
  validateSearch: validateReportFilterSearch,
  component: fade(PtoListScreen),
});
const ptoProcess = createRoute({
  getParentRoute: () => pto,
  path: '/id/$id',
  params: textParams('id'),
  component: stackedPage(fade(lazyPage(lazyScreen(screens, 'PtoLayoutScreen'), useProcessProps))),
});

// The editor opens on its first tab drawn whole: what the tab shows is read before it draws, and
// kept loaded while the editor is open.
let releaseSampleEditor = () => {};
const ptoSample = createRoute({
  getParentRoute: () => ptoProcess,
  path: '/sample/$sid/main',
  params: textParams('sid'),
  loader: async ({ context, params }) => {
    const [{ loadSampleEditor }] = await Promise.all([
      import('#presentation/pto/pto_sample_providers'),
      databaseLoaded(),
    ]);
    const release = await loadSampleEditor(context.store, params.id, params.sid);
    releaseSampleEditor();
    releaseSampleEditor = release;
  },
  onLeave: () => {
    releaseSampleEditor();
    releaseSampleEditor = () => {};
  },
  // Kept, a match would draw again at once on the next visit and read behind it.
  gcTime: 0,
  component: fade(lazyPage(lazyScreen(screens, 'PtoSampleLayout'), useSampleProps)),
});

function useProcessProps(): { id: string } {
  return { id: ptoProcess.useParams().id };
}

function useSampleProps(): { sid: string } {
  return { sid: ptoSample.useParams().sid };
}

/** The finished-product module at origin: its menu, forms, dashboard, list, processes and samples. */
export const ptoRoutes = pto.addChildren([
  ptoHeader,
  ptoDashboard,
  ptoList,
  ptoProcess.addChildren([ptoSample]),
]);
