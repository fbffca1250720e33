// First: the preference database opens, and the tab asks for the app lock, while the libraries
// below load and run.
import '#helpers/plugins/preference_database.web';
import '#database/connection/tab_lock.web';
import { createStore } from 'jotai';
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginScreen } from '#app/auth/login_screen';
import { AppRoot } from '#app/shell/app_root';
import { appBootstrap } from '#app/shell/bootstrap';
import { databaseStartUpFailure } from '#app/shell/database_failure';
import { startsOnLogin } from '#app/shell/route_guards';
import { RouteTransitions } from '#app/shell/route_transitions';
import {
  databaseFailurePage,
  handOverAfterFirstFrame,
  showStartUpFailure,
  startUp,
  watchDatabaseOpen,
} from '#app/shell/start_up';
import { initLocalisation } from '#config/locale/localisation';
import { preloadAppThemes } from '#config/theme/app_theme';
import { claimAppTab } from '#database/connection/tab_claim.web';
import { webPlatformServices } from '#helpers/plugins/platform_services.web';
import { DatabaseOpener } from '#helpers/utils/database_opener';
import { rootErrorOptions } from '#helpers/utils/framework_errors';
import { locator } from '#helpers/utils/locator';
import { AuthController, hasStoredSession } from '#presentation/auth/auth_controller';

// The router and its route table load apart from the start: the login draws before them.
const loadRouter = () => import('#app/shell/app_router_view');

const element = document.getElementById('root');
if (element) {
  const root = createRoot(element, rootErrorOptions);
  void startUp(root, async () => {
    const themes = preloadAppThemes();
    // The claim waits on the browser's lock service; the steps below open no database, so they run
    // meanwhile, and the app is shown only once the claim holds.
    const tab = claimAppTab();
    tab.catch(() => undefined);
    const platform = webPlatformServices();
    // The language and the services read their preferences side by side.
    const localisation = initLocalisation(platform.storage.preferences);
    localisation.catch(() => undefined);
    await appBootstrap({
      platform,
      window,
      // The schema and its tables load after the login has drawn, with the first screen that needs them.
      database: {
        async load() {
          const { AppDataBase, constructDb } = await import('#database/app_data_base');
          return {
            key: AppDataBase,
            factory: () => constructDb(),
            open: (db: InstanceType<typeof AppDataBase>) => db.customSelect('SELECT 1').get(),
          };
        },
      },
    });
    const [i18n] = await Promise.all([localisation, tab, themes]);
    if (import.meta.env.MODE === 'e2e')
      (await import('#app/shell/testing/e2e_lot_hooks')).installLotHooks(window);
    const open = locator.get(DatabaseOpener);
    const describeFailure = (error: unknown) => databaseStartUpFailure(error, i18n.t);
    const store = createStore();
    const app = (view: ReactNode) => (
      <StrictMode>
        <AppRoot i18n={i18n} store={store}>
          {view}
        </AppRoot>
      </StrictMode>
    );
    // The router's first screen resolves before it draws, which then draws it in one pass.
    const routed = async () => {
      const { AppRouterView, loadAppRouter } = await loadRouter();
      await loadAppRouter(store);
      return app(<AppRouterView />);
    };
    // Signed in, the first screen lists what the database holds: it opens first, and a file that
    // cannot open is the first thing shown. The login needs no database, so it draws first.
    if (hasStoredSession()) {
      // The router's code loads while the database opens.
      loadRouter().catch(() => undefined);
      return (await databaseFailurePage(open(), describeFailure)) ?? routed();
    }
    watchDatabaseOpen(open, (error) => showStartUpFailure(root, describeFailure(error)));
    if (!startsOnLogin(location.pathname, AuthController.of(store).session.estado)) return routed();
    // Signed out, the login draws first, as the router draws it, and the router takes over after.
    handOverAfterFirstFrame(root, element, routed);
    return app(RouteTransitions.beforeRouter(<LoginScreen />));
  });
}
