/*
 * Declares a table of named, numbered rows, each pointing to a row of `PaisesTable`.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { PaisesTable } from './paises_table';

/**
 * `numero` is text, so it sorts as text: "10" before "2".
 */
export const RegionesTable = defineTable({
  sqlName: 'regiones_table',
  className: 'RegionesTable',
  rowName: 'Regiones',
  companionName: 'RegionesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    numero: text(),
    paises_id: integer().references(() => PaisesTable, 'id'),
  },
});
