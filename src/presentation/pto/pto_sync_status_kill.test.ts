// A process of five samples, each with its rows, clamshells and photos, uploaded by child
// processes that are killed (SIGKILL) while a request of each step is on its way; after each kill
// a new process opens the file and uploads again. The stand-in must end holding everything once,
// and the process ONLINE.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectProcesoHeldAsOnDevice } from '#core/testing/pto_proceso_held';
import { constructDb } from '#database/app_data_base';
import { startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { locator } from '#helpers/utils/locator';
import { signInUploadApp, uploadAppOptions } from '#presentation/mpd/testing/lot_upload_fixture';
import { runUploadChild } from '#presentation/shared/testing/upload_child_run';
import { type PtoFixtureProcess, uploadableProcess } from './testing/pto_upload_fixture';

const CHILD = '/src/app/shell/testing/pto_upload_child.ts';
const DELAY_MS = 1_500;
const P = '/api/pt-origen';

let server: Awaited<ReturnType<typeof startStandInServer>>;
let standIn: StandInClient;
let token: string;
let folder: string;
let process5: PtoFixtureProcess;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, scale: 1 });
  standIn = new StandInClient(server.url);
  token = await standIn.token();
  folder = mkdtempSync(join(tmpdir(), 'varnis-pto-kill-'));
  const db = constructDb({ directory: folder, readers: 2 });
  await appBootstrap(uploadAppOptions(db, server.url));
  await signInUploadApp(server.url, token);
  process5 = await uploadableProcess(db, {
    samples: 5,
    clamshells: 3,
    samplePhotos: 2,
    defectPhotos: 2,
    photo: (i) => Buffer.alloc(2_048, i).toString('base64'),
  });
  await db.close();
});
afterAll(async () => {
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
  await server.close();
});

const runChild = (killAt?: { path: string; count: number }) =>
  runUploadChild(CHILD, [folder, server.url, token, process5.key], killAt);

async function expectHeldAsOnDevice(): Promise<void> {
  const db = constructDb({ directory: folder, readers: 1 });
  try {
    await expectProcesoHeldAsOnDevice(db, await standIn.held(), process5.key);
  } finally {
    await db.close();
  }
}

// Each step in turn; within the samples, the third of each kind of request while several samples
// are left, then the first: each sample is rescored in turn before it goes, so the samples run
// apart and the last steps are left to one of them.
const KILLS = [
  { path: `${P}/procesos`, count: 1 },
  { path: `${P}/observaciones`, count: 1 },
  { path: `${P}/upload/proceso`, count: 1 },
  { path: `${P}/procesos/muestras`, count: 3 },
  { path: `${P}/procesos/muestras-defectos`, count: 3 },
  { path: `${P}/procesos/muestras-sumatorias`, count: 3 },
  { path: `${P}/procesos/muestras-caracteristicas`, count: 3 },
  { path: `${P}/clamshells`, count: 3 },
  { path: `${P}/checklist`, count: 1 },
  { path: `${P}/upload/muestra`, count: 1 },
  { path: `${P}/upload/defectos`, count: 1 },
  { path: `${P}/procesos-detalle`, count: 1 },
];

it('killed at every step, then uploaded again by a new process, ends with everything held once', async () => {
  for (const kill of KILLS) {
    // The request is held on the stand-in while the process dies, then taken as usual.
    await standIn.fail({
      method: 'POST',
      path: kill.path,
      delayMs: DELAY_MS,
      skip: kill.count - 1,
      times: 1,
    });
    const run = await runChild(kill);
    expect({ kill, killed: run.killed, outcome: run.outcome }).toEqual({ kill, killed: true, outcome: null });
    // What the dying process had on its way lands meanwhile; the device may lack its marks, never the reverse.
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await expectHeldAsOnDevice();
  }
  const last = await runChild();
  expect(last.outcome).toEqual({ outcome: 'uploaded', error: null });

  const held = await standIn.held();
  const db = constructDb({ directory: folder, readers: 1 });
  try {
    expect(await db.ptoUploadUseCases.unsent(process5.key)).toEqual({});
    expect((await db.ptoUploadUseCases.processOrNull(process5.key))?.estado_sincronizado).toBe('ONLINE');
    const samples = process5.samples.map((sample) => sample.key);
    const under = (rows: Record<string, Record<string, unknown>>, key: string, owners: readonly string[]) =>
      Object.values(rows).filter((row) => owners.includes(row[key] as string)).length;
    const defects = process5.samples.flatMap((sample) => sample.defects);
    expect({
      muestras: under(held.pto.muestras, 'procesos_id', [process5.key]),
      defectos: under(held.pto.defectos, 'procesos_muestras_id', samples),
      sumatorias: under(held.pto.sumatorias, 'procesos_muestras_id', samples),
      caracteristicas: under(held.pto.caracteristicas, 'procesos_muestras_id', samples),
      checklist: under(held.pto.checklist, 'procesos_muestras_id', samples),
      clamshells: under(held.pto.clamshells, 'procesos_muestras_id', samples),
      observaciones: under(held.pto.observaciones, 'procesos_id', [process5.key]),
      imagenes:
        under(held.pto.imagenes, 'procesos_id', [process5.key]) +
        under(held.pto.imagenes, 'procesos_muestras_id', samples) +
        under(held.pto.imagenes, 'muestra_defectos_id', defects),
    }).toEqual({
      muestras: 5,
      defectos: 10,
      sumatorias: 5,
      caracteristicas: 5,
      checklist: 5,
      clamshells: 15,
      observaciones: 2,
      imagenes: 2 + 5 * 2 + 5 * 2,
    });
    expect(held.pto.procesos[process5.key]?.detalle).not.toBeNull();
    await expectProcesoHeldAsOnDevice(db, held, process5.key);
  } finally {
    await db.close();
  }
}, 240_000);
