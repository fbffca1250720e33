import { boolean, integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

/**
 * The characteristics a project records. `agrupado_por` names a second characteristic whose
 * options are offered instead of the row's own.
 */
export const ProyectoCaracteristicasEspeciesTable = defineTable({
  sqlName: 'proyecto_caracteristicas_especies_table',
  className: 'ProyectoCaracteristicasEspeciesTable',
  rowName: 'ProyectoCaracteristicasEspecies',
  companionName: 'ProyectoCaracteristicasEspeciesTableCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    cantidad: integer(),
    obligatorio: boolean().withDefault(false),
    created_by: integer().nullable(),
    validar_porcentaje: boolean().withDefault(false),
    castiga: boolean().withDefault(false),
    puntaje_asociado: text().nullable(),
    condicion_castigo: text().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    caracteristicas_especies_id: integer().references(() => CaracteristicasEspeciesTable, 'id'),
    agrupado_por: integer()
      .references(() => CaracteristicasEspeciesTable, 'id')
      .nullable(),
  },
});
