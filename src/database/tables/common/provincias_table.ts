import { integer, text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const ProvinciasTable = defineTable({
  sqlName: 'provincias_table',
  className: 'ProvinciasTable',
  rowName: 'Provincias',
  companionName: 'ProvinciasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    regiones_id: integer().references('regiones_table', 'id'),
  },
  children: { comunasTableRefs: ['comunas_table', 'provincias_id'] },
});

declare module '../../layer/table' {
  interface TableRegistry {
    provincias_table: typeof ProvinciasTable;
  }
}

type D = typeof ProvinciasTable;
export const $ProvinciasTableTable = ProvinciasTable.Info;
export type $ProvinciasTableTable = TableInfoOf<D>;
export const Provincias = ProvinciasTable.Row;
export type Provincias = RowOf<D>;
export const ProvinciasCompanion = ProvinciasTable.Companion;
export type ProvinciasCompanion = CompanionOf<D>;
export type $$ProvinciasTableTableTableManager = TableManager<D>;
export type $$ProvinciasTableTableFilterComposer = FilterComposerOf<D>;
export type $$ProvinciasTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$ProvinciasTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$ProvinciasTableTableReferences = ReferencesOf<D>;
