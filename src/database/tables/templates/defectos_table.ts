import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The defect catalogue; `tipo` is the label of a `TipoDefecto`. */
export const DefectosTable = defineTable({
  sqlName: 'defectos_table',
  className: 'DefectosTable',
  rowName: 'Defectos',
  companionName: 'DefectosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre_es: text(),
    nombre_en: text(),
    tipo: text(),
    created_by: integer().nullable(),
  },
});
