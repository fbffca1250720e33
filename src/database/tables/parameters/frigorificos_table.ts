import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The plants (cold stores) where inspections take place. */
export const FrigorificosTable = defineTable({
  sqlName: 'frigorificos_table',
  className: 'FrigorificosTable',
  rowName: 'Frigorificos',
  companionName: 'FrigorificosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    comunas_id: integer().references(() => ComunasTable, 'id'),
  },
});
