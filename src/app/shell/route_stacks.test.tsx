/*
 * Drives the app's real router through sign-in and module navigation, and checks which pages stay
 * mounted beneath others and where guarded paths land. The mocks wrap the real screens, so they
 * still render while each mount is counted in a shared map. One server and one seeded database
 * serve all tests, whereas every test builds its own store and router through signedInApp and
 * moves with its go function. Counts, drawn pages and the defaults switch are reset before each
 * test.
 */
import { RouterProvider } from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSeededDatabase, type SeededDatabase } from '#app/mp/testing/lot_screen_fixture';
import { initLocalisation } from '#config/locale/localisation';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { AuthController } from '#presentation/auth/auth_controller';
import { appRouter, createMemoryHistory } from './app_router';
import { appBootstrap } from './bootstrap';

// The module screens count their mounts: placeholders by their title, the raw-material menu, list
// and form by name, and the lot's tabs by their shell. A page that stays beneath another is
// mounted once.
const mounts = vi.hoisted(() => new Map<string, number>());
/**
 * Vitest moves the mock calls above the imports, so what their factories use must be hoisted too.
 * The load argument is Vitest's loader for the original module, and keyOf turns a screen's props
 * into the name it is counted under.
 */
const counting = vi.hoisted(
  () =>
    async <M extends Record<string, unknown>>(load: () => Promise<M>, keyOf: (props: never) => string) => {
      // Imported here because the file's static imports are not yet available to hoisted code.
      const { createElement, useLayoutEffect } = await import('react');
      const module = await load();
      // Keeps the export names, so importing code finds the wrapped screens in place of the
      // originals. Every export is wrapped, which suits modules that export components.
      return Object.fromEntries(
        Object.entries(module).map(([name, Component]) => {
          // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its mock
          const Counted = (props: never) => {
            const key = keyOf(props);
            // The effect runs on mount and again only when the key changes, so an ordinary
            // re-render adds nothing. A reused screen whose title changes from "Muestra 8" to
            // "Muestra 9" still counts once under the new title. The void drops the map that set
            // returns, since an effect may return only a cleanup function.
            useLayoutEffect(() => void mounts.set(key, (mounts.get(key) ?? 0) + 1), [key]);
            return createElement(Component as (props: never) => null, props);
          };
          return [name, Counted];
        }),
      );
    },
);
// Many routes share this one component, so the title is what tells their pages apart.
vi.mock('#presentation/home/placeholder_screen', (original) =>
  counting(original, (props: { title: string }) => props.title),
);
// With a fixed key the count rises only on a real mount, so a count that stays at 1 proves the
// same instance survived.
vi.mock('#app/shell/stateful_shell', (original) => counting(original, () => 'lot shell'));
vi.mock('#app/mp/mp_root_screen', (original) => counting(original, () => 'mp menu'));
vi.mock('#app/mp/mp_list_screen', (original) =>
  counting(original, (props: { lotKey?: string }) => (props.lotKey ? 'lot upload' : 'lot list')),
);
vi.mock('#app/mp/mp_header_screen', (original) => counting(original, () => 'new lot'));

let server: StandInServer;
let database: SeededDatabase;
/**
 * Read through a closure at each guard check, so a test can change it after the router is built.
 */
let defaults = true;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the bootstrap below gets the resulting address
  // through a function.
  server = await startStandInServer({ port: 0 });
  await appBootstrap({
    platform: nodePlatformServices(),
    defaultServerUrl: () => server.url,
    reachabilityUrls: [],
  });
  database = await registerSeededDatabase(['5']);
});
afterAll(async () => {
  cleanup();
  // A page's fade can leave its timer behind the unmount; let it run while the DOM still exists.
  await new Promise((resolve) => setTimeout(resolve, 500));
  // The optional calls let the teardown finish when the setup failed before assigning these.
  await server?.close();
  await database?.close();
});
beforeEach(() => {
  defaults = true;
  cleanup();
  // Cleared after the unmount, so the previous test's pages cannot add to the new counts.
  mounts.clear();
});

