import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { TemplateDefectosTable } from './template_defectos_table';

/** The bands of a raw-material template per defect group; whole-number limits. */
export const TemplateToleranciasTable = defineTable({
  sqlName: 'template_tolerancias_table',
  className: 'TemplateToleranciasTable',
  rowName: 'TemplateTolerancias',
  companionName: 'TemplateToleranciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    rango_minimo: integer(),
    rango_maximo: integer(),
    nombre: text(),
    tipo: text(),
    numero: integer(),
    letra: text(),
    color: text(),
    created_by: integer().nullable(),
    mp_template_defectos_id: integer().references(() => TemplateDefectosTable, 'id'),
  },
});
