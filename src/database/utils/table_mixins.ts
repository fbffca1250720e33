import { dateTime, integer, real, text } from '#database/layer/column';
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

/** A tolerance band whose every field has a default: lower limit included, upper excluded. */
export const DefaultedBandMixin = {
  rango_minimo: real().withDefault(0.0),
  rango_maximo: real().withDefault(0.0),
  nombre: text().withDefault(''),
  numero: integer().withDefault(0),
  letra: text().withDefault(''),
  color: text().withDefault('green'),
};
