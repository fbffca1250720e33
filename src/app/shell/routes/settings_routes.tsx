import { createRoute } from '@tanstack/react-router';
import { DefaultConfigScreen } from '#app/settings/default_config_screen';
import { UserAppConfigScreen } from '#app/settings/user_app_config_screen';
import { RouteTransitions } from '../route_transitions';
import { rootRoute } from './root_route';

const { fade } = RouteTransitions;

const settingsApp = createRoute({
  getParentRoute: () => rootRoute,
  path: '/settings/app',
  component: fade(UserAppConfigScreen),
});
const settingsDefaults = createRoute({
  getParentRoute: () => rootRoute,
  path: '/settings/defaults',
  component: fade(DefaultConfigScreen),
});

export const settingsRoutes = [settingsApp, settingsDefaults] as const;
