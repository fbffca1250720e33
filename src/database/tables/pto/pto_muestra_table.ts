import { dateTime, integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { GeoDataMixin, LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { PtoProcesoTable } from './pto_proceso_table';
import { PtoSumatoriaTable } from './pto_sumatoria_table';

/**
 * A sample of a process: header texts as typed, measurements as reals, scores as whole-number
 * texts. Its detail rows point at it through `procesos_muestras_id`.
 */
export const PtoMuestraTable = defineTable({
  sqlName: 'pto_muestra_table',
  className: 'PtoMuestraTable',
  rowName: 'PtoMuestra',
  companionName: 'PtoMuestraCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    ...GeoDataMixin,
    numero_proceso: text(),
    fecha_proceso: dateTime(),
    numero_folio: text().nullable(),
    numero_lote: text().nullable(),
    cuartel: text().nullable(),
    etiqueta: text().nullable(),
    categoria: text().nullable(),
    calibre: text().nullable(),
    cajas: text().nullable(),
    peso_neto: text().nullable(),
    mercado_destino: text().nullable(),
    upc: text().nullable(),
    numero_salida: text().nullable(),
    muestra: real().nullable(),
    remuestra: real().nullable(),
    sobre_muestra: real().nullable(),
    peso_muestra: real().nullable(),
    temperatura_pulpa: real().nullable(),
    peso_diez_frutos: real().nullable(),
    cantidad_racimos: real().nullable(),
    puntaje_calidad: text().nullable(),
    puntaje_condicion: text().nullable(),
    puntaje_final_software: text().nullable(),
    puntaje_final_final: text().nullable(),
    puntaje_embalaje: text().nullable(),
    puntaje_sumatoria: text().nullable(),
    observacion_embalaje: text().withDefault(''),
    embaladora: text().withDefault(''),
    seleccionadora: text().withDefault(''),
    observacion_calidad: text().withDefault(''),
    observacion_condicion: text().withDefault(''),
    motivo_castigo: text().nullable(),
    nombre_castigo: text().nullable(),
    defectos_mayor_incidencia_id: integer()
      .references(() => DefectosTable, 'id')
      .nullable(),
    proyectos_id: integer()
      .references(() => ProyectosTable, 'id')
      .nullable(),
    plantas_id: integer()
      .references(() => FrigorificosTable, 'id')
      .nullable(),
    variedades_id: integer()
      .references(() => VariedadesTable, 'id')
      .nullable(),
    productores_id: integer()
      .references(() => ProductoresTable, 'id')
      .nullable(),
    embalajes_id: integer()
      .references(() => EmbalajesTable, 'id')
      .nullable(),
    pto_proceso_id: text().references(() => PtoProcesoTable, 'identificador_mobile_unico'),
    sumatoria_mayor_id: integer()
      .references(() => PtoSumatoriaTable, 'id')
      .nullable(),
  },
  accessIndices: [
    { name: 'pto_muestra_table_pto_proceso_id_index', columns: ['pto_proceso_id'] },
    // The dashboard's summaries: one project's samples created within a day, with every column they
    // read, so that they never visit the samples' rows.
    {
      name: 'pto_muestra_table_proyectos_id_created_at_updated_at_variedades_id_productores_id_puntaje_final_final_index',
      columns: [
        'proyectos_id',
        'created_at',
        'updated_at',
        'variedades_id',
        'productores_id',
        'puntaje_final_final',
      ],
    },
  ],
  retiredAccessIndices: ['pto_muestra_table_proyectos_id_created_at_index'],
});
