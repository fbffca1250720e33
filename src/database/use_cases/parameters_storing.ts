/*
 * Replaces the contents of master-data tables with the rows a caller hands in, and counts the
 * tables that decide whether a download starts by itself. Each insert method pairs a table with
 * its rows and goes through a small helper to one shared writer, which empties and refills the
 * tables in a single batch. The mode picked on the way settles what a repeated id does: an upsert
 * lets the later row win, a plain insert fails the batch. Separate insert calls are separate
 * transactions, so tables that refer to each other can be out of step between two calls.
 */
import type {
  CategoriasGranel,
  Clientes,
  Commodities,
  Defectos,
  Envases,
  Frigorificos,
  Modulos,
  Productores,
  ProyectoCaracteristicasEspecies,
  Proyectos,
  ProyectosCaracteristicasToleranciasTableCompanion,
  ProyectosChecklist,
  ProyectosFrigorificos,
  ProyectosImagenes,
  ProyectosProductores,
  ProyectosTemplates,
  Servicios,
  TemplateDefectos,
  TemplateTolerancias,
  Temporadas,
  TipoObservaciones,
  Transportes,
  Variedades,
} from '#database/generated_names';
import type { GeneratedDatabase } from '#database/layer/database';
import type { DataOrCompanion } from '#database/layer/rows';
import type { AnyTableDef, RowOf } from '#database/layer/table';
import type { CaracteristicasEspeciesWithOpciones } from '#database/models/caracteristicas_especies_with_opciones';
import type { TpDefectoDetallesWithProps } from '#database/models/tp_defecto_detalles_with_props';
import { MpDefectosToleranciaTable } from '#database/tables/mp/mp_defectos_tolerancias_table';
import { CategoriasGranelTable } from '#database/tables/parameters/categorias_granel_table';
import { ClientesTable } from '#database/tables/parameters/clientes_table';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { EnvasesTable } from '#database/tables/parameters/envases_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ModulosTable } from '#database/tables/parameters/modulos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { ServiciosTable } from '#database/tables/parameters/servicios_table';
import { TemporadasTable } from '#database/tables/parameters/temporadas_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { TransportesTable } from '#database/tables/parameters/transportes_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from '#database/tables/projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from '#database/tables/projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from '#database/tables/projects/proyectos_frigorificos_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { ProyectosProductoresTable } from '#database/tables/projects/proyectos_productores_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { ProyectosTemplatesTable } from '#database/tables/projects/proyectos_templates_table';
import { PtoSumatoriaDefectoTable } from '#database/tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from '#database/tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from '#database/tables/pto/pto_sumatoria_tolerancia_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from '#database/tables/templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from '#database/tables/templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { TemplateDefectosTable } from '#database/tables/templates/template_defectos_table';
import { TemplateToleranciasTable } from '#database/tables/templates/template_tolerancias_table';

/**
 * The tables that the download's parameter and project lists replace, in the order of their
 * operations: a characteristic's options and a template line's bands are stored with their parent.
 */
export const PARAMETER_TABLES = [
  CategoriasGranelTable,
  ClientesTable,
  CommoditiesTable,
  EnvasesTable,
  FrigorificosTable,
  ModulosTable,
  ProductoresTable,
  TemporadasTable,
  VariedadesTable,
  TransportesTable,
  DefectosTable,
  CaracteristicasEspeciesTable,
  CaracteristicasEspeciesOpcionesTable,
  TemplateDefectosTable,
  TemplateDefectosDetallesTable,
  MpDefectosToleranciaTable,
  TemplateToleranciasTable,
  ServiciosTable,
  TipoObservacionesTable,
  ProyectosTable,
  ProyectoCaracteristicasEspeciesTable,
  ProyectosCaracteristicasToleranciasTable,
  ProyectosChecklistTable,
  ProyectosFrigorificosTable,
  ProyectosImagenesTable,
  ProyectosProductoresTable,
  ProyectosTemplatesTable,
] as const;

/**
 * Matched by object identity, so the entries must be the very table objects listed in
 * PARAMETER_TABLES. The total works out as 27 tables less these 2, plus the 8 added by hand below:
 * 33.
 */
const UNCOUNTED: readonly AnyTableDef[] = [CaracteristicasEspeciesOpcionesTable, MpDefectosToleranciaTable];

/**
 * The 33 tables the download's start rule counts: when all are empty the download starts by
 * itself. The geography, the characteristic options and the raw-material defect tolerances are
 * not counted.
 */
