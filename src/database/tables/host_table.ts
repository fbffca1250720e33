/*
 * Describes the table of hosts to the database layer: a text that may not be empty, a flag that
 * may be null and an integer defaulting to HostEnv.test.value.
 */
import { boolean, integer, minLength, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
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
