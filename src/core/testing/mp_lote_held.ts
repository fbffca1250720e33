// The held-state check of a raw-material lot: its rows as the device holds them now, against
// what the stand-in was sent.
import { expect } from 'vitest';
import { MpLoteBodies } from '#core/mp/mp_lote_bodies';
import type { AppDataBase } from '#database/app_data_base';
import type { Imagenes } from '#database/generated_names';
import { MpObservacionesPorLoteView } from '#database/views/mp/mp_observaciones_por_lote_view';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import {
  type DeviceCollection,
  deviceRow,
  expectHeldAsOnDevice,
  type HeldRow,
  type HeldRows,
  heldFormOf,
  heldOf,
  heldRowsOf,
  isUploaded,
} from './held_invariant';

/** The raw-material part of the stand-in's held state (GET /__control/held). */
export interface MpHeldState {
  readonly mp: {
    readonly lotes: Readonly<
      Record<
        string,
        { encabezado: HeldRow | null; resto: HeldRow | null; cierre: { reporte_link: string } | null }
      >
    >;
    readonly defectos: HeldRows;
    readonly caracteristicas: HeldRows;
    readonly observaciones: HeldRows;
    readonly imagenes: HeldRows;
  };
}

const OFFLINE = SyncStatus.offline.label;

/**
 * What the device holds of the lot as uploaded is what the stand-in holds, once: the header once
 * the lot left OFFLINE, the rest once it is ONLINE (a lost reply may leave more held), the report link once it is closed, and every
 * ONLINE row and photo with the values it has now; the stand-in holds no row of the lot the
 * device does not have.
 */
export async function expectLoteHeldAsOnDevice(
  db: AppDataBase,
  held: MpHeldState,
  lotKey: string,
): Promise<void> {
  const lot = await db.managers.mpLotesTable
    .filter((f) => f.identificador_mobile_unico.equals(lotKey))
    .getSingle();
  const record = held.mp.lotes[lotKey];
  if (lot.estado_sincronizado !== OFFLINE)
    expect(record?.encabezado, 'the header').toEqual(heldFormOf(MpLoteBodies.header(lot)));
  // The rest went while the lot was open; a close changes only the device's state.
  if (isUploaded(lot))
    expect(record?.resto, 'the rest of the lot').toEqual(
      heldFormOf(MpLoteBodies.rest({ ...lot, estado: 'ABIERTO' })),
    );
  if (lot.estado === 'CERRADO') expect(record?.cierre?.reporte_link, 'the report link').toBe(lot.url_reporte);

  const defects = await db.managers.mpLotesDefectosDetallesTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .get();
  const characteristics = await db.managers.mpLoteCaracteristicasTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .get();
  const observations = await db
    .select(MpObservacionesPorLoteView)
    .filter((f) => f.lotes_id.equals(lotKey))
    .get();
  const groups = await db.managers.mpLoteProyectoImagenesTable
    .filter((f) => f.lotes_id.identificador_mobile_unico.equals(lotKey))
    .get();
  const photosOf = (tabla: string, owner: string): Promise<Imagenes[]> =>
    db.managers.imagenesTable
      .filter((f) => f.modelo_id.equals(owner))
      .filter((f) => f.tabla.equals(tabla))
      .get();

  const photoRows: DeviceCollection['rows'][number][] = [];
  const addPhotos = (photos: readonly Imagenes[], heldForms: Record<string, HeldRow>) => {
    for (const photo of photos) photoRows.push(deviceRow(photo, heldForms[photo.identificador_mobile_unico]));
  };
  for (const defect of defects) {
    const photos = await photosOf(ImageCollection.defecto.tabla, defect.identificador_mobile_unico);
    if (photos.length > 0)
      addPhotos(
        photos,
        heldRowsOf(MpLoteBodies.defectImages(lotKey, defect.identificador_mobile_unico, photos)),
      );
  }
  for (const group of groups) {
    const photos = await photosOf(ImageCollection.lote.tabla, group.identificador_mobile_unico);
    if (photos.length > 0)
      addPhotos(photos, heldRowsOf(MpLoteBodies.loteImages(lotKey, photos, group.proyecto_imagenes_id)));
  }

  const rowsOf = <R extends { identificador_mobile_unico: string; estado_sincronizado: string }>(
    rows: readonly R[],
    body: (rows: readonly R[]) => Parameters<typeof heldRowsOf>[0],
  ) => {
    const forms = rows.length > 0 ? heldRowsOf(body(rows)) : {};
    return rows.map((row) => deviceRow(row, forms[row.identificador_mobile_unico]));
  };
  expectHeldAsOnDevice([
    {
      name: 'mp.defectos',
      held: heldOf(held.mp.defectos, 'lotes_id', lotKey),
      rows: rowsOf(defects, (rows) => MpLoteBodies.defects(lotKey, rows)),
    },
    {
      name: 'mp.caracteristicas',
      held: heldOf(held.mp.caracteristicas, 'lotes_id', lotKey),
      rows: rowsOf(characteristics, (rows) => MpLoteBodies.characteristics(lotKey, rows)),
    },
    {
      name: 'mp.observaciones',
      held: heldOf(held.mp.observaciones, 'lotes_id', lotKey),
      rows: rowsOf(observations, (rows) => MpLoteBodies.observations(lotKey, rows)),
    },
    { name: 'mp.imagenes', held: heldOf(held.mp.imagenes, 'lotes_id', lotKey), rows: photoRows },
  ]);
}
