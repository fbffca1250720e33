// The held-state check of a finished-product process: its rows as the device holds them now,
// against what the stand-in was sent.
import { expect } from 'vitest';
import type { WireObject } from '#core/common/wire_json';
import { PtoProcessBodies, PtoSampleBodies } from '#core/pto/pto_bodies';
import type { AppDataBase } from '#database/app_data_base';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import {
  type DeviceCollection,
  deviceRow,
  expectHeldAsOnDevice,
  type HeldRow,
  type HeldRows,
  heldFormOf,
  heldRowsOf,
  isUploaded,
} from './held_invariant';

/** The finished-product part of the stand-in's held state (GET /__control/held). */
export interface PtoHeldState {
  readonly pto: {
    readonly procesos: Readonly<
      Record<
        string,
        { encabezado: HeldRow | null; detalle: HeldRow | null; cierre: { reporte_link: string } | null }
      >
    >;
    readonly muestras: HeldRows;
    readonly defectos: HeldRows;
    readonly sumatorias: HeldRows;
    readonly caracteristicas: HeldRows;
    readonly checklist: HeldRows;
    readonly clamshells: HeldRows;
    readonly observaciones: HeldRows;
    readonly imagenes: HeldRows;
  };
}

const OFFLINE = SyncStatus.offline.label;

/** Held rows whose `parentKey` is one of `keys`. */
const heldUnder = (rows: HeldRows, parentKey: string, keys: readonly string[]): HeldRows =>
  Object.fromEntries(Object.entries(rows).filter(([, row]) => keys.includes(row[parentKey] as string)));

/** A device row, held in the form of the list body of that one row. */
const listedRow = (
  row: { identificador_mobile_unico: string; estado_sincronizado: string },
  body: WireObject,
) => deviceRow(row, heldRowsOf(body)[row.identificador_mobile_unico]);

/**
 * What the device holds of the process as uploaded is what the stand-in holds, once: the header
 * once the process left OFFLINE, the details and every row of it once it is ONLINE, the report
 * link once it is closed, and every ONLINE row and photo with the values it has now; the stand-in
 * holds no row of the process that the device does not have.
 */
export async function expectProcesoHeldAsOnDevice(
  db: AppDataBase,
  held: PtoHeldState,
  processKey: string,
): Promise<void> {
  const uploads = db.ptoUploadUseCases;
  const process = await uploads.processOrNull(processKey);
  if (!process) throw new Error(`No process ${processKey}`);
  const record = held.pto.procesos[processKey];
  if (process.estado_sincronizado !== OFFLINE)
    expect(record?.encabezado, 'the header').toEqual(heldFormOf(PtoProcessBodies.header(process)));
  if (isUploaded(process)) {
    expect(record?.detalle, 'the details').toEqual(heldFormOf(PtoProcessBodies.details(process)));
    expect(await uploads.unsent(processKey), 'ONLINE with rows left').toEqual({});
  }
  if (process.estado === 'CERRADO')
    expect(record?.cierre?.reporte_link, 'the report link').toBe(process.url_reporte);

  const samples = await uploads.samples(processKey);
  const sampleKeys = samples.map((sample) => sample.identificador_mobile_unico);
  const collections: DeviceCollection[] = [
    {
      name: 'pto.muestras',
      held: heldUnder(held.pto.muestras, 'procesos_id', [processKey]),
      rows: samples.map((sample) => deviceRow(sample, heldFormOf(PtoSampleBodies.header(sample)))),
    },
    {
      name: 'pto.observaciones',
      held: heldUnder(held.pto.observaciones, 'procesos_id', [processKey]),
      rows: (await uploads.observations(processKey)).map((row) =>
        deviceRow(row, heldFormOf(PtoProcessBodies.observation(row))),
      ),
    },
  ];
  const groups = {
    defectos: [] as DeviceCollection['rows'][number][],
    sumatorias: [] as DeviceCollection['rows'][number][],
    caracteristicas: [] as DeviceCollection['rows'][number][],
    checklist: [] as DeviceCollection['rows'][number][],
    clamshells: [] as DeviceCollection['rows'][number][],
  };
  const photoRows: DeviceCollection['rows'][number][] = [];
  const defectKeys: string[] = [];
  const group = (await uploads.imageGroupId(process.proyectos_id)) ?? 1;
  for (const photo of await uploads.photosOf(ImageCollection.proceso, processKey))
    photoRows.push(listedRow(photo, PtoProcessBodies.images(processKey, [photo], group)));
  for (const key of sampleKeys) {
    const defects = await uploads.visibleDefects(key);
    const lists: [
      keyof typeof groups,
      readonly { identificador_mobile_unico: string; estado_sincronizado: string }[],
      (row: never) => WireObject,
    ][] = [
      ['defectos', defects, (row) => PtoSampleBodies.defects(key, [row])],
      ['sumatorias', await uploads.sums(key), (row) => PtoSampleBodies.sums(key, [row])],
      [
        'caracteristicas',
        await uploads.characteristics(key),
        (row) => PtoSampleBodies.characteristics(key, [row]),
      ],
      ['checklist', await uploads.checklist(key), (row) => PtoSampleBodies.checklist(key, [row])],
    ];
    for (const [name, rows, body] of lists)
      for (const row of rows) groups[name].push(listedRow(row, body(row as never)));
    for (const row of await uploads.clamshells(key))
      groups.clamshells.push(deviceRow(row, heldFormOf(PtoSampleBodies.clamshell(row))));
    for (const photo of await uploads.photosOf(ImageCollection.muestra, key))
      photoRows.push(listedRow(photo, PtoSampleBodies.images(key, [photo], key)));
    for (const defect of defects) {
      defectKeys.push(defect.identificador_mobile_unico);
      for (const photo of await uploads.photosOf(
        ImageCollection.defectoPto,
        defect.identificador_mobile_unico,
      ))
        photoRows.push(
          listedRow(
            photo,
            PtoSampleBodies.detailsImages(defect.identificador_mobile_unico, defect.defectos_id, [photo]),
          ),
        );
    }
  }
  for (const [name, rows] of Object.entries(groups)) {
    const all = held.pto[name as keyof typeof groups];
    collections.push({ name: `pto.${name}`, held: heldUnder(all, 'procesos_muestras_id', sampleKeys), rows });
  }
  const photos = held.pto.imagenes;
  collections.push({
    name: 'pto.imagenes',
    held: {
      ...heldUnder(photos, 'procesos_id', [processKey]),
      ...heldUnder(photos, 'procesos_muestras_id', sampleKeys),
      ...heldUnder(photos, 'muestra_defectos_id', defectKeys),
    },
    rows: photoRows,
  });
  expectHeldAsOnDevice(collections);
}
