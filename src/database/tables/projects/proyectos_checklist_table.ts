/*
 * Declares the checklist items of a project, one per row. A sample's answers point at these rows
 * by id, while the item text itself may be null.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

export const ProyectosChecklistTable = defineTable({
  sqlName: 'proyectos_checklist_table',
  className: 'ProyectosChecklistTable',
  rowName: 'ProyectosChecklist',
  companionName: 'ProyectosChecklistCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    item: text().nullable(),
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
  },
});
