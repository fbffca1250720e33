import { createRoute } from '@tanstack/react-router';
import { RouteTransitions } from '../route_transitions';
import { lazyScreen, preloadScreens } from './lazy_screen';
import { rootRoute } from './root_route';

const HomeScreen = lazyScreen(() => import('#app/home/home_screen'), 'HomeScreen');

export const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: RouteTransitions.fade(HomeScreen),
});

/** Loads the screens' code while the splash or the login is on screen, the home screen's first. */
export const preloadScreensAfterStart = (): void => void preloadScreens([HomeScreen]);
