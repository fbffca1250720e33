/*
 * Links projects to plants, one pair of ids per row, so that a project can have several plants and
 * a plant several projects. Nothing declared here keeps the same pair from being stored twice.
 */
import { integer } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { ProyectosTable } from './proyectos_table';

export const ProyectosFrigorificosTable = defineTable({
  sqlName: 'proyectos_frigorificos_table',
  className: 'ProyectosFrigorificosTable',
  rowName: 'ProyectosFrigorificos',
  companionName: 'ProyectosFrigorificosCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    proyectos_id: integer().references(() => ProyectosTable, 'id'),
    frigorificos_id: integer().references(() => FrigorificosTable, 'id'),
  },
});
