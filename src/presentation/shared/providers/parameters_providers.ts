import { atom, useAtomValue, useStore } from 'jotai';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { ParamsActions } from '#core/common/params_actions';
import { ProjectsActions } from '#core/common/projects_actions';
import { PtoProcessParams } from '#core/pto/pto_process_params';
import { AppDataBase } from '#database/app_data_base';
import type { AnyTableDef, RowOf } from '#database/layer/table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { PtoSumatoriaDefectoTable } from '#database/tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from '#database/tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from '#database/tables/pto/pto_sumatoria_tolerancia_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from '#database/tables/templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from '#database/tables/templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import type { ParametersUseCases } from '#database/use_cases/parameters_use_cases';
import { describeError, Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import {
  allOrFirstFailure,
  type DownloadState,
  failureOf,
  JoinedRun,
  loadingAfter,
  READY,
} from './download_state';
import { GeoParamState } from './geo_param_providers';
import { runHolder, type Store } from './state_holders';

/** The master-data download's state; written only by `ParametersState`, it outlives the screens. */
export const parametersStateProvider = atom<DownloadState>({ kind: 'loading' });

const logger = new Logger('ParametersState');
// Reached anew on every use: the holder keeps no database of its own.
const parameters = (): ParametersUseCases => locator.get(AppDataBase).parametersUseCases;

/** A slot written by insert-or-update; an empty reply writes nothing, so the table keeps its rows. */
function upsertStep<T>(
  fetch: () => Promise<T[]>,
  store: (useCases: ParametersUseCases, rows: T[]) => Promise<void>,
): () => Promise<void> {
  return async () => {
    const rows = await fetch();
    if (rows.length > 0) await store(parameters(), rows);
  };
}

/** A slot written by plain inserts, so a reply that repeats an id fails its batch. */
function plainInsertStep<D extends AnyTableDef>(
  fetch: () => Promise<RowOf<D>[]>,
  table: D,
): () => Promise<void> {
  return upsertStep(fetch, (useCases, rows) => useCases.replaceByPlainInserts(table, rows));
}

const logMarkFailure = (error: unknown) =>
  logger.error(
    `ParametersState: The mark of the running download could not be kept: ${describeError(error)}`,
  );

/**
 * The master-data download: 34 downloads started together, each writing its own tables in one
 * batch as soon as its reply is in. There is no transaction over the whole run: after a failure,
 * the tables whose downloads succeeded hold the new rows and the others keep their old ones.
 */
export class ParametersState {
  /** The store's download holder; made by the first screen that shows it, kept for the whole run. */
  static readonly of = runHolder((store) => new ParametersState(store));

  /** The start rule's run. */
  readonly built: Promise<void>;
  private readonly run = new JoinedRun();

  private constructor(private readonly store: Store) {
    this.built = this.build();
  }

  get state(): DownloadState {
    return this.store.get(parametersStateProvider);
  }

  /**
   * The start rule: downloads by itself only when every counted parameter table is empty. A
   * failure of that download leaves the state failed, so the download controls show it; so does a
   * download that an earlier run of the app left unfinished (killed, crashed), whose tables may
   * hold rows of two server states.
   */
  private async build(): Promise<void> {
    this.store.set(parametersStateProvider, loadingAfter(this.state));
    try {
      const cutOff = StoragePlugin.readNow(PreferenceKeys.downloadStarted);
      if (cutOff !== null) logger.error(`ParametersState: The download started at ${cutOff} did not finish`);
      const counts = await parameters().countParameterRows();
      if (counts.every((count) => count === 0)) {
        logger.log('ParametersState: No parameters found, fetching from API');
        await this.getParams();
      } else if (cutOff !== null) {
        const error = new Error(`The download started at ${cutOff} did not finish`);
        this.store.set(parametersStateProvider, { kind: 'failed', ...failureOf(error) });
      } else {
        this.store.set(parametersStateProvider, READY);
      }
    } catch (error) {
      this.store.set(parametersStateProvider, { kind: 'failed', ...failureOf(error) });
    }
  }

  /** One whole download; a call while one runs joins it. Never fails: a failure ends in the state. */
  getParams(): Promise<void> {
    return this.run.start(() => this.download());
  }

  private async download(): Promise<void> {
    this.store.set(parametersStateProvider, loadingAfter(this.state));
    // The mark stays only when the run never ends; a failed mark costs the download nothing.
    await StoragePlugin.write(PreferenceKeys.downloadStarted, new Date().toISOString()).catch(logMarkFailure);
    let outcome: DownloadState = READY;
    try {
      await allOrFirstFailure(this.slots());
      logger.log('ParametersState: Parameters fetched from API');
    } catch (error) {
      const failure = failureOf(error);
      logger.error(`ParametersState: Error fetching parameters ${describeError(error)} ${failure.stack}`);
      outcome = { kind: 'failed', ...failure };
    }
    await StoragePlugin.delete(PreferenceKeys.downloadStarted).catch(logMarkFailure);
    this.store.set(parametersStateProvider, outcome);
  }

  /** The 34 downloads in the order they start; slot 9 is the geography holder's download. */
  private slots(): (() => Promise<void>)[] {
    return [
      this.getCategoriasGranel,
      this.getClientes,
      this.getCommodities,
      this.getEnvases,
      this.getFrigorificos,
      this.getModulos,
      this.getProductores,
      this.getTemporadas,
      this.getVariedades,
      () => GeoParamState.create(this.store).getParams(),
      this.getTransportes,
      this.getDefectos,
      this.getCaracteristicasEspecies,
      this.getTemplateDefectos,
      this.getTemplateDefectosDetalles,
      this.getTemplateTolerancias,
      this.getServicios,
      this.getTipoObservaciones,
      this.getProyectos,
      this.getProyectosCaracteristicas,
      this.getProyectosCaracteristicasTolerancias,
      this.getProyectosChecklist,
      this.getProyectosFrigorificos,
      this.getProyectosImagenes,
      this.getProyectosProductores,
      this.getProyectosTemplates,
      this.getEmbalajes,
      this.getPtoTemplatesDefectos,
      this.getPtoDefectos,
      this.getPtoTemplateTolerancias,
      this.getPtoTolerancias,
      this.getPtoSumatorias,
      this.getPtoSumatoriasDefectos,
      this.getPtoSumatoriasTolerancias,
    ];
  }

  readonly getCategoriasGranel = upsertStep(ParamsActions.getCategoriasGranel, (p, rows) =>
    p.insertCategoriasGranel(rows),
  );
  readonly getClientes = upsertStep(ParamsActions.getClientes, (p, rows) => p.insertClientes(rows));
  readonly getCommodities = upsertStep(ParamsActions.getCommodities, (p, rows) => p.insertCommodities(rows));
  readonly getEnvases = upsertStep(ParamsActions.getEnvases, (p, rows) => p.insertEnvases(rows));
  readonly getFrigorificos = upsertStep(ParamsActions.getFrigorificos, (p, rows) =>
    p.insertFrigorificos(rows),
  );
  readonly getModulos = upsertStep(ParamsActions.getModulos, (p, rows) => p.insertModulos(rows));
  readonly getProductores = upsertStep(ParamsActions.getProductores, (p, rows) => p.insertProductores(rows));
  readonly getTemporadas = upsertStep(ParamsActions.getTemporadas, (p, rows) => p.insertTemporadas(rows));
  readonly getVariedades = upsertStep(ParamsActions.getVariedades, (p, rows) => p.insertVariedades(rows));
  readonly getTransportes = upsertStep(ParamsActions.getTransportes, (p, rows) => p.insertTransportes(rows));
  readonly getDefectos = upsertStep(ParamsActions.getDefectos, (p, rows) => p.insertDefectos(rows));
  readonly getCaracteristicasEspecies = upsertStep(ParamsActions.getCaracteristicasEspecies, (p, rows) =>
    p.insertCaracteristicasEspecies(rows),
  );
  readonly getTemplateDefectos = upsertStep(ParamsActions.getTemplateDefectos, (p, rows) =>
    p.insertTemplateDefectos(rows),
  );
  readonly getTemplateDefectosDetalles = upsertStep(ParamsActions.getTemplateDefectosDetalles, (p, rows) =>
    p.insertTemplateDefectosDetalles(rows),
  );
  readonly getTemplateTolerancias = upsertStep(ParamsActions.getTemplateTolerancias, (p, rows) =>
    p.insertTemplateTolerancias(rows),
  );
  readonly getServicios = upsertStep(ParamsActions.getServicios, (p, rows) => p.insertServicios(rows));
  readonly getTipoObservaciones = upsertStep(ParamsActions.getTipoObservaciones, (p, rows) =>
    p.insertTipoObservaciones(rows),
  );
  readonly getProyectos = upsertStep(ProjectsActions.getProyectos, (p, rows) => p.insertProyectos(rows));
  readonly getProyectosCaracteristicas = upsertStep(ProjectsActions.getProyectosCaracteristicas, (p, rows) =>
    p.insertProyectosCaracteristicas(rows),
  );
  readonly getProyectosCaracteristicasTolerancias = upsertStep(
    ProjectsActions.getProyectosCharTolerancias,
    (p, rows) => p.insertProyectosCharTolerancias(rows),
  );
  readonly getProyectosChecklist = upsertStep(ProjectsActions.getProyectosChecklist, (p, rows) =>
    p.insertProyectosChecklist(rows),
  );
  readonly getProyectosFrigorificos = upsertStep(ProjectsActions.getProyectosFrigorificos, (p, rows) =>
    p.insertProyectosFrigorificos(rows),
  );
  readonly getProyectosImagenes = upsertStep(ProjectsActions.getProyectosImagenes, (p, rows) =>
    p.insertProyectosImagenes(rows),
  );
  readonly getProyectosProductores = upsertStep(ProjectsActions.getProyectosProductores, (p, rows) =>
    p.insertProyectosProductores(rows),
  );
  readonly getProyectosTemplates = upsertStep(ProjectsActions.getProyectosTemplates, (p, rows) =>
    p.insertProyectosTemplates(rows),
  );
  readonly getEmbalajes = plainInsertStep(ParamsActions.getEmbalajes, EmbalajesTable);
  readonly getPtoTemplatesDefectos = plainInsertStep(
    PtoProcessParams.getTemplatesDefectos,
    PtoTemplateDefectosTable,
  );
  readonly getPtoDefectos = plainInsertStep(PtoProcessParams.getDefectos, PtoTemplateDefectosDetallesTable);
  readonly getPtoTemplateTolerancias = plainInsertStep(
    PtoProcessParams.getTemplateTolerancias,
    PtoTemplateToleranciasTable,
  );
  readonly getPtoTolerancias = plainInsertStep(
    PtoProcessParams.getTolerancias,
    PtoTemplateToleranciasDetallesTable,
  );
  readonly getPtoSumatorias = plainInsertStep(PtoProcessParams.getSumatorias, PtoSumatoriaTable);
  readonly getPtoSumatoriasDefectos = plainInsertStep(
    PtoProcessParams.getSumatoriasDefectos,
    PtoSumatoriaDefectoTable,
  );
  readonly getPtoSumatoriasTolerancias = plainInsertStep(
    PtoProcessParams.getSumatoriasTolerancias,
    PtoSumatoriaToleranciaTable,
  );
}

/** The download holder of the state container the component runs in, and its state. */
export function useParametersState(): { readonly download: ParametersState; readonly state: DownloadState } {
  const download = ParametersState.of(useStore());
  return { download, state: useAtomValue(parametersStateProvider) };
}
