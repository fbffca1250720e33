/*
 * Declares a standalone parameter table whose four texts have neither a default nor a null form,
 * so every insert supplies them.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const ModulosTable = defineTable({
  sqlName: 'modulos_table',
  className: 'ModulosTable',
  rowName: 'Modulos',
  companionName: 'ModulosCompanion',
  columns: { ...AutoIncrementTableMixin, codigo: text(), nombre: text(), descripcion: text(), tipo: text() },
});
