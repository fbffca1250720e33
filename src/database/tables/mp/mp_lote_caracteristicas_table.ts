import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { MpLotesTable } from './mp_lotes_table';

/**
 * One characteristic entry of a lot: a project characteristic, narrowed to one of its options when
 * it has any. `puntaje` came later than the other columns, so upgraded files hold it last.
 */
export const MpLoteCaracteristicasTable = defineTable({
  sqlName: 'mp_lote_caracteristicas_table',
  className: 'MpLoteCaracteristicasTable',
  rowName: 'MpLoteCaracteristicas',
  companionName: 'MpLoteCaracteristicasTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    valor: text().nullable(),
    porcentaje: text().nullable(),
    created_by: integer().nullable(),
    puntaje: integer().nullable(),
    lotes_id: text().references(() => MpLotesTable, 'identificador_mobile_unico', { onDelete: 'cascade' }),
    proyecto_caracteristicas_especies_id: integer().references(
      () => ProyectoCaracteristicasEspeciesTable,
      'id',
    ),
    caracteristicas_especie_opciones_id: integer()
      .references(() => CaracteristicasEspeciesOpcionesTable, 'id')
      .nullable(),
  },
  accessIndices: [{ name: 'mp_lote_caracteristicas_table_lotes_id_index', columns: ['lotes_id'] }],
});
