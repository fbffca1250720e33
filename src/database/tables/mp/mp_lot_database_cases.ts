// The raw-material lot tables and views on a real connection. These cases run under the test runner
// on Node and on the browser test page over OPFS, so they import neither.
import type { AppDataBase } from '#database/app_data_base';
import { check, checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase } from '#database/connection/testing/database_case';
import { recordStream } from '#database/connection/testing/watch_recorder';
import {
  CaracteristicasEspeciesCompanion,
  CaracteristicasEspeciesOpcionesCompanion,
  DefectosCompanion,
  EnvasesCompanion,
  FrigorificosCompanion,
  ImagenesTableCompanion,
  MpLoteCaracteristicasTableCompanion,
  MpLoteProyectoImagenesTableCompanion,
  MpLotesCompanion,
  MpLotesDefectosDetallesCompanion,
  MpLotesObservacionesDetallesTableCompanion,
  MpLotesObservacionesTableCompanion,
  ProductoresCompanion,
  ProyectoCaracteristicasEspeciesTableCompanion,
  ProyectosCompanion,
  ProyectosImagenesTableCompanion,
  TemplateDefectosDetallesCompanion,
  TipoObservacionesTableCompanion,
  VariedadesCompanion,
} from '#database/generated_names';
import type { AnyTableDef } from '#database/layer/table';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { type AnyViewDef, viewColumnProblems } from '#database/layer/view';
import { ImagenesTable } from '#database/tables/common/imagenes_table';
import { HostTable } from '#database/tables/host_table';
import { FrigorificosTable } from '#database/tables/parameters/frigorificos_table';
import { ProductoresTable } from '#database/tables/parameters/productores_table';
import { TipoObservacionesTable } from '#database/tables/parameters/tipo_observaciones_table';
import { VariedadesTable } from '#database/tables/parameters/variedades_table';
import { ProyectoCaracteristicasEspeciesTable } from '#database/tables/projects/proyecto_caracteristicas_especies_table';
import { ProyectosImagenesTable } from '#database/tables/projects/proyectos_imagenes_table';
import { ProyectosTable } from '#database/tables/projects/proyectos_table';
import { CaracteristicasEspeciesOpcionesTable } from '#database/tables/templates/caracteristicas_especies_opciones_table';
import { CaracteristicasEspeciesTable } from '#database/tables/templates/caracteristicas_especies_table';
import { DefectosTable } from '#database/tables/templates/defectos_table';
import { TemplateDefectosDetallesTable } from '#database/tables/templates/template_defectos_detalles_table';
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
 * The default of 60 ms is a grace period for things that should not happen: a stream that must
 * stay quiet gets this long to betray itself before its results are counted. Waiting for something
 * expected goes through next(n) or a polling loop instead, which ends as soon as the result is
 * there.
 */
const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The three fixed parent ids match the rows that seedLots stores (cold store 2, variety 3,
 * producer 4), so a lot finds those parents unless told otherwise. The project id is a parameter
 * because the cases also need a lot whose project does not exist. The extra fields are spread last
 * and therefore win over the fixed ones.
 */
const lote = (
  key: string,
  proyectos_id: number,
  extra: Partial<Parameters<typeof MpLotesCompanion.insert>[0]> = {},
) =>
  MpLotesCompanion.insert({
    identificador_mobile_unico: key,
    proyectos_id,
    frigorificos_id: 2,
    variedades_id: 3,
    productor_origen_id: 4,
    ...extra,
  });

/**
 * The owner of a photo is given by two columns together, tabla for the table and modelo_id for the
 * key of the row in it. The fields clase and modelo stay the same even for photos of defects, and
 * the expected view rows show that they do not decide the owner: P-2 carries them too and still
 * comes out as a defect photo.
 */
const photo = (key: string, tabla: string, modelo_id: string, comentario: string | null = null) =>
  ImagenesTableCompanion.insert({
    identificador_mobile_unico: key,
    clase: 'MpLoteProyectoImagenesTable',
    modelo: 'MpLoteProyectoImagenes',
    tabla,
    modelo_id,
    nombre_archivo: `${key}.jpg`,
    extension: 'jpg',
    peso: '1.50 KB',
    archivo_base64: 'AAAA',
    comentario: Value(comentario),
  });

/**
 * These names are data as well as table names: they are stored in the tabla column of a photo and
 * come back in the tabla column of the group view. A renamed table would have to be followed by
 * the rows already stored.
 */
const GROUPS = 'mp_lote_proyecto_imagenes_table';
const DEFECTS = 'mp_lotes_defectos_detalles_table';

/**
 * Lot L-1 of project 1 with: two photo groups (G-2 and G-1, stored in that order); three defect
 * entries and one whose template line is gone (D-9); observation headers H-1 (two texts) and H-2
 * (none), and a text under a header that is gone; characteristic entries with and without an option,
 * with a lost option, a lost project characteristic and the text data types " Texto_Multiple " and
 * "texto multiple"; photos of a group (no comment), of a defect, of a lost group, of another owner
 * table and of the lost defect entry. Lot L-2 names project 99, which is not stored.
 */
