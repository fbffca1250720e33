import { boolean, integer, minLength, text } from '#database/layer/column';
import type { AnnotationComposerOf, FilterComposerOf, OrderingComposerOf } from '#database/layer/composers';
import type { ReferencesOf, TableManager } from '#database/layer/manager';
import { type CompanionOf, defineTable, type RowOf, type TableInfoOf } from '#database/layer/table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { HostEnv } from '#domain/common/enums';

export const HostTable = defineTable({
  sqlName: 'host_table',
  className: 'HostTable',
  rowName: 'Host',
  companionName: 'HostCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    host: text().check(minLength(1)),
    isWorking: boolean().named('is_working').nullable(),
    enviroment: integer().withDefault(HostEnv.test.value),
  },
});

declare module '../layer/table' {
  interface TableRegistry {
    host_table: typeof HostTable;
  }
}

type D = typeof HostTable;
export const $HostTableTable = HostTable.Info;
export type $HostTableTable = TableInfoOf<D>;
export const Host = HostTable.Row;
export type Host = RowOf<D>;
export const HostCompanion = HostTable.Companion;
export type HostCompanion = CompanionOf<D>;
export type $$HostTableTableTableManager = TableManager<D>;
export type $$HostTableTableFilterComposer = FilterComposerOf<D>;
export type $$HostTableTableOrderingComposer = OrderingComposerOf<D>;
export type $$HostTableTableAnnotationComposer = AnnotationComposerOf<D>;
export type $$HostTableTableReferences = ReferencesOf<D>;
