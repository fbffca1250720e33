import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

/** The photo groups a lot of the project must fill, each with its minimum number of photos. */
export const ProyectosImagenesTable = defineTable({
  sqlName: 'proyectos_imagenes_table',
  className: 'ProyectosImagenesTable',
  rowName: 'ProyectosImagenes',
  companionName: 'ProyectosImagenesTableCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    cantidad: integer(),
    created_by: integer().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
  },
});
