// A lot of 100 defect entries and 20 photos uploaded by child processes that are killed (SIGKILL)
// while a request of each step is on its way, then at the second request of each photo step;
// after each kill a new process opens the file and uploads again. The stand-in must end holding
// every row once, and the lot ONLINE, then closed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectLoteHeldAsOnDevice } from '#core/testing/mp_lote_held';
import { constructDb } from '#database/app_data_base';
import { startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { locator } from '#helpers/utils/locator';
import { runUploadChild } from '#presentation/shared/testing/upload_child_run';
import { storeUploadableLot, type UploadLot, uploadAppOptions } from './testing/lot_upload_fixture';

const CHILD = '/src/app/shell/testing/lot_upload_child.ts';
const DELAY_MS = 1_500;

let server: Awaited<ReturnType<typeof startStandInServer>>;
let standIn: StandInClient;
let token: string;
let folder: string;
let lot: UploadLot;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, scale: 1 });
  standIn = new StandInClient(server.url);
  token = await standIn.token();
  folder = mkdtempSync(join(tmpdir(), 'varnis-upload-kill-'));
  // The children open the file themselves; here the app's services only make the lot's keys.
  await appBootstrap(uploadAppOptions(constructDb({ directory: folder }), server.url));
  lot = await storeUploadableLot(folder, {
    extraDefects: 97,
    defectPhotos: [2, 2, 2, 2, 2, 2, 2, 2],
    groupPhotos: [2, 2],
    photo: (i) => Buffer.alloc(2_048, i).toString('base64'),
  });
});
afterAll(async () => {
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
  await server.close();
});

const runChild = (operation: 'upload' | 'close', killAt?: { path: string; count: number }) =>
  runUploadChild(CHILD, [folder, server.url, token, lot.key, operation], killAt);

async function expectHeldAsOnDevice(): Promise<void> {
  const db = constructDb({ directory: folder, readers: 1 });
  try {
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  } finally {
    await db.close();
  }
}

const KILLS = [
  { path: '/api/lote-encabezado', count: 1 },
  { path: '/api/lote-defectos', count: 1 },
  { path: '/api/lote-caracteristicas', count: 1 },
  { path: '/api/lote-observaciones', count: 1 },
  { path: '/api/lote-imagen-defectos', count: 1 },
  { path: '/api/lote-imagen-defectos', count: 2 },
  { path: '/api/lote-imagen-proyecto', count: 1 },
  { path: '/api/lote-imagen-proyecto', count: 2 },
  { path: '/api/lote-resto-de-informacion', count: 1 },
];

it('killed at every step, then uploaded again by a new process, ends with every row held once', async () => {
  for (const kill of KILLS) {
    // The request is held on the stand-in while the process dies, then taken as usual.
    await standIn.fail({
      method: 'POST',
      path: kill.path,
      delayMs: DELAY_MS,
      skip: kill.count - 1,
      times: 1,
    });
    const run = await runChild('upload', kill);
    expect({ kill, killed: run.killed, outcome: run.outcome }).toEqual({ kill, killed: true, outcome: null });
    await expectHeldAsOnDevice();
  }
  const last = await runChild('upload');
  expect(last.outcome).toEqual({ outcome: 'uploaded', error: null });
  // The last killed request may still be on the stand-in's delay.
  await expect
    .poll(async () => (await standIn.requests()).length, { timeout: 2 * DELAY_MS })
    .toBeGreaterThan(0);
  const close = await runChild('close');
  expect(close.outcome).toEqual({ outcome: { message: 'Reporte generado', closed: true }, error: null });

  const held = await standIn.held();
  const db = constructDb({ directory: folder, readers: 1 });
  try {
    expect(await db.mpLoteUploadUseCases.loteOrNull(lot.key)).toMatchObject({
      estado_sincronizado: 'ONLINE',
      estado: 'CERRADO',
    });
    const ofLot = (rows: Record<string, { lotes_id?: unknown }>) =>
      Object.values(rows).filter((row) => row.lotes_id === lot.key).length;
    expect(
      [held.mp.defectos, held.mp.caracteristicas, held.mp.observaciones, held.mp.imagenes].map(ofLot),
    ).toEqual([100, 7, 2, 20]);
    for (const unsent of [
      await db.mpLoteUploadUseCases.unsentDefects(lot.key),
      await db.mpLoteUploadUseCases.unsentCharacteristics(lot.key),
      await db.mpLoteUploadUseCases.unsentObservations(lot.key),
      await db.mpLoteUploadUseCases.defectPhotoOwners(lot.key),
      await db.mpLoteUploadUseCases.projectPhotoOwners(lot.key),
    ])
      expect(unsent).toEqual([]);
    await expectLoteHeldAsOnDevice(db, held, lot.key);
  } finally {
    await db.close();
  }
}, 240_000);