/** The app signed in and drawn, moving by paths. */
async function signedInApp() {
  const store = createStore();
  const router = appRouter(store, {
    history: createMemoryHistory({ initialEntries: ['/auth/login'] }),
    hasDefaults: async () => defaults,
  });
  const controller = AuthController.of(store);
  await router.load();
  // The stored-session check must finish before the login, or its result could arrive on top of
  // the new session.
  await controller.checked;
  await controller.login('inspector@varnis.test', 'varnis-demo');
  // The test does not navigate here itself; signing in has to lead home from the login page.
  await vi.waitFor(() => expect(router.state.location.pathname).toBe('/'));
  // The locale is fixed because the walks compare the translated titles as text.
  const i18n = await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
  render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nextProvider>
    </Provider>,
  );
  // Returns the path where the navigation settled, which differs from the requested one when a
  // guard redirects.
  const go = async (to: string) => {
    await act(() => router.navigate({ href: to }));
    await vi.waitFor(() => expect(router.state.status).toBe('idle'));
    return router.state.location.pathname;
  };
  /** Whether each kept page is covered, bottom first. */
  const layers = () => screen.queryAllByTestId('page-layer').map((layer) => layer.dataset.covered === 'true');
  // Covered pages keep their app bars in the document, so the last title belongs to the page on
  // top.
  const topTitle = async () => (await screen.findAllByTestId('app-bar-title')).at(-1)?.textContent;
  return { router, go, layers, topTitle };
}

