/*
 * Declares a plain name list: one required `nombre` per row beside the shared mixin columns, with
 * no reference elsewhere.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const EnvasesTable = defineTable({
  sqlName: 'envases_table',
  className: 'EnvasesTable',
  rowName: 'Envases',
  companionName: 'EnvasesCompanion',
  columns: { ...AutoIncrementTableMixin, nombre: text() },
});
