import { boolean, dateTime, integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { CategoriasGranelTable } from '#database/tables/parameters/categorias_granel_table';
import { EnvasesTable } from '#database/tables/parameters/envases_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { TransportesTable } from '#database/tables/parameters/transportes_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosTable } from '#database/tables/templates/template_defectos_table';
import { AutoIncrementTableMixin, GeoDataMixin, LocalParamsTableMixin } from '#database/utils/table_mixins';
import { TipoTurno } from '#domain/common/enums';

/**
 * One raw-material lot inspection. Its child rows point at `identificador_mobile_unico`, never at
 * the local `id`. Typed numbers stay text, except the three sample sizes.
 */
export const MpLotesTable = defineTable({
  sqlName: 'mp_lotes_table',
  className: 'MpLotesTable',
  rowName: 'MpLotes',
  companionName: 'MpLotesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    ...LocalParamsTableMixin,
    ...GeoDataMixin,
    identificador: text().nullable(),
    numero_recepcion_planta: text().nullable(),
    numero_documento: text().nullable(),
    fecha_documento: dateTime().nullable(),
    fecha_hora_inspeccion: dateTime().nullable(),
    muestra: real().nullable(),
    sobre_muestra: real().nullable(),
    total_muestra: real().nullable(),
    fecha_hora_recepcion: dateTime().nullable(),
    fecha_cosecha: dateTime().nullable(),
    inspector: text().nullable(),
    gasificacion: boolean().withDefault(false),
    es_reinspeccion: boolean().withDefault(false),
    es_organico: boolean().withDefault(false),
    chofer: text().nullable(),
    patente: text().nullable(),
    puntaje_calidad: text().nullable(),
    puntaje_condicion: text().nullable(),
    puntaje_final_software: text().nullable(),
    puntaje_final_final: text().nullable(),
    token: text().nullable(),
    nombre_castigo: text().nullable(),
    motivo_castigo: text().nullable(),
    estado: text().withDefault('ABIERTO'),
    url_reporte: text().nullable(),
    turno: text().withDefault(TipoTurno.dia.label),
    origen_digitacion: text().nullable(),
    puntaje_color: text().nullable(),
    puntaje_brix: text().nullable(),
    puntaje_firmeza: text().nullable(),
    puntaje_partidura: text().nullable(),
    puntaje_machucon: text().nullable(),
    puntaje_pudricion: text().nullable(),
    total_kilos: text().nullable(),
    total_bultos: text().nullable(),
    cuartel: text().nullable(),
    suma_porcentajes_calidad: text().nullable(),
    suma_porcentajes_condicion: text().nullable(),
    porcentaje_exportacion_muestra: text().nullable(),
    semana: text().nullable(),
    created_by: integer().nullable(),
    terminales_id: integer().nullable(),
    muestra_mobile_id: integer().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    frigorificos_id: integer().references(() => FrigorificosTable, 'id'),
    variedades_id: integer().references(() => VariedadesTable, 'id'),
    productor_origen_id: integer().references(() => ProductoresTable, 'id'),
    tipo_envases_id: integer()
      .references(() => EnvasesTable, 'id')
      .nullable(),
    tipo_transportes_id: integer()
      .references(() => TransportesTable, 'id')
      .nullable(),
    categorias_granel_id: integer()
      .references(() => CategoriasGranelTable, 'id')
      .nullable(),
    defecto_mayor_incidencia_id: integer()
      .references(() => DefectosTable, 'id')
      .nullable(),
    varnis_template_mp_origen_defectos_id: integer()
      .references(() => TemplateDefectosTable, 'id')
      .nullable(),
  },
});
