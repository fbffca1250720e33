/*
 * Gathers the separately declared tables and views, plus four of the tables' indices, into one
 * ordered constant tuple, and registers that tuple's type with the database layer. Data flows one
 * way: each imported module builds its definition as it loads, and the tuple then holds references
 * to those same objects, so a column changed in a table's file needs no edit here. Position
 * carries meaning. The chain from `PaisesTable` through `RegionesTable` and `ProvinciasTable` to
 * `ComunasTable`, for example, fills places 5 to 8, each table after the one its foreign key
 * refers to.
 */
import { ComunasTable } from './tables/common/comunas_table';
import { ImagenesTable } from './tables/common/imagenes_table';
import { PaisesTable } from './tables/common/paises_table';
import { ProvinciasTable } from './tables/common/provincias_table';
import { RegionesTable } from './tables/common/regiones_table';
import { HostTable } from './tables/host_table';
import { MpDefectosToleranciaTable } from './tables/mp/mp_defectos_tolerancias_table';
import { MpLoteCaracteristicasTable } from './tables/mp/mp_lote_caracteristicas_table';
import { MpLoteProyectoImagenesTable } from './tables/mp/mp_lote_proyecto_imagenes_table';
import { MpLotesDefectosDetallesTable } from './tables/mp/mp_lotes_defectos_detalles_table';
import { MpLotesObservacionesDetallesTable } from './tables/mp/mp_lotes_observaciones_detalles_table';
import { MpLotesObservacionesTable } from './tables/mp/mp_lotes_observaciones_table';
import { MpLotesTable } from './tables/mp/mp_lotes_table';
import { CategoriasGranelTable } from './tables/parameters/categorias_granel_table';
import { ClientesTable } from './tables/parameters/clientes_table';
import { CommoditiesTable } from './tables/parameters/commodities_table';
import { EmbalajesTable } from './tables/parameters/embalajes_table';
import { EnvasesTable } from './tables/parameters/envases_table';
import { FrigorificosTable } from './tables/parameters/frigorificos_table';
import { ModulosTable } from './tables/parameters/modulos_table';
import { ProductoresTable } from './tables/parameters/productores_table';
import { ServiciosTable } from './tables/parameters/servicios_table';
import { TemporadasTable } from './tables/parameters/temporadas_table';
import { TipoObservacionesTable } from './tables/parameters/tipo_observaciones_table';
import { TransportesTable } from './tables/parameters/transportes_table';
import { VariedadesTable } from './tables/parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from './tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosCaracteristicasToleranciasTable } from './tables/projects/proyectos_caracteristicas_tolerancias_table';
import { ProyectosChecklistTable } from './tables/projects/proyectos_checklist_table';
import { ProyectosFrigorificosTable } from './tables/projects/proyectos_frigorificos_table';
import { ProyectosImagenesTable } from './tables/projects/proyectos_imagenes_table';
import { ProyectosProductoresTable } from './tables/projects/proyectos_productores_table';
import { ProyectosTable } from './tables/projects/proyectos_table';
import { ProyectosTemplatesTable } from './tables/projects/proyectos_templates_table';
import { PtoImagenesTable } from './tables/pto/pto_imagenes_table';
import { PtoMuestraCaracteristicaTable } from './tables/pto/pto_muestra_caracteristica_table';
import { PtoMuestraChecklistTable } from './tables/pto/pto_muestra_checklist_table';
import { PtoMuestraClamshellTable } from './tables/pto/pto_muestra_clamshell_table';
import { PtoMuestraDefectoTable } from './tables/pto/pto_muestra_defecto_table';
import { PtoMuestraSumatoriaTable } from './tables/pto/pto_muestra_sumatoria_table';
import { PtoMuestraTable } from './tables/pto/pto_muestra_table';
import { PtoObservacionTable } from './tables/pto/pto_observacion_table';
import { PtoProcesoTable } from './tables/pto/pto_proceso_table';
import { PtoProcessMetaView } from './tables/pto/pto_process_meta_view';
import { PtoSumatoriaDefectoTable } from './tables/pto/pto_sumatoria_defecto_table';
import { PtoSumatoriaTable } from './tables/pto/pto_sumatoria_table';
import { PtoSumatoriaToleranciaTable } from './tables/pto/pto_sumatoria_tolerancia_table';
import { CaracteristicasEspeciesOpcionesTable } from './tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from './tables/templates/caracteristicas_especies_table';
import { DefectosTable } from './tables/templates/defectos_table';
import { PtoTemplateDefectosDetallesTable } from './tables/templates/pto_template_defectos_detalles_table';
import { PtoTemplateDefectosTable } from './tables/templates/pto_template_defectos_table';
import { PtoTemplateToleranciasDetallesTable } from './tables/templates/pto_template_tolerancias_detalles_table';
import { PtoTemplateToleranciasTable } from './tables/templates/pto_template_tolerancias_table';
import { TemplateDefectosDetallesTable } from './tables/templates/template_defectos_detalles_table';
import { TemplateDefectosTable } from './tables/templates/template_defectos_table';
import { TemplateToleranciasTable } from './tables/templates/template_tolerancias_table';
import { MpCaracteristicasPorLoteView } from './views/mp/mp_caracteristicas_por_lote_view';
import { MpDefectosPorLoteView } from './views/mp/mp_defectos_por_lote_view';
import { MpImagesConsolidatedView } from './views/mp/mp_images_consolidated_view';
import { MpLoteImageGroupsView } from './views/mp/mp_lote_image_groups_view';
import { MpLoteMetaView } from './views/mp/mp_lote_meta_view';
import { MpObservacionesPorLoteView } from './views/mp/mp_observaciones_por_lote_view';

