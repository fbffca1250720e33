import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { PtoMuestraTable } from './pto_muestra_table';
import { PtoSumatoriaTable } from './pto_sumatoria_table';

/** A sample's total for one sum template and the score of the band it falls in. */
export const PtoMuestraSumatoriaTable = defineTable({
  sqlName: 'pto_muestra_sumatoria_table',
  className: 'PtoMuestraSumatoriaTable',
  rowName: 'PtoMuestraSumatoria',
  companionName: 'PtoMuestraSumatoriaCompanion',
  columns: {
    ...TimeTableMixin,
    ...LocalParamsTableMixin,
    valor: text().withDefault('0'),
    puntaje_defecto: integer().withDefault(0),
    procesos_muestras_id: text().references(() => PtoMuestraTable, 'identificador_mobile_unico'),
    pto_sumatorias_id: integer().references(() => PtoSumatoriaTable, 'id'),
  },
  accessIndices: [
    { name: 'pto_muestra_sumatoria_table_procesos_muestras_id_index', columns: ['procesos_muestras_id'] },
  ],
});
