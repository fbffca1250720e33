/*
 * Declares the producers, each tied to a comuna by id; project, sample and process tables
 * reference these rows, and the process list joins them for the producer's name.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const ProductoresTable = defineTable({
  sqlName: 'productores_table',
  className: 'ProductoresTable',
  rowName: 'Productores',
  companionName: 'ProductoresCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    rut: text(),
    comunas_id: integer().references(() => ComunasTable, 'id'),
  },
});
