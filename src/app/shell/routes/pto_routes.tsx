import { createRoute } from '@tanstack/react-router';
import type { ReactNode } from 'react';
import {
  PtoDashboardScreen,
  PtoHeaderScreen,
  PtoLayoutScreen,
  PtoListScreen,
  PtoRootScreen,
  PtoSampleLayout,
} from '#app/pto/pto_screens';
import { validateReportFilterSearch } from '#presentation/shared/providers/report_filter_params';
import { RouteTransitions } from '../route_transitions';
import { rootRoute } from './root_route';
import { textParams } from './route_params';

const { fade } = RouteTransitions;

const pto = createRoute({ getParentRoute: () => rootRoute, path: '/pt/origen' });
const ptoRoot = createRoute({ getParentRoute: () => pto, path: '/', component: fade(PtoRootScreen) });
const ptoHeader = createRoute({
  getParentRoute: () => pto,
  path: '/create-header',
  component: fade(PtoHeaderScreen),
});
const ptoDashboard = createRoute({
  getParentRoute: () => pto,
  path: '/dashboard',
  validateSearch: validateReportFilterSearch,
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
});
const ptoProcessPage = createRoute({
  getParentRoute: () => ptoProcess,
  path: '/',
  component: fade(ProcessPage),
});
function ProcessPage(): ReactNode {
  return <PtoLayoutScreen id={ptoProcess.useParams().id} />;
}

const ptoSample = createRoute({
  getParentRoute: () => ptoProcess,
  path: '/sample/$sid/main',
  params: textParams('sid'),
  component: fade(SamplePage),
});
function SamplePage(): ReactNode {
  return <PtoSampleLayout sid={ptoSample.useParams().sid} />;
}

/** The finished-product module at origin: its menu, forms, dashboard, list, processes and samples. */
export const ptoRoutes = pto.addChildren([
  ptoRoot,
  ptoHeader,
  ptoDashboard,
  ptoList,
  ptoProcess.addChildren([ptoProcessPage, ptoSample]),
]);
