// The child process of the upload memory test: the app started on the database file in a folder,
// sending one lot either as the upload does ("upload") or as the bare request bodies, read and
// sent one after the other ("bare"). As each request leaves it collects garbage and notes what is
// still alive, so the figure is what the sender holds, not when the collector last ran. Run with
// --expose-gc; it writes "memory <json>".
import { createStore } from 'jotai';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { postWire } from '#core/common/wire_requests';
import { MpLoteBodies } from '#core/mp/mp_lote_bodies';
import { constructDb } from '#database/app_data_base';
import { ImageCollection } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';
import { MpLoteSyncStatus } from '#presentation/mpd/lote_sync_status';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';

const [directory, url, token, lotKey, mode] = process.argv.slice(3);
const collect = (globalThis as { gc?: () => void }).gc;
if (!collect) throw new Error('Run with --expose-gc');
const alive = () => {
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const db = constructDb({ directory, readers: 2 });
await appBootstrap(uploadAppOptions(db, url));
await signInUploadApp(url, token);
const requests: number[] = [];
let peak = 0;
(await locator.get(ServerManager).client()).interceptors.request.use((config) => {
  requests.push(typeof config.data === 'string' ? Buffer.byteLength(config.data) : -1);
  peak = Math.max(peak, alive());
  return config;
});

async function sendBare(): Promise<void> {
  const uploads = db.mpLoteUploadUseCases;
  const lot = await uploads.loteOrNull(lotKey);
  if (!lot) throw new Error(`No lot ${lotKey}`);
  await postWire('/api/lote-encabezado', MpLoteBodies.header(lot));
  await postWire('/api/lote-defectos', MpLoteBodies.defects(lotKey, await uploads.unsentDefects(lotKey)));
  await postWire(
    '/api/lote-caracteristicas',
    MpLoteBodies.characteristics(lotKey, await uploads.unsentCharacteristics(lotKey)),
  );
  await postWire(
    '/api/lote-observaciones',
    MpLoteBodies.observations(lotKey, await uploads.unsentObservations(lotKey)),
  );
  for (const owner of await uploads.defectPhotoOwners(lotKey)) {
    const photos = await uploads.photosOf(ImageCollection.defecto.tabla, owner);
    await postWire('/api/lote-imagen-defectos', MpLoteBodies.defectImages(lotKey, owner, photos));
  }
  for (const { modeloId, proyectoImagenesId } of await uploads.projectPhotoOwners(lotKey)) {
    const photos = await uploads.photosOf(ImageCollection.lote.tabla, modeloId);
    await postWire('/api/lote-imagen-proyecto', MpLoteBodies.loteImages(lotKey, photos, proyectoImagenesId));
  }
  await postWire('/api/lote-resto-de-informacion', MpLoteBodies.rest(lot));
}

// The database and the client are warmed up first, so that neither run counts their start.
await db.mpLoteUploadUseCases.loteOrNull(lotKey);
const before = alive();
const outcome =
  mode === 'bare' ? await sendBare() : await MpLoteSyncStatus.of(createStore(), lotKey).uploadLote();
process.stdout.write(`memory ${JSON.stringify({ outcome: outcome ?? null, before, peak, requests })}\n`);
await db.close();
process.exit(0);
