import { integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The bands of one raw-material template defect: lower limit included, upper excluded. */
export const MpDefectosToleranciaTable = defineTable({
  sqlName: 'mp_defectos_tolerancia_table',
  className: 'MpDefectosToleranciaTable',
  rowName: 'MpDefectosTolerancias',
  companionName: 'MpDefectosToleranciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    rango_minimo: real().withDefault(0.0),
    rango_maximo: real().withDefault(0.0),
    nombre: text().withDefault(''),
    numero: integer().withDefault(0),
    letra: text().withDefault(''),
    color: text().withDefault('green'),
    created_by: integer().nullable(),
    mp_template_defectos_detalles_id: integer().references(() => TemplateDefectosDetallesTable, 'id'),
  },
});
