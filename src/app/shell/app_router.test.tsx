import { RouterProvider } from '@tanstack/react-router';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { I18nextProvider } from 'react-i18next';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { initLocalisation } from '#config/locale/localisation';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { ImageCollection } from '#domain/common/enums';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { AuthController } from '#presentation/auth/auth_controller';
import { registerSeededDatabase, type SeededDatabase } from '#presentation/mpd/testing/lot_screen_fixture';
// The screens bring the database's code, which the login no longer does: loaded with this file, the
// first visit to a screen in a test does not wait for its transform.
import '#database/app_data_base';
import { type AppRouter, appRouter, createMemoryHistory } from './app_router';
import { appBootstrap } from './bootstrap';

// The module screens count their mounts: placeholders by their title, the raw-material menu, list
// and form by name, the finished-product menu by its preload, the sample editor by its sample, and
// the lot's tabs by their shell. A page that stays beneath another is mounted once.
const mounts = vi.hoisted(() => new Map<string, number>());
const counting = vi.hoisted(
  () =>
    async <M extends Record<string, unknown>>(load: () => Promise<M>, keyOf: (props: never) => string) => {
      const { createElement, useLayoutEffect } = await import('react');
      const module = await load();
      return Object.fromEntries(
        Object.entries(module).map(([name, Component]) => {
          // biome-ignore lint/correctness/noComponentHookFactories: made once per module, at its mock
          const Counted = (props: never) => {
            const key = keyOf(props);
            useLayoutEffect(() => void mounts.set(key, (mounts.get(key) ?? 0) + 1), [key]);
            return createElement(Component as (props: never) => null, props);
          };
          return [name, Counted];
        }),
      );
    },
);
vi.mock('#presentation/home/placeholder_screen', (original) =>
  counting(original, (props: { title: string }) => props.title),
);
vi.mock('#app/shell/stateful_shell', (original) => counting(original, () => 'lot shell'));
vi.mock('#app/pto/pto_sample_layout', (original) =>
  counting(original, (props: { sid: string }) => `Muestra ${props.sid}`),
);
// The finished-product menu counts its mounts by the master-data preload it keeps alive.
vi.mock('#presentation/pto/pto_screen_providers', async (original) => {
  const { useLayoutEffect } = await import('react');
  const module = await original<typeof import('#presentation/pto/pto_screen_providers')>();
  return {
    ...module,
    usePtoParametersPreload: () => {
      module.usePtoParametersPreload();
      useLayoutEffect(() => void mounts.set('pto menu', (mounts.get('pto menu') ?? 0) + 1), []);
    },
  };
});
// The sample editor's read ahead, held by a test until it lets it end.
const readAhead = vi.hoisted(() => ({ held: false, pending: [] as Array<() => void> }));
vi.mock('#presentation/pto/pto_sample_providers', async (original) => {
  const module = await original<typeof import('#presentation/pto/pto_sample_providers')>();
  return {
    ...module,
    loadSampleEditor: (...args: Parameters<typeof module.loadSampleEditor>) =>
      readAhead.held
        ? new Promise<() => void>((resolve) => readAhead.pending.push(() => resolve(() => {})))
        : module.loadSampleEditor(...args),
  };
});
vi.mock('#app/mp/mp_root_screen', (original) => counting(original, () => 'mp menu'));
vi.mock('#app/mp/mp_list_screen', (original) =>
  counting(original, (props: { lotKey?: string }) => (props.lotKey ? 'lot upload' : 'lot list')),
);
vi.mock('#app/mp/mp_header_screen', (original) => counting(original, () => 'new lot'));
// The photo and observation screens read a lot from the database; here placeholders stand in for
// them, counted by their titles.
const standIns = vi.hoisted(() => ({
  titleOf: (props: {
    defectId?: string;
    albumId?: string;
    collection?: { name: string };
    typeId?: number;
  }) =>
    props.defectId !== undefined
      ? `Fotos del defecto ${props.defectId}`
      : props.albumId !== undefined
        ? `Álbum del lote ${props.albumId}`
        : props.collection !== undefined
          ? `Fotos por tipo: ${props.collection.name}`
          : props.typeId !== undefined
            ? `Observaciones del tipo ${props.typeId}`
            : null,
}));
const placeholders = async (tab: string, names: readonly string[]) => {
  const { createElement } = await import('react');
  const { PlaceholderBody, PlaceholderScreen } = await vi.importActual<
    typeof import('#presentation/home/placeholder_screen')
  >('#presentation/home/placeholder_screen');
  return Object.fromEntries(
    names.map((name) => [
      name,
      (props: Parameters<typeof standIns.titleOf>[0]) => {
        const title = standIns.titleOf(props);
        return title === null
          ? createElement(PlaceholderBody, { title: tab })
          : createElement(PlaceholderScreen, { title });
      },
    ]),
  );
};
vi.mock('#app/mp/mpd_photos_screens', () =>
  counting(
    () =>
      placeholders('Fotos', [
        'MpdDetailPhotosView',
        'MpdPhotosSampleView',
        'MpdPhotosLoteView',
        'MpdPhotosGroupView',
      ]),
    (props: never) => standIns.titleOf(props) ?? 'Fotos',
  ),
);
vi.mock('#app/mp/mpd_observations_screens', () =>
  counting(
    () => placeholders('Observaciones', ['MpdDetailObservationsView', 'MpdObservationsDetailView']),
    (props: never) => standIns.titleOf(props) ?? 'Observaciones',
  ),
);

