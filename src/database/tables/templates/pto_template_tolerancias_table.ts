import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { PtoTemplateDefectosTable } from './pto_template_defectos_table';

/** The finished-product tolerance templates, each scoring one defect template. */
export const PtoTemplateToleranciasTable = defineTable({
  sqlName: 'pto_template_tolerancias_table',
  className: 'PtoTemplateToleranciasTable',
  rowName: 'PtoTemplateTolerancias',
  companionName: 'PtoTemplateToleranciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    pto_template_defectos_id: integer().references(() => PtoTemplateDefectosTable, 'id'),
  },
});
