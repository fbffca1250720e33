/*
 * Declares the services as code and name pairs; a project's template row points here to say which
 * service it covers.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const ServiciosTable = defineTable({
  sqlName: 'servicios_table',
  className: 'ServiciosTable',
  rowName: 'Servicios',
  companionName: 'ServiciosCompanion',
  columns: { ...AutoIncrementTableMixin, codigo: text(), nombre: text() },
});