let server: StandInServer;
let database: SeededDatabase;
let defaults = false;

beforeAll(async () => {
  server = await startStandInServer({ port: 0 });
  await appBootstrap({
    platform: nodePlatformServices(),
    defaultServerUrl: () => server.url,
    reachabilityUrls: [],
  });
  database = await registerSeededDatabase(['5']);
});
afterAll(async () => {
  // A page's fade can leave its timer behind the unmount; let it run while the DOM still exists.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await server?.close();
  await database?.close();
});

/** A run of the app at `path`, with the session check answered by the stand-in. */
async function startAt(path: string, hasDefaults = async () => defaults) {
  const store = createStore();
  const router = appRouter(store, {
    history: createMemoryHistory({ initialEntries: [path] }),
    hasDefaults,
  });
  const controller = AuthController.of(store);
  const at = () => router.state.location.pathname;
  const go = async (to: string) => {
    await router.navigate({ to });
    await vi.waitFor(() => expect(router.state.status).toBe('idle'));
    return at();
  };
  await router.load();
  return { store, router, controller, at, go };
}

const settled = (run: { at: () => string }, path: string) => vi.waitFor(() => expect(run.at()).toBe(path));

/** The app signed in and drawn, moving by paths. */
async function signedInApp() {
  const run = await startAt('/auth/login');
  await run.controller.checked;
  await run.controller.login('inspector@varnis.test', 'varnis-demo');
  await settled(run, '/');
  const { store, router } = run;
  const i18n = await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
  render(
    <Provider store={store}>
      <I18nextProvider i18n={i18n}>
        <RouterProvider router={router} />
      </I18nextProvider>
    </Provider>,
  );
  const go = async (to: string) => {
    await act(() => router.navigate({ href: to }));
    await vi.waitFor(() => expect(router.state.status).toBe('idle'));
    return router.state.location.pathname;
  };
  /** Whether each kept page is covered, bottom first. */
  const layers = () => screen.queryAllByTestId('page-layer').map((layer) => layer.dataset.covered === 'true');
  const topTitle = async () => (await screen.findAllByTestId('app-bar-title')).at(-1)?.textContent;
  return { router, go, layers, topTitle };
}

// The module's screens read a real database; on a busy machine a walk through them takes a while.
const SCREEN_WALK = { timeout: 20_000 };

