/*
 * Pins the SQL and the generated API of the raw-material lot tables, indexes and views by
 * comparing the declarations with texts written out by hand. Small helpers assemble the expected
 * statements into three lists that pair a declaration with its text, and parameterised tests run
 * through those lists. The same lists yield the entity names that are checked against the creation
 * order of the whole schema. The remaining tests look at what is worked out from the declarations:
 * required insert columns, keys, prefetch flags, cascade targets, and the way companions and rows
 * print or serialise. Nothing here opens a database, so the statements are compared as strings and
 * are not executed.
 */
import { describe, expect, it } from 'vitest';
import { appSchema } from '#database/app_data_base';
import {
  $MpLotesTableTable,
  $MpObservacionesPorLoteViewView,
  MpLoteProyectoImagenes,
  MpLoteProyectoImagenesTableCompanion,
  MpLotes,
  MpLotesCompanion,
} from '#database/generated_names';
import type { AnyTableDef, IndexDef } from '#database/layer/table';
import { Value } from '#database/layer/value';
import type { AnyViewDef } from '#database/layer/view';
import { MpCaracteristicasPorLoteView } from '#database/views/mp/mp_caracteristicas_por_lote_view';
import { MpDefectosPorLoteView } from '#database/views/mp/mp_defectos_por_lote_view';
import { MpImagesConsolidatedView } from '#database/views/mp/mp_images_consolidated_view';
import { MpLoteImageGroupsView } from '#database/views/mp/mp_lote_image_groups_view';
import { MpLoteMetaView } from '#database/views/mp/mp_lote_meta_view';
import { MpObservacionesPorLoteView } from '#database/views/mp/mp_observaciones_por_lote_view';
import { MpLoteCaracteristicasTable } from './mp_lote_caracteristicas_table';
import { MpLoteProyectoImagenesTable } from './mp_lote_proyecto_imagenes_table';
import { MpLotesDefectosDetallesTable } from './mp_lotes_defectos_detalles_table';
import { MpLotesObservacionesDetallesTable } from './mp_lotes_observaciones_detalles_table';
import { MpLotesObservacionesTable } from './mp_lotes_observaciones_table';
import { MpLotesTable } from './mp_lotes_table';

/**
 * Joins ready-made column definitions with a comma and a space, so the order of the array is the
 * column order of the table. createTable('a', ['"x" TEXT NULL', '"y" TEXT NULL']) gives CREATE
 * TABLE IF NOT EXISTS "a" ("x" TEXT NULL, "y" TEXT NULL); with the closing semicolon, which the
 * expected index and view texts do not have.
 */
const createTable = (name: string, columns: readonly string[]) =>
  `CREATE TABLE IF NOT EXISTS "${name}" (${columns.join(', ')});`;
/**
 * SQLite has no boolean type, so a flag is an integer that the CHECK holds to 0 or 1.
 * flag('gasificacion') gives "gasificacion" INTEGER NOT NULL DEFAULT 0 CHECK ("gasificacion" IN
 * (0, 1)), and the default lets an insert leave the column out.
 */
const flag = (name: string, fallback: 0 | 1 = 0) =>
  `"${name}" INTEGER NOT NULL DEFAULT ${fallback} CHECK ("${name}" IN (0, 1))`;
/**
 * Spread into all six lot tables. UNIQUE is needed on the device identifier because child tables
 * reference it, and SQLite accepts a column as the target of a foreign key only if it is a primary
 * key or unique. The SQL default on the second column is why it is missing from the lists of
 * required insert columns further down.
 */
const deviceKeys = [
  '"identificador_mobile_unico" TEXT NOT NULL UNIQUE',
  `"estado_sincronizado" TEXT NOT NULL DEFAULT 'OFFLINE'`,
];
/**
 * Children point at the text identifier of the lot, not at its integer id, so a child row can be
 * built without knowing the number the database gives the lot. It stays apart from deviceKeys
 * because its position differs from table to table and because the observation texts hang from an
 * observation header instead of the lot.
 */
const toLot =
  '"lotes_id" TEXT NOT NULL REFERENCES mp_lotes_table (identificador_mobile_unico) ON DELETE CASCADE';
/**
 * Returns an array meant to be spread into a column list. The order of the arguments becomes the
 * order of the columns, so moving a name changes the expected CREATE text.
 */
const nullableTexts = (...names: string[]) => names.map((name) => `"${name}" TEXT NULL`);

