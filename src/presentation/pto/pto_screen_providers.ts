// What the finished-product screens watch beyond the record holders: the process list of the
// route's filters, the module's master-data preload, and the dashboard's three summaries.
import { type Atom, atom, useAtomValue, useStore } from 'jotai';
import { atomFamily } from 'jotai-family';
import { useEffect } from 'react';
import { AppDataBase } from '#database/app_data_base';
import { DefectosExt, ProductoresExt, TipoObservacionesExt } from '#database/extensions/params_ext';
import { PtoImagenExt, PtoMuestraExt, PtoProcesoExt } from '#database/extensions/pto_ext';
import type {
  Defectos,
  Embalajes,
  Frigorificos,
  Productores,
  Proyectos,
  PtoImagenes,
  PtoMuestra,
  PtoObservacion,
  PtoProceso,
  PtoProcessMeta,
  TipoObservaciones,
  Variedades,
} from '#database/generated_names';
import type { PtoSampleWithProps } from '#database/models/pto_sample_with_props';
import { PtoProcessMetaView } from '#database/tables/pto/pto_process_meta_view';
import type {
  DashboardScoreCounts,
  InspectionProviderProps,
  NewProcessHeader,
  ProducerScoreCount,
  ScoreCount,
} from '#database/use_cases/pto_process_use_cases';
import { Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { authProjectProvider } from '#presentation/auth/auth_settings';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import {
  embalajesListProvider,
  frigorificosListProvider,
  productoresListProvider,
  proyectosListProvider,
  variedadesListProvider,
} from '#presentation/shared/providers/form_param_providers';
import { type LiveQuery, liveQueryFamily } from '#presentation/shared/providers/live_query';
import { ReportFilterParams } from '#presentation/shared/providers/report_filter_params';
import type { Store } from '#presentation/shared/providers/state_holders';

export type {
  Defectos,
  Embalajes,
  Frigorificos,
  InspectionProviderProps,
  ProducerScoreCount,
  Productores,
  Proyectos,
  PtoImagenes,
  PtoMuestra,
  PtoObservacion,
  PtoProceso,
  PtoProcessMeta,
  PtoSampleWithProps,
  ScoreCount,
  TipoObservaciones,
  Variedades,
};
export { DefectosExt, PtoImagenExt, PtoMuestraExt, PtoProcesoExt, TipoObservacionesExt };

const db = (): AppDataBase => locator.get(AppDataBase);

/** A producer as the pickers show it: its code, " - " and its name. */
export const producerLabel = (productor: Pick<Productores, 'codigo' | 'nombre'>): string =>
  ProductoresExt.getProducerLabel(productor);

/** Creates a process header; the new row, with its key. */
export const createProcessHeader = (header: NewProcessHeader): Promise<PtoProceso> =>
  db().ptoProcessUseCases.createProcessHeader(header);

// -------------------------------------------------------------------------------------------
// The process list

const processList = liveQueryFamily((key) => {
  const filter = ReportFilterParams.fromKey(key);
  const state = filter.state?.label;
  let query = db().select(PtoProcessMetaView);
  if (state !== undefined)
    query = query.filter((f) => (filter.exclude ? f.estado.notEquals(state) : f.estado.equals(state)));
  if (filter.date) query = query.filter((f) => f.createdAt.isBetween(filter.dateStart, filter.dateEnd));
  return query.orderBy((o) => [o.createdAt.desc(), o.identificadorMobileUnico.desc()]).watch();
});

/**
 * The processes of the route's filters, newest first: the upload state (or every other state with
 * `exclude`), and the day from its midnight to the next one, both included. The project is ignored.
 */
export const ptoProcessListProvider = (filter: ReportFilterParams): Atom<LiveQuery<PtoProcessMeta[]>> =>
  processList(filter.key);

// -------------------------------------------------------------------------------------------
// The module's preload

const parametersLogger = new Logger('PtoParameters');

/**
 * Keeps the lists every screen of the module reads loaded while the module's menu is mounted:
 * all projects and packagings, and the default project's varieties, plants and producers.
 */
export function usePtoParametersPreload(): void {
  // The project shown so far while its row is read again (each screen that shows it does): its
  // lists stay instead of being dropped and read twice over.
  const projectId = AsyncValue.valueOf(useAtomValue(authProjectProvider))?.id ?? 0;
  useAtomValue(proyectosListProvider);
  useAtomValue(embalajesListProvider);
  useAtomValue(variedadesListProvider(projectId));
  useAtomValue(frigorificosListProvider(projectId));
  useAtomValue(productoresListProvider(projectId));
  useEffect(() => () => parametersLogger.log('Liberando recursos del provider ptParameters'), []);
}

// -------------------------------------------------------------------------------------------
// The dashboard

const dashboardFilter = (key: string) => {
  const filter = ReportFilterParams.fromKey(key);
  const { projectId } = filter;
  return filter.date ? { dateStart: filter.dateStart, dateEnd: filter.dateEnd, projectId } : { projectId };
};

// The upload state is no filter of the dashboard: one key for every state.
const dashboardKey = (filter: ReportFilterParams) =>
  new ReportFilterParams(filter.date, null, false, filter.projectId).key;

const inspections = liveQueryFamily((key) =>
  db().ptoProcessUseCases.watchInspectionsResume(dashboardFilter(key)),
);
// Both tables of counts come from one watched statement; each provider shows its half.
const scoreCounts = liveQueryFamily(
  (key) => db().ptoProcessUseCases.watchScoreCounts(dashboardFilter(key)),
  (key) => {
    scoresBySample.remove(key);
    scoresByProducer.remove(key);
  },
);
const countsHalf = <K extends keyof DashboardScoreCounts>(half: K) =>
  atomFamily((key: string) =>
    atom((get): LiveQuery<DashboardScoreCounts[K]> => {
      const counts = get(scoreCounts(key));
      return { ...counts, data: counts.data?.[half] };
    }),
  );
const scoresBySample = countsHalf('bySample');
const scoresByProducer = countsHalf('byProducer');

/** The five latest samples of the filter's day and project that have a variety and a producer. */
export const ptoInspectionsResumeProvider = (filter: ReportFilterParams) => inspections(dashboardKey(filter));
/** How many samples of the filter got each final score. */
export const ptoScoreBySampleProvider = (filter: ReportFilterParams) => scoresBySample(dashboardKey(filter));
/** The same counts per producer. */
export const ptoScoreByProductorProvider = (filter: ReportFilterParams) =>
  scoresByProducer(dashboardKey(filter));

// A route that opened but never drew its screen lets its queries go after this.
const DASHBOARD_PRELOAD_MS = 5000;
// The queries each opening of the route started, by store and filter key, until the screen
// watches them itself.
const preloads = new WeakMap<Store, Map<string, () => void>>();

function releasePreload(store: Store, key: string): void {
  const release = preloads.get(store)?.get(key);
  preloads.get(store)?.delete(key);
  release?.();
}

/**
 * Starts the dashboard's queries for a filter as its route opens, without waiting for them: they
 * run while its screen is drawn, and the screen, which watches the same queries, shows their
 * results as they come.
 */
export function preloadDashboard(store: Store, filter: ReportFilterParams): void {
  const key = dashboardKey(filter);
  // Watched again before an earlier opening lets go, so that a query under way is kept.
  const stops = [inspections(key), scoreCounts(key)].map((query) => store.sub(query, () => {}));
  releasePreload(store, key);
  const timer = setTimeout(() => releasePreload(store, key), DASHBOARD_PRELOAD_MS);
  const byStore = preloads.get(store) ?? new Map<string, () => void>();
  preloads.set(store, byStore);
  byStore.set(key, () => {
    clearTimeout(timer);
    for (const stop of stops) stop();
  });
}

/**
 * The dashboard takes over the queries its route started. Called after the screen reads its
 * providers, so that its own watches are in place when the route's end.
 */
export function useDashboardPreloadTaken(filter: ReportFilterParams): void {
  const store = useStore();
  const key = dashboardKey(filter);
  useEffect(() => releasePreload(store, key), [store, key]);
}
