/*
 * Defines two settings pages as direct children of the root route, each loading its screen on
 * demand and fading in.
 */
import { createRoute } from '@tanstack/react-router';
import { RouteTransitions } from '../route_transitions';
import { lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';

const { fade } = RouteTransitions;
const UserAppConfigScreen = lazyScreen(
  () => import('#app/settings/user_app_config_screen'),
  'UserAppConfigScreen',
);
const DefaultConfigScreen = lazyScreen(
  () => import('#app/settings/default_config_screen'),
  'DefaultConfigScreen',
);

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

/**
 * The tuple keeps each route's own type; a plain array would widen both to a union.
 */
export const settingsRoutes = [settingsApp, settingsDefaults] as const;
