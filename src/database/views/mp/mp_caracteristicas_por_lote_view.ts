import { textDataTypeSql } from '#database/extensions/text_data_type';
import { boolean, integer, text } from '#database/layer/column';
import { columnsEqual, sql } from '#database/layer/expression';
import { defineQueryView, innerJoin, leftJoin } from '#database/layer/view';
import { MpLoteCaracteristicasTable } from '#database/tables/mp/mp_lote_caracteristicas_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';

/**
 * A lot's characteristic entries with their names, the label the list shows and whether the entry
 * is typed as text. The option is joined outer: an entry without one still shows.
 */
export const MpCaracteristicasPorLoteView = defineQueryView({
  sqlName: 'mp_caracteristicas_por_lote_view',
  className: '$MpCaracteristicasPorLoteViewView',
  rowName: 'MpCaracteristicasPorLote',
  tables: {
    t0: MpLoteCaracteristicasTable,
    t1: CaracteristicasEspeciesOpcionesTable,
    t2: ProyectoCaracteristicasEspeciesTable,
    t3: CaracteristicasEspeciesTable,
  },
  joins: (t) => [
    leftJoin(t.t1, columnsEqual(t.t1.id, t.t0.caracteristicas_especie_opciones_id)),
    innerJoin(t.t2, columnsEqual(t.t2.id, t.t0.proyecto_caracteristicas_especies_id)),
    innerJoin(t.t3, columnsEqual(t.t3.id, t.t2.caracteristicas_especies_id)),
  ],
  columns: (t) => ({
    identificador_mobile_unico: text().from(t.t0.identificador_mobile_unico),
    valor: text().nullable().from(t.t0.valor),
    porcentaje: text().nullable().from(t.t0.porcentaje),
    estado_sincronizado: text().from(t.t0.estado_sincronizado),
    lotes_id: text().from(t.t0.lotes_id),
    proyecto_caracteristicas_especies_id: integer().from(t.t0.proyecto_caracteristicas_especies_id),
    caracteristicas_especie_opciones_id: integer().nullable().from(t.t0.caracteristicas_especie_opciones_id),
    caracteristic_name: text().nullable().from(t.t3.nombre),
    option_name: text().nullable().from(t.t1.nombre),
    // An option id that names no stored option meets a NULL in the concatenation: no label.
    display_name: text()
      .nullable()
      .from(
        sql`CASE WHEN ${t.t0.caracteristicas_especie_opciones_id} IS NULL THEN ${t.t3.nombre} ELSE ${t.t3.nombre} || ' (' || ${t.t1.nombre} || ')' END`,
      ),
    tipo_dato: text().from(t.t3.tipo_dato),
    // The species characteristic's own text-only test, so both modules agree.
    text_only: boolean().nullable().from(textDataTypeSql(t.t3.tipo_dato)),
    condicion_castigo: text().nullable().from(t.t2.condicion_castigo),
    puntaje_asociado: text().nullable().from(t.t2.puntaje_asociado),
  }),
});
