import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { DefectosTable } from './defectos_table';
import { PtoTemplateDefectosTable } from './pto_template_defectos_table';

/** One line of a finished-product defect template: the defect comes before the template. */
export const PtoTemplateDefectosDetallesTable = defineTable({
  sqlName: 'pto_template_defectos_detalles_table',
  className: 'PtoTemplateDefectosDetallesTable',
  rowName: 'PtoTemplateDefectosDetalles',
  companionName: 'PtoTemplateDefectosDetallesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    unidad_ingreso: text(),
    orden: integer(),
    defectos_id: integer().references(() => DefectosTable, 'id'),
    pto_template_defectos_id: integer().references(() => PtoTemplateDefectosTable, 'id'),
  },
});
