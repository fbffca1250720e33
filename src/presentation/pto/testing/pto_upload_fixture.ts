// A finished-product process ready to upload, over the least master data it reads, for the upload
// tests and the child processes of the interrupted-upload test. Nothing here talks to the stand-in.
import type { AppDataBase } from '#database/app_data_base';
import {
  PtoImagenesTableCompanion,
  PtoMuestraCaracteristicaCompanion,
  PtoMuestraChecklistCompanion,
  PtoMuestraClamshellCompanion,
  PtoMuestraCompanion,
  PtoMuestraDefectoCompanion,
  PtoMuestraSumatoriaCompanion,
  PtoObservacionCompanion,
  PtoProcesoCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { ImageCollection } from '#domain/common/enums';

export const PTO_PROJECT = 5;
/** A project without a photo group, counting by the ten-fruit method. */
export const PTO_TEN_FRUIT_PROJECT = 6;
/** A project like 5 without photo groups, for a test to delete. */
export const PTO_SPARE_PROJECT = 7;
const PHOTO_GROUP = 77;
/** Template lines: 51 of a quality defect (41), 52 of a condition defect (42), 53 counted in fruits (41). */
const LINES = { calidad: 51, condicion: 52, frutos: 53 } as const;

/** Projects 5 (photo groups 78 and 77), 6 (ten-fruit, none) and 7 (none), two defects on three lines. */
export async function seedPtoMasterData(db: AppDataBase): Promise<void> {
  if (await db.managers.proyectosTable.filter((f) => f.id.equals(PTO_PROJECT)).exists()) return;
  const statements: [string, unknown[]][] = [
    ...[
      [PTO_PROJECT, 'porcentaje'],
      [PTO_TEN_FRUIT_PROJECT, 'porcentaje_multiple_factor'],
      [PTO_SPARE_PROJECT, 'porcentaje'],
    ].map(([id, calculo]): [string, unknown[]] => [
      'INSERT INTO proyectos_table (id, created_at, codigo, nombre, descripcion, unidad_medida, clientes_id, commodity_id, temporadas_id, tipo_calculo_pto) VALUES (?, 0, ?, ?, ?, ?, 1, 1, 1, ?)',
      [id, `P-${id}`, `Proyecto ${id}`, '', 'kg', calculo],
    ]),
    ...[
      [41, 'CALIDAD'],
      [42, 'CONDICION'],
    ].map(([id, tipo]): [string, unknown[]] => [
      'INSERT INTO defectos_table (id, created_at, nombre_es, nombre_en, tipo) VALUES (?, 0, ?, ?, ?)',
      [id, `${tipo} ${id}`, `${tipo} ${id}`, tipo],
    ]),
    ...[
      [LINES.calidad, 41, '%'],
      [LINES.condicion, 42, '%'],
      [LINES.frutos, 41, ' Frutos '],
    ].map(([id, defect, unit]): [string, unknown[]] => [
      'INSERT INTO pto_template_defectos_detalles_table (id, created_at, unidad_ingreso, orden, defectos_id, pto_template_defectos_id) VALUES (?, 0, ?, ?, ?, 8)',
      [id, unit, id, defect],
    ]),
    // The templates of the samples' sum (9) and characteristic (204), so both show in its lists.
    [
      'INSERT INTO pto_sumatoria_table (id, created_at, nombre, puntaje_asociado, pto_template_tolerancias_id) VALUES (9, 0, ?, ?, 8)',
      ['Suma 9', 'CALIDAD'],
    ],
    [
      'INSERT INTO caracteristicas_especies_table (id, created_at, nombre, tipo_dato, unidad) VALUES (304, 0, ?, ?, ?)',
      ['Grados Brix', 'numero', '°Bx'],
    ],
    [
      'INSERT INTO proyecto_caracteristicas_especies_table (id, created_at, cantidad, proyectos_id, caracteristicas_especies_id) VALUES (204, 0, 1, ?, 304)',
      [PTO_PROJECT],
    ],
    // Stored out of id order: the first by id is the one the process photos go with.
    ...[PHOTO_GROUP + 1, PHOTO_GROUP].map((id): [string, unknown[]] => [
      'INSERT INTO proyectos_imagenes_table (id, created_at, nombre, cantidad, proyectos_id) VALUES (?, 0, ?, 2, ?)',
      [id, `Grupo ${id}`, PTO_PROJECT],
    ]),
  ];
  await db.batch((batch) => {
    for (const [sql, args] of statements) batch.customStatement(sql, args as never[], []);
  });
}

export interface PtoFixtureSample {
  readonly key: string;
  /** Its visible defect entries: the condition one, then the quality one. */
  readonly defects: readonly string[];
  readonly clamshells: readonly string[];
}

export interface PtoFixtureProcess {
  readonly key: string;
  readonly samples: readonly PtoFixtureSample[];
  readonly observations: readonly string[];
}

export interface PtoProcessOptions {
  readonly samples?: number;
  readonly clamshells?: number;
  /** Photos of the process, of each sample, and of each sample's first defect entry. */
  readonly processPhotos?: number;
  readonly samplePhotos?: number;
  readonly defectPhotos?: number;
  readonly project?: number;
  readonly photo?: (index: number) => string;
}

let made = 0;
/** A key as the device makes them, unique within the run. */
const newKey = () => `356938035643809-${1709644830000 + made++}`;

/**
 * A scored process of `samples` samples, each with a condition and a quality defect entry (3 and 2
 * of 20), a sum, a characteristic, a checklist answer, clamshells and photos, and two observations.
 */
export async function uploadableProcess(
  db: AppDataBase,
  options: PtoProcessOptions = {},
): Promise<PtoFixtureProcess> {
  const {
    samples: sampleCount = 2,
    clamshells: clamshellCount = 3,
    processPhotos = 2,
    samplePhotos = 1,
    defectPhotos = 1,
    project = PTO_PROJECT,
    photo = (i) => `/9j/${i}AAQ`,
  } = options;
  await seedPtoMasterData(db);
  const key = newKey();
  const at = new Date(2024, 2, 5, 10, 20, 30);
  const samples: PtoFixtureSample[] = [];
  const observations = [newKey(), newKey()];
  let photoIndex = 0;
  const photos = (collection: ImageCollection, owner: string, count: number) =>
    Array.from({ length: count }, () => {
      const photoKey = newKey();
      const base64 = photo(photoIndex++);
      return PtoImagenesTableCompanion.insert({
        identificador_mobile_unico: photoKey,
        clase: `${collection.modelo}Table`,
        modelo: collection.modelo,
        tabla: collection.tabla,
        modelo_id: owner,
        nombre_archivo: `${photoKey}.jpg`,
        extension: 'jpg',
        peso: `${base64.length} B`,
        archivo_base64: base64,
        comentario: Value(photoIndex % 2 === 0 ? null : `foto ${photoIndex}`),
      });
    });
  await db.batch((batch) => {
    batch.insert(
      db.ptoProcesoTable,
      PtoProcesoCompanion.insert({
        identificador_mobile_unico: key,
        fecha_proceso: at,
        proyectos_id: project,
        plantas_id: 4,
        variedades_id: 2,
        productores_id: 3,
        nro_recepcion: Value('R-17'),
        nombre_inspector: Value('Ana Rojas'),
        cajas_totales: Value(240),
        tipo_gasificacion: Value('SO2'),
      }),
    );
    observations.forEach((observationKey, i) => {
      batch.insert(
        db.ptoObservacionTable,
        PtoObservacionCompanion.insert({
          identificador_mobile_unico: observationKey,
          pto_proceso_id: key,
          tipo_observaciones_id: 3,
          observacion: Value(i === 0 ? 'Fruta con "rocío"' : null),
          created_at: Value(new Date(at.getTime() + i * 1000)),
        }),
      );
    });
    batch.insertAll(db.ptoImagenesTable, photos(ImageCollection.proceso, key, processPhotos));
    for (let s = 0; s < sampleCount; s++) {
      const sampleKey = newKey();
      const defects = [newKey(), newKey()];
      const clamshells = Array.from({ length: clamshellCount }, newKey);
      samples.push({ key: sampleKey, defects, clamshells });
      batch.insert(
        db.ptoMuestraTable,
        PtoMuestraCompanion.insert({
          identificador_mobile_unico: sampleKey,
          numero_proceso: `P-${s + 1}`,
          fecha_proceso: at,
          pto_proceso_id: key,
          proyectos_id: Value(project),
          muestra: Value(20),
          peso_diez_frutos: Value(project === PTO_TEN_FRUIT_PROJECT ? 120 : null),
          puntaje_calidad: Value('2'),
          puntaje_condicion: Value('1'),
          puntaje_final_software: Value('2'),
          puntaje_final_final: Value('2'),
          created_at: Value(new Date(at.getTime() + s * 1000)),
        }),
      );
      // The quality entry is stored first: the upload sends the condition one first all the same.
      batch.insertAll(db.ptoMuestraDefectoTable, [
        PtoMuestraDefectoCompanion.insert({
          identificador_mobile_unico: defects[1],
          procesos_muestras_id: sampleKey,
          pto_template_defectos_detalles_id: LINES.calidad,
          valor: Value('2'),
          porcentaje: Value('10.00'),
          puntaje_defecto: Value(2),
        }),
        PtoMuestraDefectoCompanion.insert({
          identificador_mobile_unico: defects[0],
          procesos_muestras_id: sampleKey,
          pto_template_defectos_detalles_id: LINES.condicion,
          valor: Value('3'),
          porcentaje: Value('15.00'),
          puntaje_defecto: Value(1),
        }),
      ]);
      batch.insert(
        db.ptoMuestraSumatoriaTable,
        PtoMuestraSumatoriaCompanion.insert({
          identificador_mobile_unico: newKey(),
          procesos_muestras_id: sampleKey,
          pto_sumatorias_id: 9,
          valor: Value('25.00'),
          puntaje_defecto: Value(2),
        }),
      );
      batch.insert(
        db.ptoMuestraCaracteristicaTable,
        PtoMuestraCaracteristicaCompanion.insert({
          identificador_mobile_unico: newKey(),
          procesos_muestras_id: sampleKey,
          proyecto_caracteristicas_especies_id: 204,
          valor: Value('18.5'),
          porcentaje: Value('0'),
        }),
      );
      batch.insert(
        db.ptoMuestraChecklistTable,
        PtoMuestraChecklistCompanion.insert({
          identificador_mobile_unico: newKey(),
          procesos_muestras_id: sampleKey,
          proyectos_checklists_id: 12,
          item: Value('Etiqueta legible'),
        }),
      );
      batch.insertAll(
        db.ptoMuestraClamshellTable,
        clamshells.map((clamshellKey, c) =>
          PtoMuestraClamshellCompanion.insert({
            identificador_mobile_unico: clamshellKey,
            procesos_muestras_id: sampleKey,
            peso: Value(250 + c * 0.5),
          }),
        ),
      );
      batch.insertAll(db.ptoImagenesTable, photos(ImageCollection.muestra, sampleKey, samplePhotos));
      batch.insertAll(db.ptoImagenesTable, photos(ImageCollection.defectoPto, defects[0], defectPhotos));
    }
  });
  return { key, samples, observations };
}

/** A further process photo, as the photo view adds one. */
export async function addProcessPhoto(db: AppDataBase, processKey: string): Promise<string> {
  const photoKey = newKey();
  const collection = ImageCollection.proceso;
  await db.batch((batch) =>
    batch.insert(
      db.ptoImagenesTable,
      PtoImagenesTableCompanion.insert({
        identificador_mobile_unico: photoKey,
        clase: `${collection.modelo}Table`,
        modelo: collection.modelo,
        tabla: collection.tabla,
        modelo_id: processKey,
        nombre_archivo: `${photoKey}.jpg`,
        extension: 'jpg',
        peso: '8 B',
        archivo_base64: '/9j/late',
      }),
    ),
  );
  return photoKey;
}
