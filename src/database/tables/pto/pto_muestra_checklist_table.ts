import { boolean, integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProyectosChecklistTable } from '#database/tables/projects/proyectos_checklist_table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';
import { PtoMuestraTable } from './pto_muestra_table';

/** A sample's answer to one item of its project's checklist; a new answer holds. */
export const PtoMuestraChecklistTable = defineTable({
  sqlName: 'pto_muestra_checklist_table',
  className: 'PtoMuestraChecklistTable',
  rowName: 'PtoMuestraChecklist',
  companionName: 'PtoMuestraChecklistCompanion',
  columns: {
    ...TimeTableMixin,
    ...LocalParamsTableMixin,
    item: text().nullable(),
    valor: boolean().withDefault(true),
    procesos_muestras_id: text().references(() => PtoMuestraTable, 'identificador_mobile_unico'),
    // "checklists" in the column, "checklist" in the table: both names stand as the files have them.
    proyectos_checklists_id: integer().references(() => ProyectosChecklistTable, 'id'),
  },
  accessIndices: [
    { name: 'pto_muestra_checklist_table_procesos_muestras_id_index', columns: ['procesos_muestras_id'] },
  ],
});
