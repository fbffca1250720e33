import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { PtoTemplateToleranciasTable } from '#database/tables/templates/pto_template_tolerancias_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/**
 * A downloaded sum template: a named sum of defect percentages of one tolerance template, labelled
 * with the score it bears on ("CALIDAD", "CONDICION" or "TOTAL").
 */
export const PtoSumatoriaTable = defineTable({
  sqlName: 'pto_sumatoria_table',
  className: 'PtoSumatoriaTable',
  rowName: 'PtoSumatoria',
  companionName: 'PtoSumatoriaCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    puntaje_asociado: text().nullable(),
    pto_template_tolerancias_id: integer().references(() => PtoTemplateToleranciasTable, 'id'),
  },
});
