import { boolean, integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** The characteristics recorded for a species; `servicio` holds the labels of their services. */
export const CaracteristicasEspeciesTable = defineTable({
  sqlName: 'caracteristicas_especies_table',
  className: 'CaracteristicasEspeciesTable',
  rowName: 'CaracteristicaEspecies',
  companionName: 'CaracteristicasEspeciesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    tipo_dato: text(),
    unidad: text(),
    aplica_por_categoria: boolean().withDefault(false),
    created_by: integer().nullable(),
    servicio: text().nullable(),
  },
});
