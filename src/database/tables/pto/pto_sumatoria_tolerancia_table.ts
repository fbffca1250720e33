import { integer, real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { PtoSumatoriaTable } from './pto_sumatoria_table';

/** The tolerance bands of a sum; the server may leave a band's name, score, letter or colour out. */
export const PtoSumatoriaToleranciaTable = defineTable({
  sqlName: 'pto_sumatoria_tolerancia_table',
  className: 'PtoSumatoriaToleranciaTable',
  rowName: 'PtoSumatoriaTolerancia',
  companionName: 'PtoSumatoriaToleranciaCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    rango_minimo: real().withDefault(0.0),
    rango_maximo: real().withDefault(0.0),
    nombre: text().nullable(),
    numero: integer().nullable(),
    letra: text().nullable(),
    color: text().nullable(),
    pto_sumatorias_id: integer().references(() => PtoSumatoriaTable, 'id'),
  },
});
