// A lot's screens on a router of their own, over the lot holders' database, in Spanish.
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  Outlet,
  RouterProvider,
} from '@tanstack/react-router';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { initLocalisation } from '#config/locale/localisation';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { DialogHost } from '#presentation/shared/dialogs/dialog_host';
import type { Store } from '#presentation/shared/providers/state_holders';

/** Renders the pages (route path, component) with the dialog host, starting at `path`. */
export async function showLotScreens(
  store: Store,
  path: string,
  pages: ReadonlyArray<readonly [string, () => ReactNode]>,
) {
  const root = createRootRoute({
    component: () => (
      <>
        <Outlet />
        <DialogHost />
      </>
    ),
  });
  const router = createRouter({
    routeTree: root.addChildren(
      pages.map(([routePath, component]) =>
        createRoute({ getParentRoute: () => root, path: routePath, component }),
      ),
    ),
    history: createMemoryHistory({ initialEntries: [path] }),
  });
  const i18n = await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
  render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nextProvider>
    </Provider>,
  );
  return router;
}
