import { integer } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { AutoIncrementTableMixin, DefaultedBandMixin } from '#database/utils/table_mixins';

/** The bands of one raw-material template defect: lower limit included, upper excluded. */
export const MpDefectosToleranciaTable = defineTable({
  sqlName: 'mp_defectos_tolerancia_table',
  className: 'MpDefectosToleranciaTable',
  rowName: 'MpDefectosTolerancias',
  companionName: 'MpDefectosToleranciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    ...DefaultedBandMixin,
    created_by: integer().nullable(),
    mp_template_defectos_detalles_id: integer().references(() => TemplateDefectosDetallesTable, 'id'),
  },
});
