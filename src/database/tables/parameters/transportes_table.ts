/*
 * Declares a list of names that references no other table; `created_by` is a bare nullable
 * integer, not a declared foreign key.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const TransportesTable = defineTable({
  sqlName: 'transportes_table',
  className: 'TransportesTable',
  rowName: 'Transportes',
  companionName: 'TransportesCompanion',
  columns: { ...AutoIncrementTableMixin, nombre: text(), created_by: integer().nullable() },
});
