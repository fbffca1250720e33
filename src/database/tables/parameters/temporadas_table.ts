import { boolean, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/** Seasons; their dates are the server's texts, kept as they come. */
export const TemporadasTable = defineTable({
  sqlName: 'temporadas_table',
  className: 'TemporadasTable',
  rowName: 'Temporadas',
  companionName: 'TemporadasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    codigo: text(),
    nombre: text(),
    fecha_inicio: text(),
    fecha_termino: text(),
    es_default: boolean(),
  },
});
