import { text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';

/**
 * A photo after the record and time columns: its owner (`tabla`, `modelo_id`), file name, comment,
 * extension, size text and Base64 bytes. The finished-product photo table has the same columns.
 */
export const photoColumns = {
  clase: text(),
  modelo: text(),
  tabla: text(),
  modelo_id: text(),
  nombre_archivo: text(),
  comentario: text().nullable(),
  extension: text(),
  peso: text(),
  archivo_base64: text(),
};

export const ImagenesTable = defineTable({
  sqlName: 'imagenes_table',
  className: 'ImagenesTable',
  rowName: 'Imagenes',
  companionName: 'ImagenesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    ...photoColumns,
  },
  // The photos of one owner are read by owner key and table.
  indices: {
    imagenesTableModeloIdTablaIndex: {
      name: 'imagenes_table_modelo_id_tabla_index',
      columns: ['modelo_id', 'tabla'],
    },
  },
});
