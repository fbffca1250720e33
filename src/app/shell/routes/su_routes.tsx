import { createRoute } from '@tanstack/react-router';
import { AppConfigScreen } from '#app/su/app_config_screen';
import { DatabaseViewerScreen } from '#app/su/database_viewer_screen';
import { HostConfigScreen } from '#app/su/host_config_screen';
import { RouteTransitions } from '../route_transitions';
import { rootRoute } from './root_route';

const { fade } = RouteTransitions;

// "/su" alone has no page: its guard leads home, and the pages under it need super-user mode.
const su = createRoute({ getParentRoute: () => rootRoute, path: '/su' });
const suConfig = createRoute({ getParentRoute: () => su, path: 'config' });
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
