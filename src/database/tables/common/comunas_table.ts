import { integer, text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const ComunasTable = defineTable({
  sqlName: 'comunas_table',
  className: 'ComunasTable',
  rowName: 'Comunas',
  companionName: 'ComunasCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    provincias_id: integer().references('provincias_table', 'id'),
  },
  children: {
    frigorificosTableRefs: ['frigorificos_table', 'comunas_id'],
    productoresTableRefs: ['productores_table', 'comunas_id'],
  },
});

declare module '../../layer/table' {
  interface TableRegistry {
    comunas_table: typeof ComunasTable;
  }
}

type D = typeof ComunasTable;
export const $ComunasTableTable = ComunasTable.Info;
export type $ComunasTableTable = TableInfoOf<D>;
export const Comunas = ComunasTable.Row;
export type Comunas = RowOf<D>;
export const ComunasCompanion = ComunasTable.Companion;
export type ComunasCompanion = CompanionOf<D>;
export type $$ComunasTableTableTableManager = TableManager<D>;
export type $$ComunasTableTableFilterComposer = FilterComposerOf<D>;
export type $$ComunasTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$ComunasTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$ComunasTableTableReferences = ReferencesOf<D>;
