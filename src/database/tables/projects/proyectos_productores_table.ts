import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

/** The producers of a project, with the client's own code for each. */
export const ProyectosProductoresTable = defineTable({
  sqlName: 'proyectos_productores_table',
  className: 'ProyectosProductoresTable',
  rowName: 'ProyectosProductores',
  companionName: 'ProyectosProductoresCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo_unico_cliente: text().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    productor_origen_id: integer().references(() => ProductoresTable, 'id'),
  },
});
