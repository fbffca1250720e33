/*
 * Defines the client rows: identifying texts, two colours and a logo.
 */
import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

/**
 * Of the columns spelled out here only `logo_empresa` is nullable; the others have no default
 * either.
 */
export const ClientesTable = defineTable({
  sqlName: 'clientes_table',
  className: 'ClientesTable',
  rowName: 'Clientes',
  companionName: 'ClientesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    razon_social: text(),
    rut: text(),
    codigo_homologacion: text(),
    hex_color_principal: text(),
    hex_color_secundario: text(),
    logo_empresa: text().nullable(),
  },
});
