import { dateTime, integer, text } from '#database/layer/column';
import { SyncStatus } from '#domain/common/enums';

/** The one "now" default of every created_at and updated_at: the device's time at insert. */
export const now = (): Date => new Date();

// Spread into a declaration's columns, in the order the table takes them.
export const AutoIncrementTableMixin = {
  id: integer().autoIncrement(),
  created_at: dateTime().clientDefault(now),
};

export const LocalParamsTableMixin = {
  identificador_mobile_unico: text().unique(),
  estado_sincronizado: text().withDefault(SyncStatus.offline.label),
};

export const TimeTableMixin = {
  created_at: dateTime().clientDefault(now),
  updated_at: dateTime().clientDefault(now),
};

export const GeoDataMixin = {
  geo_latitud_mobile: text().nullable(),
  geo_longitud_mobile: text().nullable(),
};
