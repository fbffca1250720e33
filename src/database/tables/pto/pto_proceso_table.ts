import { boolean, dateTime, integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { GeoDataMixin, LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { TipoProceso, TipoTurno } from '#domain/common/enums';

/**
 * The header of a finished-product process, made on the device. The score counts, the detail
 * array and the repack columns are kept in every row form although no step writes them.
 */
export const PtoProcesoTable = defineTable({
  sqlName: 'pto_proceso_table',
  className: 'PtoProcesoTable',
  rowName: 'PtoProceso',
  companionName: 'PtoProcesoCompanion',
  columns: {
    ...TimeTableMixin,
    ...LocalParamsTableMixin,
    ...GeoDataMixin,
    fecha_proceso: dateTime(),
    cajas_totales: integer().withDefault(0),
    nro_proceso: text().withDefault(''),
    nro_planilla: text().withDefault(''),
    nombre_inspector: text().withDefault(''),
    nro_recepcion: text().withDefault(''),
    // Files have always held this spelling; the header form writes the upper-case label.
    ubicacion_inspeccion: text().withDefault('Frigorifico'),
    tipo_proceso: text().withDefault(TipoProceso.convencional.label),
    estado: text().withDefault('ABIERTO'),
    url_reporte: text().nullable(),
    turno: text().withDefault(TipoTurno.dia.label),
    es_organico: boolean().withDefault(false),
    es_reinspeccion: boolean().withDefault(false),
    gasificacion: boolean().withDefault(false),
    observacion_interna: text().nullable(),
    cant_score_q1: integer().nullable(),
    cant_score_q2: integer().nullable(),
    cant_score_q3: integer().nullable(),
    cant_score_q4: integer().nullable(),
    cant_score_q5: integer().nullable(),
    cant_score_c1: integer().nullable(),
    cant_score_c2: integer().nullable(),
    cant_score_c3: integer().nullable(),
    cant_score_c4: integer().nullable(),
    cant_score_c5: integer().nullable(),
    cant_score_f1: integer().nullable(),
    cant_score_f2: integer().nullable(),
    cant_score_f3: integer().nullable(),
    cant_score_f4: integer().nullable(),
    cant_score_f5: integer().nullable(),
    arreglo_detalle_sample: text().nullable(),
    repack_cantidad_entrada: text().nullable(),
    repack_cantidad_salida: text().nullable(),
    repack_recibidor: text().nullable(),
    repack_exportador: text().nullable(),
    repack_upc_plu: text().nullable(),
    tipo_gasificacion: text().withDefault(''),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    plantas_id: integer().references(() => FrigorificosTable, 'id'),
    variedades_id: integer().references(() => VariedadesTable, 'id'),
    productores_id: integer().references(() => ProductoresTable, 'id'),
  },
});