// The lot tables exactly as a stored file holds them.
const createTexts: readonly (readonly [AnyTableDef, string])[] = [
  [
    MpLotesTable,
    createTable('mp_lotes_table', [
      '"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT',
      '"created_at" INTEGER NOT NULL',
      ...deviceKeys,
      ...nullableTexts(
        'geo_latitud_mobile',
        'geo_longitud_mobile',
        'identificador',
        'numero_recepcion_planta',
        'numero_documento',
      ),
      '"fecha_documento" INTEGER NULL',
      '"fecha_hora_inspeccion" INTEGER NULL',
      '"muestra" REAL NULL',
      '"sobre_muestra" REAL NULL',
      '"total_muestra" REAL NULL',
      '"fecha_hora_recepcion" INTEGER NULL',
      '"fecha_cosecha" INTEGER NULL',
      '"inspector" TEXT NULL',
      flag('gasificacion'),
      flag('es_reinspeccion'),
      flag('es_organico'),
      ...nullableTexts(
        'chofer',
        'patente',
        'puntaje_calidad',
        'puntaje_condicion',
        'puntaje_final_software',
        'puntaje_final_final',
        'token',
        'nombre_castigo',
        'motivo_castigo',
      ),
      `"estado" TEXT NOT NULL DEFAULT 'ABIERTO'`,
      '"url_reporte" TEXT NULL',
      `"turno" TEXT NOT NULL DEFAULT 'DIA'`,
      ...nullableTexts(
        'origen_digitacion',
        'puntaje_color',
        'puntaje_brix',
        'puntaje_firmeza',
        'puntaje_partidura',
        'puntaje_machucon',
        'puntaje_pudricion',
        'total_kilos',
        'total_bultos',
        'cuartel',
        'suma_porcentajes_calidad',
        'suma_porcentajes_condicion',
        'porcentaje_exportacion_muestra',
        'semana',
      ),
      '"created_by" INTEGER NULL',
      '"terminales_id" INTEGER NULL',
      '"muestra_mobile_id" INTEGER NULL',
      '"proyectos_id" INTEGER NOT NULL REFERENCES proyectos_table (id)',
      '"frigorificos_id" INTEGER NOT NULL REFERENCES frigorificos_table (id)',
      '"variedades_id" INTEGER NOT NULL REFERENCES variedades_table (id)',
      '"productor_origen_id" INTEGER NOT NULL REFERENCES productores_table (id)',
      '"tipo_envases_id" INTEGER NULL REFERENCES envases_table (id)',
      '"tipo_transportes_id" INTEGER NULL REFERENCES transportes_table (id)',
      '"categorias_granel_id" INTEGER NULL REFERENCES categorias_granel_table (id)',
      '"defecto_mayor_incidencia_id" INTEGER NULL REFERENCES defectos_table (id)',
      '"varnis_template_mp_origen_defectos_id" INTEGER NULL REFERENCES template_defectos_table (id)',
    ]),
  ],
  [
    MpLotesObservacionesTable,
    createTable('mp_lotes_observaciones_table', [
      ...deviceKeys,
      '"created_by" INTEGER NULL',
      toLot,
      '"tipo_observaciones_id" INTEGER NOT NULL REFERENCES tipo_observaciones_table (id)',
    ]),
  ],
  [
    MpLotesObservacionesDetallesTable,
    createTable('mp_lotes_observaciones_detalles_table', [
      ...deviceKeys,
      '"created_at" INTEGER NOT NULL',
      '"updated_at" INTEGER NOT NULL',
      '"observacion" TEXT NOT NULL',
      '"created_by" INTEGER NULL',
      '"mp_lotes_observaciones_id" TEXT NOT NULL REFERENCES mp_lotes_observaciones_table (identificador_mobile_unico) ON DELETE CASCADE',
    ]),
  ],
  [
    MpLotesDefectosDetallesTable,
    createTable('mp_lotes_defectos_detalles_table', [
      ...deviceKeys,
      '"valor" TEXT NULL',
      '"porcentaje" TEXT NULL',
      '"puntaje_defecto" INTEGER NULL',
      '"created_by" INTEGER NULL',
      toLot,
      '"mp_template_defectos_detalles_id" INTEGER NOT NULL REFERENCES template_defectos_detalles_table (id)',
    ]),
  ],
  [
    MpLoteCaracteristicasTable,
    createTable('mp_lote_caracteristicas_table', [
      ...deviceKeys,
      '"valor" TEXT NULL',
      '"porcentaje" TEXT NULL',
      '"created_by" INTEGER NULL',
      '"puntaje" INTEGER NULL',
      toLot,
      '"proyecto_caracteristicas_especies_id" INTEGER NOT NULL REFERENCES proyecto_caracteristicas_especies_table (id)',
      '"caracteristicas_especie_opciones_id" INTEGER NULL REFERENCES caracteristicas_especies_opciones_table (id)',
    ]),
  ],
  [
    MpLoteProyectoImagenesTable,
    createTable('mp_lote_proyecto_imagenes_table', [
      ...deviceKeys,
      '"created_by" INTEGER NULL',
      toLot,
      '"proyecto_imagenes_id" INTEGER NOT NULL REFERENCES proyectos_imagenes_table (id)',
    ]),
  ],
];

