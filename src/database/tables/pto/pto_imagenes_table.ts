import { defineTable } from '#database/layer/table';
import { photoColumns } from '#database/tables/common/imagenes_table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';

/**
 * The photos of processes, samples and sample defect entries, with the columns of the lot photos.
 * The owner is named by `tabla` and `modelo_id` only: no foreign key.
 */
export const PtoImagenesTable = defineTable({
  sqlName: 'pto_imagenes_table',
  className: 'PtoImagenesTable',
  rowName: 'PtoImagenes',
  companionName: 'PtoImagenesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    ...photoColumns,
  },
  // The photos of one owner are read by owner key and table.
  indices: {
    ptoImagenesTableModeloIdTablaIndex: {
      name: 'pto_imagenes_table_modelo_id_tabla_index',
      columns: ['modelo_id', 'tabla'],
    },
  },
});
