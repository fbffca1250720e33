/*
 * Defines a view in plain SQL over the stored photos, as a UNION of two selects: photos owned by a
 * defect entry and photos owned by a lot's project photo row. Each select matches modelo_id to the
 * owner's key and checks tabla, so a key is only looked up in the table the photo names. UNION
 * pairs columns by position, which is why both selects spread the same photoColumns and then give
 * lot, group id and the two names in the same order. The result takes its column names from the
 * first select.
 */
import { dateTime, integer, text } from '#database/layer/column';
import { defineSqlView } from '#database/layer/view';
import { ImagenesTable } from '#database/tables/common/imagenes_table';
import { MpLoteProyectoImagenesTable } from '#database/tables/mp/mp_lote_proyecto_imagenes_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';

/** The columns both selects give, in the view's order, up to the owner's lot. */
const photoColumns = [
  'imagenes_table.identificador_mobile_unico AS id,',
  'imagenes_table.comentario AS comentario,',
  'imagenes_table.modelo_id AS modelo_id,',
  'imagenes_table.modelo AS modelo,',
  'imagenes_table.tabla AS tabla,',
  'imagenes_table.nombre_archivo AS nombre_archivo,',
  'imagenes_table.extension AS extension,',
  'imagenes_table.peso AS peso,',
  'imagenes_table.created_at AS created_at,',
  'imagenes_table.estado_sincronizado AS estado_sincronizado,',
];

/**
 * Every photo of a lot, without its bytes, with the group it belongs to: a defect's or a project
 * photo group's id and names. A photo whose owner row is gone is left out.
 */
export const MpImagesConsolidatedView = defineSqlView({
  sqlName: 'mp_images_consolidated_view',
  className: 'MpImagesConsolidatedView',
  rowName: 'MpConsolidatedImage',
  createSql: [
    'CREATE VIEW mp_images_consolidated_view AS SELECT',
    ...photoColumns,
    'mp_lotes_defectos_detalles_table.lotes_id AS lotes_id,',
    'defectos_table.id AS group_identifier,',
    'defectos_table.nombre_es AS group_name_es,',
    'defectos_table.nombre_en AS group_name_en',
    'FROM imagenes_table',
    'INNER JOIN mp_lotes_defectos_detalles_table',
    'ON mp_lotes_defectos_detalles_table.identificador_mobile_unico = imagenes_table.modelo_id',
    "AND imagenes_table.tabla = 'mp_lotes_defectos_detalles_table'",
    'INNER JOIN template_defectos_detalles_table',
    'ON template_defectos_detalles_table.id = mp_lotes_defectos_detalles_table.mp_template_defectos_detalles_id',
    'INNER JOIN defectos_table ON defectos_table.id = template_defectos_detalles_table.defectos_id',
    'UNION SELECT',
    ...photoColumns,
    'mp_lote_proyecto_imagenes_table.lotes_id AS lotes_id,',
    'proyectos_imagenes_table.id AS group_identifier,',
    'proyectos_imagenes_table.nombre AS group_name_es,',
    'proyectos_imagenes_table.nombre AS group_name_en',
    'FROM imagenes_table',
    'INNER JOIN mp_lote_proyecto_imagenes_table',
    'ON mp_lote_proyecto_imagenes_table.identificador_mobile_unico = imagenes_table.modelo_id',
    "AND imagenes_table.tabla = 'mp_lote_proyecto_imagenes_table'",
    'INNER JOIN proyectos_imagenes_table',
    'ON mp_lote_proyecto_imagenes_table.proyecto_imagenes_id = proyectos_imagenes_table.id',
  ].join(' '),
  // These are the six tables named in the SQL text above; as that is a plain string, a join added
  // there has to be added here by hand. In the columns below, group_identifier is an integer taken
  // from two separate id ranges: defect 5 and project photo group 5 both give 5, and only tabla
  // tells them apart. Two entries of the same defect in one lot share their group_identifier,
  // since it is the defect's id and not the entry's key.
  readsFrom: () => [
    ImagenesTable,
    MpLotesDefectosDetallesTable,
    TemplateDefectosDetallesTable,
    DefectosTable,
    MpLoteProyectoImagenesTable,
    ProyectosImagenesTable,
  ],
  columns: {
    id: text(),
    comentario: text().nullable(),
    modeloId: text().named('modelo_id'),
    modelo: text(),
    tabla: text(),
    nombreArchivo: text().named('nombre_archivo'),
    extension: text(),
    peso: text(),
    createdAt: dateTime().named('created_at'),
    estadoSincronizado: text().named('estado_sincronizado'),
    lotesId: text().named('lotes_id'),
    groupIdentifier: integer().named('group_identifier'),
    groupNameEs: text().named('group_name_es'),
    groupNameEn: text().named('group_name_en'),
  },
});
