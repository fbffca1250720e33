/*
 * Declares the middle table that links `ComunasTable` rows to `RegionesTable`.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { RegionesTable } from './regiones_table';

/**
 * The `id` that `ComunasTable` refers to comes from the spread mixin.
 */
export const ProvinciasTable = defineTable({
  sqlName: 'provincias_table',
  className: 'ProvinciasTable',
  rowName: 'Provincias',
  companionName: 'ProvinciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    regiones_id: integer().references(() => RegionesTable, 'id'),
  },
});
