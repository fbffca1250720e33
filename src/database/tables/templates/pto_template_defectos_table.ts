import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { CommoditiesTable } from '#database/tables/parameters/commodities_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The finished-product defect templates of a commodity. */
export const PtoTemplateDefectosTable = defineTable({
  sqlName: 'pto_template_defectos_table',
  className: 'PtoTemplateDefectosTable',
  rowName: 'PtoTemplateDefectos',
  companionName: 'PtoTemplateDefectosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    commodity_id: integer().references(() => CommoditiesTable, 'id'),
  },
});