async function seedLots(db: AppDataBase): Promise<void> {
  // Many ids written here point at rows that are not stored, such as client 1, commodity 1, comuna
  // 1 and defect template 6, besides the deliberate gaps described above. The seed works only
  // because the connection does not enforce foreign keys; with enforcement on, this batch would be
  // refused.
  await db.batch((b) => {
    b.insert(
      db.proyectosTable,
      ProyectosCompanion.insert({
        id: Value(1),
        codigo: 'P-1',
        nombre: 'Cerezas',
        descripcion: 'Temporada',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 1,
      }),
    );
    b.insert(
      db.frigorificosTable,
      FrigorificosCompanion.insert({ id: Value(2), codigo: 'F-2', nombre: 'Frio Sur', comunas_id: 1 }),
    );
    b.insert(
      db.variedadesTable,
      VariedadesCompanion.insert({ id: Value(3), codigo: 'V-3', nombre: 'Lapins', commodity_id: 1 }),
    );
    b.insert(
      db.productoresTable,
      ProductoresCompanion.insert({
        id: Value(4),
        codigo: 'PR-4',
        nombre: 'Agricola Uno',
        rut: '1-9',
        comunas_id: 1,
      }),
    );
    b.insert(db.envasesTable, EnvasesCompanion.insert({ id: Value(5), nombre: 'Bins' }));
    // L-1 gets different values for estado_sincronizado (ONLINE) and estado (CERRADO), so a view
    // that returned the wrong one of the two would be noticed. Months count from 0 in the Date
    // constructor, so these are 5 and 6 March, in local time. L-1 is stored first and so takes id
    // 1, which later checks expect.
    b.insertAll(db.mpLotesTable, [
      lote('L-1', 1, {
        tipo_envases_id: Value(5),
        estado_sincronizado: Value('ONLINE'),
        estado: Value('CERRADO'),
        total_muestra: Value(120),
        created_at: Value(new Date(2024, 2, 5, 9, 30)),
      }),
      lote('L-2', 99, { created_at: Value(new Date(2024, 2, 6, 9, 30)) }),
    ]);

    b.insertAll(db.tipoObservacionesTable, [
      TipoObservacionesTableCompanion.insert({
        id: Value(1),
        nombre_es: Value('Calidad'),
        nombre_en: Value('Quality'),
        servicio: Value('materia prima'),
      }),
      TipoObservacionesTableCompanion.insert({
        id: Value(2),
        nombre_es: Value('Condición'),
        nombre_en: Value('Condition'),
      }),
    ]);
    // The two headers differ in their type because a lot may have one header per type: a unique
    // index covers the pair of lot and type. To seed another header for L-1, a third type is
    // needed.
    b.insertAll(db.mpLotesObservacionesTable, [
      MpLotesObservacionesTableCompanion.insert({
        identificador_mobile_unico: 'H-1',
        lotes_id: 'L-1',
        tipo_observaciones_id: 1,
      }),
      MpLotesObservacionesTableCompanion.insert({
        identificador_mobile_unico: 'H-2',
        lotes_id: 'L-1',
        tipo_observaciones_id: 2,
      }),
    ]);
    // The minute of created_at is taken from the key: 'O-2'.slice(2) is '2', hence 10:02. The
    // texts thus have distinct, rising times, and a query by newest first has one possible answer.
    // H-X is a header that was never stored.
    b.insertAll(
      db.mpLotesObservacionesDetallesTable,
      [
        ['O-1', 'H-1', 'Fruta firme'],
        ['O-2', 'H-1', 'Buen color'],
        ['O-3', 'H-X', 'Sin cabecera'],
      ].map(([key, header, text]) =>
        MpLotesObservacionesDetallesTableCompanion.insert({
          identificador_mobile_unico: key,
          mp_lotes_observaciones_id: header,
          observacion: text,
          created_at: Value(new Date(2024, 2, 5, 10, Number(key.slice(2)))),
        }),
      ),
    );

    b.insertAll(db.defectosTable, [
      DefectosCompanion.insert({
        id: Value(41),
        nombre_es: 'Machucón',
        nombre_en: 'Bruise',
        tipo: 'CONDICION',
      }),
      DefectosCompanion.insert({
        id: Value(42),
        nombre_es: 'Pudrición',
        nombre_en: 'Rot',
        tipo: 'CONDICION',
      }),
      DefectosCompanion.insert({ id: Value(43), nombre_es: 'Russet', nombre_en: 'Russet', tipo: 'CALIDAD' }),
    ]);
    b.insertAll(
      db.templateDefectosDetallesTable,
      [31, 32, 33].map((id, i) =>
        TemplateDefectosDetallesCompanion.insert({
          id: Value(id),
          unidad_ingreso: 'unidades',
          orden: i + 1,
          mp_template_defectos_id: 6,
          defectos_id: id + 10,
        }),
      ),
    );
    b.insertAll(
      db.mpLotesDefectosDetallesTable,
      [
        ['D-3', 33],
        ['D-9', 39],
        ['D-1', 31],
        ['D-2', 32],
      ].map(([key, line]) =>
        MpLotesDefectosDetallesCompanion.insert({
          identificador_mobile_unico: key as string,
          lotes_id: 'L-1',
          mp_template_defectos_detalles_id: line as number,
          valor: Value('0'),
          porcentaje: Value('0'),
          puntaje_defecto: Value(1),
        }),
      ),
    );

    // The last two types probe how text entries are recognised. ' Texto_Multiple ' becomes
    // 'texto_multiple' once trimmed and lower-cased and counts as text. 'texto multiple' has a
    // space where the underscore should be, so no trimming or lower-casing makes it match.
    b.insertAll(
      db.caracteristicasEspeciesTable,
      [
        [21, 'Color', 'numerico'],
        [22, 'Brix', 'numerico'],
        [23, 'Notas', ' Texto_Multiple '],
        [24, 'Comentario', 'texto multiple'],
      ].map(([id, nombre, tipo_dato]) =>
        CaracteristicasEspeciesCompanion.insert({
          id: Value(id as number),
          nombre: nombre as string,
          tipo_dato: tipo_dato as string,
          unidad: '',
        }),
      ),
    );
    // Project characteristic 11 names characteristic 21, and so on up to 14 and 24. Only 11 has a
    // condicion_castigo and a puntaje_asociado; the others store NULL there, so the view is seen
    // passing both a value and a NULL through.
    b.insertAll(
      db.proyectoCaracteristicasEspeciesTable,
      [11, 12, 13, 14].map((id) =>
        ProyectoCaracteristicasEspeciesTableCompanion.insert({
          id: Value(id),
          cantidad: 1,
          proyectos_id: 1,
          caracteristicas_especies_id: id + 10,
          condicion_castigo: Value(id === 11 ? 'variedad' : null),
          puntaje_asociado: Value(id === 11 ? 'puntaje_color' : null),
        }),
      ),
    );
    b.insert(
      db.caracteristicasEspeciesOpcionesTable,
      CaracteristicasEspeciesOpcionesCompanion.insert({
        id: Value(31),
        nombre: 'Verde',
        caracteristicas_especies_id: 21,
      }),
    );
    // The last number is an option id and the one before it a project characteristic. C-2 to C-4
    // and C-6 have no option at all, whereas C-5 names option 99, which is not stored: the view
    // has to tell these two situations apart. C-6 fails earlier, because project characteristic 98
    // does not exist.
    b.insertAll(
      db.mpLoteCaracteristicasTable,
      [
        ['C-1', 11, 31],
        ['C-2', 12, null],
        ['C-3', 13, null],
        ['C-4', 14, null],
        ['C-5', 11, 99],
        ['C-6', 98, null],
      ].map(([key, characteristic, option]) =>
        MpLoteCaracteristicasTableCompanion.insert({
          identificador_mobile_unico: key as string,
          lotes_id: 'L-1',
          proyecto_caracteristicas_especies_id: characteristic as number,
          caracteristicas_especie_opciones_id: Value(option as number | null),
          valor: Value('0'),
          porcentaje: Value('0'),
        }),
      ),
    );

    // The quantities 3 and 1 differ so that the minimum number of images in the group view can be
    // traced to its own row: 'Calibre' must show 3 and 'Etiqueta' 1.
    b.insertAll(db.proyectosImagenesTable, [
      ProyectosImagenesTableCompanion.insert({
        id: Value(7),
        nombre: 'Calibre',
        cantidad: 3,
        proyectos_id: 1,
      }),
      ProyectosImagenesTableCompanion.insert({
        id: Value(8),
        nombre: 'Etiqueta',
        cantidad: 1,
        proyectos_id: 1,
      }),
    ]);
    b.insertAll(db.mpLoteProyectoImagenesTable, [
      MpLoteProyectoImagenesTableCompanion.insert({
        identificador_mobile_unico: 'G-2',
        lotes_id: 'L-1',
        proyecto_imagenes_id: 8,
      }),
      MpLoteProyectoImagenesTableCompanion.insert({
        identificador_mobile_unico: 'G-1',
        lotes_id: 'L-1',
        proyecto_imagenes_id: 7,
      }),
    ]);
    b.insertAll(db.imagenesTable, [
      photo('P-1', GROUPS, 'G-1'),
      photo('P-2', DEFECTS, 'D-1', 'Golpe'),
      photo('P-3', GROUPS, 'G-X', 'Grupo perdido'),
      photo('P-4', 'pto_imagenes_table', 'G-1', 'Otra tabla'),
      photo('P-5', DEFECTS, 'D-9', 'Linea perdida'),
    ]);
  });
}