/**
 * An entry holds the declaration, the camel-case accessor and the SQL. Both indexes forbid a
 * repeated pair, not a repeated single value: with an observation of type 3 on lot L-1, a second
 * (3, L-1) is rejected while (3, L-2) is accepted. SQLite treats nulls in a unique index as
 * distinct, but the indexed columns are all NOT NULL, so no pair can slip through that way.
 */
const indexTexts: readonly (readonly [IndexDef, string, string])[] = [
  [
    MpLotesObservacionesTable.indices.mpLotesObsTipoObsIdLoteIdUniqueIndex,
    'mpLotesObsTipoObsIdLoteIdUniqueIndex',
    'CREATE UNIQUE INDEX mp_lotes_obs_tipo_obs_id_lote_id_unique_index ON mp_lotes_observaciones_table (tipo_observaciones_id, lotes_id)',
  ],
  [
    MpLoteProyectoImagenesTable.indices.mpLoteProyectoImagenesUniqueIndex,
    'mpLoteProyectoImagenesUniqueIndex',
    'CREATE UNIQUE INDEX mp_lote_proyecto_imagenes_unique_index ON mp_lote_proyecto_imagenes_table (lotes_id, proyecto_imagenes_id)',
  ],
];

/**
 * Shared by both halves of the UNION in the consolidated image view, which needs the same number
 * of columns in the same order on each side. These ten columns are followed by four more in either
 * half, making fourteen. The trailing comma is deliberate, since the lot and group columns come
 * straight after it.
 */
const photoColumns =
  'imagenes_table.identificador_mobile_unico AS id, imagenes_table.comentario AS comentario, ' +
  'imagenes_table.modelo_id AS modelo_id, imagenes_table.modelo AS modelo, imagenes_table.tabla AS tabla, ' +
  'imagenes_table.nombre_archivo AS nombre_archivo, imagenes_table.extension AS extension, ' +
  'imagenes_table.peso AS peso, imagenes_table.created_at AS created_at, ' +
  'imagenes_table.estado_sincronizado AS estado_sincronizado,';

/**
 * Names the view columns in the header, so the SELECT needs no aliases and the two lists are
 * matched purely by position. In the characteristics view the eighth name, caracteristic_name,
 * receives the eighth expression, "t3"."nombre", and the ninth, option_name, receives
 * "t1"."nombre". Inserting a column into one list alone would shift the names after it onto the
 * wrong values or make the counts differ.
 */
const queryView = (name: string, columns: readonly string[], select: string) =>
  `CREATE VIEW IF NOT EXISTS "${name}" (${columns.map((column) => `"${column}"`).join(', ')}) AS ${select}`;

