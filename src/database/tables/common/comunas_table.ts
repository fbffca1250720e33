/*
 * Declares a table of named rows, each pointing to a row of `ProvinciasTable`.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProvinciasTable } from './provincias_table';

/**
 * The arrow function delays reading `ProvinciasTable` until the reference is resolved.
 */
export const ComunasTable = defineTable({
  sqlName: 'comunas_table',
  className: 'ComunasTable',
  rowName: 'Comunas',
  companionName: 'ComunasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    provincias_id: integer().references(() => ProvinciasTable, 'id'),
  },
});
