import { real, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { PtoMuestraTable } from './pto_muestra_table';

/** One weighed clamshell of a sample. */
export const PtoMuestraClamshellTable = defineTable({
  sqlName: 'pto_muestra_clamshell_table',
  className: 'PtoMuestraClamshellTable',
  rowName: 'PtoMuestraClamshell',
  companionName: 'PtoMuestraClamshellCompanion',
  columns: {
    ...TimeTableMixin,
    ...LocalParamsTableMixin,
    peso: real().withDefault(0.0),
    procesos_muestras_id: text().references(() => PtoMuestraTable, 'identificador_mobile_unico'),
  },
  accessIndices: [
    { name: 'pto_muestra_clamshell_table_procesos_muestras_id_index', columns: ['procesos_muestras_id'] },
  ],
});
