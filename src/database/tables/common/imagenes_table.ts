import { text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import { indexEntity } from '#database/layer/database';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';

export const ImagenesTable = defineTable({
  sqlName: 'imagenes_table',
  className: 'ImagenesTable',
  rowName: 'Imagenes',
  companionName: 'ImagenesTableCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    clase: text(),
    modelo: text(),
    tabla: text(),
    modelo_id: text(),
    nombre_archivo: text(),
    comentario: text().nullable(),
    extension: text(),
    peso: text(),
    archivo_base64: text(),
  },
});

declare module '../../layer/table' {
  interface TableRegistry {
    imagenes_table: typeof ImagenesTable;
  }
}

type D = typeof ImagenesTable;
export const $ImagenesTableTable = ImagenesTable.Info;
export type $ImagenesTableTable = TableInfoOf<D>;
export const Imagenes = ImagenesTable.Row;
export type Imagenes = RowOf<D>;
export const ImagenesTableCompanion = ImagenesTable.Companion;
export type ImagenesTableCompanion = CompanionOf<D>;
export type $$ImagenesTableTableTableManager = TableManager<D>;
export type $$ImagenesTableTableFilterComposer = FilterComposerOf<D>;
export type $$ImagenesTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$ImagenesTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$ImagenesTableTableReferences = ReferencesOf<D>;

/** The photos of one owner are read by owner key and table. */
export const imagenesTableModeloIdTablaIndex = indexEntity(
  'imagenes_table_modelo_id_tabla_index',
  'CREATE INDEX imagenes_table_modelo_id_tabla_index ON imagenes_table (modelo_id, tabla)',
);
