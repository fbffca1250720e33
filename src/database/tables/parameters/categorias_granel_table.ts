/*
 * Lookup table with one required name per row; a lot in `MpLotesTable` references a row by `id` or
 * holds null.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const CategoriasGranelTable = defineTable({
  sqlName: 'categorias_granel_table',
  className: 'CategoriasGranelTable',
  rowName: 'CategoriasGranel',
  companionName: 'CategoriasGranelCompanion',
  columns: { ...AutoIncrementTableMixin, nombre: text() },
});
