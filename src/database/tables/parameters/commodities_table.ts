import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The fruit species; the calculation methods are the server's texts. */
export const CommoditiesTable = defineTable({
  sqlName: 'commodities_table',
  className: 'CommoditiesTable',
  rowName: 'Commodities',
  companionName: 'CommoditiesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    metodo_calculo_mp: text(),
    metodo_calculo_pt_destino: text(),
    metodo_calculo_pt_spot: text(),
  },
});
