import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { MpLotesObservacionesTable } from './mp_lotes_observaciones_table';

/** The texts an inspector wrote under one observation header of a lot. */
export const MpLotesObservacionesDetallesTable = defineTable({
  sqlName: 'mp_lotes_observaciones_detalles_table',
  className: 'MpLotesObservacionesDetallesTable',
  rowName: 'MpLotesObservacionesDetalles',
  companionName: 'MpLotesObservacionesDetallesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    observacion: text(),
    created_by: integer().nullable(),
    mp_lotes_observaciones_id: text().references(
      () => MpLotesObservacionesTable,
      'identificador_mobile_unico',
      {
        onDelete: 'cascade',
      },
    ),
  },
  accessIndices: [
    {
      name: 'mp_lotes_observaciones_detalles_table_mp_lotes_observaciones_id_index',
      columns: ['mp_lotes_observaciones_id'],
    },
  ],
});
