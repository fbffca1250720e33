import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** Observation types; `servicio` holds the labels of the services a type applies to. */
export const TipoObservacionesTable = defineTable({
  sqlName: 'tipo_observaciones_table',
  className: 'TipoObservacionesTable',
  rowName: 'TipoObservaciones',
  companionName: 'TipoObservacionesTableCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre_es: text().nullable(),
    nombre_en: text().nullable(),
    servicio: text().nullable(),
    created_by: integer().nullable(),
  },
});
