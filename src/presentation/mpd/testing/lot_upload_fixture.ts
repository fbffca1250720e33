// A lot ready to upload, and how the app starts against a stand-in server on 127.0.0.1, for the
// upload tests and the child processes of the interrupted-upload test. Nothing here talks to the
// stand-in's control API: the tests do.
import { AppDataBase, constructDb } from '#database/app_data_base';
import {
  ImagenesTableCompanion,
  MpLotesCompanion,
  MpLotesDefectosDetallesCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { newLot, seedMpProject } from '#database/use_cases/mp_lot_fixture';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { ImageCollection } from '#domain/common/enums';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';

/** How the app starts on `db` against the server at `url` (its start-up takes them once per process). */
export const uploadAppOptions = (db: AppDataBase, url: string) => ({
  platform: nodePlatformServices({ device: { imei: '356938035643809' } }),
  database: { key: AppDataBase, factory: () => db },
  defaultServerUrl: () => url,
  reachabilityUrls: [],
});

/** The app's database in `directory`, as the upload tests open it. */
export const uploadTestDb = (directory: string): AppDataBase => constructDb({ directory, readers: 2 });

/** Signs the started app in with a token of the server at `url`. */
export async function signInUploadApp(url: string, token: string): Promise<void> {
  await StoragePlugin.writeToken(token, url);
}

export interface UploadLotOptions {
  /** Defect entries besides the template's three (lines 101 to 103 in turn). */
  readonly extraDefects?: number;
  /** Photos per owner: each of the first defect entries, then each of the two project groups. */
  readonly defectPhotos?: readonly number[];
  readonly groupPhotos?: readonly number[];
  /** The Base64 text of every photo; a few bytes by default. */
  readonly photo?: (index: number) => string;
  /** Observation texts with their type; two by default. */
  readonly observations?: readonly (readonly [string, number])[];
}

export interface UploadLot {
  readonly key: string;
  /** The defect entries in the order the upload sends them. */
  readonly defects: readonly string[];
  readonly groups: readonly { key: string; proyectoImagenesId: number }[];
}

/**
 * A lot of the fixture's project with its document filled and counts on its first entries, two
 * observations, and photos on the owners the options name. Never recalculated: the upload does it.
 */
export async function uploadableLot(db: AppDataBase, options: UploadLotOptions = {}): Promise<UploadLot> {
  const {
    extraDefects = 0,
    defectPhotos = [1, 1],
    groupPhotos = [2],
    photo = (i) => `/9j/${i}AAQ`,
    observations = [
      ['Fruta con rocío', 4],
      ['Cajas "húmedas"', 1],
    ],
  } = options;
  if (!(await db.managers.proyectosTable.filter((f) => f.id.equals(1)).exists())) await seedMpProject(db);
  const lot = await newLot(db, '20');
  const key = lot.identificador_mobile_unico;
  const operations = MpLotOperations.of(db);
  await operations.updateHeader(
    key,
    new MpLotesCompanion({
      numero_documento: Value('GD-5512'),
      fecha_documento: Value(new Date(2024, 2, 4, 8, 0)),
      inspector: Value('Ana Rojas'),
    }),
  );
  if (extraDefects > 0) {
    const keys = await db.generateUniqueHashes(extraDefects);
    await db.batch((batch) =>
      batch.insertAll(
        db.mpLotesDefectosDetallesTable,
        keys.map((defectKey, i) =>
          MpLotesDefectosDetallesCompanion.insert({
            identificador_mobile_unico: defectKey,
            lotes_id: key,
            mp_template_defectos_detalles_id: 101 + (i % 3),
            valor: Value('0'),
            porcentaje: Value('0.00'),
            puntaje_defecto: Value(1),
          }),
        ),
      ),
    );
  }
  const defects = (await db.mpLoteUploadUseCases.unsentDefects(key)).map(
    (row) => row.identificador_mobile_unico,
  );
  await operations.saveDefect(key, defects[0], 3);
  await operations.saveDefect(key, defects[1], 2);
  await operations.saveCharacteristic(
    key,
    (await db.mpLoteUploadUseCases.unsentCharacteristics(key))[0].identificador_mobile_unico,
    '18.5',
  );
  for (const [text, type] of observations) await operations.addObservation(key, text, type);
  const groups = (
    await db.managers.mpLoteProyectoImagenesTable
      .filter((f) => f.lotes_id.identificador_mobile_unico.equals(key))
      .orderBy((o) => o.identificador_mobile_unico.asc())
      .get()
  ).map((row) => ({ key: row.identificador_mobile_unico, proyectoImagenesId: row.proyecto_imagenes_id }));
  const owners = [
    ...defectPhotos.map((count, i) => ({ collection: ImageCollection.defecto, owner: defects[i], count })),
    ...groupPhotos.map((count, i) => ({ collection: ImageCollection.lote, owner: groups[i].key, count })),
  ];
  let index = 0;
  for (const { collection, owner, count } of owners) {
    const photoKeys = await db.generateUniqueHashes(count);
    await db.batch((batch) =>
      batch.insertAll(
        db.imagenesTable,
        photoKeys.map((photoKey) => {
          const base64 = photo(index++);
          return ImagenesTableCompanion.insert({
            identificador_mobile_unico: photoKey,
            clase: `${collection.modelo}Table`,
            modelo: collection.modelo,
            tabla: collection.tabla,
            modelo_id: owner,
            nombre_archivo: `${photoKey}.jpg`,
            extension: 'jpg',
            peso: `${base64.length} B`,
            archivo_base64: base64,
            comentario: Value(index % 2 === 0 ? null : `foto ${index}`),
          });
        }),
      ),
    );
  }
  return { key, defects, groups };
}

/** Stores a lot ready to upload in the database file of `directory`, and closes the file again. */
export async function storeUploadableLot(directory: string, options?: UploadLotOptions): Promise<UploadLot> {
  const db = constructDb({ directory, readers: 2 });
  try {
    return await uploadableLot(db, options);
  } finally {
    await db.close();
  }
}
