import { text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const PaisesTable = defineTable({
  sqlName: 'paises_table',
  className: 'PaisesTable',
  rowName: 'Paises',
  companionName: 'PaisesCompanion',
  columns: { ...AutoIncrementTableMixin, nombre: text(), iso_code: text() },
  children: { regionesTableRefs: ['regiones_table', 'paises_id'] },
});

declare module '../../layer/table' {
  interface TableRegistry {
    paises_table: typeof PaisesTable;
  }
}

type D = typeof PaisesTable;
export const $PaisesTableTable = PaisesTable.Info;
export type $PaisesTableTable = TableInfoOf<D>;
export const Paises = PaisesTable.Row;
export type Paises = RowOf<D>;
export const PaisesCompanion = PaisesTable.Companion;
export type PaisesCompanion = CompanionOf<D>;
export type $$PaisesTableTableTableManager = TableManager<D>;
export type $$PaisesTableTableFilterComposer = FilterComposerOf<D>;
export type $$PaisesTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$PaisesTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$PaisesTableTableReferences = ReferencesOf<D>;