// The code-built views as the layer writes them; the others as their statements are declared.
const viewTexts: readonly (readonly [AnyViewDef, string])[] = [
  [
    MpObservacionesPorLoteView,
    queryView(
      'mp_observaciones_por_lote_view',
      [
        'identificador_mobile_unico',
        'observacion',
        'created_at',
        'estado_sincronizado',
        'lotes_id',
        'tipo_observaciones_id',
        'nombre_en',
        'nombre_es',
        'servicio',
      ],
      'SELECT "t0"."identificador_mobile_unico", "t0"."observacion", "t0"."created_at", "t0"."estado_sincronizado", ' +
        '"t1"."lotes_id", "t1"."tipo_observaciones_id", "t2"."nombre_en", "t2"."nombre_es", "t2"."servicio" ' +
        'FROM "mp_lotes_observaciones_detalles_table" "t0" ' +
        'INNER JOIN "mp_lotes_observaciones_table" "t1" ON "t1"."identificador_mobile_unico" = "t0"."mp_lotes_observaciones_id" ' +
        'INNER JOIN "tipo_observaciones_table" "t2" ON "t2"."id" = "t1"."tipo_observaciones_id"',
    ),
  ],
  [
    MpDefectosPorLoteView,
    queryView(
      'mp_defectos_por_lote_view',
      [
        'identificador_mobile_unico',
        'valor',
        'porcentaje',
        'puntaje_defecto',
        'estado_sincronizado',
        'lotes_id',
        'mp_template_defectos_detalles_id',
        'unidad_ingreso',
        'orden',
        'defectos_id',
        'mp_template_defectos_id',
        'nombre_en',
        'nombre_es',
        'tipo',
      ],
      'SELECT "t0"."identificador_mobile_unico", "t0"."valor", "t0"."porcentaje", "t0"."puntaje_defecto", ' +
        '"t0"."estado_sincronizado", "t0"."lotes_id", "t0"."mp_template_defectos_detalles_id", "t1"."unidad_ingreso", ' +
        '"t1"."orden", "t1"."defectos_id", "t1"."mp_template_defectos_id", "t2"."nombre_en", "t2"."nombre_es", "t2"."tipo" ' +
        'FROM "mp_lotes_defectos_detalles_table" "t0" ' +
        'INNER JOIN "template_defectos_detalles_table" "t1" ON "t1"."id" = "t0"."mp_template_defectos_detalles_id" ' +
        'INNER JOIN "defectos_table" "t2" ON "t2"."id" = "t1"."defectos_id"',
    ),
  ],
  [
    MpCaracteristicasPorLoteView,
    queryView(
      'mp_caracteristicas_por_lote_view',
      [
        'identificador_mobile_unico',
        'valor',
        'porcentaje',
        'estado_sincronizado',
        'lotes_id',
        'proyecto_caracteristicas_especies_id',
        'caracteristicas_especie_opciones_id',
        'caracteristic_name',
        'option_name',
        'display_name',
        'tipo_dato',
        'text_only',
        'condicion_castigo',
        'puntaje_asociado',
      ],
      'SELECT "t0"."identificador_mobile_unico", "t0"."valor", "t0"."porcentaje", "t0"."estado_sincronizado", ' +
        '"t0"."lotes_id", "t0"."proyecto_caracteristicas_especies_id", "t0"."caracteristicas_especie_opciones_id", ' +
        '"t3"."nombre", "t1"."nombre", ' +
        `CASE WHEN "t0"."caracteristicas_especie_opciones_id" IS NULL THEN "t3"."nombre" ELSE "t3"."nombre" || ' (' || "t1"."nombre" || ')' END, ` +
        `"t3"."tipo_dato", lower(trim("t3"."tipo_dato", char(32, 9, 13, 10, 160))) IN ('texto', 'texto_multiple'), ` +
        '"t2"."condicion_castigo", "t2"."puntaje_asociado" ' +
        'FROM "mp_lote_caracteristicas_table" "t0" ' +
        'LEFT OUTER JOIN "caracteristicas_especies_opciones_table" "t1" ON "t1"."id" = "t0"."caracteristicas_especie_opciones_id" ' +
        'INNER JOIN "proyecto_caracteristicas_especies_table" "t2" ON "t2"."id" = "t0"."proyecto_caracteristicas_especies_id" ' +
        'INNER JOIN "caracteristicas_especies_table" "t3" ON "t3"."id" = "t2"."caracteristicas_especies_id"',
    ),
  ],
  [
    MpLoteMetaView,
    'CREATE VIEW mp_lote_meta_view AS SELECT mpl.id AS id, mpl.identificador_mobile_unico AS identificador_mobile_unico, ' +
      'mpl.estado_sincronizado AS estado, mpl.total_muestra AS total_muestra, mpl.turno AS turno, mpl.created_at AS created_at, ' +
      'p.nombre AS nombre_proyecto, p.codigo AS codigo_proyecto, f.nombre AS nombre_frigorifico, f.codigo AS codigo_frigorifico, ' +
      'v.nombre AS nombre_variedad, pro.nombre AS nombre_productor FROM mp_lotes_table AS mpl ' +
      'INNER JOIN proyectos_table AS p ON mpl.proyectos_id = p.id ' +
      'INNER JOIN frigorificos_table AS f ON mpl.frigorificos_id = f.id ' +
      'INNER JOIN variedades_table AS v ON mpl.variedades_id = v.id ' +
      'INNER JOIN productores_table AS pro ON mpl.productor_origen_id = pro.id',
  ],
  [
    MpLoteImageGroupsView,
    'CREATE VIEW mp_lote_image_groups_view AS SELECT mpi.identificador_mobile_unico AS group_identifier, ' +
      "PI.proyectos_id AS proyectos_id, mpi.lotes_id AS lotes_id, 'mp_lote_proyecto_imagenes_table' AS tabla, " +
      'PI.cantidad AS min_images, PI.nombre AS group_name_es, PI.nombre AS group_name_en ' +
      'FROM mp_lote_proyecto_imagenes_table AS mpi ' +
      'INNER JOIN proyectos_imagenes_table AS PI ON mpi.proyecto_imagenes_id = PI.id ' +
      'INNER JOIN mp_lotes_table AS ml ON mpi.lotes_id = ml.identificador_mobile_unico ' +
      'UNION SELECT mdtl.identificador_mobile_unico AS group_identifier, ml.proyectos_id AS proyectos_id, ' +
      "mdtl.lotes_id AS lotes_id, 'mp_lotes_defectos_detalles_table' AS tabla, 0 AS min_images, " +
      'dt.nombre_es AS group_name_es, dt.nombre_en AS group_name_en FROM mp_lotes_defectos_detalles_table AS mdtl ' +
      'INNER JOIN template_defectos_detalles_table AS tdd ON tdd.id = mdtl.mp_template_defectos_detalles_id ' +
      'INNER JOIN defectos_table AS dt ON dt.id = tdd.defectos_id ' +
      'INNER JOIN mp_lotes_table AS ml ON ml.identificador_mobile_unico = mdtl.lotes_id ' +
      'ORDER BY proyectos_id ASC, tabla ASC, group_identifier ASC',
  ],
  [
    MpImagesConsolidatedView,
    `CREATE VIEW mp_images_consolidated_view AS SELECT ${photoColumns} ` +
      'mp_lotes_defectos_detalles_table.lotes_id AS lotes_id, defectos_table.id AS group_identifier, ' +
      'defectos_table.nombre_es AS group_name_es, defectos_table.nombre_en AS group_name_en ' +
      'FROM imagenes_table INNER JOIN mp_lotes_defectos_detalles_table ' +
      'ON mp_lotes_defectos_detalles_table.identificador_mobile_unico = imagenes_table.modelo_id ' +
      "AND imagenes_table.tabla = 'mp_lotes_defectos_detalles_table' " +
      'INNER JOIN template_defectos_detalles_table ' +
      'ON template_defectos_detalles_table.id = mp_lotes_defectos_detalles_table.mp_template_defectos_detalles_id ' +
      'INNER JOIN defectos_table ON defectos_table.id = template_defectos_detalles_table.defectos_id ' +
      `UNION SELECT ${photoColumns} ` +
      'mp_lote_proyecto_imagenes_table.lotes_id AS lotes_id, proyectos_imagenes_table.id AS group_identifier, ' +
      'proyectos_imagenes_table.nombre AS group_name_es, proyectos_imagenes_table.nombre AS group_name_en ' +
      'FROM imagenes_table INNER JOIN mp_lote_proyecto_imagenes_table ' +
      'ON mp_lote_proyecto_imagenes_table.identificador_mobile_unico = imagenes_table.modelo_id ' +
      "AND imagenes_table.tabla = 'mp_lote_proyecto_imagenes_table' " +
      'INNER JOIN proyectos_imagenes_table ' +
      'ON mp_lote_proyecto_imagenes_table.proyecto_imagenes_id = proyectos_imagenes_table.id',
  ],
];