export const COUNTED_PARAMETER_TABLES: readonly AnyTableDef[] = [
  ...PARAMETER_TABLES.filter((table) => !UNCOUNTED.includes(table)),
  EmbalajesTable,
  PtoTemplateDefectosTable,
  PtoTemplateDefectosDetallesTable,
  PtoTemplateToleranciasTable,
  PtoTemplateToleranciasDetallesTable,
  PtoSumatoriaTable,
  PtoSumatoriaDefectoTable,
  PtoSumatoriaToleranciaTable,
];

/**
 * How the master-data download replaces a table with what the server sent: each operation is one
 * batch, one transaction, so a table holds either all its old rows or all the new ones.
 */
export class ParametersStoring {
  /**
   * Protected, not private, because the subclass with the lookups runs its queries on this same
   * database object.
   */
  constructor(protected readonly db: GeneratedDatabase) {}

  /** The rows of every counted table, the counts run side by side. */
  countParameterRows(): Promise<number[]> {
    // The numbers keep the order of COUNTED_PARAMETER_TABLES whichever count finishes first, and
    // one failing count rejects the whole call.
    return Promise.all(COUNTED_PARAMETER_TABLES.map((table) => this.db.manager(table).count()));
  }

  /**
   * As with the other single-table inserts, an empty list still deletes the old rows, so it must
   * mean that the server has none and not that a request failed.
   */
  insertCategoriasGranel(rows: readonly CategoriasGranel[]): Promise<void> {
    return this.replace(CategoriasGranelTable, rows);
  }
  insertClientes(rows: readonly Clientes[]): Promise<void> {
    return this.replace(ClientesTable, rows);
  }
  /**
   * The subclass's variedadesList joins varieties to projects through this table. While a
   * commodity is missing here its projects list no varieties, although variedadesByCommodity still
   * finds them by their own column.
   */
  insertCommodities(rows: readonly Commodities[]): Promise<void> {
    return this.replace(CommoditiesTable, rows);
  }
  insertEnvases(rows: readonly Envases[]): Promise<void> {
    return this.replace(EnvasesTable, rows);
  }
  insertFrigorificos(rows: readonly Frigorificos[]): Promise<void> {
    return this.replace(FrigorificosTable, rows);
  }
  insertModulos(rows: readonly Modulos[]): Promise<void> {
    return this.replace(ModulosTable, rows);
  }
  insertProductores(rows: readonly Productores[]): Promise<void> {
    return this.replace(ProductoresTable, rows);
  }
  insertTemporadas(rows: readonly Temporadas[]): Promise<void> {
    return this.replace(TemporadasTable, rows);
  }
  insertVariedades(rows: readonly Variedades[]): Promise<void> {
    return this.replace(VariedadesTable, rows);
  }
  insertTransportes(rows: readonly Transportes[]): Promise<void> {
    return this.replace(TransportesTable, rows);
  }
  insertDefectos(rows: readonly Defectos[]): Promise<void> {
    return this.replace(DefectosTable, rows);
  }
  /** The characteristics and, in the same batch, all their options. */
  insertCaracteristicasEspecies(rows: readonly CaracteristicasEspeciesWithOpciones[]): Promise<void> {
    // Splits the nested rows into two flat lists: two characteristics with 2 and 3 options become
    // 2 parent rows and 5 option rows. A characteristic without options adds a parent row alone.
    // The options table is emptied as a whole, so options of characteristics absent from the list
    // go too.
    return this.replaceWithChildren(
      [CaracteristicasEspeciesTable, rows.map((row) => row.caracteristica)],
      [CaracteristicasEspeciesOpcionesTable, rows.flatMap((row) => row.opciones)],
    );
  }
  /**
   * Replaces the templates alone. Their lines arrive through insertTemplateDefectosDetalles in
   * another transaction, so a reader between the two calls can see new templates beside old lines.
   */
  insertTemplateDefectos(rows: readonly TemplateDefectos[]): Promise<void> {
    return this.replace(TemplateDefectosTable, rows);
  }
  /** The template lines and, in the same batch, all their tolerance bands. */
  insertTemplateDefectosDetalles(rows: readonly TpDefectoDetallesWithProps[]): Promise<void> {
    // One batch for both, because toleranceById looks bands up by the id of their line: new lines
    // beside old bands would be scored against outdated limits.
    return this.replaceWithChildren(
      [TemplateDefectosDetallesTable, rows.map((row) => row.detalle)],
      [MpDefectosToleranciaTable, rows.flatMap((row) => row.tolerancias)],
    );
  }
  /**
   * These bands belong to a template and a defect group, unlike the bands stored with each
   * template line, and so are replaced on their own.
   */
  insertTemplateTolerancias(rows: readonly TemplateTolerancias[]): Promise<void> {
    return this.replace(TemplateToleranciasTable, rows);
  }
  insertServicios(rows: readonly Servicios[]): Promise<void> {
    return this.replace(ServiciosTable, rows);
  }
  insertTipoObservaciones(rows: readonly TipoObservaciones[]): Promise<void> {
    return this.replace(TipoObservacionesTable, rows);
  }
  /**
   * Leaves the tables of links, characteristics and images as they are; each has its own insert
   * below. Until those have run, their rows may name a project that is no longer stored.
   */
  insertProyectos(rows: readonly Proyectos[]): Promise<void> {
    return this.replace(ProyectosTable, rows);
  }
  insertProyectosCaracteristicas(rows: readonly ProyectoCaracteristicasEspecies[]): Promise<void> {
    return this.replace(ProyectoCaracteristicasEspeciesTable, rows);
  }
  /** The bands carry no id: each is numbered anew. */
  insertProyectosCharTolerancias(
    rows: readonly ProyectosCaracteristicasToleranciasTableCompanion[],
  ): Promise<void> {
    // Companions can leave the id out, which a full row cannot. toleranciaByCharacteristic takes
    // the matching band with the lowest id, so the order of this list decides which of several
    // matching bands is found.
    return this.replace(ProyectosCaracteristicasToleranciasTable, rows);
  }
  insertProyectosChecklist(rows: readonly ProyectosChecklist[]): Promise<void> {
    return this.replace(ProyectosChecklistTable, rows);
  }
  /**
   * Rows are matched on the id of the link, not on the plant. A plant linked twice to a project
   * under two link ids therefore stays twice, and frigorificosList shows it twice.
   */
  insertProyectosFrigorificos(rows: readonly ProyectosFrigorificos[]): Promise<void> {
    return this.replace(ProyectosFrigorificosTable, rows);
  }
  insertProyectosImagenes(rows: readonly ProyectosImagenes[]): Promise<void> {
    return this.replace(ProyectosImagenesTable, rows);
  }
  insertProyectosProductores(rows: readonly ProyectosProductores[]): Promise<void> {
    return this.replace(ProyectosProductoresTable, rows);
  }
  insertProyectosTemplates(rows: readonly ProyectosTemplates[]): Promise<void> {
    return this.replace(ProyectosTemplatesTable, rows);
  }

