import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { PtoMuestraTable } from './pto_muestra_table';

/** The characteristic values of a sample, per project characteristic and option (or none). */
export const PtoMuestraCaracteristicaTable = defineTable({
  sqlName: 'pto_muestra_caracteristica_table',
  className: 'PtoMuestraCaracteristicaTable',
  rowName: 'PtoMuestraCaracteristica',
  companionName: 'PtoMuestraCaracteristicaCompanion',
  columns: {
    ...LocalParamsTableMixin,
    valor: text().withDefault('0'),
    porcentaje: text().withDefault('0'),
    puntaje: integer().nullable(),
    procesos_muestras_id: text().references(() => PtoMuestraTable, 'identificador_mobile_unico'),
    proyecto_caracteristicas_especies_id: integer().references(
      () => ProyectoCaracteristicasEspeciesTable,
      'id',
    ),
    // "especie" in the column, "especies" in the table: both names stand as the files have them.
    caracteristicas_especie_opciones_id: integer()
      .references(() => CaracteristicasEspeciesOpcionesTable, 'id')
      .nullable(),
  },
  accessIndices: [
    {
      name: 'pto_muestra_caracteristica_table_procesos_muestras_id_index',
      columns: ['procesos_muestras_id'],
    },
  ],
});
