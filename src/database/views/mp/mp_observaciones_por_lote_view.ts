/*
 * Declares a query view that starts at the single observation text and climbs to its header for
 * the lot and to the header's type for the names. A header with two texts gives two rows with the
 * same lotes_id and type.
 */
import { dateTime, integer, text } from '#database/layer/column';
import { columnsEqual } from '#database/layer/expression';
import { defineQueryView, innerJoin } from '#database/layer/view';
import { MpLotesObservacionesDetallesTable } from '#database/tables/mp/mp_lotes_observaciones_detalles_table';
import { MpLotesObservacionesTable } from '#database/tables/mp/mp_lotes_observaciones_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';

/** A lot's observation texts with their header's lot and type; a header without texts gives no row. */
export const MpObservacionesPorLoteView = defineQueryView({
  sqlName: 'mp_observaciones_por_lote_view',
  className: '$MpObservacionesPorLoteViewView',
  rowName: 'MpObservacionesPorLote',
  tables: {
    t0: MpLotesObservacionesDetallesTable,
    t1: MpLotesObservacionesTable,
    t2: TipoObservacionesTable,
  },
  // The text points to its header by the header's mobile key, not by a numeric id; the type id
  // sits on the header, so the header is joined first.
  joins: (t) => [
    innerJoin(t.t1, columnsEqual(t.t1.identificador_mobile_unico, t.t0.mp_lotes_observaciones_id)),
    innerJoin(t.t2, columnsEqual(t.t2.id, t.t1.tipo_observaciones_id)),
  ],
  // The creation time and upload state are the text's own, not its header's.
  columns: (t) => ({
    identificador_mobile_unico: text().from(t.t0.identificador_mobile_unico),
    observacion: text().from(t.t0.observacion),
    created_at: dateTime().from(t.t0.created_at),
    estado_sincronizado: text().from(t.t0.estado_sincronizado),
    lotes_id: text().from(t.t1.lotes_id),
    tipo_observaciones_id: integer().from(t.t1.tipo_observaciones_id),
    nombre_en: text().nullable().from(t.t2.nombre_en),
    nombre_es: text().nullable().from(t.t2.nombre_es),
    servicio: text().nullable().from(t.t2.servicio),
  }),
});
