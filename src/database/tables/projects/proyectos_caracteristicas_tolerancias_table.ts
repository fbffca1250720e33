import { integer } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { AutoIncrementTableMixin, DefaultedBandMixin } from '#database/utils/table_mixins';
import { ProyectoCaracteristicasEspeciesTable } from './proyecto_caracteristicas_especies_table';

/**
 * The bands of a project characteristic, optionally for one producer or variety. The download
 * stores them without an id, so the database numbers them, and every other column takes its default.
 */
export const ProyectosCaracteristicasToleranciasTable = defineTable({
  sqlName: 'proyectos_caracteristicas_tolerancias_table',
  className: 'ProyectosCaracteristicasToleranciasTable',
  rowName: 'ProyectosCaracteristicasTolerancias',
  companionName: 'ProyectosCaracteristicasToleranciasTableCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    ...DefaultedBandMixin,
    proyecto_caracteristicas_especies_id: integer().references(
      () => ProyectoCaracteristicasEspeciesTable,
      'id',
    ),
    productor_origen_id: integer()
      .references(() => ProductoresTable, 'id')
      .nullable(),
    variedades_id: integer()
      .references(() => VariedadesTable, 'id')
      .nullable(),
  },
});
