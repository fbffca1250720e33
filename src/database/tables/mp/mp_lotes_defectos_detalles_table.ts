import { integer, text } from '#database/layer/column';
import { defineTable } from '#database/layer/table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
import { LocalParamsTableMixin } from '#database/utils/table_mixins';
import { MpLotesTable } from './mp_lotes_table';

/**
 * One defect entry of a lot per line of its defect template. A defect photo names the entry by
 * `identificador_mobile_unico` and this table's SQL name.
 */
export const MpLotesDefectosDetallesTable = defineTable({
  sqlName: 'mp_lotes_defectos_detalles_table',
  className: 'MpLotesDefectosDetallesTable',
  rowName: 'MpLotesDefectosDetalles',
  companionName: 'MpLotesDefectosDetallesCompanion',
  columns: {
    ...LocalParamsTableMixin,
    valor: text().nullable(),
    porcentaje: text().nullable(),
    puntaje_defecto: integer().nullable(),
    created_by: integer().nullable(),
    lotes_id: text().references(() => MpLotesTable, 'identificador_mobile_unico', { onDelete: 'cascade' }),
    mp_template_defectos_detalles_id: integer().references(() => TemplateDefectosDetallesTable, 'id'),
  },
  accessIndices: [{ name: 'mp_lotes_defectos_detalles_table_lotes_id_index', columns: ['lotes_id'] }],
});
