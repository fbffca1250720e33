import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { MpLotesTable } from './mp_lotes_table';

/** The observation headers of a lot, one per observation type; the texts hang under them. */
export const MpLotesObservacionesTable = defineTable({
  sqlName: 'mp_lotes_observaciones_table',
  className: 'MpLotesObservacionesTable',
  rowName: 'MpLotesObservaciones',
  companionName: 'MpLotesObservacionesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    created_by: integer().nullable(),
    lotes_id: text().references(() => MpLotesTable, 'identificador_mobile_unico', { onDelete: 'cascade' }),
    tipo_observaciones_id: integer().references(() => TipoObservacionesTable, 'id'),
  },
  // The schema list places it: it is created with the project tables, not after this table.
  indices: {
    mpLotesObsTipoObsIdLoteIdUniqueIndex: {
      name: 'mp_lotes_obs_tipo_obs_id_lote_id_unique_index',
      columns: ['tipo_observaciones_id', 'lotes_id'],
      unique: true,
    },
  },
  accessIndices: [{ name: 'mp_lotes_observaciones_table_lotes_id_index', columns: ['lotes_id'] }],
});
