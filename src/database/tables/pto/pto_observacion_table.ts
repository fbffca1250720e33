import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { GeoDataMixin, LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { PtoProcesoTable } from './pto_proceso_table';

/** Free-text observations of a process, one per row, each of one observation type. */
export const PtoObservacionTable = defineTable({
  sqlName: 'pto_observacion_table',
  className: 'PtoObservacionTable',
  rowName: 'PtoObservacion',
  companionName: 'PtoObservacionCompanion',
  columns: {
    ...TimeTableMixin,
    ...LocalParamsTableMixin,
    ...GeoDataMixin,
    observacion: text().nullable(),
    pto_proceso_id: text().references(() => PtoProcesoTable, 'identificador_mobile_unico'),
    tipo_observaciones_id: integer().references(() => TipoObservacionesTable, 'id'),
  },
  accessIndices: [{ name: 'pto_observacion_table_pto_proceso_id_index', columns: ['pto_proceso_id'] }],
});