// Creation order of the whole schema; the entities of other areas that are not declared yet are skipped.
const schemaOrder = [
  'clientes_table',
  'commodities_table',
  'temporadas_table',
  'proyectos_table',
  'paises_table',
  'regiones_table',
  'provincias_table',
  'comunas_table',
  'frigorificos_table',
  'variedades_table',
  'productores_table',
  'pto_proceso_table',
  'pto_process_meta_view',
  'pto_template_defectos_table',
  'pto_template_tolerancias_table',
  'pto_sumatoria_table',
  'defectos_table',
  'pto_template_defectos_detalles_table',
  'pto_sumatoria_defecto_table',
  'pto_sumatoria_tolerancia_table',
  'envases_table',
  'transportes_table',
  'categorias_granel_table',
  'template_defectos_table',
  'mp_lotes_table',
  'tipo_observaciones_table',
  'mp_lotes_observaciones_table',
  'mp_lotes_observaciones_detalles_table',
  'mp_observaciones_por_lote_view',
  'template_defectos_detalles_table',
  'mp_lotes_defectos_detalles_table',
  'mp_defectos_por_lote_view',
  'caracteristicas_especies_table',
  'proyecto_caracteristicas_especies_table',
  'caracteristicas_especies_opciones_table',
  'mp_lote_caracteristicas_table',
  'mp_caracteristicas_por_lote_view',
  'pto_observacion_table',
  'embalajes_table',
  'pto_muestra_table',
  'pto_muestra_sumatoria_table',
  'pto_muestra_defecto_table',
  'pto_muestra_clamshell_table',
  'proyectos_checklist_table',
  'pto_muestra_checklist_table',
  'pto_muestra_caracteristica_table',
  'pto_imagenes_table',
  'pto_imagenes_table_modelo_id_tabla_index',
  'servicios_table',
  'proyectos_templates_table',
  'proyectos_productores_table',
  'proyectos_imagenes_table',
  'proyectos_frigorificos_table',
  'proyectos_caracteristicas_tolerancias_table',
  'modulos_table',
  'mp_lotes_obs_tipo_obs_id_lote_id_unique_index',
  'mp_lote_proyecto_imagenes_table',
  'mp_lote_proyecto_imagenes_unique_index',
  'mp_defectos_tolerancia_table',
  'host_table',
  'template_tolerancias_table',
  'pto_template_tolerancias_detalles_table',
  'imagenes_table',
  'imagenes_table_modelo_id_tabla_index',
  'mp_lote_meta_view',
  'mp_lote_image_groups_view',
  'mp_images_consolidated_view',
];

