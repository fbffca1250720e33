import type { WatchStream } from '#database/connection/watch';
import type {
  CaracteristicasEspeciesOpciones,
  CategoriasGranel,
  Clientes,
  Defectos,
  Embalajes,
  Envases,
  Frigorificos,
  MpDefectosTolerancias,
  Productores,
  Proyectos,
  ProyectosCaracteristicasTolerancias,
  TemplateTolerancias,
  TipoObservaciones,
  Transportes,
  Variedades,
} from '#database/generated_names';
import type { ColumnFilters, FilterComposerOf } from '#database/layer/composers';
import { sql } from '#database/layer/expression';
import type { AnyTableDef, DataRow, LowerCamel, RowOf } from '#database/layer/table';
import type { TableInfoOf } from '#database/layer/table_info';
import type { CaracteristicasWithProps } from '#database/models/caracteristicas_with_props';
import { MpDefectosToleranciaTable } from '#database/tables/mp/mp_defectos_tolerancias_table';
import { CategoriasGranelTable } from '#database/tables/parameters/categorias_granel_table';
import { ClientesTable } from '#database/tables/parameters/clientes_table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { EnvasesTable } from '#database/tables/parameters/envases_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { TransportesTable } from '#database/tables/parameters/transportes_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from '#database/tables/projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosFrigorificosTable } from '#database/tables/projects/proyectos_frigorificos_table';
import { ProyectosProductoresTable } from '#database/tables/projects/proyectos_productores_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateToleranciasTable } from '#database/tables/templates/template_tolerancias_table';
import type { AppService, TipoDefecto } from '#domain/common/enums';
import { Logger } from '#helpers/plugins/logger';
import { PARAMETER_TABLES, ParametersStoring } from './parameters_storing';

type ParameterTableGetters = {
  readonly [D in (typeof PARAMETER_TABLES)[number] as LowerCamel<D['sqlName']>]: TableInfoOf<D>;
};

