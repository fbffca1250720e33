/*
 * Puts stored processes through uploads disturbed by server faults, by edits made while a request
 * is on its way and by killed child processes, and compares device and server after each attempt.
 * One seeded generator drives the draws for paths, faults and edits, so their order is part of the
 * campaign. Request paths pass through an interceptor to the waiting listeners, which lets an edit
 * start just as a chosen request leaves. After its attempts a process is uploaded until ONLINE,
 * checked for unsent rows and closed.
 */
import { createStore } from 'jotai';
import { beforeAll, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectProcesoHeldAsOnDevice } from '#core/testing/pto_proceso_held';
import type { AppDataBase } from '#database/app_data_base';
import { PtoMuestraCompanion, PtoProcesoCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import type { StandInServer } from '#dev-server/server';
import { signedInStandIn } from '#dev-server/signed_in_stand_in';
import type { FailRule, StandInClient } from '#dev-server/stand_in_client';
import { ImageCollection, TipoDefecto } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';
import { signedInUploadApp } from '#presentation/mpd/testing/signed_in_upload_app';
import { runUploadChild } from '#presentation/shared/testing/upload_child_run';
import { PtoImagesList, PtoObservations, PtoProcessById } from './pto_process_providers';
import {
  PtoSampleById,
  PtoSampleCharacteristics,
  PtoSampleChecklist,
  PtoSampleClamshells,
  PtoSampleDefectos,
} from './pto_sample_providers';
import { PtoSyncStatus } from './pto_sync_status';
import { type PtoFixtureProcess, uploadableProcess } from './testing/pto_upload_fixture';

// Another seed runs another campaign: PTO_CAMPAIGN_SEED=7 npx vitest run …
const SEED = Number(process.env.PTO_CAMPAIGN_SEED ?? 20_261_227);
const PROCESSES = 4;
const ATTEMPTS = 6;
/**
 * Must equal the number of even process indexes below PROCESSES, since only those get a kill: with
 * 4 processes these are 0 and 2. The test's last check fails if the numbers drift apart.
 */
const KILLS = 2;
const CHILD = '/src/app/shell/testing/pto_upload_child.ts';
const P = '/api/pt-origen';
const PATHS = [
  `${P}/procesos`,
  `${P}/observaciones`,
  `${P}/upload/proceso`,
  `${P}/procesos/muestras`,
  `${P}/procesos/muestras-defectos`,
  `${P}/procesos/muestras-sumatorias`,
  `${P}/procesos/muestras-caracteristicas`,
  `${P}/clamshells`,
  `${P}/checklist`,
  `${P}/upload/muestra`,
  `${P}/upload/defectos`,
  `${P}/procesos-detalle`,
];
const GATEWAY = '<html><body>504 Gateway Time-out</body></html>';
/**
 * The first two answer with an error status; the last two act after the server has stored the
 * request, so the device lacks the mark for something the server already holds and a later upload
 * sends it again.
 */
const FAULTS: readonly Omit<FailRule, 'method' | 'path'>[] = [
  { status: 500 },
  { status: 504, body: GATEWAY },
  { storeThenStatus: true, status: 504, body: GATEWAY },
  { dropAfterStore: true },
];
/** Refusals an edit may meet: the process or the row is on the server, or the header was sent. */
const REFUSALS = ['ProcessUploadedError', 'RecordLockedError'];

let server: StandInServer;
let standIn: StandInClient;
let token: string;
let folder: string;
let db: AppDataBase;
const store = createStore();
/** Called with each request's path as it leaves the app. */
const leaving = new Set<(path: string) => void>();

const fileStandIn = signedInStandIn({ port: 0, scale: 1 });
const uploadApp = signedInUploadApp(fileStandIn, appBootstrap, 'varnis-pto-campaign-');
beforeAll(async () => {
  ({ server, client: standIn, token } = fileStandIn);
  ({ folder, db } = uploadApp);
  const { ServerManager } = await import('#config/api/server_manager');
  // Hooks the app's own HTTP client, so uploads made in this process are seen, but not those of a
  // child process. A listener may delete itself during the loop, because a Set allows removal
  // while it is iterated.
  (await locator.get(ServerManager).client()).interceptors.request.use((config) => {
    for (const listener of leaving) listener(config.url ?? '');
    return config;
  });
});

/** A small seeded generator (mulberry32), so a failing campaign runs again the same way. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit whole number, here and after each addition.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index scaled by a
    // list's length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
/**
 * Shared by the whole campaign: adding, removing or reordering a single draw changes what follows
 * for the same seed.
 */
const next = random(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];

/**
 * Resolves on the first request whose path matches exactly, then removes its listener. If no such
 * request leaves, the promise stays pending, so it must not be awaited directly.
 */
const whenSent = (path: string) =>
  new Promise<void>((resolve) => {
    const listener = (sent: string) => {
      if (sent !== path) return;
      leaving.delete(listener);
      resolve();
    };
    leaving.add(listener);
  });

const firstKey = async (rows: Promise<readonly { identificador_mobile_unico: string }[]>) =>
  (await rows)[0]?.identificador_mobile_unico ?? 'none';

/** The edits of the screens, each on a random sample or row of the process. */
const EDITS: readonly ((p: PtoFixtureProcess) => Promise<unknown>)[] = [
  (p) =>
    PtoProcessById.of(store, p.key).updateForm(
      new PtoProcesoCompanion({ turno: Value(pick(['DIA', 'NOCHE'])) }),
    ),
  (p) =>
    PtoSampleById.of(store, pick(p.samples).key).updateSample(
      new PtoMuestraCompanion({ cajas: Value(String(30 + Math.floor(next() * 20))) }),
    ),
  (p) => {
    const sample = pick(p.samples);
    return PtoSampleDefectos.of(store, sample.key, TipoDefecto.calidad).saveEntry(
      sample.defects[1],
      Math.floor(next() * 8),
    );
  },
  async (p) => {
    const sample = pick(p.samples).key;
    return PtoSampleCharacteristics.of(store, sample).updateCharacteristics(
      await firstKey(db.ptoUploadUseCases.characteristics(sample)),
      String(15 + Math.floor(next() * 5)),
    );
  },
  async (p) => {
    const sample = pick(p.samples).key;
    return PtoSampleChecklist.of(store, sample).toggleCheckItem(
      await firstKey(db.ptoUploadUseCases.checklist(sample)),
      next() < 0.5,
    );
  },
  (p) => PtoSampleClamshells.of(store, pick(p.samples).key).addClamshell(240 + Math.floor(next() * 20)),
  (p) => PtoObservations.of(store, p.key).appendObs(1, `nota ${Math.floor(next() * 100)}`),
  async (p) => {
    const sample = pick(p.samples);
    // Collection and owner are drawn as a pair, so the key always belongs to the kind of record
    // whose photos are edited.
    const [collection, owner] = pick([
      [ImageCollection.proceso, p.key],
      [ImageCollection.muestra, sample.key],
      [ImageCollection.defectoPto, sample.defects[0]],
    ] as const);
    return PtoImagesList.of(store, owner, collection).updateComment(
      await firstKey(db.ptoUploadUseCases.photosOf(collection, owner)),
      `comentario ${Math.floor(next() * 100)}`,
    );
  },
];

/** Runs a random edit; a refusal by a lock is what the screen would show, anything else fails. */
async function edit(process: PtoFixtureProcess): Promise<void> {
  try {
    await pick(EDITS)(process);
  } catch (error) {
    expect(REFUSALS).toContain((error as Error).name);
  }
}

async function expectHeldAsOnDevice(process: PtoFixtureProcess): Promise<void> {
  await expectProcesoHeldAsOnDevice(db, await standIn.held(), process.key);
}

/** One attempt: a fault, an edit on the way, or a kill of an upload in a child process. */
async function attempt(process: PtoFixtureProcess, kill: boolean): Promise<void> {
  const path = pick(PATHS);
  if (kill) {
    // The delay keeps the request open long enough for the child to be killed while it waits; the
    // 350 ms pause afterwards outlasts these 300 ms.
    await standIn.fail({ method: 'POST', path, delayMs: 300, times: 1 });
    await runUploadChild(CHILD, [folder, server.url, token, process.key], { path, count: 1 });
    // What the dying process had on its way lands meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 350));
    return;
  }
  if (next() < 0.3) {
    await standIn.fail({ method: 'POST', path, delayMs: 150, times: 1 });
    // Starts out resolved so that the later await passes at once when the path is never requested.
    let during: Promise<void> = Promise.resolve();
    void whenSent(path).then(() => {
      during = edit(process);
    });
    await PtoSyncStatus.of(store, process.key).uploadProcess();
    // A path the upload did not reach leaves its listener: it goes with this attempt.
    leaving.clear();
    // The edit may outlast the upload. Waiting here keeps it from running into the next comparison
    // and brings an unexpected error into the test.
    await during;
    return;
  }
  // A skip of 0 or 1 hits the first or second request to the path. A rule the upload does not
  // reach can still strike in a later attempt.
  await standIn.fail({ method: 'POST', path, times: 1, skip: Math.floor(next() * 2), ...pick(FAULTS) });
  // The outcome is ignored on purpose: a failed or partial upload is a valid result here, and
  // uploadProcess reports it without throwing.
  await PtoSyncStatus.of(store, process.key).uploadProcess();
  if (next() < 0.5) await edit(process);
}

const syncState = async (process: PtoFixtureProcess) =>
  (await db.ptoUploadUseCases.processOrNull(process.key))?.estado_sincronizado;

it('uploads under random faults, edits and kills end with every process held once, ONLINE, then closed', async () => {
  let kills = KILLS;
  for (let p = 0; p < PROCESSES; p++) {
    const process = await uploadableProcess(db, {
      samples: 2,
      clamshells: 2,
      samplePhotos: 1,
      defectPhotos: 1,
    });
    for (let a = 0; a < ATTEMPTS; a++) {
      // The kill falls on the third attempt, after two others have already had a chance to move
      // the process forward.
      const kill = kills > 0 && a === 2 && p % 2 === 0;
      if (kill) kills--;
      await attempt(process, kill);
      await expectHeldAsOnDevice(process);
    }
    // The faults left lapse on the next requests; then nothing stops the upload.
    for (let a = 0; a < 6 && (await syncState(process)) !== 'ONLINE'; a++) {
      await PtoSyncStatus.of(store, process.key).uploadProcess();
      await expectHeldAsOnDevice(process);
    }
    expect({
      sync: await syncState(process),
      unsent: await db.ptoUploadUseCases.unsent(process.key),
    }).toEqual({
      sync: 'ONLINE',
      unsent: {},
    });
    expect(await PtoSyncStatus.of(store, process.key).closeProcess(false)).toMatchObject({ closed: true });
    expect((await db.ptoUploadUseCases.processOrNull(process.key))?.estado).toBe('CERRADO');
    await expectHeldAsOnDevice(process);
  }
  expect(kills).toBe(0);
}, 60_000);
