import { createRoute } from '@tanstack/react-router';
import { DefaultConfigScreen, UserAppConfigScreen } from '#app/settings/settings_screens';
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
  component: fade(() => <DefaultConfigScreen />),
});

export const settingsRoutes = [settingsApp, settingsDefaults] as const;
