import { integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { PtoTemplateDefectosDetallesTable } from './pto_template_defectos_detalles_table';
import { PtoTemplateToleranciasTable } from './pto_template_tolerancias_table';

/** The bands of one template line under one tolerance template; real limits. */
export const PtoTemplateToleranciasDetallesTable = defineTable({
  sqlName: 'pto_template_tolerancias_detalles_table',
  className: 'PtoTemplateToleranciasDetallesTable',
  rowName: 'PtoTemplateToleranciasDetalles',
  companionName: 'PtoTemplateToleranciasDetallesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    rango_minimo: real(),
    rango_maximo: real(),
    nombre: text(),
    numero: integer(),
    letra: text(),
    color: text(),
    pto_template_tolerancias_id: integer().references(() => PtoTemplateToleranciasTable, 'id'),
    pto_template_defectos_detalles_id: integer().references(() => PtoTemplateDefectosDetallesTable, 'id'),
  },
});