describe('route table', () => {
  it('waits on the splash page during the check, then leads to the login', async () => {
    // A stored offline session makes the check ask the server (the stand-in refuses it).
    await StoragePlugin.write(PreferenceKeys.lastLogin, '2020-01-01T00:00:00.000');
    await StoragePlugin.write(PreferenceKeys.offlineUser, '{}');
    const run = await startAt('/');
    expect(run.at()).toBe('/splash');
    await run.controller.checked;
    await settled(run, '/auth/login');
  });

  // Each redirect is one more pass of the router before the first frame.
  it.each([
    { session: 'none', first: '/auth/login' },
    { session: 'offline, being checked', first: '/splash' },
  ])(
    'starts on the root page with the page the guards lead to, passing no other (session: $session)',
    async ({ session, first }) => {
      if (session !== 'none') {
        await StoragePlugin.write(PreferenceKeys.lastLogin, '2020-01-01T00:00:00.000');
        await StoragePlugin.write(PreferenceKeys.offlineUser, '{}');
      }
      const router = appRouter(createStore(), {
        history: createMemoryHistory({ initialEntries: ['/'] }),
        hasDefaults: async () => defaults,
      });
      const loaded: string[] = [];
      router.subscribe('onBeforeLoad', ({ toLocation }) => loaded.push(toLocation.pathname));
      await router.load();
      expect(loaded).toEqual([first]);
    },
  );

  it('keeps signed-out users on the login page, except super users on the super-user pages', async () => {
    defaults = true;
    const run = await startAt('/su/config');
    await run.controller.checked;
    await settled(run, '/auth/login');
    for (const path of [
      '/',
      '/settings/app',
      '/mp/domestico/list',
      '/su/config',
      '/su/config/database',
      '/nowhere',
    ]) {
      expect(await run.go(path)).toBe('/auth/login');
    }
    run.controller.enableSuperUser();
    expect(await run.go('/su/config')).toBe('/su/config');
    expect(await run.go('/su/config/host-config')).toBe('/su/config/host-config');
    expect(await run.go('/su')).toBe('/auth/login');
  });

  // The walk loads the code of every module's screens on its first visit, slow on a busy machine.
  it('leads a login home and a logout back to the login, from any page', async () => {
    const run = await startAt('/auth/login');
    await run.controller.checked;
    await run.controller.login('inspector@varnis.test', 'varnis-demo');
    await settled(run, '/');
    defaults = false;
    const walk: Array<[string, string]> = [
      ['/auth/login', '/'],
      ['/splash', '/'],
      ['/settings/defaults', '/settings/defaults'],
      ['/pt/origen/list', '/settings/defaults'],
      ['/mp/domestico/id/5/info', '/settings/defaults'],
      ['/su/config', '/'],
      ['/nowhere', '/nowhere'],
    ];
    for (const [path, lands] of walk) expect(await run.go(path)).toBe(lands);
    defaults = true;
    const withDefaults: Array<[string, string]> = [
      ['/mp/domestico', '/mp/domestico'],
      ['/mp/domestico/id/5/photos/collection/fotos', '/mp/domestico'],
      ['/mp/domestico/id/5/observations/doce', '/mp/domestico'],
      ['/pt/origen/id/7/sample/8/main', '/pt/origen/id/7/sample/8/main'],
      ['/pt/destino/list', '/pt/destino/list'],
    ];
    for (const [path, lands] of withDefaults) expect(await run.go(path)).toBe(lands);
    await run.controller.logout();
    await settled(run, '/auth/login');
  }, 20_000);

  it('reads the defaults on the way into a module, not again on its own screens', async () => {
    defaults = true;
    const entered: string[] = [];
    const run = await startAt('/auth/login', async () => {
      entered.push(run.at());
      return defaults;
    });
    await run.controller.checked;
    await run.controller.login('inspector@varnis.test', 'varnis-demo');
    await settled(run, '/');
    const walk = ['/pt/origen', '/pt/origen/list', '/pt/origen/id/7', '/pt/origen', '/', '/pt/origen/list'];
    for (const path of walk) expect(await run.go(path)).toBe(path);
    expect(entered).toEqual(['/pt/origen', '/pt/origen/list']);
  }, 20_000);

  it('keeps the query values as texts for the list filters', async () => {
    const run = await startAt('/auth/login');
    await run.controller.checked;
    await run.controller.login('inspector@varnis.test', 'varnis-demo');
    defaults = true;
    await run.router.navigate({
      to: '/mp/domestico/list',
      search: { exclude: 'true', projectId: '42', date: '2026-03-14' } as never,
    });
    await settled(run, '/mp/domestico/list');
    expect(run.router.state.location.search).toEqual({
      exclude: 'true',
      projectId: '42',
      date: '2026-03-14',
    });
    expect(run.router.state.location.searchStr).toBe('?exclude=true&projectId=42&date=2026-03-14');
  });

  it('hands the pages their parameters and list filters as the routes parse them', async () => {
    const run = await startAt('/auth/login');
    await run.controller.checked;
    await run.controller.login('inspector@varnis.test', 'varnis-demo');
    defaults = true;
    const leaf = () => run.router.state.matches.at(-1)!;
    const cases: Array<[string, object, object]> = [
      ['/mp/domestico/id/L-5/observations/12', { id: 'L-5', typeId: 12 }, {}],
      ['/mp/domestico/id/5/photos/collection/defecto', { id: '5', name: ImageCollection.defecto }, {}],
      ['/pt/origen/id/7/sample/8%2F1/main', { id: '7', sid: '8/1' }, {}],
      [
        '/mp/domestico/list?state=PARCIAL&date=2026-03-14T18:30:00Z&exclude=true&projectId=42',
        {},
        { state: 'PARCIAL', date: '2026-03-14', exclude: true, projectId: 42 },
      ],
      ['/pt/origen/list?state=online&date=2026-13-01&exclude=TRUE&projectId=4x', {}, {}],
    ];
    for (const [href, params, search] of cases) {
      await run.router.navigate({ href });
      await vi.waitFor(() => expect(run.router.state.status).toBe('idle'));
      expect([leaf().params, leaf().search]).toEqual([params, search]);
    }
  });

  it('checks paths, parameters and filters when the app is compiled', () => {
    // Never run: the compiler is the test.
    const navigations = (router: AppRouter) => [
      router.navigate({ to: '/mp/domestico/id/$id/observations/$typeId', params: { id: 'L-1', typeId: 3 } }),
      router.navigate({ to: '/pt/origen/list', search: { state: 'ONLINE', exclude: true } }),
      // @ts-expect-error a path the route table does not have
      router.navigate({ to: '/mp/domestico/lotes' }),
      router.navigate({
        to: '/mp/domestico/id/$id/observations/$typeId',
        // @ts-expect-error an observation type is a number
        params: { id: 'L-1', typeId: '3' },
      }),
      // @ts-expect-error a project id is a number
      router.navigate({ to: '/mp/domestico/list', search: { projectId: '42' } }),
      // @ts-expect-error no upload state of that name
      router.navigate({ to: '/mp/domestico/list', search: { state: 'CERRADO' } }),
    ];
    expect(navigations).toBeTypeOf('function');
  });

  it('draws the lot tabs inside their kept layout, and the photo pages above it', SCREEN_WALK, async () => {
    defaults = true;
    const run = await signedInApp();
    const title = async () =>
      (await screen.findAllByTestId('placeholder-title')).map((node) => node.textContent);
    const bars = () => screen.getAllByTestId('app-bar-title').map((node) => node.textContent);
    await run.go('/mp/domestico/id/5/info');
    // the module's menu stays beneath the lot
    await vi.waitFor(() => expect(bars()).toEqual(['Materia prima', 'Editar muestra']));
    await screen.findByTestId('mpd-info-view');
    await run.go('/mp/domestico/id/5/photos');
    expect(screen.getByTestId('shell-branch-info').dataset.active).toBe('false');
    await run.go('/mp/domestico/id/5/photos/sample/9');
    await vi.waitFor(async () => expect(await title()).toEqual(['Fotos', 'Fotos del defecto 9']), {
      timeout: 5000,
    });
    await run.go('/mp/domestico/id/5/observations/3');
    await vi.waitFor(async () => expect((await title()).at(-1)).toBe('Observaciones del tipo 3'));
    // the lot's own bar stays beneath the page opened above it
    expect(bars()).toEqual(['Materia prima', 'Editar muestra', 'Observaciones del tipo 3']);
  });
});

