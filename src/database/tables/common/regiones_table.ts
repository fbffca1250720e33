import { integer, text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';

export const RegionesTable = defineTable({
  sqlName: 'regiones_table',
  className: 'RegionesTable',
  rowName: 'Regiones',
  companionName: 'RegionesCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    nombre: text(),
    numero: text(),
    paises_id: integer().references('paises_table', 'id'),
  },
  children: { provinciasTableRefs: ['provincias_table', 'regiones_id'] },
});

declare module '../../layer/table' {
  interface TableRegistry {
    regiones_table: typeof RegionesTable;
  }
}

type D = typeof RegionesTable;
export const $RegionesTableTable = RegionesTable.Info;
export type $RegionesTableTable = TableInfoOf<D>;
export const Regiones = RegionesTable.Row;
export type Regiones = RowOf<D>;
export const RegionesCompanion = RegionesTable.Companion;
export type RegionesCompanion = CompanionOf<D>;
export type $$RegionesTableTableTableManager = TableManager<D>;
export type $$RegionesTableTableFilterComposer = FilterComposerOf<D>;
export type $$RegionesTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$RegionesTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$RegionesTableTableReferences = ReferencesOf<D>;
