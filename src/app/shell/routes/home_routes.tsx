import { createRoute } from '@tanstack/react-router';
import { HomeScreen } from '#app/home/home_screen';
import { RouteTransitions } from '../route_transitions';
import { rootRoute } from './root_route';

export const homeRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/',
  component: RouteTransitions.fade(HomeScreen),
});
