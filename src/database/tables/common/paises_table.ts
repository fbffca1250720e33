/*
 * Declares the table at the root of the chain that `RegionesTable`, `ProvinciasTable` and
 * `ComunasTable` continue through their foreign keys.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const PaisesTable = defineTable({
  sqlName: 'paises_table',
  className: 'PaisesTable',
  rowName: 'Paises',
  companionName: 'PaisesCompanion',
  columns: { ...AutoIncrementTableMixin, nombre: text(), iso_code: text() },
});
