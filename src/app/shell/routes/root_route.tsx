import { createRootRouteWithContext, Outlet, redirect } from '@tanstack/react-router';
import { ImageCollection } from '#domain/common/enums';
import { AuthController } from '#presentation/auth/auth_controller';
import type { Store } from '#presentation/shared/providers/state_holders';
import { MODULE_ROOTS, rawParamsOf, redirectFor } from '../route_guards';

export interface RouterContext {
  readonly store: Store;
  /** Whether the default project and plant are set; swapped in tests. */
  readonly hasDefaults: () => Promise<boolean>;
}

/** The matched route's full path with ":name" parameters; an unknown path stands for itself. */
export function routeTemplate(fullPath: string, routeId: string, pathname: string): string {
  if (routeId === '__root__') return pathname;
  const template = fullPath.replace(/\$(\w+)/g, ':$1');
  return template.length > 1 ? template.replace(/\/+$/, '') : template;
}

export const rootRoute = createRootRouteWithContext<RouterContext>()({
  component: Outlet,
  // Every navigation, and every change of the session state, passes the guards first. They run
  // before the routes parse their parameters, so a malformed path is sent away, not parsed.
  beforeLoad: async ({ context, location, matches }) => {
    const leaf = matches[matches.length - 1];
    const session = AuthController.of(context.store).session;
    const template = routeTemplate(leaf.fullPath, leaf.routeId, location.pathname);
    // The defaults were read on the way into the module: its own screens open without reading them.
    const inModule = matches.some(
      (match) => match.cause === 'stay' && MODULE_ROOTS.some((root) => root === match.fullPath),
    );
    const target = await redirectFor(
      {
        template,
        params: rawParamsOf(template, location.pathname),
        state: session.estado,
        isSuperUser: session.isSuperUser,
        hasDefaults: inModule ? async () => true : context.hasDefaults,
        isCollectionName: (name) => ImageCollection.getByName(name) !== null,
      },
      location.pathname,
    );
    if (target !== null) throw redirect({ to: target, replace: true });
  },
});