/** Each view and the tables its watches must follow: a write to any other table must not run it. */
const viewReads: readonly (readonly [AnyViewDef, readonly AnyTableDef[]])[] = [
  [MpLoteMetaView, [MpLotesTable, ProyectosTable, FrigorificosTable, VariedadesTable, ProductoresTable]],
  [
    MpLoteImageGroupsView,
    [
      MpLoteProyectoImagenesTable,
      ProyectosImagenesTable,
      MpLotesTable,
      MpLotesDefectosDetallesTable,
      TemplateDefectosDetallesTable,
      DefectosTable,
    ],
  ],
  [
    MpImagesConsolidatedView,
    [
      ImagenesTable,
      MpLotesDefectosDetallesTable,
      TemplateDefectosDetallesTable,
      DefectosTable,
      MpLoteProyectoImagenesTable,
      ProyectosImagenesTable,
    ],
  ],
  [
    MpObservacionesPorLoteView,
    [MpLotesObservacionesDetallesTable, MpLotesObservacionesTable, TipoObservacionesTable],
  ],
  [MpDefectosPorLoteView, [MpLotesDefectosDetallesTable, TemplateDefectosDetallesTable, DefectosTable]],
  [
    MpCaracteristicasPorLoteView,
    [
      MpLoteCaracteristicasTable,
      CaracteristicasEspeciesOpcionesTable,
      ProyectoCaracteristicasEspeciesTable,
      CaracteristicasEspeciesTable,
    ],
  ],
];

/** Writes one stored row of the table back over itself: a change of that table and of no other. */
async function rewriteOneRow(db: AppDataBase, def: AnyTableDef): Promise<void> {
  // The watch case calls this for every table in viewReads and for HostTable, so each of them must
  // hold a row by then. A table added to viewReads without a seeded row fails here with its name,
  // rather than passing as a write that changed nothing.
  const [row] = await db.select(def).limit(1).get();
  check(row !== undefined, `${def.sqlName} holds a row to rewrite`);
  // The row is already stored, so this has to be an upsert. A table with a primary key needs no
  // conflict target to be named; one without it is matched by its unique text key. Writing the
  // same values is enough for the purpose, since the watches are expected to react to the written
  // table and not to compare the data.
  await db.batch((b) =>
    b.insertAllOnConflictUpdate(
      db.tableInfo(def),
      [row],
      def.primaryKey ? {} : { target: ['identificador_mobile_unico'] },
    ),
  );
}

/**
 * The order of the rows is kept. Callers that read without an ORDER BY sort the result themselves
 * before they compare it.
 */
const keysOf = (rows: readonly { identificador_mobile_unico: string }[]) =>
  rows.map((row) => row.identificador_mobile_unico);

