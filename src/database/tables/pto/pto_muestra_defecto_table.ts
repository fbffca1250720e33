import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { PtoMuestraTable } from './pto_muestra_table';

/** One defect entry of a sample per line of its defect template: count, percentage and band score. */
export const PtoMuestraDefectoTable = defineTable({
  sqlName: 'pto_muestra_defecto_table',
  className: 'PtoMuestraDefectoTable',
  rowName: 'PtoMuestraDefecto',
  companionName: 'PtoMuestraDefectoCompanion',
  columns: {
    ...LocalParamsTableMixin,
    valor: text().withDefault('0'),
    // "0.0" here, "0" in the characteristic entries: files have always held these defaults.
    porcentaje: text().withDefault('0.0'),
    puntaje_defecto: integer().nullable(),
    procesos_muestras_id: text().references(() => PtoMuestraTable, 'identificador_mobile_unico'),
    pto_template_defectos_detalles_id: integer().references(() => PtoTemplateDefectosDetallesTable, 'id'),
  },
  accessIndices: [
    { name: 'pto_muestra_defecto_table_procesos_muestras_id_index', columns: ['procesos_muestras_id'] },
  ],
});