describe('pages kept beneath the pages above them', SCREEN_WALK, () => {
  beforeEach(() => {
    defaults = true;
    cleanup();
    mounts.clear();
  });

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
    for (const [path, title, covered, counts] of walk) {
      expect(await app.go(path)).toBe(path);
      await vi.waitFor(async () => expect(await app.topTitle()).toBe(title));
      expect(app.layers(), path).toEqual(covered);
      // a tab of the lot mounts once the lot is read
      await vi.waitFor(() => {
        for (const [name, count] of Object.entries(counts)) expect(mounts.get(name) ?? 0, name).toBe(count);
      });
    }
    // leaving the module lets the menu go; coming back builds it anew
    await app.go('/');
    await vi.waitFor(() => expect(app.layers()).toEqual([]));
    await app.go('/mp/domestico/list');
    await vi.waitFor(async () => expect(await app.topTitle()).toBe('MP Samples'));
    expect(mounts.get('mp menu')).toBe(2);
  });

  it('keeps the finished-product menu under every module screen, and a process under its samples', async () => {
    const app = await signedInApp();
    const menu = 'pto menu';
    const walk: Array<[string, string, boolean[], Record<string, number>]> = [
      ['/pt/origen/list', 'Inspecciones', [true], { [menu]: 1 }],
      ['/pt/origen/dashboard', 'Resumen del día', [true], { [menu]: 1 }],
      ['/pt/origen/create-header', 'Nuevo proceso', [true], { [menu]: 1 }],
      ['/pt/origen/id/7', 'Editar proceso', [true, false], { [menu]: 1 }],
      // a sample that is not stored: the editor's page with no title and the error view
      ['/pt/origen/id/7/sample/8/main', '', [true, true], { [menu]: 1, 'Muestra 8': 1 }],
      ['/pt/origen/id/7/sample/9/main', '', [true, true], { [menu]: 1, 'Muestra 9': 1 }],
      ['/pt/origen/id/7', 'Editar proceso', [true, false], { [menu]: 1 }],
      ['/pt/origen', 'Producto terminado origen', [false], { [menu]: 1 }],
      ['/pt/destino/list', 'Inspecciones', [true], {}],
      ['/pt/destino/id/4', 'PTO Layout', [true], {}],
    ];
    for (const [path, title, covered, counts] of walk) {
      expect(await app.go(path)).toBe(path);
      await vi.waitFor(async () => expect(await app.topTitle()).toBe(title));
      expect(app.layers(), path).toEqual(covered);
      for (const [name, count] of Object.entries(counts)) expect(mounts.get(name) ?? 0, name).toBe(count);
    }
  });

  it('draws a sample, opened again too, only once what its first tab shows has been read', async () => {
    const app = await signedInApp();
    readAhead.held = true;
    try {
      for (const visit of [1, 2]) {
        void app.router.navigate({ href: '/pt/origen/id/7/sample/12/main' });
        await vi.waitFor(() => expect(readAhead.pending.length).toBeGreaterThan(0));
        expect(mounts.get('Muestra 12') ?? 0).toBe(visit - 1);
        await act(async () => {
          for (const end of readAhead.pending.splice(0)) end();
        });
        await vi.waitFor(() => expect(mounts.get('Muestra 12')).toBe(visit));
        expect(await app.go('/pt/origen/id/7')).toBe('/pt/origen/id/7');
      }
    } finally {
      readAhead.held = false;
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
      await app.go('/');
      expect(await app.go(path), path).toBe(lands);
    }
    expect([...mounts.keys()].filter((title) => title.startsWith('Álbum'))).toEqual([]);
  });

  it('reads the filters of the destination list from its query', async () => {
    const app = await signedInApp();
    await app.go('/pt/destino/list?state=ONLINE&date=2026-03-14&exclude=maybe');
    expect(app.router.state.matches.at(-1)?.search).toEqual({ state: 'ONLINE', date: '2026-03-14' });
  });
});