/**
 * The master-data queries of the forms and the scoring. Filters on a parent's id test the row's own
 * column, so a row whose parent was not (yet) downloaded is still found. Lists without an order of
 * their own come in stored order (by id, which is the rowid). The master-data download's storing
 * of each table belongs here too.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the table getters are defined on the prototype below
export class ParametersUseCases extends ParametersStoring {
  private readonly logger = new Logger('ParametersUseCases');

  static {
    for (const table of PARAMETER_TABLES) {
      Object.defineProperty(ParametersUseCases.prototype, table.accessor, {
        get(this: ParametersUseCases) {
          return this.db.tableInfo(table);
        },
      });
    }
  }

  // -------------------------------------------------------------------------------------------
  // One row by id: no row, or more than one, is an error.

  proyectoById(id: number): Promise<Proyectos> {
    return this.rowById(ProyectosTable, id);
  }
  clienteById(id: number): Promise<Clientes> {
    return this.rowById(ClientesTable, id);
  }
  tipoObservacionById(id: number): Promise<TipoObservaciones> {
    return this.rowById(TipoObservacionesTable, id);
  }
  defectoById(id: number): Promise<Defectos> {
    return this.rowById(DefectosTable, id);
  }

  private rowById<D extends AnyTableDef>(table: D, id: number): Promise<RowOf<D>> {
    // Every table looked up here keys its rows on the server's integer id.
    const byId = (f: FilterComposerOf<D>) => (f as unknown as { id: ColumnFilters<number> }).id.equals(id);
    return this.db.manager(table).filter(byId).getSingle();
  }

  /** The packaging a sample is scored against; none stored under `id` fails. */
  embalajeById(id: number): Promise<Embalajes> {
    return this.db
      .manager(EmbalajesTable)
      .filter((f) => f.id.equals(id))
      .getSingle();
  }

  embalajeByIdOrNull(id: number): Promise<Embalajes | null> {
    return this.db
      .manager(EmbalajesTable)
      .filter((f) => f.id.equals(id))
      .getSingleOrNull();
  }

  // -------------------------------------------------------------------------------------------
  // Lists

  proyectosList(): WatchStream<Proyectos[]> {
    return this.all(ProyectosTable);
  }
  categoriasGranelList(): WatchStream<CategoriasGranel[]> {
    return this.all(CategoriasGranelTable);
  }
  envasesList(): WatchStream<Envases[]> {
    return this.all(EnvasesTable);
  }
  transportesList(): WatchStream<Transportes[]> {
    return this.all(TransportesTable);
  }
  embalajesList(): WatchStream<Embalajes[]> {
    return this.all(EmbalajesTable);
  }

  private all<D extends AnyTableDef>(table: D) {
    return this.db.manager(table).watch();
  }

  /** The varieties of a commodity, also those whose commodity row is missing. */
  variedadesByCommodity(commodityId: number): Promise<Variedades[]> {
    return this.db
      .manager(VariedadesTable)
      .filter((f) => f.commodity_id.id.equals(commodityId))
      .orderBy((o) => o.id.asc())
      .get();
  }

  /**
   * The varieties of a project's commodity (none when the project or its commodity is not stored),
   * narrowed to `commodityId` when one is given.
   */
  async variedadesList(projectId: number, commodityId?: number | null): Promise<Variedades[]> {
    const varieties = this.db.tableInfo(VariedadesTable);
    const columns = varieties.$columns.map((column) => `v."${column.name}" AS "${column.name}"`).join(', ');
    const rows = await this.db
      .customSelect(
        `SELECT ${columns} FROM "variedades_table" v ` +
          'INNER JOIN "commodities_table" c ON v."commodity_id" = c."id" ' +
          'INNER JOIN "proyectos_table" p ON p."commodity_id" = c."id" ' +
          'WHERE p."id" = ? ORDER BY v."id"',
        [projectId],
        ['variedades_table', 'commodities_table', 'proyectos_table'],
      )
      .get();
    // Read as stored rows: the JSON reader would take the stored seconds for milliseconds.
    const read = rows.map((row) => varieties.map(row));
    return commodityId === undefined || commodityId === null
      ? read
      : read.filter((row) => row.commodity_id === commodityId);
  }

  /** The observation types whose `servicio` names the service, whatever the case. */
  tipoObservacionesList(service: AppService): Promise<TipoObservaciones[]> {
    return this.db
      .manager(TipoObservacionesTable)
      .filter((f) => f.servicio.contains(service.label))
      .orderBy((o) => o.id.asc())
      .get();
  }

  /** The plants linked to a project, in link order; a plant linked twice is listed twice. */
  frigorificosList(projectId: number): WatchStream<Frigorificos[]> {
    return this.db
      .manager(ProyectosFrigorificosTable)
      .filter((f) => f.proyectos_id.id.equals(projectId))
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ frigorificos_id: true }))
      .watch()
      .map((links) =>
        this.linkedRows(
          'plant',
          links.map(([link, refs]) => [link.id, refs.frigorificos_id.prefetchedRows] as const),
        ),
      );
  }

  /** The producers linked to a project, in link order. */
  productoresList(projectId: number): WatchStream<Productores[]> {
    return this.db
      .manager(ProyectosProductoresTable)
      .filter((f) => f.proyectos_id.id.equals(projectId))
      .orderBy((o) => o.id.asc())
      .withReferences((p) => p({ productor_origen_id: true }))
      .watch()
      .map((links) =>
        this.linkedRows(
          'producer',
          links.map(([link, refs]) => [link.id, refs.productor_origen_id.prefetchedRows] as const),
        ),
      );
  }

  /**
   * The parents the links' joins brought. A link whose parent is not stored (a later download
   * may still bring it) is left out and logged, so the other choices stay available.
   */
  private linkedRows<R extends DataRow>(
    what: string,
    links: readonly (readonly [number, readonly R[] | undefined])[],
  ): R[] {
    const missing = links.filter(([, parents]) => !parents?.length).map(([id]) => id);
    if (missing.length > 0)
      this.logger.log(`Project links without a stored ${what} left out: ${missing.join(', ')}`);
    return links.flatMap(([, parents]) => parents ?? []);
  }

  // -------------------------------------------------------------------------------------------
  // Characteristics and bands

  /**
   * The project's characteristics whose species characteristic serves `service`, each with the
   * options of its `agrupado_por` characteristic when that one has any, else with its own.
   */
  async getCharacteristicItems(projectId: number, service: AppService): Promise<CaracteristicasWithProps[]> {
    const rows = await this.db
      .manager(ProyectoCaracteristicasEspeciesTable)
      .filter((f) => f.proyectos_id.id.equals(projectId))
      .filter((f) => f.caracteristicas_especies_id.servicio.contains(service.label))
      .orderBy((o) => o.id.asc())
      .get();
    if (rows.length === 0) return [];
    const wanted = new Set(rows.flatMap((row) => [row.caracteristicas_especies_id, row.agrupado_por ?? 0]));
    const options = await this.db
      .manager(CaracteristicasEspeciesOpcionesTable)
      .filter((f) => f.caracteristicas_especies_id.id.isIn([...wanted]))
      .orderBy((o) => o.id.asc())
      .get();
    const byCharacteristic = new Map<number, CaracteristicasEspeciesOpciones[]>();
    for (const option of options) {
      const list = byCharacteristic.get(option.caracteristicas_especies_id);
      if (list) list.push(option);
      else byCharacteristic.set(option.caracteristicas_especies_id, [option]);
    }
    return rows.map((caracteristica) => ({
      caracteristica,
      opciones:
        byCharacteristic.get(caracteristica.agrupado_por ?? 0) ??
        byCharacteristic.get(caracteristica.caracteristicas_especies_id) ??
        [],
    }));
  }

  /**
   * The first band of a project characteristic, narrowed to a variety and to a producer when they
   * are given (then bands for any variety or producer, and those for none, all qualify).
   */
  async toleranciaByCharacteristic(
    characteristicId: number,
    narrowing: { variedadId?: number | null; productorId?: number | null } = {},
  ): Promise<ProyectosCaracteristicasTolerancias | null> {
    let bands = this.db
      .manager(ProyectosCaracteristicasToleranciasTable)
      .filter((f) => f.proyecto_caracteristicas_especies_id.id.equals(characteristicId));
    const { variedadId, productorId } = narrowing;
    if (variedadId !== undefined && variedadId !== null)
      bands = bands.filter((f) => f.variedades_id.id.equals(variedadId));
    if (productorId !== undefined && productorId !== null)
      bands = bands.filter((f) => f.productor_origen_id.id.equals(productorId));
    const [first] = await bands
      .orderBy((o) => o.id.asc())
      .limit(1)
      .get();
    return first ?? null;
  }

  /** The bands of one raw-material template defect, by lower limit. */
  toleranceById(detailId: number): Promise<MpDefectosTolerancias[]> {
    return this.db
      .manager(MpDefectosToleranciaTable)
      .filter((f) => f.mp_template_defectos_detalles_id.id.equals(detailId))
      .orderBy((o) => [o.rango_minimo.asc(), o.id.asc()])
      .get();
  }

  /** The sum bands of a raw-material template for one defect group, by lower limit. */
  toleranciasSumByTemplate(templateId: number, tipo: TipoDefecto): Promise<TemplateTolerancias[]> {
    return this.db
      .manager(TemplateToleranciasTable)
      .filter((f) => f.mp_template_defectos_id.id.equals(templateId).and(f.tipo.equals(tipo.label)))
      .orderBy((o) => [o.rango_minimo.asc(), o.id.asc()])
      .get();
  }

  /** The first band of any template defect that gives `numero`. */
  async toleranciaByPuntaje(numero: number): Promise<MpDefectosTolerancias | null> {
    const [first] = await this.db
      .manager(MpDefectosToleranciaTable)
      .filter((f) => f.numero.equals(numero))
      .orderBy((o) => o.id.asc())
      .limit(1)
      .get();
    return first ?? null;
  }

  /**
   * The band that a lot's final score stands for: among the bands of the template defects of the
   * lot's main defect (0 when it has none), the first whose `numero` reads as the score ("1" when
   * it has none).
   */
  async toleranciaFinal(
    defectoId: number | null,
    puntajeFinal: string | null,
  ): Promise<MpDefectosTolerancias | null> {
    const [first] = await this.db
      .manager(MpDefectosToleranciaTable)
      .filter((f) =>
        f.mp_template_defectos_detalles_id.defectos_id.id
          .equals(defectoId ?? 0)
          .and(sql`CAST(${f.numero.column} AS TEXT) = ${puntajeFinal ?? '1'}`),
      )
      .orderBy((o) => o.id.asc())
      .limit(1)
      .get();
    return first ?? null;
  }
}

export interface ParametersUseCases extends ParameterTableGetters {}
