import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { DefectosTable } from './defectos_table';
import { TemplateDefectosTable } from './template_defectos_table';

/** One defect of a raw-material template, with its unit of entry and its place. */
export const TemplateDefectosDetallesTable = defineTable({
  sqlName: 'template_defectos_detalles_table',
  className: 'TemplateDefectosDetallesTable',
  rowName: 'TemplateDefectosDetalles',
  companionName: 'TemplateDefectosDetallesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    unidad_ingreso: text(),
    orden: integer(),
    created_by: integer().nullable(),
    mp_template_defectos_id: integer().references(() => TemplateDefectosTable, 'id'),
    defectos_id: integer().references(() => DefectosTable, 'id'),
  },
});