/**
 * Every table, view and index of the schema, in creation order: a new table is declared in its
 * file and added here, and nowhere else. An index not listed follows its table.
 */
export const appSchemaEntities = [
  ClientesTable,
  CommoditiesTable,
  TemporadasTable,
  ProyectosTable,
  PaisesTable,
  RegionesTable,
  ProvinciasTable,
  ComunasTable,
  FrigorificosTable,
  VariedadesTable,
  ProductoresTable,
  PtoProcesoTable,
  PtoProcessMetaView,
  PtoTemplateDefectosTable,
  PtoTemplateToleranciasTable,
  PtoSumatoriaTable,
  DefectosTable,
  PtoTemplateDefectosDetallesTable,
  PtoSumatoriaDefectoTable,
  PtoSumatoriaToleranciaTable,
  EnvasesTable,
  TransportesTable,
  CategoriasGranelTable,
  TemplateDefectosTable,
  MpLotesTable,
  TipoObservacionesTable,
  MpLotesObservacionesTable,
  MpLotesObservacionesDetallesTable,
  MpObservacionesPorLoteView,
  TemplateDefectosDetallesTable,
  MpLotesDefectosDetallesTable,
  MpDefectosPorLoteView,
  CaracteristicasEspeciesTable,
  ProyectoCaracteristicasEspeciesTable,
  CaracteristicasEspeciesOpcionesTable,
  MpLoteCaracteristicasTable,
  MpCaracteristicasPorLoteView,
  PtoObservacionTable,
  EmbalajesTable,
  PtoMuestraTable,
  PtoMuestraSumatoriaTable,
  PtoMuestraDefectoTable,
  PtoMuestraClamshellTable,
  ProyectosChecklistTable,
  PtoMuestraChecklistTable,
  PtoMuestraCaracteristicaTable,
  PtoImagenesTable,
  PtoImagenesTable.indices.ptoImagenesTableModeloIdTablaIndex,
  ServiciosTable,
  ProyectosTemplatesTable,
  ProyectosProductoresTable,
  ProyectosImagenesTable,
  ProyectosFrigorificosTable,
  ProyectosCaracteristicasToleranciasTable,
  ModulosTable,
  MpLotesObservacionesTable.indices.mpLotesObsTipoObsIdLoteIdUniqueIndex,
  MpLoteProyectoImagenesTable,
  MpLoteProyectoImagenesTable.indices.mpLoteProyectoImagenesUniqueIndex,
  MpDefectosToleranciaTable,
  HostTable,
  TemplateToleranciasTable,
  PtoTemplateToleranciasDetallesTable,
  ImagenesTable,
  ImagenesTable.indices.imagenesTableModeloIdTablaIndex,
  MpLoteMetaView,
  MpLoteImageGroupsView,
  MpImagesConsolidatedView,
] as const;

/**
 * Because this file has imports of its own, TypeScript reads the block as an addition to the
 * existing `./layer/schema` module, not as the declaration of a new one. The path is resolved
 * relative to this file, so moving either file means changing it here too. The block is erased
 * when compiled: it adds no runtime import and runs nothing, so the entity list still has to reach
 * running code as a value, through an import of `appSchemaEntities`.
 */
declare module './layer/schema' {
  // Interface declarations of the same name merge, so `app` joins whatever members
  // `SchemaRegistry` already has. The name has to match exactly: a misspelt one would compile as a
  // new, unrelated interface and leave the registry without `app`. A second declaration of `app`
  // elsewhere would have to give the identical type, or the compiler rejects it. The merge holds
  // for all files compiled together with this one, whether or not they import it.
  interface SchemaRegistry {
    /**
     * `typeof` takes the type from the list itself, so adding or removing an entity above updates
     * the registry with no second edit. The `as const` on the list matters here: it keeps a
     * readonly tuple in which each position has its own definition type. Without it the type would
     * widen to an array of a union, losing the order and the length. Indices are part of the tuple
     * too, so type code that walks it meets index entries such as the one after
     * `PtoImagenesTable`, not just tables and views.
     */
    app: typeof appSchemaEntities;
  }
}