describe('pages kept beneath the pages above them', () => {
  it('keeps the raw-material menu under the whole module, and a lot under its photo and observation pages', async () => {
    const app = await signedInApp();
    // path, top title, covered layers (menu, lot), mounts so far
    const walk: Array<[string, string, boolean[], Record<string, number>]> = [
      ['/mp/domestico', 'Materia prima', [false], { 'mp menu': 1 }],
      ['/mp/domestico/list', 'MP Samples', [true], { 'mp menu': 1, 'lot list': 1 }],
      ['/mp/domestico/create-header', 'Nuevo lote', [true], { 'mp menu': 1, 'new lot': 1 }],
      ['/mp/domestico/id/5/info', 'Editar muestra', [true, false], { 'lot shell': 1 }],
      ['/mp/domestico/id/5/photos', 'Editar muestra', [true, false], { 'lot shell': 1, Fotos: 1 }],
      [
        '/mp/domestico/id/5/photos/sample/9',
        'Fotos del defecto 9',
        [true, true],
        { 'lot shell': 1, Fotos: 1, 'Fotos del defecto 9': 1 },
      ],
      ['/mp/domestico/id/5/photos/lote/L-2', 'Álbum del lote L-2', [true, true], { 'lot shell': 1 }],
      ['/mp/domestico/id/5/photos/collection/defecto', 'Fotos por tipo: defecto', [true, true], {}],
      ['/mp/domestico/id/5/observations/3', 'Observaciones del tipo 3', [true, true], { 'lot shell': 1 }],
      // back on a tab: neither the lot's page nor its tabs were built again
      ['/mp/domestico/id/5/info', 'Editar muestra', [true, false], { 'lot shell': 1, Fotos: 1 }],
      ['/mp/domestico', 'Materia prima', [false], { 'mp menu': 1, 'lot shell': 1 }],
    ];
    // The steps build on one another in a single app, and the counts are running totals. Returning
    // to the menu drops the lot's layer, yet "lot shell" stays at 1.
    for (const [path, title, covered, counts] of walk) {
      expect(await app.go(path)).toBe(path);
      // Waiting for the title first keeps the layer check from reading the page being left.
      await vi.waitFor(async () => expect(await app.topTitle()).toBe(title));
      expect(app.layers(), path).toEqual(covered);
      // Only the names listed in a row are checked; an empty record checks none.
      for (const [name, count] of Object.entries(counts)) expect(mounts.get(name) ?? 0, name).toBe(count);
    }
    // leaving the module lets the menu go; coming back builds it anew
    await app.go('/');
    await vi.waitFor(() => expect(app.layers()).toEqual([]));
    await app.go('/mp/domestico/list');
    await vi.waitFor(async () => expect(await app.topTitle()).toBe('MP Samples'));
    // One mount from the walk and one from this return, although the list was opened directly: the
    // menu is built beneath it.
    expect(mounts.get('mp menu')).toBe(2);
  });

  it('keeps the finished-product menu under every module screen, and a process under its samples', async () => {
    const app = await signedInApp();
    // Serves as both the expected title and the count's key, as placeholders are counted by title.
    const menu = 'Producto terminado origen';
    const walk: Array<[string, string, boolean[], Record<string, number>]> = [
      ['/pt/origen/list', 'Procesos', [true], { [menu]: 1, Procesos: 1 }],
      ['/pt/origen/dashboard', 'Resumen', [true], { [menu]: 1 }],
      ['/pt/origen/create-header', 'Nuevo proceso', [true], { [menu]: 1 }],
      ['/pt/origen/id/7', 'Proceso 7', [true, false], { [menu]: 1, 'Proceso 7': 1 }],
      ['/pt/origen/id/7/sample/8/main', 'Muestra 8', [true, true], { 'Proceso 7': 1, 'Muestra 8': 1 }],
      ['/pt/origen/id/7/sample/9/main', 'Muestra 9', [true, true], { 'Proceso 7': 1 }],
      ['/pt/origen/id/7', 'Proceso 7', [true, false], { [menu]: 1, 'Proceso 7': 1 }],
      ['/pt/origen', menu, [false], { [menu]: 1 }],
      ['/pt/destino/list', 'Procesos', [true], { 'Producto terminado destino': 1 }],
      ['/pt/destino/id/4', 'Proceso', [true], { 'Producto terminado destino': 1 }],
    ];
    // The origin process is a kept layer of its own, so samples 8 and 9 leave "Proceso 7" at one
    // mount. The destination process adds no layer: its row expects only the covered menu.
    for (const [path, title, covered, counts] of walk) {
      expect(await app.go(path)).toBe(path);
      await vi.waitFor(async () => expect(await app.topTitle()).toBe(title));
      expect(app.layers(), path).toEqual(covered);
      for (const [name, count] of Object.entries(counts)) expect(mounts.get(name) ?? 0, name).toBe(count);
    }
  });

  it('sends malformed module paths to the module root, and every module path to the defaults when unset', async () => {
    const app = await signedInApp();
    const cases: Array<[string, boolean, string]> = [
      ['/mp/domestico/id/', true, '/mp/domestico'],
      ['/mp/domestico/id/5/photos/sample/', true, '/mp/domestico'],
      ['/mp/domestico/id/5/photos/lote/', true, '/mp/domestico'],
      ['/mp/domestico/id/5/photos/collection/fotos', true, '/mp/domestico'],
      ['/mp/domestico/id/5/photos/collection/lote', true, '/mp/domestico/id/5/photos/collection/lote'],
      ['/mp/domestico/id/5/observations/doce', true, '/mp/domestico'],
      ['/mp/domestico', false, '/settings/defaults'],
      ['/mp/domestico/id/5/photos/sample/9', false, '/settings/defaults'],
      ['/pt/origen', false, '/settings/defaults'],
      ['/pt/origen/id/7/sample/8/main', false, '/settings/defaults'],
      ['/pt/destino/list', false, '/settings/defaults'],
    ];
    for (const [path, chosen, lands] of cases) {
      defaults = chosen;
      // Starting from home makes every case a fresh navigation, even when the previous one landed
      // on the same path.
      await app.go('/');
      expect(await app.go(path), path).toBe(lands);
    }
    // The album path without its key must be redirected before any album page mounts.
    expect([...mounts.keys()].filter((title) => title.startsWith('Álbum'))).toEqual([]);
  });

  it('reads the filters of the destination list from its query', async () => {
    const app = await signedInApp();
    await app.go('/pt/destino/list?state=ONLINE&date=2026-03-14&exclude=maybe');
    // The unreadable exclude value is dropped, while the date stays text.
    expect(app.router.state.matches.at(-1)?.search).toEqual({ state: 'ONLINE', date: '2026-03-14' });
  });
});
