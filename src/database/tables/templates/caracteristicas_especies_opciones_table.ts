/*
 * Declares the table of named options that a characteristic offers, each row tied to its
 * characteristic by a required reference.
 */
import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { CaracteristicasEspeciesTable } from './caracteristicas_especies_table';

/**
 * Several rows may share one `caracteristicas_especies_id`; only `created_by` is declared nullable
 * here, the owning characteristic is not.
 */
export const CaracteristicasEspeciesOpcionesTable = defineTable({
  sqlName: 'caracteristicas_especies_opciones_table',
  className: 'CaracteristicasEspeciesOpcionesTable',
  rowName: 'CaracteristicasEspeciesOpciones',
  companionName: 'CaracteristicasEspeciesOpcionesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    created_by: integer().nullable(),
    caracteristicas_especies_id: integer().references(() => CaracteristicasEspeciesTable, 'id'),
  },
});