  /**
   * Packagings and the finished-product templates: delete all, then plain inserts, so a reply that
   * repeats an id fails its batch and the table keeps its old rows.
   */
  replaceByPlainInserts<D extends AnyTableDef>(table: D, rows: readonly RowOf<D>[]): Promise<void> {
    // The delete belongs to the same batch as the failing insert, so it is rolled back with it.
    // The type parameter ties the rows to the given table and asks for full rows, not companions.
    return this.write([[table, rows]], 'insert');
  }

  /** Delete all, then insert-or-update on the id: a later row of the same id wins. */
  private replace(table: AnyTableDef, rows: readonly DataOrCompanion[]): Promise<void> {
    // Rows with the ids 7, 8 and 7 leave two rows, and row 7 holds the values of the third.
    return this.write([[table, rows]], 'upsert');
  }

  /** Both tables emptied first, then the parents and the children inserted-or-updated. */
  private replaceWithChildren(
    parent: readonly [AnyTableDef, readonly DataOrCompanion[]],
    child: readonly [AnyTableDef, readonly DataOrCompanion[]],
  ): Promise<void> {
    // The order of this pair is kept in both passes of the writer: parent and child are emptied,
    // then parent rows are inserted before the child rows that refer to them.
    return this.write([parent, child], 'upsert');
  }

  /**
   * The one place that writes. Tables are handled in the order given, and the mode applies to all
   * tables of the call.
   */
  private async write(
    tables: readonly (readonly [AnyTableDef, readonly DataOrCompanion[]])[],
    mode: 'insert' | 'upsert',
  ): Promise<void> {
    // Awaited so that a failed batch rejects the insert method that was called, and its caller
    // learns that the old rows are still in place.
    await this.db.batch((batch) => {
      // All deletes come before the first insert, in a pass of their own. Emptying and filling
      // table by table would let a later delete reach rows that this batch has just written.
      for (const [table] of tables) batch.deleteAll(this.db.tableInfo(table));
      // The tables are empty by now, so an id can clash only with another row of the same list.
      // That is the one case in which the two modes differ.
      for (const [table, rows] of tables) batch.insertAll(this.db.tableInfo(table), rows, mode);
    });
  }
}
