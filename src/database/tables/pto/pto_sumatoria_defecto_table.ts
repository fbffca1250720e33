import { integer } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { PtoTemplateDefectosDetallesTable } from '#database/tables/templates/pto_template_defectos_detalles_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { PtoSumatoriaTable } from './pto_sumatoria_table';

/** The template defect details whose sample percentages a sum adds up. */
export const PtoSumatoriaDefectoTable = defineTable({
  sqlName: 'pto_sumatoria_defecto_table',
  className: 'PtoSumatoriaDefectoTable',
  rowName: 'PtoSumatoriaDefecto',
  companionName: 'PtoSumatoriaDefectoCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    pto_sumatorias_id: integer().references(() => PtoSumatoriaTable, 'id'),
    pto_template_defectos_detalles_id: integer().references(() => PtoTemplateDefectosDetallesTable, 'id'),
  },
});
