import { createRoute } from '@tanstack/react-router';
import { RouteTransitions } from '../route_transitions';
import { lazyScreen } from './lazy_screen';
import { rootRoute } from './root_route';

const HomeScreen = lazyScreen(() => import('#app/home/home_screen'), 'HomeScreen');

export const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: RouteTransitions.fade(HomeScreen),
});

// Safari has no idle callback; a moment after the first frame does as well.
const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run)
    : (run) => setTimeout(run, 200);

/**
 * Loads the home screen's code while the splash or the login is on screen, once the browser is idle
 * so that it does not hold back their first frame.
 */
export const preloadHomeScreen = (): void => whenIdle(() => void HomeScreen.preload?.());
