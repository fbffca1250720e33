/*
 * Defines a view in plain SQL that lists the groups a lot's photos can be filed under, whether or
 * not a photo exists yet. One select takes the lot's project photo rows with cantidad as the
 * minimum, the other its defect entries with a minimum of 0; a lot with one project group of
 * cantidad 3 and one defect entry gives two rows, with min_images 3 and 0. The closing ORDER BY
 * sorts the whole union, not just the second select.
 */
import { integer, text } from '#database/layer/column';
import { defineSqlView } from '#database/layer/view';
import { MpLoteProyectoImagenesTable } from '#database/tables/mp/mp_lote_proyecto_imagenes_table';
import { MpLotesDefectosDetallesTable } from '#database/tables/mp/mp_lotes_defectos_detalles_table';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';

/**
 * The photo groups of each lot: its project's groups, then one group per defect entry (no minimum).
 * `group_identifier` and `tabla` are the `modelo_id` and `tabla` of the group's photos. Texts sort by
 * their bytes, so "mp_lote_proyecto_…" comes before "mp_lotes_defectos_…".
 */
export const MpLoteImageGroupsView = defineSqlView({
  sqlName: 'mp_lote_image_groups_view',
  className: 'MpLoteImageGroupsView',
  rowName: 'MpLoteImageGroup',
  createSql: [
    'CREATE VIEW mp_lote_image_groups_view AS SELECT',
    'mpi.identificador_mobile_unico AS group_identifier,',
    'PI.proyectos_id AS proyectos_id,',
    'mpi.lotes_id AS lotes_id,',
    "'mp_lote_proyecto_imagenes_table' AS tabla,",
    'PI.cantidad AS min_images,',
    'PI.nombre AS group_name_es,',
    'PI.nombre AS group_name_en',
    'FROM mp_lote_proyecto_imagenes_table AS mpi',
    'INNER JOIN proyectos_imagenes_table AS PI ON mpi.proyecto_imagenes_id = PI.id',
    'INNER JOIN mp_lotes_table AS ml ON mpi.lotes_id = ml.identificador_mobile_unico',
    'UNION SELECT',
    'mdtl.identificador_mobile_unico AS group_identifier,',
    'ml.proyectos_id AS proyectos_id,',
    'mdtl.lotes_id AS lotes_id,',
    "'mp_lotes_defectos_detalles_table' AS tabla,",
    '0 AS min_images,',
    'dt.nombre_es AS group_name_es,',
    'dt.nombre_en AS group_name_en',
    'FROM mp_lotes_defectos_detalles_table AS mdtl',
    'INNER JOIN template_defectos_detalles_table AS tdd ON tdd.id = mdtl.mp_template_defectos_detalles_id',
    'INNER JOIN defectos_table AS dt ON dt.id = tdd.defectos_id',
    'INNER JOIN mp_lotes_table AS ml ON ml.identificador_mobile_unico = mdtl.lotes_id',
    'ORDER BY proyectos_id ASC, tabla ASC, group_identifier ASC',
  ].join(' '),
  // The first select takes no column from mp_lotes_table, but its join still drops groups whose
  // lot is gone, so the table belongs in this list. Below, groupIdentifier is text because it is
  // the owner row's key: two entries of the same defect stay two groups here.
  readsFrom: () => [
    MpLoteProyectoImagenesTable,
    ProyectosImagenesTable,
    MpLotesTable,
    MpLotesDefectosDetallesTable,
    TemplateDefectosDetallesTable,
    DefectosTable,
  ],
  columns: {
    groupIdentifier: text().named('group_identifier'),
    proyectosId: integer().named('proyectos_id'),
    lotesId: text().named('lotes_id'),
    tabla: text(),
    minImages: integer().named('min_images'),
    groupNameEs: text().named('group_name_es'),
    groupNameEn: text().named('group_name_en'),
  },
});
