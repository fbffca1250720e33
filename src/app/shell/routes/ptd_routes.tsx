import { createRoute } from '@tanstack/react-router';
import { validateReportFilterSearch } from '#presentation/shared/providers/report_filter_params';
import { RouteTransitions } from '../route_transitions';
import { stackedPage } from '../stacked_page';
import { lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';
import { textParams } from './route_params';

const { fade } = RouteTransitions;
const PtdRootScreen = lazyScreen(() => import('#app/ptd/ptd_screens'), 'PtdRootScreen');
const PtdHeaderScreen = lazyScreen(() => import('#app/ptd/ptd_screens'), 'PtdHeaderScreen');
const PtdListScreen = lazyScreen(() => import('#app/ptd/ptd_screens'), 'PtdListScreen');
const PtdLayoutScreen = lazyScreen(() => import('#app/ptd/ptd_screens'), 'PtdLayoutScreen');

// As in the other modules, the menu stays beneath the module's screens.
const ptd = createRoute({
  getParentRoute: () => rootRoute,
  path: '/pt/destino',
  component: stackedPage(fade(PtdRootScreen)),
});
const ptdHeader = createRoute({
  getParentRoute: () => ptd,
  path: '/create-header',
  component: fade(PtdHeaderScreen),
});
const ptdList = createRoute({
  getParentRoute: () => ptd,
  path: '/list',
  validateSearch: validateReportFilterSearch,
  component: fade(PtdListScreen),
});
// The process page takes no id, but the path must carry one.
const ptdProcess = createRoute({
  getParentRoute: () => ptd,
  path: '/id/$id',
  params: textParams('id'),
  component: fade(PtdLayoutScreen),
});

/** The finished-product module at destination: placeholder pages for now. */
export const ptdRoutes = ptd.addChildren([ptdHeader, ptdList, ptdProcess]);
