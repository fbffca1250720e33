/*
 * Exercises the preload hooks and dashboard providers against a database opened through a Node
 * opener, and judges them mainly by the SELECT statements that reach it. Each test gets its own
 * database, statement log and jotai store; the code under test finds the database through the
 * locator, so it must be registered before any provider is read. One test counts reads after the
 * default project is loaded again, the other follows the dashboard's queries from preload through
 * display to release.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { PtoMuestraCompanion } from '#database/generated_names';
import { openAppDb, type StatementLog } from '#database/layer/testing/layer_fixture';
import { seed, storeSampleMasterData } from '#database/tables/pto/testing/pto_sample_seed';
import { locator } from '#helpers/utils/locator';
import { authProjectProvider } from '#presentation/auth/auth_settings';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import {
  preloadDashboard,
  ptoInspectionsResumeProvider,
  ptoScoreByProductorProvider,
  ptoScoreBySampleProvider,
  useDashboardPreloadTaken,
  usePtoParametersPreload,
} from './pto_screen_providers';

let db: AppDataBase;
let log: StatementLog;
let dispose: () => Promise<void>;

beforeEach(async () => {
  const opener = nodeCaseOpener('direct');
  dispose = opener.dispose;
  ({ db, log } = openAppDb(opener.open));
  locator.reset();
  // The factory hands out the instance opened just above, so the statements that providers cause
  // land in the `log` the tests read.
  locator.registerLazySingleton(AppDataBase, () => db);
  await storeSampleMasterData(db);
});
afterEach(async () => {
  // Hooks are unmounted first, so that no mounted component still watches a query when the
  // database closes; the opener's own resources go last.
  cleanup();
  await db.close();
  await dispose();
  locator.reset();
});

it("keeps the module's lists of the default project while its row is read again", async () => {
  const store = createStore();
  const project = await db.parametersUseCases.proyectoById(seed.project);
  store.set(authProjectProvider, AsyncValue.data(project));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(() => usePtoParametersPreload(), { wrapper });
  // Five is a lower bound that shows the preload has begun reading; the pause after it lets later
  // reads arrive before the log is cleared.
  await waitFor(() => expect(log.selects.length).toBeGreaterThanOrEqual(5));
  // Every list has answered: nothing more comes without a change.
  await new Promise((resolve) => setTimeout(resolve, 100));
  log.clear();
  // A screen that shows the default reads it anew: the row shown so far stays while it does.
  act(() => store.set(authProjectProvider, { status: 'loading', previous: project }));
  act(() => store.set(authProjectProvider, AsyncValue.data(project)));
  await new Promise((resolve) => setTimeout(resolve, 100));
  // An absence cannot be awaited, hence the fixed pause before this check. With the log emptied
  // earlier, a single list read again during loading or on the project's return would show here.
  expect(log.selects).toEqual([]);
});

it("starts the dashboard's queries as its route opens, and its providers show what those queries read", async () => {
  const store = createStore();
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // The same filter goes to the preload, the three providers and the hand-over, so all of them
  // address the same queries.
  const filter = new ReportFilterParams(null, null, false, seed.project);
  // Nothing on screen watches them yet; a second opening keeps the queries the first started.
  act(() => preloadDashboard(store, filter));
  await waitFor(() => expect(log.selects.filter((sql) => sql.includes('pto_muestra_table'))).toHaveLength(2));
  act(() => preloadDashboard(store, filter));
  await waitFor(() => expect(log.selects.filter((sql) => sql.includes('pto_muestra_table'))).toHaveLength(2));
  const screen = renderHook(
    () => {
      const queries = [
        useAtomValue(ptoInspectionsResumeProvider(filter)),
        useAtomValue(ptoScoreBySampleProvider(filter)),
        useAtomValue(ptoScoreByProductorProvider(filter)),
      ];
      // As the screen does, after reading them.
      useDashboardPreloadTaken(filter);
      return queries;
    },
    { wrapper },
  );
  await waitFor(() =>
    expect(screen.result.current.map((query) => query.loading)).toEqual([false, false, false]),
  );
  // An empty array, unlike `undefined`, shows that the query answered: no sample has been inserted
  // yet.
  expect(screen.result.current.map((query) => query.data)).toEqual([[], [], []]);
  const dashboardReads = () => log.selects.filter((sql) => sql.includes('pto_muestra_table')).length;
  // Still the two reads of the preload: mounting the three providers added none.
  expect(dashboardReads()).toBe(2);
  // Once the screen is left the queries stop: the route kept them only until the screen watched them.
  screen.unmount();
  // Writes to the table the dashboard reads, so a query still being watched would run again and
  // raise the count above 2.
  await db.batch((b) =>
    b.insertAll(db.ptoMuestraTable, [
      PtoMuestraCompanion.insert({
        identificador_mobile_unico: 'S',
        numero_proceso: '1',
        fecha_proceso: new Date(),
        pto_proceso_id: 'P',
      }),
    ]),
  );
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(dashboardReads()).toBe(2);
});
