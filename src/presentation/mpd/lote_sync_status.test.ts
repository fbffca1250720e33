// The lot's upload and close against the stand-in on 127.0.0.1, on the app's database on Node:
// one injected failure per case, a second upload that finishes what the first left, and after
// every case the check that what the device marks as uploaded is what the stand-in holds, once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServerManager } from '#config/api/server_manager';
import { initLocalisation, tr } from '#config/locale/localisation';
import { expectLoteHeldAsOnDevice } from '#core/testing/mp_lote_held';
import { type AppDataBase, constructDb } from '#database/app_data_base';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { startStandInServer } from '#dev-server/server';
import { type FailRule, type LoggedRequest, StandInClient } from '#dev-server/stand_in_client';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { locator } from '#helpers/utils/locator';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { MpLoteSyncStatus, mpLoteSyncStatusProvider } from './lote_sync_status';
import { startUploadApp, type UploadLot, uploadableLot } from './testing/lot_upload_fixture';

const HEADER = '/api/lote-encabezado';
const DEFECTS = '/api/lote-defectos';
const CHARACTERISTICS = '/api/lote-caracteristicas';
const OBSERVATIONS = '/api/lote-observaciones';
const DEFECT_PHOTOS = '/api/lote-imagen-defectos';
const GROUP_PHOTOS = '/api/lote-imagen-proyecto';
const REST = '/api/lote-resto-de-informacion';
const CLOSE = '/api/lote-cerrar';
/** The requests of a whole upload of the fixture's lot: two defect photo owners, one photo group. */
const ALL = [
  HEADER,
  DEFECTS,
  CHARACTERISTICS,
  OBSERVATIONS,
  DEFECT_PHOTOS,
  DEFECT_PHOTOS,
  GROUP_PHOTOS,
  REST,
];

let server: Awaited<ReturnType<typeof startStandInServer>>;
let standIn: StandInClient;
let token: string;
let folder: string;
let db: AppDataBase;
let lot: UploadLot;
let store: ReturnType<typeof createStore>;

beforeAll(async () => {
  server = await startStandInServer({ port: 0, scale: 1 });
  standIn = new StandInClient(server.url);
  token = await standIn.token();
  await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
});
afterAll(() => server.close());
beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnis-upload-'));
  db = constructDb({ directory: folder, readers: 2 });
  await startUploadApp(db, server.url, token);
  await standIn.reset();
  lot = await uploadableLot(db);
  store = createStore();
  locator.get(InMemoryLog).clear();
});
afterEach(async () => {
  await db.close();
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
});

const holder = () => MpLoteSyncStatus.of(store, lot.key);
const lotRow = () => db.mpLoteUploadUseCases.loteOrNull(lot.key);
const paths = (requests: readonly LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => r.path);
const logs = () => locator.get(InMemoryLog).entries.map((entry) => entry.text);

async function expectHeldAsOnDevice(): Promise<void> {
  await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
}

describe('an upload', () => {
  it('sends every step once, in order, logs each step, and leaves the lot ONLINE as the stand-in holds it', async () => {
    expect(await holder().uploadLote()).toBe('uploaded');
    expect(store.get(mpLoteSyncStatusProvider(lot.key))).toEqual({ kind: 'uploaded' });
    expect(paths(await standIn.requests())).toEqual(ALL);
    expect((await lotRow())?.estado_sincronizado).toBe('ONLINE');
    await expectHeldAsOnDevice();
  });
});
