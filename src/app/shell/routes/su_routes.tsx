/*
 * Builds the super-user branch under /su, with its screens loaded on demand. Neither /su nor
 * /su/config has a component, so each simply passes drawing on to the matched child.
 */
import { createRoute } from '@tanstack/react-router';
import { RouteTransitions } from '../route_transitions';
import { lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';

const { fade } = RouteTransitions;
const AppConfigScreen = lazyScreen(() => import('#app/su/app_config_screen'), 'AppConfigScreen');
const HostConfigScreen = lazyScreen(() => import('#app/su/host_config_screen'), 'HostConfigScreen');
const DatabaseViewerScreen = lazyScreen(
  () => import('#app/su/database_viewer_screen'),
  'DatabaseViewerScreen',
);

// "/su" alone has no page: its guard leads home, and the pages under it need super-user mode.
const su = createRoute({ getParentRoute: () => rootRoute, path: '/su' });
const suConfig = createRoute({ getParentRoute: () => su, path: 'config' });
/**
 * The index route gives /su/config itself a page. The other two are its siblings, so they replace
 * it on screen instead of opening above it.
 */
const suConfigPage = createRoute({
  getParentRoute: () => suConfig,
  path: '/',
  component: fade(AppConfigScreen),
});
const suHosts = createRoute({
  getParentRoute: () => suConfig,
  path: 'host-config',
  component: fade(HostConfigScreen),
});
const suDatabase = createRoute({
  getParentRoute: () => suConfig,
  path: 'database',
  component: fade(DatabaseViewerScreen),
});

export const suRoutes = su.addChildren([suConfig.addChildren([suConfigPage, suHosts, suDatabase])]);
