import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { tr } from '#config/locale/localisation';
import { expectLoteHeldAsOnDevice, type MpHeldState } from '#core/testing/mp_lote_held';
import type { AppDataBase } from '#database/app_data_base';
import { MpLotesCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import type { StandInServer } from '#dev-server/server';
import { signedInStandIn } from '#dev-server/signed_in_stand_in';
import type { FailRule, LoggedRequest, StandInClient } from '#dev-server/stand_in_client';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { PickedFile } from '#helpers/plugins/picker';
import { locator } from '#helpers/utils/locator';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { signedInUploadApp } from '#presentation/mpd/testing/signed_in_upload_app';
import { MpdObservations } from './lote_observations';
import { MpSampleImagesById } from './lote_photos';
import { MpLotesExt } from './lote_scores';
import { MpLoteSyncStatus, mpLoteSyncStatusProvider, type UploadOutcome } from './lote_sync_status';
import { type UploadLot, uploadableLot } from './testing/lot_upload_fixture';

const HEADER = '/api/lote-encabezado';
const DEFECTS = '/api/lote-defectos';
const CHARACTERISTICS = '/api/lote-caracteristicas';
const OBSERVATIONS = '/api/lote-observaciones';
const DEFECT_PHOTOS = '/api/lote-imagen-defectos';
const GROUP_PHOTOS = '/api/lote-imagen-proyecto';
const REST = '/api/lote-resto-de-informacion';
/**
 * Kept out of `ALL`: an upload ends with `REST`, and this path is requested by `closeSample`
 * alone.
 */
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

/**
 * These are assigned in the hooks below, so they are still undefined while vitest collects the
 * tests. Case tables therefore take the lot as a parameter or read it inside a function.
 */
let server: StandInServer;
let standIn: StandInClient;
let db: AppDataBase;
let lot: UploadLot;
let store: ReturnType<typeof createStore>;

/**
 * Port 0 lets the operating system pick a free port, so parallel test files do not collide.
 */
const fileStandIn = signedInStandIn({ port: 0, scale: 1 });
// One database for the file: each test uploads a lot of its own.
const uploadApp = signedInUploadApp(fileStandIn, appBootstrap, 'varnis-upload-');
beforeAll(async () => {
  ({ server, client: standIn } = fileStandIn);
  ({ db } = uploadApp);
});
// The lot is stored before the log is cleared, so whatever storing it may log does not reach the
// log assertions. The reset empties the request list, which lets tests compare the whole list with
// `ALL`.
beforeEach(async () => {
  await standIn.reset();
  lot = await uploadableLot(db);
  store = createStore();
  locator.get(InMemoryLog).clear();
});

/**
 * Looked up again on each call with the same store and key. The tests for double taps and for a
 * close during an upload need two lookups to share one running state.
 */
const holder = () => MpLoteSyncStatus.of(store, lot.key);
const lotRow = () => db.mpLoteUploadUseCases.loteOrNull(lot.key);
/**
 * Keeps the POSTs alone, so reads that the app makes in passing do not disturb the expected order
 * of steps.
 */
const paths = (requests: readonly LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => r.path);
const logs = () => locator.get(InMemoryLog).entries.map((entry) => entry.text);

async function expectHeldAsOnDevice(): Promise<void> {
  await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
}

/** The requests the stand-in logged while `run` ran. */
async function requestsDuring<T>(run: () => Promise<T>): Promise<{ result: T; sent: string[] }> {
  const before = (await standIn.requests()).length;
  const result = await run();
  return { result, sent: paths((await standIn.requests()).slice(before)) };
}

const failedText = () => {
  const state = store.get(mpLoteSyncStatusProvider(lot.key));
  // For a state other than failed this gives a text naming the state, so a wrong state shows up in
  // the assertion's message instead of throwing here.
  return state.kind === 'failed' ? String(state.error) : `not failed: ${state.kind}`;
};

type Reply = '500' | '504' | 'transport error' | 'lost reply';
const REPLIES: Record<Exclude<Reply, 'transport error'>, Omit<FailRule, 'method' | 'path'>> = {
  '500': { status: 500 },
  '504': { status: 504, body: '<html>Gateway Timeout</html>' },
  'lost reply': { dropAfterStore: true },
};

interface StepCase {
  readonly step: string;
  readonly reply: Reply;
  /** Requests before the failing one, in `ALL`. */
  readonly at: number;
  readonly path: string;
  /**
   * A function because the message may hold ids of the lot, which exists only once the test runs.
   */
  readonly error: (lot: UploadLot) => string | RegExp;
  /**
   * The lot's sync mark after the failure: OFFLINE when the header itself failed, PARCIAL once the
   * header had gone through.
   */
  readonly left: 'OFFLINE' | 'PARCIAL';
  /**
   * Takes the place of the rule that `reply` would select.
   */
  readonly rule?: Omit<FailRule, 'method' | 'path'>;
}

const STEPS: readonly Omit<StepCase, 'reply'>[] = [
  { step: 'header', at: 0, path: HEADER, error: () => 'No se pudo sincronizar el lote', left: 'OFFLINE' },
  {
    step: 'defects',
    at: 1,
    path: DEFECTS,
    error: () => 'No se pudieron subir los defectos',
    left: 'PARCIAL',
  },
  {
    step: 'characteristics',
    at: 2,
    path: CHARACTERISTICS,
    error: () => 'No se pudieron subir las caracteristicas',
    left: 'PARCIAL',
  },
  {
    step: 'observations',
    at: 3,
    path: OBSERVATIONS,
    error: () => 'No se pudieron subir las observaciones',
    left: 'PARCIAL',
  },
  {
    step: 'defect photos',
    at: 4,
    path: DEFECT_PHOTOS,
    error: (lot) => `No se pudieron subir las imagenes del defecto ${lot.defects[0]}`,
    left: 'PARCIAL',
  },
  {
    step: 'project photos',
    at: 6,
    path: GROUP_PHOTOS,
    // This step is at index 6, not 5, because the defect photos take two requests, one for each
    // owner, at 4 and 5.
    error: (lot) =>
      `No se pudieron subir las imagenes del proyecto ${lot.groups[0].proyectoImagenesId} del lote ${lot.key}`,
    left: 'PARCIAL',
  },
  { step: 'rest', at: 7, path: REST, error: () => 'No se pudo cerrar el reporte del lote', left: 'PARCIAL' },
];

// The project photos alone let an error through: it is the step's error.
const errorOf = (step: Omit<StepCase, 'reply'>, reply: Reply): StepCase['error'] => {
  // A 504 gives the step's own message even for the project photos; with the other replies the
  // error of the request itself comes through.
  if (step.path !== GROUP_PHOTOS || reply === '504') return step.error;
  // The text of a dropped connection can vary, so the pattern asks only for an error prefix
  // followed by some message.
  return () => (reply === '500' ? 'AxiosError: Request failed with status code 500' : /^(Axios)?Error: \S/);
};

/**
 * Seven steps with four replies give 28 cases; the last entry adds the one where the first photo
 * owner succeeds and the second fails.
 */
const CASES: StepCase[] = [
  ...STEPS.flatMap((step) =>
    (['500', '504', 'transport error', 'lost reply'] as const).map((reply) => ({
      ...step,
      reply,
      error: errorOf(step, reply),
    })),
  ),
  {
    step: 'the second of two defect photo owners',
    reply: '500',
    at: 5,
    path: DEFECT_PHOTOS,
    rule: { status: 500, skip: 1 },
    // `skip: 1` lets the first owner's request pass, so the error must name the second defect, and
    // the resumed upload must not send the first owner again.
    error: (lot) => `No se pudieron subir las imagenes del defecto ${lot.defects[1]}`,
    left: 'PARCIAL',
  },
];

describe('an upload that a step stops', () => {
  it.each(CASES)('$step, $reply: ends failed, and a second upload sends only the rest', async (c) => {
    let failing: { result: unknown; sent: string[] };
    if (c.reply === 'transport error') {
      // The server goes away once the run has reached the step: a first run stops there.
      await standIn.fail({ method: 'POST', path: c.path, status: 500, times: 1 });
      // This run completes the steps before `c.path`. Going offline from the start would stop the
      // upload at the header, whatever step the case is about.
      expect(await holder().uploadLote()).toBe('failed');
      await standIn.control('offline');
      failing = await requestsDuring(() => holder().uploadLote());
      await standIn.control('online');
      expect(failing.sent).toEqual([c.path]);
    } else {
      // `times: 1` uses the rule up on the first upload, so the second one meets a normally
      // working server.
      await standIn.fail({ method: 'POST', path: c.path, times: 1, ...(c.rule ?? REPLIES[c.reply]) });
      failing = await requestsDuring(() => holder().uploadLote());
      // The failing request counts as sent: with `at` 2 the list is header, defects,
      // characteristics, and nothing after it.
      expect(failing.sent).toEqual(ALL.slice(0, c.at + 1));
    }
    expect(failing.result).toBe('failed');
    const error = c.error(lot);
    if (typeof error === 'string') expect(failedText()).toBe(error);
    else expect(failedText()).toMatch(error);
    expect(logs().at(-1)).toBe(`[ MpLoteSyncStatus ]\nError syncing lote ${lot.key}: ${failedText()}`);
    expect((await lotRow())?.estado_sincronizado).toBe(c.left);
    await expectHeldAsOnDevice();

    const resumed = await requestsDuring(() => holder().uploadLote());
    expect(resumed.result).toBe('uploaded');
    // The failed step is sent again, even after a lost reply where the server already stored it.
    // With `at` 5 this is one defect photo request, the project photos and the rest.
    expect(resumed.sent).toEqual(ALL.slice(c.at));
    expect((await lotRow())?.estado_sincronizado).toBe('ONLINE');
    await expectHeldAsOnDevice();
  });
});

/**
 * Start and success texts in the order of the steps. The two defect photo requests share one pair,
 * and the closing pair belongs to the `REST` request, not to `CLOSE`.
 */
const STEP_LOGS = [
  ['Syncing header for lote: ', 'Header synced successfully for lote: '],
  ['Syncing defects for lote: ', 'Defects synced successfully for lote: '],
  ['Syncing characteristics for lote: ', 'Characteristics synced successfully for lote: '],
  ['Syncing observations for lote: ', 'Observations synced successfully for lote: '],
  ['Syncing sample images for lote: ', 'Sample images synced successfully for lote: '],
  ['Syncing lote images for lote: ', 'Lote images synced successfully for lote: '],
  ['Closing report for lote: ', 'Report closed successfully for lote: '],
];

describe('an upload', () => {
  it('recalculates the lot, sends every step once in order, logs each step, and leaves it ONLINE', async () => {
    // The score starts out null, so the '3' found at the end can only come from the recalculation
    // during the upload.
    expect((await lotRow())?.puntaje_final_final).toBeNull();
    expect(await holder().uploadLote()).toBe('uploaded');
    expect(store.get(mpLoteSyncStatusProvider(lot.key))).toEqual({ kind: 'uploaded' });
    expect(paths(await standIn.requests())).toEqual(ALL);
    expect(logs().filter((text) => text.startsWith('[ MpLoteSyncStatus ]'))).toEqual(
      STEP_LOGS.flat().map((text) => `[ MpLoteSyncStatus ]\n${text}${lot.key}`),
    );
    expect(await lotRow()).toMatchObject({ estado_sincronizado: 'ONLINE', puntaje_final_final: '3' });
    await expectHeldAsOnDevice();
  });

  it('tapped twice sends one set of requests; the second tap is busy', async () => {
    // Both calls are made before either is awaited, so the second meets the first still in
    // progress. `Promise.all` keeps the order of the calls, which fixes which tap is the busy one.
    const taps = await Promise.all([holder().uploadLote(), holder().uploadLote()]);
    expect(taps).toEqual(['uploaded', 'busy']);
    expect(paths(await standIn.requests())).toEqual(ALL);
    await expectHeldAsOnDevice();
  });

  it('refuses a close while it runs, and runs no upload while a close runs', async () => {
    await standIn.fail({ method: 'POST', path: HEADER, delayMs: 300, times: 1 });
    const upload = holder().uploadLote();
    // The delayed header keeps the upload open, and the poll waits until the state says so; a
    // close asked for earlier could arrive before the upload counts as running.
    await expect.poll(() => store.get(mpLoteSyncStatusProvider(lot.key)).kind).toBe('running');
    expect(await holder().closeSample()).toBe('busy');
    expect(await upload).toBe('uploaded');
    await standIn.fail({ method: 'POST', path: CLOSE, delayMs: 300, times: 1 });
    const close = holder().closeSample();
    // Asked for without waiting after the close has started, so the close must block an upload
    // from its very start. The final list of paths shows that neither refused call sent anything.
    expect(await holder().uploadLote()).toBe('busy');
    expect(await close).toEqual({ message: 'Reporte generado', closed: true });
    expect(paths(await standIn.requests())).toEqual([...ALL, CLOSE]);
    await expectHeldAsOnDevice();
  });
});

/**
 * The owner must have a photo: with an empty result, reading the id of the first row throws.
 */
const firstPhotoOf = async (owner: string) =>
  (await db.managers.imagenesTable.filter((f) => f.modelo_id.equals(owner)).get())[0]
    .identificador_mobile_unico;

// Each edit is saved while its step's request waits on the stand-in; the stand-in then takes the
// old values, so the row must stay unsent and go again with the next upload.
const EDITS_IN_FLIGHT: readonly {
  name: string;
  at: number;
  failure: (lot: UploadLot) => string;
  edit: (lot: UploadLot) => Promise<unknown>;
  /** The edited value as the stand-in holds it after the next upload. */
  held: (lot: UploadLot, held: MpHeldState) => Promise<unknown>;
  expected: unknown;
}[] = [
  {
    name: 'a defect count',
    at: 1,
    failure: () => 'No se pudieron subir los defectos',
    edit: (lot) => MpLotOperations.of(db).saveDefect(lot.key, lot.defects[0], 4),
    // The count is saved as the number 4 but held as text, hence the expected '4'.
    held: async (lot, held) => held.mp.defectos[lot.defects[0]].valor,
    expected: '4',
  },
  {
    name: 'a characteristic',
    at: 2,
    failure: () => 'No se pudieron subir las caracteristicas',
    // Works because the edit runs while the request is open: the rows are not marked yet, so the
    // unsent list still has a first entry.
    edit: async (lot) =>
      MpLotOperations.of(db).saveCharacteristic(
        lot.key,
        (await db.mpLoteUploadUseCases.unsentCharacteristics(lot.key))[0].identificador_mobile_unico,
        '19.5',
      ),
    // The edited row's id is not kept, so the row is found by lot and new value. If the old value
    // was kept, this gives undefined and the comparison fails.
    held: async (lot, held) =>
      Object.values(held.mp.caracteristicas).find((row) => row.lotes_id === lot.key && row.valor === '19.5')
        ?.valor,
    expected: '19.5',
  },
  {
    name: 'an observation text',
    at: 3,
    failure: () => 'No se pudieron subir las observaciones',
    edit: async (lot) =>
      db.mpObservationsUseCases.updateObservation(
        (await db.mpLoteUploadUseCases.unsentObservations(lot.key))[0].identificador_mobile_unico,
        'Fruta seca',
      ),
    held: async (lot, held) =>
      Object.values(held.mp.observaciones).some(
        (row) => row.lotes_id === lot.key && row.observacion === 'Fruta seca',
      ),
    expected: true,
  },
  {
    name: 'a photo comment',
    at: 4,
    failure: (lot) => `No se pudieron subir las imagenes del defecto ${lot.defects[0]}`,
    edit: async (lot) => db.mpImagesUseCases.updateImage(await firstPhotoOf(lot.defects[0]), 'golpe nuevo'),
    held: async (lot, held) => held.mp.imagenes[await firstPhotoOf(lot.defects[0])].comentario,
    expected: 'golpe nuevo',
  },
  {
    name: 'the lot',
    at: 7,
    failure: () => 'No se pudo cerrar el reporte del lote',
    edit: (lot) =>
      MpLotOperations.of(db).updateHeader(lot.key, new MpLotesCompanion({ inspector: Value('Luis Pérez') })),
    held: async (lot, held) => held.mp.lotes[lot.key].resto?.inspector,
    expected: 'Luis Pérez',
  },
];

/**
 * Starts an upload whose request to `path` the stand-in holds for a second, runs `meanwhile` once
 * that request has left, and gives what the upload gave.
 */
async function uploadWhileHeld(path: string, meanwhile: () => Promise<unknown>): Promise<UploadOutcome> {
  // The promise's executor runs at once, so the resolver is set before the interceptor can call
  // it; the `!` tells TypeScript so.
  let requestLeft!: () => void;
  const left = new Promise<void>((resolve) => {
    requestLeft = resolve;
  });
  const client = await locator.get(ServerManager).client();
  // The interceptor runs just before the request is dispatched, when the upload has already read
  // its values for it, so `meanwhile` changes the rows too late for this request. If no request
  // has exactly this url, the wait below lasts until the test times out.
  const watch = client.interceptors.request.use((config) => {
    if (config.url === path) requestLeft();
    return config;
  });
  try {
    await standIn.fail({ method: 'POST', path, delayMs: 1_000, times: 1 });
    const upload = holder().uploadLote();
    await left;
    await meanwhile();
    // Awaited inside the `try`, so the interceptor stays in place until the upload has ended.
    return await upload;
  } finally {
    // The client comes from the locator and outlives the test, so a watcher left behind would pile
    // up on later uploads.
    client.interceptors.request.eject(watch);
  }
}

describe('an edit saved while its request is on the way', () => {
  it.each(EDITS_IN_FLIGHT)(
    '($name) is never marked with the old values: the next upload sends it',
    async (c) => {
      expect(await uploadWhileHeld(ALL[c.at], () => c.edit(lot))).toBe('failed');
      expect(failedText()).toBe(c.failure(lot));
      expect((await lotRow())?.estado_sincronizado).toBe('PARCIAL');
      await expectHeldAsOnDevice();

      const resumed = await requestsDuring(() => holder().uploadLote());
      // The step with the edited row goes again, followed by the steps the first run did not
      // reach. For the lot's own edit, at 7, that is the `REST` request alone.
      expect(resumed).toEqual({ result: 'uploaded', sent: ALL.slice(c.at) });
      expect(await c.held(lot, await standIn.held())).toEqual(c.expected);
      await expectHeldAsOnDevice();
    },
  );
});

describe('rows stored while the rest of the lot is on the way', () => {
  it('leave the lot PARCIAL with its upload offered, and the next upload sends them', async () => {
    // Nothing of these kinds was sent before the rest, so the lot still takes them.
    lot = await uploadableLot(db, { defectPhotos: [], groupPhotos: [], observations: [] });
    const outcome = await uploadWhileHeld(REST, async () => {
      await MpSampleImagesById.of(store, lot.defects[0]).appendImage(
        new PickedFile('golpe.jpg', Uint8Array.of(1, 2, 3)),
      );
      await MpdObservations.of(store, lot.key, 1).appendNewObs('Llegó con lluvia');
    });
    expect(outcome).toBe('failed');
    expect(failedText()).toBe('No se pudo cerrar el reporte del lote');
    const left = await lotRow();
    expect(left?.estado_sincronizado).toBe('PARCIAL');
    expect(left && MpLotesExt.isOnline(left)).toBe(false);
    await expectHeldAsOnDevice();

    const resumed = await requestsDuring(() => holder().uploadLote());
    // Only the kinds with new rows are sent, one photo request for the one owner, and then the
    // rest again, since the first one did not complete the lot.
    expect(resumed).toEqual({ result: 'uploaded', sent: [OBSERVATIONS, DEFECT_PHOTOS, REST] });
    expect((await lotRow())?.estado_sincronizado).toBe('ONLINE');
    const held = await standIn.held();
    expect(Object.values(held.mp.observaciones).map((row) => row.observacion)).toContain('Llegó con lluvia');
    await expectHeldAsOnDevice();
  });
});

describe('a close', () => {
  // A function, as the server's url and the lot's key are not known while the cases are collected.
  // The key is encoded because it becomes one segment of the path.
  const link = () => `${server.url}/reportes/${encodeURIComponent(lot.key)}`;
  it.each([
    { reply: 'the stand-in with a link', rule: null, message: 'Reporte generado', closed: true },
    {
      reply: 'a message only',
      rule: { body: { message: 'Lote en revisión' } },
      message: 'Lote en revisión',
      closed: false,
    },
    { reply: '{}', rule: { body: {} }, message: 'Sin mensaje del servidor', closed: false },
    {
      reply: 'a text, not an object',
      rule: { body: 'oops' },
      message: 'Error al enviar el reporte',
      closed: false,
    },
    { reply: '500', rule: { status: 500 }, message: 'Error al enviar el reporte', closed: false },
  ])('answered with $reply gives "$message", closed $closed', async ({ rule, message, closed }) => {
    expect(await holder().uploadLote()).toBe('uploaded');
    if (rule) await standIn.fail({ method: 'POST', path: CLOSE, times: 1, ...rule });
    expect(await holder().closeSample()).toEqual({ message, closed });
    // A close that was refused also ends idle; its outcome is told by the returned message, unlike
    // a failed upload, which stays in the state.
    expect(store.get(mpLoteSyncStatusProvider(lot.key))).toEqual({ kind: 'idle' });
    expect(await lotRow()).toMatchObject(
      closed ? { estado: 'CERRADO', url_reporte: link() } : { estado: 'ABIERTO', url_reporte: null },
    );
    await expectHeldAsOnDevice();
  });
});

describe('the preflight', () => {
  // Writes the n-th pair to the n-th defect of the lot by raw SQL, past the lot's operations, so
  // percentages can be set that do not follow from the counts and no score is recalculated. There
  // must be no more pairs than the lot has defects.
  const setDefects = (values: readonly (readonly [string, string])[]) =>
    db.batch((batch) => {
      for (const [i, [valor, porcentaje]] of values.entries())
        batch.customStatement(
          'UPDATE "mp_lotes_defectos_detalles_table" SET "valor" = ?, "porcentaje" = ? WHERE "identificador_mobile_unico" = ?',
          [valor, porcentaje, lot.defects[i]],
          ['mp_lotes_defectos_detalles_table'],
        );
    });
  // The lot's key fills the last placeholder, so `params` must match the placeholders in `sql` in
  // order.
  const setLot = (sql: string, params: (string | number | null)[] = []) =>
    db.customStatement(`UPDATE "mp_lotes_table" SET ${sql} WHERE "identificador_mobile_unico" = ?`, [
      ...params,
      lot.key,
    ]);

  it.each([
    {
      name: 'a lot without its document number, named',
      change: () => setLot('"numero_documento" = NULL'),
      reason: ['preflight.required_fields_named', ['Número de documento']],
    },
    {
      name: 'a lot without its document number and date, both named',
      // A document number of blanks counts as missing, just like null, and both names go into one
      // argument, joined by a comma.
      change: () => setLot(`"numero_documento" = '  ', "fecha_documento" = NULL`),
      reason: ['preflight.required_fields_named', ['Número de documento, Fecha del documento']],
    },
    {
      name: 'a sample of 0',
      change: () => setLot('"muestra" = 0'),
      reason: ['preflight.sample_size_exception'],
    },
    {
      name: 'counts past the sample (the rounded total shown)',
      // The percentages add up to 105.005, and the message shows 105.00.
      change: () =>
        setDefects([
          ['9', '45.00'],
          ['8', '40.00'],
          ['4', '20.005'],
        ]),
      reason: ['preflight.sample_sum_exception', ['105.00']],
    },
    {
      // Such a line stores no percentage, so the total of percentages would read 25.00.
      name: 'counts past the sample on a line without bands (their share shown)',
      change: async () => {
        const [row] = await db
          .customSelect(
            'SELECT "identificador_mobile_unico" AS "key" FROM "mp_lotes_defectos_detalles_table" WHERE "lotes_id" = ? AND "mp_template_defectos_detalles_id" = 103',
            [lot.key],
          )
          .get();
        // The other lines make up 25.00. The 25 counted here are 125.00 percent, which fits a
        // sample of 20, and together they give the 150.00 of the message.
        await MpLotOperations.of(db).saveDefect(lot.key, String(row.key), 25);
      },
      reason: ['preflight.sample_sum_exception', ['150.00']],
    },
    {
      name: 'an uploaded lot without scores (it is not recalculated)',
      // The missing scores would be filled in for a lot not yet uploaded; the ONLINE mark skips
      // the recalculation, so the check meets them still null.
      change: () => setLot(`"estado_sincronizado" = 'ONLINE'`),
      reason: ['preflight.sample_score_exception'],
      // Made ONLINE on the device only: the stand-in never had it.
      madeUp: true,
    },
  ] as const)('refuses $name and sends nothing', async ({ change, reason: [key, args], ...row }) => {
    await change();
    // A refusal rejects the call instead of giving 'failed', and it leaves the state idle, so the
    // lot does not look like one whose upload broke off.
    await expect(holder().uploadLote()).rejects.toThrow(new PreflightException(tr(key, args)));
    expect(store.get(mpLoteSyncStatusProvider(lot.key))).toEqual({ kind: 'idle' });
    expect(await standIn.requests()).toEqual([]);
    if (!('madeUp' in row)) await expectHeldAsOnDevice();
  });

  it('refuses a lot that is not stored', async () => {
    await expect(MpLoteSyncStatus.of(store, 'NO-SUCH-LOT').uploadLote()).rejects.toThrow(
      new PreflightException(tr('preflight.item_not_found_exception')),
    );
  });

  // Both cases fill the sample exactly. Seven times 14.29 is 100.03, over 100 through rounding
  // alone, though 7 counts on a sample of 7 are just the whole sample, so the check must allow for
  // it.
  it.each([
    {
      name: 'three entries adding up to 100.00',
      defects: [
        ['9', '42.49'],
        ['6', '31.75'],
        ['5', '25.76'],
      ],
      sample: 20,
    },
    { name: 'seven rows of "14.29" on a sample of 7', defects: 'seven', sample: 7 },
  ] as const)('lets through $name', async ({ defects, sample }) => {
    await setLot('"muestra" = ?', [sample]);
    if (defects === 'seven') {
      // Four extra rows join the three that `setDefects` rewrites below, which makes seven.
      for (let i = 0; i < 4; i++)
        await db.customStatement(
          'INSERT INTO "mp_lotes_defectos_detalles_table" ("identificador_mobile_unico", "lotes_id", "mp_template_defectos_detalles_id", "valor", "porcentaje", "puntaje_defecto") VALUES (?, ?, 101, ?, ?, 1)',
          [`${lot.key}/extra-${i}`, lot.key, '1', '14.29'],
          ['mp_lotes_defectos_detalles_table'],
        );
      await setDefects([
        ['1', '14.29'],
        ['1', '14.29'],
        ['1', '14.29'],
      ]);
    } else await setDefects(defects);
    // The rows were written past the lot's operations, so the scores are brought up to date first;
    // the check that follows refuses a lot without scores.
    await MpLotOperations.of(db).recalculate(lot.key);
    // There is no `expect`: a refusal would reject, and that fails the test.
    await holder().preflight();
  });
});

describe('the held-state check', () => {
  it('fails for a row marked ONLINE whose values the stand-in does not hold', async () => {
    expect(await holder().uploadLote()).toBe('uploaded');
    await db.customStatement(
      'UPDATE "mp_lotes_defectos_detalles_table" SET "valor" = \'7\' WHERE "identificador_mobile_unico" = ?',
      [lot.defects[0]],
    );
    // Proves that the comparison used throughout these tests can fail; if it accepted any state,
    // its passing elsewhere would mean nothing.
    await expect(expectHeldAsOnDevice()).rejects.toThrow(
      'mp.defectos: uploaded on the device, not held as such',
    );
  });
});
