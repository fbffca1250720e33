/*
 * Declares the varieties, each belonging to one commodity. The process list reaches its species
 * name through this link, so `commodity_id` has to match a stored commodity.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { CommoditiesTable } from './commodities_table';

export const VariedadesTable = defineTable({
  sqlName: 'variedades_table',
  className: 'VariedadesTable',
  rowName: 'Variedades',
  companionName: 'VariedadesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    commodity_id: integer().references(() => CommoditiesTable, 'id'),
  },
});
