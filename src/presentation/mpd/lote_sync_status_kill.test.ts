// A lot of 100 defect entries and 20 photos uploaded by child processes that are killed (SIGKILL)
// while a request of each step is on its way, then at the second request of each photo step;
// after each kill a new process opens the file and uploads again. The stand-in must end holding
// every row once, and the lot ONLINE, then closed.
import { spawn } from 'node:child_process';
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
import { storeUploadableLot, type UploadLot, uploadAppOptions } from './testing/lot_upload_fixture';

const RUNNER = join(import.meta.dirname, '..', '..', 'app', 'shell', 'testing', 'vite_child.mjs');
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

interface ChildRun {
  readonly sent: string[];
  readonly outcome: { outcome: unknown; error: string | null } | null;
  readonly killed: boolean;
}

/** Runs the child; told a path and a count, kills it once that many requests to the path have left. */
function runChild(
  operation: 'upload' | 'close',
  killAt?: { path: string; count: number },
): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const args = [RUNNER, CHILD, folder, server.url, token, lot.key, operation];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const sent: string[] = [];
    let outcome: ChildRun['outcome'] = null;
    let pending = '';
    let errors = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        if (line.startsWith('sent ')) sent.push(line.slice(5));
        if (line.startsWith('outcome ')) outcome = JSON.parse(line.slice(8));
        if (killAt && sent.filter((path) => path === killAt.path).length === killAt.count)
          child.kill('SIGKILL');
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
      errors += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0 && signal === null) reject(new Error(`The child failed (${code}): ${errors}`));
      else resolve({ sent, outcome, killed: signal === 'SIGKILL' });
    });
  });
}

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
