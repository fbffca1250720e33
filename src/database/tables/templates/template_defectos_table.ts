import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The raw-material defect templates of a commodity. */
export const TemplateDefectosTable = defineTable({
  sqlName: 'template_defectos_table',
  className: 'TemplateDefectosTable',
  rowName: 'TemplateDefectos',
  companionName: 'TemplateDefectosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    created_by: integer().nullable(),
    commodity_id: integer().references(() => CommoditiesTable, 'id'),
  },
});
