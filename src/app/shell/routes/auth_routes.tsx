/*
 * Builds the splash and login routes, both faded in and both starting the screen preload on entry,
 * since a run may begin on either.
 */
import { createRoute } from '@tanstack/react-router';
import { LoginScreen } from '#app/auth/login_screen';
import { SplashScreen } from '#app/auth/splash_screen';
import { RouteTransitions } from '../route_transitions';
import { preloadScreensAfterStart } from './home_routes';
import { rootRoute } from './root_route';

const { fade } = RouteTransitions;

const splash = createRoute({
  getParentRoute: () => rootRoute,
  path: '/splash',
  component: fade(SplashScreen),
  onEnter: preloadScreensAfterStart,
});
// "/auth" has no page of its own: its guard always leads to the login under it.
const auth = createRoute({ getParentRoute: () => rootRoute, path: '/auth' });
/**
 * The relative path joins its parent's to form "/auth/login", the address the guards redirect to.
 */
const login = createRoute({
  getParentRoute: () => auth,
  path: 'login',
  component: fade(LoginScreen),
  onEnter: preloadScreensAfterStart,
});

export const authRoutes = [splash, auth.addChildren([login])] as const;