export const databaseCases: readonly DatabaseCase[] = [
  {
    name: 'the six lot views answer with their columns, joins, labels and order',
    // The seed uses fixed keys, so the case needs an empty database: a second seeding of the same
    // one would collide on the first lot key. The columns of the views are compared with their
    // declarations before any row is read, so that a wrong column name is reported as such and not
    // as a strange value further down.
    async run(open) {
      const { db } = openAppDb(open);
      await seedLots(db);
      for (const [view] of viewReads)
        checkEqual(
          await viewColumnProblems(db.executor, view),
          [],
          `${view.sqlName} has its declared columns`,
        );

      const lots = await db.select(MpLoteMetaView).get();
      // The field estado shows ONLINE although the estado column of L-1 holds CERRADO, because the
      // view fills it from estado_sincronizado. The value DIA for turno is not in the seed; it is
      // the column's default. L-2 is absent since project 99 finds no row.
      checkEqual(
        lots.map((line) => [
          line.identificadorMobileUnico,
          line.estado,
          line.totalMuestra,
          line.turno,
          line.nombreProyecto,
          line.codigoProyecto,
          line.nombreFrigorifico,
          line.codigoFrigorifico,
          line.nombreVariedad,
          line.nombreProductor,
        ]),
        [['L-1', 'ONLINE', 120, 'DIA', 'Cerezas', 'P-1', 'Frio Sur', 'F-2', 'Lapins', 'Agricola Uno']],
        'the list holds the upload state, and not the lot whose project is missing',
      );
      // Index 1 is used because the order of the JSON keys is part of the check. The text form
      // prints the sample total as 120.0, although the field compares equal to 120. Only the
      // beginning of that text is compared.
      checkEqual(
        [
          Object.keys(lots[0].toJson())[1],
          lots[0].toJson().created_at,
          String(lots[0]).startsWith(
            'MpLoteMeta(id: 1, identificadorMobileUnico: L-1, estado: ONLINE, totalMuestra: 120.0,',
          ),
        ],
        ['identificador_mobile_unico', new Date(2024, 2, 5, 9, 30).getTime(), true],
        'snake-case JSON keys, camel-case text form',
      );

      // There is no orderBy here, so the order checked next has to come from the view itself. The
      // seed stored G-2 before G-1 and D-3 before the other defects, which is why insertion order
      // would not pass.
      const groups = await db
        .select(MpLoteImageGroupsView)
        .filter((f) => f.lotesId.equals('L-1'))
        .get();
      checkEqual(
        groups.map((group) => [
          group.groupIdentifier,
          group.proyectosId,
          group.tabla,
          group.minImages,
          group.groupNameEs,
          group.groupNameEn,
        ]),
        [
          ['G-1', 1, GROUPS, 3, 'Calibre', 'Calibre'],
          ['G-2', 1, GROUPS, 1, 'Etiqueta', 'Etiqueta'],
          ['D-1', 1, DEFECTS, 0, 'Machucón', 'Bruise'],
          ['D-2', 1, DEFECTS, 0, 'Pudrición', 'Rot'],
          ['D-3', 1, DEFECTS, 0, 'Russet', 'Russet'],
        ],
        'project groups first, then the defect groups without a minimum; no group for a lost template line',
      );

      const photos = await db
        .select(MpImagesConsolidatedView)
        .orderBy((o) => o.id.asc())
        .get();
      checkEqual(
        photos.map((image) => [
          image.id,
          image.comentario,
          image.modeloId,
          image.tabla,
          image.lotesId,
          image.groupIdentifier,
          image.groupNameEs,
          image.groupNameEn,
        ]),
        [
          ['P-1', null, 'G-1', GROUPS, 'L-1', 7, 'Calibre', 'Calibre'],
          ['P-2', 'Golpe', 'D-1', DEFECTS, 'L-1', 41, 'Machucón', 'Bruise'],
        ],
        'only photos whose owner, template line and defect exist, of the two owner tables',
      );
      // P-1 was seeded without a comment, so this lists the names of the null fields and expects
      // that one. It also shows that the joined columns, such as the lot and the group names, are
      // filled.
      checkEqual(
        Object.entries(photos[0].toJson()).flatMap(([key, value]) => (value === null ? [key] : [])),
        ['comentario'],
        'a missing comment is the one null',
      );
      // The copy is a new object: the checks read the original again afterwards and expect its
      // comment to be null still.
      const commented = photos[0].copyWith({ comentario: 'Nuevo' });
      checkEqual(
        [
          commented.comentario,
          commented.id,
          photos[0].comentario,
          String(commented).startsWith('MpConsolidatedImage(id: P-1, comentario: Nuevo, modeloId: G-1'),
        ],
        ['Nuevo', 'P-1', null, true],
        'copyWith replaces the comment only',
      );

      const defects = await db
        .select(MpDefectosPorLoteView)
        .filter((f) => f.lotes_id.equals('L-1'))
        .orderBy((o) => o.orden.asc())
        .get();
      checkEqual(
        defects.map((entry) => [
          entry.identificador_mobile_unico,
          entry.mp_template_defectos_detalles_id,
          entry.orden,
          entry.defectos_id,
          entry.mp_template_defectos_id,
          entry.unidad_ingreso,
          entry.nombre_es,
          entry.tipo,
          entry.puntaje_defecto,
        ]),
        [
          ['D-1', 31, 1, 41, 6, 'unidades', 'Machucón', 'CONDICION', 1],
          ['D-2', 32, 2, 42, 6, 'unidades', 'Pudrición', 'CONDICION', 1],
          ['D-3', 33, 3, 43, 6, 'unidades', 'Russet', 'CALIDAD', 1],
        ],
        'defect entries with their template line and defect; the one without a line is left out',
      );

      const characteristics = await db
        .select(MpCaracteristicasPorLoteView)
        .filter((f) => f.lotes_id.equals('L-1'))
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      // C-2 and C-5 both have a null option_name, and display_name is what separates them. Without
      // an option id the label is the bare name 'Brix'; with option 99, which finds no row, there
      // is no label at all. With a stored option the label is 'Color (Verde)'. The type itself is
      // returned as stored, blanks included, and only text_only uses the normalised form.
      checkEqual(
        characteristics.map((entry) => [
          entry.identificador_mobile_unico,
          entry.caracteristic_name,
          entry.option_name,
          entry.display_name,
          entry.tipo_dato,
          entry.text_only,
          entry.condicion_castigo,
        ]),
        [
          ['C-1', 'Color', 'Verde', 'Color (Verde)', 'numerico', false, 'variedad'],
          ['C-2', 'Brix', null, 'Brix', 'numerico', false, null],
          ['C-3', 'Notas', null, 'Notas', ' Texto_Multiple ', true, null],
          ['C-4', 'Comentario', null, 'Comentario', 'texto multiple', false, null],
          ['C-5', 'Color', null, null, 'numerico', false, 'variedad'],
        ],
        'labels with and without option, a lost option gives no label, text entries by the trimmed lower-cased type',
      );
      // SQLite has no boolean storage type and keeps such a value as 0 or 1, so this makes sure
      // that the converted value, and not the raw number, reaches the JSON.
      checkEqual(characteristics[0].toJson().text_only, false, 'text_only is a JSON boolean');

      // O-1 was stamped 10:01 and O-2 10:02, so newest first puts O-2 ahead, the reverse of the
      // order in which they were stored.
      const observations = await db
        .select(MpObservacionesPorLoteView)
        .orderBy((o) => o.created_at.desc())
        .get();
      checkEqual(
        observations.map((text) => [
          text.identificador_mobile_unico,
          text.observacion,
          text.lotes_id,
          text.tipo_observaciones_id,
          text.nombre_es,
          text.nombre_en,
          text.servicio,
          text.estado_sincronizado,
        ]),
        [
          ['O-2', 'Buen color', 'L-1', 1, 'Calidad', 'Quality', 'materia prima', 'OFFLINE'],
          ['O-1', 'Fruta firme', 'L-1', 1, 'Calidad', 'Quality', 'materia prima', 'OFFLINE'],
        ],
        'texts with their header and type; no row for a header without texts or a text without header',
      );
      // Index 1 is O-1, the older of the two texts, whose key gave it the minute 1.
      checkEqual(
        observations[1].toJson().created_at,
        new Date(2024, 2, 5, 10, 1).getTime(),
        'created_at in milliseconds',
      );
      await db.close();
    },
  },
  {
    name: 'a watch on each lot view runs again after a write to each table it reads, and only then',
    async run(open) {
      const { db } = openAppDb(open);
      await seedLots(db);
      // The tables are turned into a Set for the lookup by table further down. The list of watches
      // keeps the order of viewReads, and the before counts as well as the lists of names depend
      // on that order.
      const watches = viewReads.map(([view, tables]) => ({
        view,
        tables: new Set(tables),
        stream: recordStream(db.select(view).watch()),
      }));
      // Each watch delivers a first result on its own. Without waiting for it, that result could
      // arrive after the first write and be counted as a run the write had caused.
      await Promise.all(watches.map((watch) => watch.stream.next(1)));
      // The Set removes tables shared by several views, which leaves 18, and HostTable makes 19.
      // No view reads HostTable, so it is the case where nothing may run.
      const written = [...new Set(viewReads.flatMap(([, tables]) => tables)), HostTable];
      const wrong: string[] = [];
      for (const table of written) {
        // Only the growth from here on counts for this table, because the streams keep the results
        // of all earlier writes as well.
        const before = watches.map((watch) => watch.stream.values.length);
        await rewriteOneRow(db, table);
        // For DefectosTable these are three views: the image groups, the consolidated images and
        // the defects per lot. For HostTable the list is empty and the polling below ends at once.
        const expected = watches.filter((watch) => watch.tables.has(table));
        // A missed run is reported with the others below rather than failing the case here.
        for (
          let i = 0;
          i < 300 && expected.some((watch) => watch.stream.values.length <= before[watches.indexOf(watch)]);
          i++
        )
          await pause(5);
        // By now the expected views have run or 300 rounds of 5 ms have passed. This further wait
        // is for the others: a view that runs without reason gets the time to show it, and its
        // late run is not charged to the next table.
        await pause();
        const ran = watches
          .filter((watch, i) => watch.stream.values.length > before[i])
          .map((watch) => watch.view.sqlName);
        const wanted = expected.map((watch) => watch.view.sqlName);
        // Both lists are filtered from the same array and so have the same order, which makes
        // comparing their text enough. A mismatch is collected instead of thrown, so one run of
        // the case names all tables whose watches are wrong.
        if (JSON.stringify(ran) !== JSON.stringify(wanted))
          wrong.push(`${table.sqlName}: ran ${ran.join(', ') || 'none'}`);
      }
      checkEqual(wrong, [], 'each write re-runs exactly the views that read its table');
      // The watches end before the connection closes, so that none of them queries a closed
      // database.
      for (const watch of watches) watch.stream.stop();
      await db.close();
    },
  },
  {
    name: 'a delete of a lot tells its four child tables, a delete of a header tells its texts',
    async run(open) {
      const { db } = openAppDb(open);
      await seedLots(db);
      // Five tables are watched although the lot has four child tables: the texts hang below the
      // headers and are reached through them. They stand at index 1 because the header part of the
      // case takes the first two entries.
      const children = [
        MpLotesObservacionesTable,
        MpLotesObservacionesDetallesTable,
        MpLotesDefectosDetallesTable,
        MpLoteCaracteristicasTable,
        MpLoteProyectoImagenesTable,
      ].map((table) => ({ table, stream: recordStream(db.select(table).watch()) }));
      // The observation types are a parent of the headers, not a child. A delete must not travel
      // upwards, so this watch has to stay at its first result.
      const unrelated = recordStream(db.managers.tipoObservacionesTable.watch());
      await Promise.all([...children.map((child) => child.stream.next(1)), unrelated.next(1)]);
      checkEqual(
        await db.managers.mpLotesTable.filter((f) => f.identificador_mobile_unico.equals('L-1')).delete(),
        1,
        'the lot deleted',
      );
      // The second result is awaited on the texts too, so the news of a deleted lot has to travel
      // two steps, from the lot to its headers and on to their texts.
      await Promise.all(children.map((child) => child.stream.next(2)));
      // The lengths are those of the seed: 2 headers, 3 texts, 4 defect entries, 6 characteristics
      // and 2 groups. No row went away with the lot, so code that deletes a lot must delete its
      // children itself. The notification follows the declared cascade regardless.
      checkEqual(
        children.map((child) => child.stream.values[1].length),
        [2, 3, 4, 6, 2],
        'the children stay (the cascade is declared, not enforced), and every watch ran again',
      );
      await db.managers.mpLotesObservacionesTable
        .filter((f) => f.identificador_mobile_unico.equals('H-1'))
        .delete();
      await Promise.all(children.slice(0, 2).map((child) => child.stream.next(3)));
      await pause();
      // The headers and texts have their third result, the other three children remain at two from
      // the lot delete, and the types at their first. The pause before this gives a surplus run
      // the time to appear.
      checkEqual(
        [...children.map((child) => child.stream.values.length), unrelated.values.length],
        [3, 3, 2, 2, 2, 1],
        'a header delete tells the headers and the texts, nothing else',
      );
      for (const child of [...children.map((c) => c.stream), unrelated]) child.stop();
      await db.close();
    },
  },
  {
    name: 'the lot manager filters through its keys and prefetches its parents and children in one query per child table',
    async run(open) {
      const { db, log } = openAppDb(open);
      await seedLots(db);
      // This is a function so that each read starts from a fresh, unfiltered query. The order by
      // id puts L-1 before L-2 in the results below.
      const lots = () => db.managers.mpLotesTable.orderBy((o) => o.id.asc());
      // The nine keys up to varnis_template_mp_origen_defectos_id are parents, fetched by joins in
      // the lot query. The four names ending in Refs are child lists, fetched by one query each.
      // The two counts checked next, 9 and 5, follow from this and change if a reference is added.
      const all = {
        proyectos_id: true,
        frigorificos_id: true,
        variedades_id: true,
        productor_origen_id: true,
        tipo_envases_id: true,
        tipo_transportes_id: true,
        categorias_granel_id: true,
        defecto_mayor_incidencia_id: true,
        varnis_template_mp_origen_defectos_id: true,
        mpLotesObservacionesTableRefs: true,
        mpLotesDefectosDetallesTableRefs: true,
        mpLoteCaracteristicasTableRefs: true,
        mpLoteProyectoImagenesTableRefs: true,
      };
      log.clear();
      const read = await lots()
        .withReferences((p) => p(all))
        .get();
      // The number does not depend on how many lots were read: two lots still take 1 + 4 selects.
      // A query per lot and child table would give 9.
      checkEqual(log.selects.length, 5, 'the lots with their parents, then one query per child table');
      // The joins must be outer ones. L-2 names a project that does not exist, and an inner join
      // would drop the lot from the list.
      checkEqual(log.selects[0].match(/LEFT OUTER JOIN/g)?.length, 9, 'the nine parents in the lot query');
      log.clear();
      const shared = [];
      // The children are sorted because their queries state no order. A parent is read through
      // prefetchedRows, a list of at most one row here; the fallback to an empty list serves the
      // case that nothing was prefetched.
      for (const [row, refs] of read)
        shared.push([
          row.identificador_mobile_unico,
          keysOf(await refs.mpLoteProyectoImagenesTableRefs.get()).sort(),
          keysOf(await refs.mpLotesObservacionesTableRefs.get()).sort(),
          (await refs.mpLotesDefectosDetallesTableRefs.get()).length,
          (await refs.mpLoteCaracteristicasTableRefs.get()).length,
          (refs.proyectos_id.prefetchedRows ?? []).map((project) => project.nombre),
          (refs.tipo_envases_id.prefetchedRows ?? []).map((envase) => envase.nombre),
          refs.tipo_transportes_id.prefetchedRows,
        ]);
      // L-1 shows 4 defect entries and 6 characteristics, more than the views return, because the
      // manager reads the child tables directly and keeps D-9, C-5 and C-6. For L-2 a project id
      // without a row and an empty packaging column look alike: both give an empty list.
      checkEqual(
        shared,
        [
          ['L-1', ['G-1', 'G-2'], ['H-1', 'H-2'], 4, 6, ['Cerezas'], ['Bins'], []],
          ['L-2', [], [], 0, 0, [], [], []],
        ],
        'each lot holds only its own children; a missing or NULL parent comes back empty',
      );
      checkEqual(log.selects.length, 0, 'prefetched rows are read without a query');

      log.clear();
      // L-0 matches nothing, so there are no keys to look children up by and the four child
      // queries are skipped.
      const none = await lots()
        .filter((f) => f.identificador_mobile_unico.equals('L-0'))
        .withReferences((p) => p(all))
        .get();
      checkEqual([none.length, log.selects.length], [0, 1], 'no lot: no child query');

      // Without a callback nothing is prefetched, so the references are plain getters that query
      // when read. The log is cleared after this select, which leaves only the getter's own query
      // to be counted.
      const [[, plain]] = await lots()
        .filter((f) => f.identificador_mobile_unico.equals('L-1'))
        .withReferences()
        .get();
      log.clear();
      checkEqual(
        keysOf(
          await plain.mpLotesObservacionesTableRefs.orderBy((o) => o.identificador_mobile_unico.asc()).get(),
        ),
        ['H-1', 'H-2'],
        'a child getter',
      );
      // The child row holds the lot key in lotes_id, so comparing that column is enough and no
      // join to the lots is needed.
      check(
        log.selects.length === 1 && !/JOIN/.test(log.selects[0]),
        `the getter tests lotes_id alone: ${log.selects[0]}`,
      );

      const keys = async (filtered: ReturnType<typeof lots>) => keysOf(await filtered.get());
      // If an undefined value made the condition disappear, this filter would return both lots. It
      // is turned into IS NULL instead, and as both lots have a key, nothing matches.
      checkEqual(
        await keys(lots().filter((f) => f.identificador_mobile_unico.equals(undefined))),
        [],
        'an absent key is IS NULL',
      );
      // Both lots have the turno DIA. Joined by AND the two conditions select nothing, while OR,
      // or a second filter replacing nothing of the first, would let L-1 through.
      checkEqual(
        await keys(
          lots()
            .filter((f) => f.identificador_mobile_unico.sqlEquals('L-1'))
            .filter((f) => f.turno.equals('NOCHE')),
        ),
        [],
        'two filters AND',
      );
      log.clear();
      checkEqual(
        await keys(
          lots()
            .filter((f) => f.proyectos_id.nombre.equals('Cerezas'))
            .filter((f) => f.proyectos_id.codigo.equals('P-1')),
        ),
        ['L-1'],
        'two conditions on the project',
      );
      // The two filters reach the same parent through the same key, so the second one has to reuse
      // the alias of the first. A join for each condition would return the same rows with needless
      // work, and only the SQL text reveals that.
      checkEqual(log.selects[0].match(/LEFT OUTER JOIN "proyectos_table"/g)?.length, 1, 'share one join');
      // L-1 has 'Bins' and passes. L-2 has no packaging, so the joined name is NULL, and in SQL
      // NULL <> 'Cajas' is not true. Lots without packaging would need an explicit null condition
      // to be included.
      checkEqual(
        await keys(lots().filter((f) => f.tipo_envases_id.nombre.notEquals('Cajas'))),
        ['L-1'],
        'a lot without packaging is not selected through its packaging',
      );

      const header = await db.managers.mpLotesObservacionesTable
        .filter((f) => f.tipo_observaciones_id.id.equals(1))
        .filter((f) => f.lotes_id.identificador_mobile_unico.equals('L-1'))
        .getSingle();
      checkEqual(header.identificador_mobile_unico, 'H-1', 'a header by its type and lot');
      // The filter of the update crosses two references, from text to header to lot. It finds O-1
      // and O-2 under H-1; O-3 names the header H-X, which is not stored, and is therefore not
      // counted.
      checkEqual(
        await db.managers.mpLotesObservacionesDetallesTable
          .filter((f) => f.mp_lotes_observaciones_id.lotes_id.identificador_mobile_unico.equals('L-1'))
          .update((u) => u({ estado_sincronizado: Value('ONLINE') })),
        2,
        'texts marked through their header’s lot',
      );

      const before = await lots()
        .filter((f) => f.identificador_mobile_unico.equals('L-2'))
        .getSingle();
      await lots()
        .filter((f) => f.identificador_mobile_unico.equals('L-2'))
        .update((u) => u({ estado_sincronizado: Value('PARCIAL') }));
      const after = await lots()
        .filter((f) => f.identificador_mobile_unico.equals('L-2'))
        .getSingle();
      // The expected row is built from the one read before, with a single field replaced. Any
      // other column touched by the update, a timestamp for instance, would make the rows unequal.
      check(
        after.equals(new MpLotesTable.Row({ ...before, estado_sincronizado: 'PARCIAL' })),
        `only the sync state changed: ${after}`,
      );

      log.clear();
      const [[group, groupRefs]] = await db.managers.mpLoteProyectoImagenesTable
        .filter((f) => f.identificador_mobile_unico.equals('G-1'))
        .withReferences((p) => p({ lotes_id: true }))
        .get();
      // The lot is referenced by its text key and not by its integer id, so the join must use
      // identificador_mobile_unico on the lot side. The long alias is made of the table, the
      // referencing column, the target table and the target column, which keeps several joins to
      // one table apart.
      check(
        log.selects[0].includes(
          'ON "mp_lote_proyecto_imagenes_table"."lotes_id" = "mp_lote_proyecto_imagenes_table__lotes_id__mp_lotes_table__identificador_mobile_unico"."identificador_mobile_unico"',
        ),
        `a group joins its lot by the lot's key: ${log.selects[0]}`,
      );
      checkEqual(
        [group.proyecto_imagenes_id, (groupRefs.lotes_id.prefetchedRows ?? []).map((row) => row.id)],
        [7, [1]],
        'the group with its lot',
      );

      // L-2 starts without headers. The watch selects one lot, but because the child list is
      // flagged, it also has to follow the header table.
      const single = recordStream(
        lots()
          .filter((f) => f.identificador_mobile_unico.equals('L-2'))
          .withReferences((p) => p({ mpLotesObservacionesTableRefs: true }))
          .watchSingle(),
      );
      await single.next(1);
      await db.managers.mpLotesObservacionesTable.create((c) =>
        c({ identificador_mobile_unico: 'H-3', lotes_id: 'L-2', tipo_observaciones_id: 1 }),
      );
      await single.next(2);
      // In values[1][1] the first index takes the second result of the stream and the second one
      // the references beside the lot row. H-3 must be found there, although the lot row itself
      // did not change.
      checkEqual(
        keysOf(await single.values[1][1].mpLotesObservacionesTableRefs.get()),
        ['H-3'],
        'a watched lot follows its flagged children',
      );
      single.stop();
      await db.close();
    },
  },
  {
    name: 'lot rows take their defaults, refuse a missing required column, and the two unique indices hold',
    async run(open) {
      const { db } = openAppDb(open);
      // The stored times are whole seconds, so the lower bound is rounded down too. A lot created
      // at 10:00:00.700 is stored as 10:00:00.000 and would otherwise seem older than the start of
      // the case.
      const before = Math.floor(Date.now() / 1000) * 1000;
      await db.managers.mpLotesTable.create(() => lote('L-1', 1));
      const [stored] = await db.managers.mpLotesTable.get();
      const json = stored.toJson();
      checkEqual(
        [
          stored.id,
          stored.estado_sincronizado,
          stored.estado,
          stored.turno,
          stored.gasificacion,
          stored.es_reinspeccion,
          stored.es_organico,
        ],
        [1, 'OFFLINE', 'ABIERTO', 'DIA', false, false, false],
        'defaults',
      );
      check(
        stored.created_at.getTime() >= before && stored.created_at.getTime() <= Date.now(),
        `created now: ${stored.created_at}`,
      );
      // This number is tied to the declaration of the lot table: a further nullable column without
      // a default raises it by one. It makes sure that no column gets a silent value besides the
      // defaults above and the fields given by lote.
      checkEqual(Object.values(json).filter((value) => value === null).length, 45, 'every other column NULL');

      // The constructor is used because insert() would demand variedades_id at compile time. The
      // plain companion accepts the gap, so the check that refuses the row at run time can be
      // reached.
      const missing = await rejection(
        db.managers.mpLotesTable.create(
          () =>
            new MpLotesCompanion({
              identificador_mobile_unico: Value('L-2'),
              proyectos_id: Value(1),
              frigorificos_id: Value(2),
              productor_origen_id: Value(4),
            }),
        ),
        'a lot without its variety',
      );
      // The first line of the message is skipped and the remaining ones are compared. The empty
      // string at the end stems from the line break that closes the message.
      checkEqual(
        missing.message.split('\n').slice(1),
        ["• variedades_id: This value was required, but isn't present", ''],
        'names the missing column',
      );
      // This refusal comes from SQLite and not from the check of required values: the companion is
      // complete, but its text key is taken.
      const twice = await rejection(
        db.managers.mpLotesTable.create(() => lote('L-1', 1)),
        'a second lot with the same key',
      );
      check(/UNIQUE/i.test(twice.message), twice.message);
      checkEqual(await db.managers.mpLotesTable.count(), 1, 'nothing more written');

      const header = (key: string, lotes_id: string, tipo: number) =>
        MpLotesObservacionesTableCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id,
          tipo_observaciones_id: tipo,
        });
      const group = (key: string, lotes_id: string, proyecto_imagenes_id: number) =>
        MpLoteProyectoImagenesTableCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id,
          proyecto_imagenes_id,
        });
      // The three rows of each table share one half of the pair and never both: H-1 and H-2 have
      // the same type in different lots, H-1 and H-3 the same lot with different types. An index
      // on either column alone would refuse this batch.
      await db.batch((b) => {
        b.insertAll(db.mpLotesObservacionesTable, [
          header('H-1', 'L-1', 1),
          header('H-2', 'L-2', 1),
          header('H-3', 'L-1', 2),
        ]);
        b.insertAll(db.mpLoteProyectoImagenesTable, [
          group('G-1', 'L-1', 7),
          group('G-2', 'L-2', 7),
          group('G-3', 'L-1', 8),
        ]);
      });
      // SQLite lists the columns of the violated index in its message, in index order and each
      // with its table. The fragment begins with the first column and runs into the second, so it
      // proves that the pair was violated and not the row's own key, and it fixes the column
      // order.
      for (const [what, write, columns] of [
        [
          'a second header of the same lot and type',
          () => db.managers.mpLotesObservacionesTable.create(() => header('H-4', 'L-1', 1)),
          'tipo_observaciones_id, mp_lotes_observaciones_table.lotes_id',
        ],
        [
          'a second group of the same lot and project group',
          () => db.managers.mpLoteProyectoImagenesTable.create(() => group('G-4', 'L-1', 7)),
          'lotes_id, mp_lote_proyecto_imagenes_table.proyecto_imagenes_id',
        ],
      ] as const) {
        const error = await rejection(write(), what);
        check(/UNIQUE/i.test(error.message) && error.message.includes(columns), `${what}: ${error.message}`);
      }
      checkEqual(
        [
          await db.managers.mpLotesObservacionesTable.count(),
          await db.managers.mpLoteProyectoImagenesTable.count(),
        ],
        [3, 3],
        'the same type or group in another lot is allowed',
      );
      // The two names begin with mp_lote_ and mp_lotes_, and the pattern covers both. Indices that
      // SQLite creates by itself for UNIQUE columns have names starting with sqlite_autoindex_ and
      // are not matched.
      const indices = await db
        .customSelect(
          "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE 'mp_lote%unique_index' ORDER BY name",
        )
        .get();
      checkEqual(
        indices,
        [
          { name: 'mp_lote_proyecto_imagenes_unique_index', tbl_name: 'mp_lote_proyecto_imagenes_table' },
          { name: 'mp_lotes_obs_tipo_obs_id_lote_id_unique_index', tbl_name: 'mp_lotes_observaciones_table' },
        ],
        'both indices are in the file',
      );

      // A creation that meets a duplicate undoes itself whole.
      await rejection(
        db.transaction(async (tx) => {
          // The lot is written first and by itself succeeds. Both writes go through tx, so they
          // belong to one transaction, and the failure of H-6, which repeats the lot and type of
          // H-5, must take the lot back as well.
          await tx.managers.mpLotesTable.create(() => lote('L-3', 1));
          await tx.batch((b) =>
            b.insertAll(tx.mpLotesObservacionesTable, [header('H-5', 'L-3', 1), header('H-6', 'L-3', 1)]),
          );
        }),
        'a lot creation with a duplicate header',
      );
      // One lot and three headers are the counts from before the transaction. L-3 and H-5, both
      // valid on their own, are gone with the duplicate.
      checkEqual(
        [await db.managers.mpLotesTable.count(), await db.managers.mpLotesObservacionesTable.count()],
        [1, 3],
        'neither the lot nor its headers stay',
      );

      await db.managers.mpLotesObservacionesDetallesTable.create((c) =>
        c({
          identificador_mobile_unico: 'O-1',
          mp_lotes_observaciones_id: 'H-1',
          observacion: 'Fruta firme',
        }),
      );
      const text = await db.managers.mpLotesObservacionesDetallesTable.getSingle();
      // The remainder of 0 shows that both times are cut to whole seconds when stored. Code that
      // compares them with a fresh Date has to allow for up to 999 ms, as the lower bound of this
      // case does.
      checkEqual(
        [
          text.estado_sincronizado,
          text.created_at.getTime() % 1000,
          text.updated_at.getTime() % 1000,
          text.created_by,
        ],
        ['OFFLINE', 0, 0, null],
        'a text takes its sync state and times',
      );
      check(text.created_at.getTime() >= before, `a text is stamped now: ${text.created_at}`);
      await db.close();
    },
  },
];
