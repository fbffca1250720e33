import { integer, text } from '#database/layer/column';
import { columnsEqual } from '#database/layer/expression';
import { defineQueryView, innerJoin } from '#database/layer/view';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';

/** A lot's defect entries with their template line and defect; an entry that lost either is left out. */
export const MpDefectosPorLoteView = defineQueryView({
  sqlName: 'mp_defectos_por_lote_view',
  className: '$MpDefectosPorLoteViewView',
  rowName: 'MpDefectosPorLote',
  tables: { t0: MpLotesDefectosDetallesTable, t1: TemplateDefectosDetallesTable, t2: DefectosTable },
  // The order matters: the second condition reads defectos_id from t1, so the template line has to
  // be joined before the defect.
  joins: (t) => [
    innerJoin(t.t1, columnsEqual(t.t1.id, t.t0.mp_template_defectos_detalles_id)),
    innerJoin(t.t2, columnsEqual(t.t2.id, t.t1.defectos_id)),
  ],
  // Inner joins never fill a missing side with NULLs, so only the entry's own optional values are
  // nullable here.
  columns: (t) => ({
    identificador_mobile_unico: text().from(t.t0.identificador_mobile_unico),
    valor: text().nullable().from(t.t0.valor),
    porcentaje: text().nullable().from(t.t0.porcentaje),
    puntaje_defecto: integer().nullable().from(t.t0.puntaje_defecto),
    estado_sincronizado: text().from(t.t0.estado_sincronizado),
    lotes_id: text().from(t.t0.lotes_id),
    mp_template_defectos_detalles_id: integer().from(t.t0.mp_template_defectos_detalles_id),
    unidad_ingreso: text().from(t.t1.unidad_ingreso),
    orden: integer().from(t.t1.orden),
    defectos_id: integer().from(t.t1.defectos_id),
    mp_template_defectos_id: integer().from(t.t1.mp_template_defectos_id),
    nombre_en: text().from(t.t2.nombre_en),
    nombre_es: text().from(t.t2.nombre_es),
    tipo: text().from(t.t2.tipo),
  }),
});
