import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { MpLotesTable } from './mp_lotes_table';

/**
 * A lot's photo group, one per image group of its project: the owner of the group's photos. Name and
 * minimum count stay with the project's group; the upload marks the photos, never this row.
 */
export const MpLoteProyectoImagenesTable = defineTable({
  sqlName: 'mp_lote_proyecto_imagenes_table',
  className: 'MpLoteProyectoImagenesTable',
  rowName: 'MpLoteProyectoImagenes',
  companionName: 'MpLoteProyectoImagenesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    created_by: integer().nullable(),
    lotes_id: text().references(() => MpLotesTable, 'identificador_mobile_unico', { onDelete: 'cascade' }),
    proyecto_imagenes_id: integer().references(() => ProyectosImagenesTable, 'id'),
  },
  indices: {
    mpLoteProyectoImagenesUniqueIndex: {
      name: 'mp_lote_proyecto_imagenes_unique_index',
      columns: ['lotes_id', 'proyecto_imagenes_id'],
      unique: true,
    },
  },
});