/**
 * Fourteen names: six tables, two indexes and six views. They are grouped by kind, not by creation
 * order, so this list serves to test presence and must not be compared with the schema order
 * directly.
 */
const lotEntities = [
  ...createTexts.map(([def]) => def.sqlName),
  ...indexTexts.map(([index]) => index.sqlName),
  ...viewTexts.map(([view]) => view.sqlName),
];

describe('raw-material lot declarations', () => {
  // The name is put first because %s in the title takes the first argument; the callback then
  // ignores it. The const assertion keeps each row a tuple, so def and sql keep their own types in
  // the callback.
  it.each(createTexts.map(([def, sql]) => [def.sqlName, def, sql] as const))(
    '%s creates exactly its table',
    (_name, def, sql) => {
      // The whole string is compared, so a change of column order, default, constraint or spacing
      // fails. Because IF NOT EXISTS leaves a table that is already there untouched, changing the
      // declaration and this text together does not alter tables in existing database files; those
      // need their own schema change.
      expect(def.createSql).toBe(sql);
    },
  );

  // The accessor is carried beside the SQL name because the two differ:
  // mp_lote_proyecto_imagenes_unique_index in the database is mpLoteProyectoImagenesUniqueIndex in
  // code.
  it.each(indexTexts.map(([index, accessor, sql]) => [index.sqlName, index, accessor, sql] as const))(
    '%s creates exactly its index, under its accessor',
    (_name, index, accessor, sql) => {
      // Both values go into one array, so a failure reports the statement and the accessor
      // together instead of stopping at the first mismatch.
      expect([index.createSql, index.accessor]).toEqual([sql, accessor]);
    },
  );

  // Views built through queryView carry quoted names and t0, t1 aliases numbered in join order,
  // while the other three keep the spelling and aliases of their own statements. An expected text
  // therefore has to follow the style of its view, even where another spelling would mean the same
  // to SQLite.
  it.each(viewTexts.map(([view, sql]) => [view.sqlName, view, sql] as const))(
    '%s creates exactly its view',
    (_name, view, sql) => {
      // Exact text matters because small parts change the rows. In the characteristics view the
      // outer join keeps a characteristic without a chosen option, and the CASE then shows the
      // bare name, since joining text with a null option name would give null. With name Color and
      // option Rojo the display name is Color (Rojo); without an option it is Color. In the image
      // view the join tests tabla as well as modelo_id, so a photo is tied to the table it was
      // stored for.
      expect(view.createSql).toBe(sql);
    },
  );

  it('places every lot table, index and view where the creation order has it', () => {
    const listed = appSchema.entities.map((entity) => entity.sqlName);
    // A set of what the schema really declares, used both to look for missing lot entities and to
    // cut the full creation order down to the declared part.
    const present = new Set(listed);
    // Has to stand beside the order check. That check drops undeclared names from its expectation,
    // so a lot table forgotten in the schema would pass there unnoticed; here its name appears in
    // the array and fails the test.
    expect(lotEntities.filter((name) => !present.has(name))).toEqual([]);
    // Compares the full sequence, not only the lot entries. An entity that is declared but missing
    // from schemaOrder, listed twice or placed too early makes the arrays differ. The order has a
    // practical side: an index can be created only once its table exists, so
    // mp_lotes_obs_tipo_obs_id_lote_id_unique_index must follow mp_lotes_observaciones_table.
    expect(listed).toEqual(schemaOrder.filter((name) => present.has(name)));
  });

  // A row gives the table, the columns a caller must supply, and the primary key name, or
  // undefined where the table declares none. Required is narrower than NOT NULL without a SQL
  // default: the created_at of the lot and both timestamps of the observation texts fit that
  // description, yet are not demanded from the caller.
  it.each(
    (
      [
        [
          MpLotesTable,
          [
            'identificador_mobile_unico',
            'proyectos_id',
            'frigorificos_id',
            'variedades_id',
            'productor_origen_id',
          ],
          'id',
        ],
        [
          MpLotesObservacionesTable,
          ['identificador_mobile_unico', 'lotes_id', 'tipo_observaciones_id'],
          undefined,
        ],
        [
          MpLotesObservacionesDetallesTable,
          ['identificador_mobile_unico', 'observacion', 'mp_lotes_observaciones_id'],
          undefined,
        ],
        [
          MpLotesDefectosDetallesTable,
          ['identificador_mobile_unico', 'lotes_id', 'mp_template_defectos_detalles_id'],
          undefined,
        ],
        [
          MpLoteCaracteristicasTable,
          ['identificador_mobile_unico', 'lotes_id', 'proyecto_caracteristicas_especies_id'],
          undefined,
        ],
        [
          MpLoteProyectoImagenesTable,
          ['identificador_mobile_unico', 'lotes_id', 'proyecto_imagenes_id'],
          undefined,
        ],
      ] as const
    ).map(([def, required, key]) => [def.sqlName, def, required, key] as const),
  )('%s requires exactly its columns on insert, and has its primary key', (_name, def, required, key) => {
    // The filter keeps the declared column order and toEqual compares arrays by position, so the
    // required names must be listed in the order of the CREATE text, not alphabetically.
    expect(def.columns.filter((column) => column.requiredOnInsert).map((column) => column.field)).toEqual(
      required,
    );
    // The expected rowid flag is derived from the key. In SQLite an INTEGER PRIMARY KEY is itself
    // the rowid, so the lot expects ['id', false, 'identificador_mobile_unico']. The children have
    // a unique text key but no primary key, so they expect [undefined, true,
    // 'identificador_mobile_unico'].
    expect([def.primaryKey?.name, def.hasRowid, def.uniqueKey?.name]).toEqual([
      key,
      key === undefined,
      'identificador_mobile_unico',
    ]);
  });

  it('derives the lot’s thirteen prefetch flags and each child’s flags from the foreign keys', () => {
    // Flattens a flag to kind and name, for example parent:lotes_id, so that one list of strings
    // checks kind, name and order at once.
    const flags = (def: AnyTableDef) =>
      appSchema.prefetchFlags(def).map((flag) => `${flag.kind}:${flag.name}`);
    // Nine parents come first, in column order and named after the foreign key column, then four
    // children named after the referring table with Refs added. Columns such as terminales_id and
    // muestra_mobile_id yield no flag because they carry no REFERENCES clause. The observation
    // texts are absent as well, since they refer to the observation header and not to the lot.
    expect(flags(MpLotesTable)).toEqual([
      'parent:proyectos_id',
      'parent:frigorificos_id',
      'parent:variedades_id',
      'parent:productor_origen_id',
      'parent:tipo_envases_id',
      'parent:tipo_transportes_id',
      'parent:categorias_granel_id',
      'parent:defecto_mayor_incidencia_id',
      'parent:varnis_template_mp_origen_defectos_id',
      'child:mpLotesObservacionesTableRefs',
      'child:mpLotesDefectosDetallesTableRefs',
      'child:mpLoteCaracteristicasTableRefs',
      'child:mpLoteProyectoImagenesTableRefs',
    ]);
    // The header sits in the middle of the chain, so it has flags in both directions: up to the
    // lot and the observation type, and down to its texts.
    expect(flags(MpLotesObservacionesTable)).toEqual([
      'parent:lotes_id',
      'parent:tipo_observaciones_id',
      'child:mpLotesObservacionesDetallesTableRefs',
    ]);
    expect(flags(MpLotesObservacionesDetallesTable)).toEqual(['parent:mp_lotes_observaciones_id']);
    expect(flags(MpLotesDefectosDetallesTable)).toEqual([
      'parent:lotes_id',
      'parent:mp_template_defectos_detalles_id',
    ]);
    // A nullable foreign key counts like a required one: the option column may be null and still
    // gets a parent flag.
    expect(flags(MpLoteCaracteristicasTable)).toEqual([
      'parent:lotes_id',
      'parent:proyecto_caracteristicas_especies_id',
      'parent:caracteristicas_especie_opciones_id',
    ]);
    expect(flags(MpLoteProyectoImagenesTable)).toEqual(['parent:lotes_id', 'parent:proyecto_imagenes_id']);
  });

  it('tells the lot’s children on a delete of the lot, and the texts on a delete of a header', () => {
    // A DELETE names the lot table alone, while ON DELETE CASCADE also empties rows elsewhere;
    // this list names those tables. It starts with the table itself, goes on with the four direct
    // children, and ends with the observation texts, which are reached through their header. The
    // order is therefore by distance from the lot and not by creation order, where the texts come
    // before the defect details.
    expect(appSchema.cascadeTargets('mp_lotes_table')).toEqual([
      'mp_lotes_table',
      'mp_lotes_observaciones_table',
      'mp_lotes_defectos_detalles_table',
      'mp_lote_caracteristicas_table',
      'mp_lote_proyecto_imagenes_table',
      'mp_lotes_observaciones_detalles_table',
    ]);
    // The walk goes downwards only: deleting a header reaches its texts, but neither the lot above
    // it nor the lot's other children.
    expect(appSchema.cascadeTargets('mp_lotes_observaciones_table')).toEqual([
      'mp_lotes_observaciones_table',
      'mp_lotes_observaciones_detalles_table',
    ]);
    // A table without dependants still lists itself, so the result is not empty for a leaf.
    expect(appSchema.cascadeTargets('mp_lotes_observaciones_detalles_table')).toEqual([
      'mp_lotes_observaciones_detalles_table',
    ]);
  });

  it('gives the generated names, the rowid last in a change set, and rows that leave a null out', () => {
    // Reads the runtime name of the classes, so renaming a class breaks this even when imports are
    // adjusted, and so would a build step that shortens class names.
    expect([
      $MpLotesTableTable.name,
      MpLotes.name,
      MpLotesCompanion.name,
      $MpObservacionesPorLoteViewView.name,
    ]).toEqual(['$MpLotesTableTable', 'MpLotes', 'MpLotesCompanion', '$MpObservacionesPorLoteViewView']);
    // The insert factory takes plain values and wraps them itself. Columns left out print as
    // absent, which is different from a wrapped null: created_by was not set at all here. The
    // rowid entry closes the list because this table has no primary key of its own.
    expect(
      String(
        MpLoteProyectoImagenesTableCompanion.insert({
          identificador_mobile_unico: 'G-1',
          lotes_id: 'L-1',
          proyecto_imagenes_id: 7,
        }),
      ),
    ).toBe(
      'MpLoteProyectoImagenesTableCompanion(identificador_mobile_unico: Value(G-1), estado_sincronizado: Value.absent(), created_by: Value.absent(), lotes_id: Value(L-1), proyecto_imagenes_id: Value(7), rowid: Value.absent())',
    );
    // created_by is left out on purpose; the next two checks show how the two outputs of a row
    // treat a missing nullable field.
    const group = new MpLoteProyectoImagenes({
      identificador_mobile_unico: 'G-1',
      estado_sincronizado: 'OFFLINE',
      lotes_id: 'L-1',
      proyecto_imagenes_id: 7,
    });
    // The JSON form writes the missing field as an explicit null, so its set of keys does not
    // depend on which values are present.
    expect(group.toJson()).toEqual({
      identificador_mobile_unico: 'G-1',
      estado_sincronizado: 'OFFLINE',
      created_by: null,
      lotes_id: 'L-1',
      proyecto_imagenes_id: 7,
    });
    // The column form drops the key altogether. The keys are compared instead of the object
    // because toEqual ignores properties whose value is undefined, so a created_by key left behind
    // with undefined would go unnoticed; this also fixes the key order.
    expect(Object.keys(group.toColumns())).toEqual([
      'identificador_mobile_unico',
      'estado_sincronizado',
      'lotes_id',
      'proyecto_imagenes_id',
    ]);
    // Unlike the insert factory, the constructor takes values that are already wrapped and asks
    // for no required columns, which suits a change of a single field.
    const update = new MpLotesCompanion({ estado_sincronizado: Value('ONLINE') });
    // The pattern is anchored at the start but not at the end, so it covers the first four columns
    // and leaves the long tail of the lot unchecked. Here id leads the list, in contrast to the
    // image table, where a rowid entry is added at the end.
    expect(String(update)).toMatch(
      /^MpLotesCompanion\(id: Value\.absent\(\), created_at: Value\.absent\(\), identificador_mobile_unico: Value\.absent\(\), estado_sincronizado: Value\(ONLINE\),/,
    );
  });
});
