import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { tr } from '#config/locale/localisation';
import { expectProcesoHeldAsOnDevice } from '#core/testing/pto_proceso_held';
import type { AppDataBase } from '#database/app_data_base';
import {
  PtoMuestraCaracteristicaCompanion,
  PtoMuestraCompanion,
  PtoMuestraSumatoriaCompanion,
  PtoProcesoCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import type { StandInServer } from '#dev-server/server';
import { signedInStandIn } from '#dev-server/signed_in_stand_in';
import type { FailRule, LoggedRequest, StandInClient } from '#dev-server/stand_in_client';
import { ImageCollection, TipoDefecto } from '#domain/common/enums';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { locator } from '#helpers/utils/locator';
import { signedInUploadApp } from '#presentation/mpd/testing/signed_in_upload_app';
import { PtoImagesList, PtoObservations, PtoProcessById } from './pto_process_providers';
import {
  PtoSampleById,
  PtoSampleCharacteristics,
  PtoSampleChecklist,
  PtoSampleClamshells,
  PtoSampleDefectos,
} from './pto_sample_providers';
import { PtoSyncStatus, ptoSyncStatusProvider, somethingLeft } from './pto_sync_status';
import {
  addProcessPhoto,
  PTO_SPARE_PROJECT,
  PTO_TEN_FRUIT_PROJECT,
  type PtoFixtureProcess,
  type PtoProcessOptions,
  uploadableProcess,
} from './testing/pto_upload_fixture';

/**
 * These paths serve three uses: matching failure rules, reading the server's request log, and
 * recognising a request as it leaves. The same text must therefore be what the app hands its HTTP
 * client and what the server logs.
 */
const P = '/api/pt-origen';
const HEADER = `${P}/procesos`;
const DETAILS = `${P}/procesos-detalle`;
const OBSERVATIONS = `${P}/observaciones`;
const PROCESS_PHOTOS = `${P}/upload/proceso`;
const SAMPLE = `${P}/procesos/muestras`;
const DEFECTS = `${P}/procesos/muestras-defectos`;
const SUMS = `${P}/procesos/muestras-sumatorias`;
const CHARACTERISTICS = `${P}/procesos/muestras-caracteristicas`;
const CLAMSHELLS = `${P}/clamshells`;
const CHECKLIST = `${P}/checklist`;
const SAMPLE_PHOTOS = `${P}/upload/muestra`;
const DEFECT_PHOTOS = `${P}/upload/defectos`;
const CLOSE = `${P}/cerrar`;
const CLOSE_SILENT = `${P}/cerrar-sin-enviar`;
/**
 * A body that is not JSON, sent together with status 504, so that the upload has to cope with a
 * reply it cannot read as an answer of the API.
 */
const GATEWAY = '<html><body>504 Gateway Time-out</body></html>';
/** The requests of one sample of the fixture (three clamshells). */
const SAMPLE_REQUESTS = [
  SAMPLE,
  DEFECTS,
  SUMS,
  CHARACTERISTICS,
  CLAMSHELLS,
  CLAMSHELLS,
  CLAMSHELLS,
  CHECKLIST,
  SAMPLE_PHOTOS,
  DEFECT_PHOTOS,
];

/**
 * These are unset while the module loads. The tables of cases below are built at that time, so
 * their entries may use them only inside functions that run during a test.
 */
let server: StandInServer;
let standIn: StandInClient;
let db: AppDataBase;
let store: ReturnType<typeof createStore>;
/** Called with each request's path as it leaves the app. */
const leaving = new Set<(path: string) => void>();

/**
 * Port 0 lets the system pick a free port, so the address differs between runs and expected URLs
 * have to be built from `server.url`.
 */
const fileStandIn = signedInStandIn({ port: 0, scale: 1 });
const uploadApp = signedInUploadApp(fileStandIn, appBootstrap, 'varnis-pto-upload-');
beforeAll(async () => {
  ({ server, client: standIn } = fileStandIn);
  ({ db } = uploadApp);
  // The interceptor is added once and reads `leaving` at each request, so a test can start or stop
  // listening without touching the client. It has to return the config, or the request would not
  // go on.
  (await locator.get(ServerManager).client()).interceptors.request.use((config) => {
    // A listener removes itself from the set while this loop runs, which a JavaScript Set allows.
    // A request without a URL passes an empty text, which equals none of the paths.
    for (const listener of leaving) listener(config.url ?? '');
    return config;
  });
});
beforeEach(async () => {
  await standIn.reset();
  // A new store gives each test new holders, so a failed or running state of one test does not
  // show in the next. The helpers below read `store` when called and so get the current one.
  store = createStore();
  locator.get(InMemoryLog).clear();
});

/**
 * Looked up again at each call instead of being kept. Two calls with the same store and key have
 * to reach the same upload state, which the test of the second, busy upload relies on.
 */
const holder = (process: PtoFixtureProcess) => PtoSyncStatus.of(store, process.key);
/**
 * Keeps the order of the log, so `at(-1)` is the last POST. Requests of other methods are dropped
 * and never count in the expected lists.
 */
const paths = (requests: readonly LoggedRequest[]) =>
  requests.filter((r) => r.method === 'POST').map((r) => r.path);
/** Whether a log entry ends with `text` (after its tag). */
const logged = (text: string) => locator.get(InMemoryLog).entries.some((entry) => entry.text.endsWith(text));
const stateOf = (process: PtoFixtureProcess) => store.get(ptoSyncStatusProvider(process.key));
/**
 * For a state that is not a failure this gives a text naming it, so a wrong state appears as a
 * readable difference in the assertion instead of as an exception.
 */
const failedText = (process: PtoFixtureProcess) => {
  const state = stateOf(process);
  return state.kind === 'failed' ? String(state.error) : `not failed: ${state.kind}`;
};
/**
 * The table name is put into the SQL text because a name cannot be bound as a parameter; the key
 * is bound. A missing row gives undefined, which equals no sync state and so fails the check.
 */
const syncOf = async (table: string, key: string) =>
  (
    await db
      .customSelect(`SELECT "estado_sincronizado" FROM "${table}" WHERE "identificador_mobile_unico" = ?`, [
        key,
      ])
      .get()
  )[0]?.estado_sincronizado;
const processState = (process: PtoFixtureProcess) => syncOf('pto_proceso_table', process.key);
/**
 * Writes straight to the table, past the holders and what they refuse or recalculate. The key is
 * bound last: for `"valor" = ?, "porcentaje" = ?` with 4 and 20.00, the three parameters are 4,
 * 20.00 and the key.
 */
const update = (table: string, set: string, key: string, args: unknown[] = []) =>
  db.customStatement(
    `UPDATE "${table}" SET ${set} WHERE "identificador_mobile_unico" = ?`,
    [...args, key] as never[],
    [table],
  );

/** Resolves once a request to `path` has left the app. */
const whenSent = (path: string) =>
  new Promise<void>((resolve) => {
    // Takes itself out at the first match, so each call waits for one request only. Requests to
    // other paths leave it waiting.
    const listener = (sent: string) => {
      if (sent !== path) return;
      leaving.delete(listener);
      resolve();
    };
    // Runs before `whenSent` returns, so the wait covers every request that leaves afterwards. One
    // that left earlier is not seen, and the promise would then stay pending; call it before
    // starting the upload.
    leaving.add(listener);
  });

/**
 * Reads what the server holds at the moment of the call, so it has to be reachable: a case that
 * takes it offline must bring it back first.
 */
async function expectHeldAsOnDevice(process: PtoFixtureProcess): Promise<void> {
  await expectProcesoHeldAsOnDevice(db, await standIn.held(), process.key);
}

/** Uploads and gives the outcome with the requests the stand-in logged meanwhile. */
async function upload(process: PtoFixtureProcess) {
  // The log keeps growing within a test. Counting it first and cutting it there gives the second
  // upload's requests alone, such as just the details after a resumed run.
  const before = (await standIn.requests()).length;
  const outcome = await holder(process).uploadProcess();
  return { outcome, sent: paths((await standIn.requests()).slice(before)) };
}

/** A rule for the next matching request only, so that a second upload goes through. */
const rule = (path: string, extra: Omit<FailRule, 'method' | 'path'>): FailRule => ({
  method: 'POST',
  path,
  times: 1,
  ...extra,
});

interface UploadCase {
  readonly name: string;
  readonly options?: PtoProcessOptions;
  /** Prepares the device and the stand-in before the upload. */
  readonly given?: (process: PtoFixtureProcess) => Promise<unknown>;
  /** Runs while the upload runs, once it has been started. */
  readonly during?: (process: PtoFixtureProcess) => Promise<void>;
  /**
   * `left` means the run went through but some rows were not taken, and is the one outcome for
   * which `somethingLeft` must be true. `failed` means the run stopped with an error, whose text
   * the case gives in `error`.
   */
  readonly outcome: 'uploaded' | 'left' | 'failed';
  /**
   * A function, because the translated texts and the process's keys are not available when the
   * table of cases is built.
   */
  readonly error?: (process: PtoFixtureProcess) => string;
  /**
   * The state of the process row after the first upload: OFFLINE as long as its header is not
   * settled, PARCIAL once it is but something else is missing, ONLINE when everything including
   * the details was taken.
   */
  readonly process: 'OFFLINE' | 'PARCIAL' | 'ONLINE';
  /** Further checks of the requests and the rows. */
  readonly check?: (process: PtoFixtureProcess, sent: readonly string[]) => Promise<void>;
  /** The requests of a second upload, which ends the process ONLINE; none when the case ends ONLINE. */
  readonly second?: (process: PtoFixtureProcess) => readonly string[];
}

/**
 * Spoils one column of the second sample and expects the run to stop there. No second upload is
 * given, since the bad value stays in the row and would stop that one too.
 */
const preflightFailure = (name: string, set: string, args: unknown[], message: () => string): UploadCase => ({
  name: `the second sample fails its precondition: ${name}`,
  // Index 1 needs a process with at least two samples, so these cases must not ask for a single
  // one.
  given: (process) => update('pto_muestra_table', set, process.samples[1].key, args),
  outcome: 'failed',
  // The text of the precondition arrives with the prefix `Sample: `, so `message` gives only what
  // follows it.
  error: () => `Sample: ${message()}`,
  process: 'PARCIAL',
  check: async (process, sent) => {
    // The first sample finishes; nothing of the second is sent, nor the details.
    expect(await syncOf('pto_muestra_table', process.samples[0].key)).toBe('ONLINE');
    expect(await syncOf('pto_muestra_table', process.samples[1].key)).toBe('OFFLINE');
    // Samples are checked one at a time as their turn comes, not all beforehand: the header and
    // the first sample are already on the server, which is why the process ends PARCIAL and not
    // OFFLINE.
    expect(sent.filter((path) => path === SAMPLE)).toHaveLength(1);
    expect(sent).not.toContain(DETAILS);
  },
});

const CASES: readonly UploadCase[] = [
  {
    name: 'everything taken',
    outcome: 'uploaded',
    process: 'ONLINE',
    // With two samples that makes 25 requests: the header, two observations, one for the process
    // photos, ten for each sample, and the details.
    check: async (_process, sent) => {
      const all = [
        HEADER,
        OBSERVATIONS,
        OBSERVATIONS,
        PROCESS_PHOTOS,
        ...SAMPLE_REQUESTS,
        ...SAMPLE_REQUESTS,
      ];
      // Both sides are sorted because the order among these requests is not part of the rule; only
      // their number and kind are. Copies are sorted so that `sent` keeps its order for the next
      // check.
      expect([...sent].sort()).toEqual([...all, DETAILS].sort());
      // The details go last.
      expect(sent.at(-1)).toBe(DETAILS);
    },
  },
  {
    name: 'the header refused with 500',
    given: () => standIn.fail(rule(HEADER, { status: 500 })),
    outcome: 'failed',
    error: () => 'No se pudo sincronizar el proceso',
    process: 'OFFLINE',
    // A header that is not taken stops the run at once, because every other request belongs to a
    // process the server would not know.
    check: async (_process, sent) => expect(sent).toEqual([HEADER]),
    // Nothing was taken in the first run, so the second sends the complete list, header included.
    second: () => [
      HEADER,
      OBSERVATIONS,
      OBSERVATIONS,
      PROCESS_PHOTOS,
      ...SAMPLE_REQUESTS,
      ...SAMPLE_REQUESTS,
      DETAILS,
    ],
  },
  ...[
    { name: 'the header answered 504 with an HTML page after the server took it', storeThenStatus: true },
    { name: 'the header answered 504 with nothing stored', storeThenStatus: false },
  ].map(
    ({ name, storeThenStatus }): UploadCase => ({
      name,
      // The device sees the same 504 whether or not the server stored the header, so both variants
      // expect the same result: the header counts as not taken.
      given: () => standIn.fail(rule(HEADER, { storeThenStatus, status: 504, body: GATEWAY })),
      outcome: 'failed',
      error: () => 'No se pudo sincronizar el proceso',
      process: 'OFFLINE',
      // The header again: the server keeps one process by its mobile identifier.
      second: () => [
        HEADER,
        OBSERVATIONS,
        OBSERVATIONS,
        PROCESS_PHOTOS,
        ...SAMPLE_REQUESTS,
        ...SAMPLE_REQUESTS,
        DETAILS,
      ],
    }),
  ),
  {
    name: 'a header field saved while the header is on its way',
    options: { samples: 1 },
    // The delay holds the reply back for 300 ms, which leaves time for the edit to land after the
    // header was sent and before its answer arrives.
    given: () => standIn.fail(rule(HEADER, { delayMs: 300 })),
    during: async (process) => {
      await whenSent(HEADER);
      await update('pto_proceso_table', '"tipo_proceso" = ?', process.key, ['BULK']);
    },
    outcome: 'failed',
    // The server accepted the header, but the row no longer equals what was sent. Marking it as
    // taken would lose the edit, so it stays OFFLINE and the next run sends it with `BULK`.
    error: () => 'El encabezado del proceso cambió mientras se enviaba',
    process: 'OFFLINE',
    second: () => [HEADER, OBSERVATIONS, OBSERVATIONS, PROCESS_PHOTOS, ...SAMPLE_REQUESTS, DETAILS],
  },
  {
    name: 'one of two samples refused',
    // `match` compares a field of the request body, so of the two requests to this path only the
    // second sample's is refused.
    given: (process) =>
      standIn.fail(rule(SAMPLE, { status: 500, match: { identificador_movil: process.samples[1].key } })),
    outcome: 'left',
    process: 'PARCIAL',
    check: async (process, sent) => {
      expect(await syncOf('pto_muestra_table', process.samples[1].key)).toBe('OFFLINE');
      expect(await syncOf('pto_muestra_table', process.samples[0].key)).toBe('ONLINE');
      // Its rows still went.
      expect(sent.filter((path) => path === DEFECTS)).toHaveLength(2);
      // The details are held back while anything else is unsent, as they are what completes the
      // process on the server.
      expect(sent).not.toContain(DETAILS);
    },
    // One sample header is enough here, since the rows under that sample were taken in the first
    // run and are not sent again.
    second: () => [SAMPLE, DETAILS],
  },
  {
    name: 'a defect group refused once',
    // The entries of a sample travel as one group that carries the sample's key, so the rule
    // matches on that key and not on an entry's own.
    given: (process) =>
      standIn.fail(
        rule(DEFECTS, { status: 500, times: 1, match: { procesos_muestras_id: process.samples[0].key } }),
      ),
    outcome: 'left',
    process: 'PARCIAL',
    second: () => [DEFECTS, DETAILS],
  },
  ...[true, false].map(
    (storeThenStatus): UploadCase => ({
      name: `a defect group answered 504 ${storeThenStatus ? 'after the server took it' : 'with nothing stored'}`,
      given: (process) =>
        standIn.fail(
          rule(DEFECTS, {
            storeThenStatus,
            status: 504,
            body: GATEWAY,
            match: { procesos_muestras_id: process.samples[0].key },
          }),
        ),
      outcome: 'left',
      process: 'PARCIAL',
      // An unsuccessful reply leaves the whole group OFFLINE, even in the variant where the server
      // stored it. Sending it again must then not double the entries, which the comparison after
      // the second run shows.
      check: async (process) => {
        for (const defect of process.samples[0].defects)
          expect(await syncOf('pto_muestra_defecto_table', defect)).toBe('OFFLINE');
      },
      second: () => [DEFECTS, DETAILS],
    }),
  ),
  {
    name: 'the details answered 504 with nothing stored',
    given: () => standIn.fail(rule(DETAILS, { status: 504, body: GATEWAY })),
    outcome: 'failed',
    error: () => 'No se pudo sincronizar el detalle del proceso',
    process: 'PARCIAL',
    // All other rows were marked as taken before the details went, so a failure there costs one
    // request and not a new run through the samples.
    second: () => [DETAILS],
  },
  {
    name: 'a clamshell added while the details are on their way',
    options: { samples: 1 },
    given: () => standIn.fail(rule(DETAILS, { delayMs: 300 })),
    // The new clamshell arrives after the samples were sent, with only the details open. The run
    // may not end as complete, and the details follow the clamshell once more in the second
    // upload.
    during: async (process) => {
      await whenSent(DETAILS);
      await PtoSampleClamshells.of(store, process.samples[0].key).addClamshell(260);
    },
    outcome: 'left',
    process: 'PARCIAL',
    second: () => [CLAMSHELLS, DETAILS],
  },
  {
    name: 'sum and characteristic rows whose template is gone',
    options: { samples: 1 },
    // Both keys begin with the sample's key and `-orphan`, so that one search through the request
    // bodies finds either of them.
    given: async (process) => {
      const sample = process.samples[0].key;
      await db.batch((batch) => {
        batch.insert(
          db.ptoMuestraSumatoriaTable,
          PtoMuestraSumatoriaCompanion.insert({
            identificador_mobile_unico: `${sample}-orphan-sum`,
            procesos_muestras_id: sample,
            pto_sumatorias_id: 999,
          }),
        );
        batch.insert(
          db.ptoMuestraCaracteristicaTable,
          PtoMuestraCaracteristicaCompanion.insert({
            identificador_mobile_unico: `${sample}-orphan-characteristic`,
            procesos_muestras_id: sample,
            proyecto_caracteristicas_especies_id: 999,
          }),
        );
      });
    },
    outcome: 'uploaded',
    process: 'ONLINE',
    // The rows are neither sent nor counted as left over: the process still ends ONLINE. Were they
    // counted, it could never finish, since no run would send them.
    check: async (process) => {
      const bodies = JSON.stringify((await standIn.requests()).map((request) => request.body));
      expect(bodies).not.toContain(`${process.samples[0].key}-orphan`);
    },
  },
  {
    name: 'a sample header on its way shows its holder running',
    options: { samples: 1 },
    given: () => standIn.fail(rule(SAMPLE, { delayMs: 200 })),
    // The count must be read while the request is open, hence the wait. A failed expectation here
    // rejects the promise that the test awaits after the upload.
    during: async (process) => {
      await whenSent(SAMPLE);
      expect(store.get(PtoSampleById.of(store, process.samples[0].key).scope.state).running).toBe(1);
    },
    outcome: 'uploaded',
    process: 'ONLINE',
  },
  {
    name: 'the reply to a sample lost after the server took it',
    // The server stores the sample and then drops the connection, so the device has no proof and
    // keeps it OFFLINE. The server has to recognise it by its mobile identifier when it comes
    // again.
    given: (process) =>
      standIn.fail(
        rule(SAMPLE, { dropAfterStore: true, match: { identificador_movil: process.samples[0].key } }),
      ),
    outcome: 'left',
    process: 'PARCIAL',
    // Sent again, and held once.
    second: () => [SAMPLE, DETAILS],
  },
  {
    name: 'a defect entry edited while its group is on its way',
    options: { samples: 1 },
    given: () => standIn.fail(rule(DEFECTS, { delayMs: 300 })),
    during: async (process) => {
      await whenSent(DEFECTS);
      await update(
        'pto_muestra_defecto_table',
        '"valor" = ?, "porcentaje" = ?',
        process.samples[0].defects[0],
        ['4', '20.00'],
      );
    },
    outcome: 'left',
    process: 'PARCIAL',
    // Each entry is judged by itself: the one that changed after sending stays OFFLINE, while the
    // other, still equal to what was sent, becomes ONLINE.
    check: async (process) => {
      const [edited, other] = process.samples[0].defects;
      expect(await syncOf('pto_muestra_defecto_table', edited)).toBe('OFFLINE');
      expect(await syncOf('pto_muestra_defecto_table', other)).toBe('ONLINE');
    },
    // The group goes whole again, with the edit.
    second: () => [DEFECTS, DETAILS],
  },
  {
    name: 'the second clamshell refused',
    given: (process) =>
      standIn.fail(
        rule(CLAMSHELLS, { status: 500, match: { identificador_movil: process.samples[0].clamshells[1] } }),
      ),
    outcome: 'left',
    process: 'PARCIAL',
    // Each clamshell has a request of its own, and a refused one does not stop the next: the third
    // is sent and taken after the second failed.
    check: async (process) => {
      const states = await Promise.all(
        process.samples[0].clamshells.map((key) => syncOf('pto_muestra_clamshell_table', key)),
      );
      expect(states).toEqual(['ONLINE', 'OFFLINE', 'ONLINE']);
    },
    second: () => [CLAMSHELLS, DETAILS],
  },
  {
    name: 'an observation refused',
    given: (process) =>
      standIn.fail(
        rule(OBSERVATIONS, { status: 500, match: { identificador_movil: process.observations[0] } }),
      ),
    outcome: 'left',
    process: 'PARCIAL',
    // The refusal of the first observation leaves the second unaffected, so the next run sends one
    // observation and the details.
    check: async (process) => {
      expect(await syncOf('pto_observacion_table', process.observations[0])).toBe('OFFLINE');
      expect(await syncOf('pto_observacion_table', process.observations[1])).toBe('ONLINE');
    },
    second: () => [OBSERVATIONS, DETAILS],
  },
  {
    name: 'the process photos refused',
    given: () => standIn.fail(rule(PROCESS_PHOTOS, { status: 500 })),
    outcome: 'left',
    process: 'PARCIAL',
    // The process photos share one request, so a refusal costs a single request the next time,
    // however many photos there are.
    second: () => [PROCESS_PHOTOS, DETAILS],
  },
  {
    name: 'a photo added while the process photos are on their way',
    given: () => standIn.fail(rule(PROCESS_PHOTOS, { delayMs: 300, times: 1 })),
    during: async (process) => {
      await whenSent(PROCESS_PHOTOS);
      await addProcessPhoto(db, process.key);
    },
    outcome: 'left',
    process: 'PARCIAL',
    check: async (process) => {
      // The two photos that were in the request become ONLINE and the late one stays OFFLINE. The
      // states are sorted so that the check does not depend on the order of the photos.
      const photos = await db.ptoUploadUseCases.photosOf(ImageCollection.proceso, process.key);
      expect(photos.map((photo) => photo.estado_sincronizado).sort()).toEqual([
        'OFFLINE',
        'ONLINE',
        'ONLINE',
      ]);
    },
    second: () => [PROCESS_PHOTOS, DETAILS],
  },
  {
    name: 'a project without a photo group',
    options: { project: PTO_TEN_FRUIT_PROJECT },
    outcome: 'uploaded',
    process: 'ONLINE',
    // Without a group the request falls back to group 1 and logs that it did. The photos must not
    // be left out or hold up the upload.
    check: async (process) => {
      const sent = (await standIn.requests()).find((r) => r.path === PROCESS_PHOTOS);
      expect(sent?.body).toMatchObject({ procesos_id: process.key, proyecto_imagenes_id: 1 });
      expect(
        logged(`Project ${PTO_TEN_FRUIT_PROJECT} has no photo group: process photos sent with group 1`),
      ).toBe(true);
    },
  },
  {
    name: 'the details refused with 404',
    given: () => standIn.fail(rule(DETAILS, { status: 404 })),
    outcome: 'failed',
    error: () => 'No se pudo sincronizar el detalle del proceso',
    process: 'PARCIAL',
    second: () => [DETAILS],
  },
  {
    name: 'a sample whose stored scores are stale is rescored before it is sent',
    options: { samples: 1 },
    // The direct write leaves scores of 0 that do not fit the sample's entries. They must be
    // calculated anew before sending, or the server would receive the zeros.
    given: (process) =>
      update(
        'pto_muestra_table',
        '"puntaje_final_final" = ?, "puntaje_calidad" = ?',
        process.samples[0].key,
        ['0', '0'],
      ),
    outcome: 'uploaded',
    process: 'ONLINE',
    check: async (process) => {
      const sample = await db.ptoUploadUseCases.sampleOrNull(process.samples[0].key);
      expect([sample?.puntaje_calidad, sample?.puntaje_final_final]).toEqual(['1', '1']);
    },
  },
  preflightFailure('its size', '"muestra" = ?', [0], () => tr('preflight.sample_size_exception')),
  preflightFailure('its process number', '"numero_proceso" = ?', ['  '], () =>
    tr('preflight.required_fields_named', [tr('form.process_number')]),
  ),
  {
    ...preflightFailure('its ten-fruit weight', '"peso_diez_frutos" = ?', [null], () =>
      tr('preflight.required_fields_named', [tr('form.ten_fruits_weight')]),
    ),
    options: { project: PTO_TEN_FRUIT_PROJECT },
  },
  {
    ...preflightFailure('its total of 30.5 over a sample of 20', '"muestra" = ?', [20], () =>
      tr('preflight.sample_sum_exception', ['152.50']),
    ),
    // The percentages are what is added up: 140.00 and 12.50 give 152.50, the figure the message
    // shows, which is over the limit of 100.
    given: async (process) => {
      const [condition, quality] = process.samples[1].defects;
      await update('pto_muestra_defecto_table', '"valor" = ?, "porcentaje" = ?', condition, ['28', '140.00']);
      // A count with decimals counts its whole part.
      await update('pto_muestra_defecto_table', '"valor" = ?, "porcentaje" = ?', quality, ['2.5', '12.50']);
    },
  },
  {
    name: 'a total of exactly 100 from 55.52, 12.50 and 31.98',
    // With a size of 10000, counts of 5552, 1250 and 3198 are 55.52, 12.50 and 31.98 percent,
    // together exactly 100. That is still allowed, and rounding in the sum must not push it above
    // the limit.
    given: async (process) => {
      const [sample] = process.samples;
      await update('pto_muestra_table', '"muestra" = ?', sample.key, [10000]);
      await update('pto_muestra_defecto_table', '"valor" = ?, "porcentaje" = ?', sample.defects[0], [
        '5552',
        '55.52',
      ]);
      await update('pto_muestra_defecto_table', '"valor" = ?, "porcentaje" = ?', sample.defects[1], [
        '1250',
        '12.50',
      ]);
      // The third entry is added as OFFLINE so that it goes with the others. Its key is built from
      // the sample's, which keeps it unique between processes.
      await db.customStatement(
        'INSERT INTO "pto_muestra_defecto_table" ("identificador_mobile_unico", "estado_sincronizado", "procesos_muestras_id", "pto_template_defectos_detalles_id", "valor", "porcentaje") VALUES (?, \'OFFLINE\', ?, 51, \'3198\', \'31.98\')',
        [`${sample.key}-third`, sample.key],
        ['pto_muestra_defecto_table'],
      );
    },
    outcome: 'uploaded',
    process: 'ONLINE',
  },
  {
    name: 'the server gone while the samples are sent',
    given: () => standIn.fail(rule(PROCESS_PHOTOS, { delayMs: 200, times: 1 })),
    // The server goes away while it still owes the photos' reply. The header and observations are
    // already taken; everything from that reply onwards fails.
    during: async () => {
      await whenSent(PROCESS_PHOTOS);
      await standIn.control('offline');
    },
    outcome: 'left',
    process: 'PARCIAL',
    check: async (process) => {
      // The server has to be back before the shared checks that follow, which read its contents
      // and then upload again.
      await standIn.control('online');
      for (const sample of process.samples)
        expect(await syncOf('pto_muestra_table', sample.key)).toBe('OFFLINE');
      expect(somethingLeft(stateOf(process))).toBe(true);
    },
    // The photos' reply was lost with the server as well.
    second: () => [PROCESS_PHOTOS, ...SAMPLE_REQUESTS, ...SAMPLE_REQUESTS, DETAILS],
  },
  {
    name: 'no defect entry in any sample',
    given: (process) =>
      db.customStatement(
        'DELETE FROM "pto_muestra_defecto_table" WHERE "procesos_muestras_id" IN (SELECT "identificador_mobile_unico" FROM "pto_muestra_table" WHERE "pto_proceso_id" = ?)',
        [process.key],
        ['pto_muestra_defecto_table'],
      ),
    outcome: 'failed',
    error: () => tr('preflight.sample_required_exception'),
    process: 'OFFLINE',
    // Not even the header is sent: this condition is checked before the first request, which is
    // also why the process stays OFFLINE.
    check: async (_process, sent) => expect(sent).toEqual([]),
  },
];

describe('a process upload with one failure injected', () => {
  it.each(CASES)('$name', async (c) => {
    const process = await uploadableProcess(db, c.options);
    await c.given?.(process);
    // Started before the upload and not awaited, so its wait for a request is in place when that
    // request leaves. It is awaited after the upload, so that an error in it fails the test.
    const during = c.during?.(process);
    const { outcome, sent } = await upload(process);
    await during;
    // Outcome and error are compared as one object, so a mismatch shows the error text next to the
    // wrong outcome. A case without an expected error has null on both sides.
    expect({ outcome, error: c.error ? failedText(process) : null }).toEqual({
      outcome: c.outcome,
      error: c.error?.(process) ?? null,
    });
    expect(somethingLeft(stateOf(process))).toBe(c.outcome === 'left');
    expect(await processState(process)).toBe(c.process);
    await c.check?.(process, sent);
    // Checked after a failed run too: whatever happened, no row may be marked as taken on the
    // device unless the server holds it with the same values.
    await expectHeldAsOnDevice(process);
    if (c.process === 'ONLINE') return;
    // Cases that end unfinished without a `second` are those whose data would fail again
    // unchanged.
    if (c.second) {
      const again = await upload(process);
      expect({ outcome: again.outcome, sent: [...again.sent].sort() }).toEqual({
        outcome: 'uploaded',
        sent: [...c.second(process)].sort(),
      });
      await expectHeldAsOnDevice(process);
    }
  });

  it('resumes: a run stopped at the details, then a second run sends only the details', async () => {
    const process = await uploadableProcess(db, { samples: 3 });
    await standIn.fail(rule(DETAILS, { status: 500, times: 1 }));
    expect(await upload(process)).toMatchObject({ outcome: 'failed' });
    expect(await processState(process)).toBe('PARCIAL');
    await expectHeldAsOnDevice(process);
    // An edit of a details field meanwhile goes with the details.
    await update('pto_proceso_table', '"nombre_inspector" = ?', process.key, ['Luis Pérez']);
    // Compared as an exact list: the second run may send nothing besides the details, although
    // three samples were involved.
    expect(await upload(process)).toEqual({ outcome: 'uploaded', sent: [DETAILS] });
    expect((await standIn.held()).pto.procesos[process.key].detalle).toMatchObject({
      nombre_inspector: 'Luis Pérez',
    });
    expect(logged(`Details synced successfully for process: ${process.key}`)).toBe(true);
    await expectHeldAsOnDevice(process);
  });

  it('keeps the header fields once the header was taken; the details fields still change and go', async () => {
    const process = await uploadableProcess(db, { samples: 1 });
    await standIn.fail(rule(DETAILS, { status: 500 }));
    expect(await upload(process)).toMatchObject({ outcome: 'failed' });
    const form = PtoProcessById.of(store, process.key);
    // The refusal names both changed header fields. Changing them now would leave the device
    // different from a header that is not sent again.
    await expect(
      form.updateForm(new PtoProcesoCompanion({ proyectos_id: Value(6), tipo_proceso: Value('BULK') })),
    ).rejects.toThrow(
      'El encabezado del proceso ya fue enviado; no se puede cambiar: proyectos_id, tipo_proceso',
    );
    // The form saves every field: the header's, unchanged, with the details' new ones.
    await form.updateForm(new PtoProcesoCompanion({ proyectos_id: Value(5), turno: Value('NOCHE') }));
    expect(await upload(process)).toEqual({ outcome: 'uploaded', sent: [DETAILS] });
    expect((await standIn.held()).pto.procesos[process.key].detalle).toMatchObject({ turno: 'NOCHE' });
    await expectHeldAsOnDevice(process);
  });

  it('ignores a second upload while the first runs: one header request', async () => {
    const process = await uploadableProcess(db, { samples: 1 });
    await standIn.fail(rule(HEADER, { delayMs: 200, times: 1 }));
    // Deliberately not awaited: the delayed header keeps this run open while the second call is
    // made, which must return `busy` straight away and not start or queue a run.
    const first = holder(process).uploadProcess();
    expect(await holder(process).uploadProcess()).toBe('busy');
    expect(await first).toBe('uploaded');
    expect(paths(await standIn.requests()).filter((path) => path === HEADER)).toHaveLength(1);
    await expectHeldAsOnDevice(process);
  });

  it('skips the precondition of a sample already taken whole, so a project gone later does not block', async () => {
    const process = await uploadableProcess(db, { project: PTO_SPARE_PROJECT });
    await standIn.fail(rule(DETAILS, { status: 500, times: 1 }));
    await upload(process);
    // Removes the project after the samples were taken. Checking them again would now look for a
    // project that is gone and stop a run that only has the details to send.
    await db.customStatement(
      'DELETE FROM "proyectos_table" WHERE "id" = ?',
      [PTO_SPARE_PROJECT],
      ['proyectos_table'],
    );
    expect(await upload(process)).toEqual({ outcome: 'uploaded', sent: [DETAILS] });
    await expectHeldAsOnDevice(process);
  });
});

describe('closing an uploaded process', () => {
  let process: PtoFixtureProcess;
  // Runs after the file's own `beforeEach`, so the process is uploaded to an emptied server with
  // the store of this test.
  beforeEach(async () => {
    process = await uploadableProcess(db, { samples: 1 });
    expect(await holder(process).uploadProcess()).toBe('uploaded');
  });

  it.each([
    { reply: undefined, silent: false, expected: { message: 'Proceso cerrado', closed: true } },
    { reply: undefined, silent: true, expected: { message: 'Proceso cerrado sin envío', closed: true } },
    {
      reply: { body: { message: 'Sin reporte' } },
      silent: false,
      expected: { message: 'Sin reporte', closed: false },
    },
    { reply: { body: {} }, silent: false, expected: { message: 'Sin mensaje del servidor', closed: false } },
    {
      reply: { status: 500 },
      silent: false,
      expected: { message: 'Error al enviar el reporte', closed: false },
    },
    {
      reply: { body: 'text' },
      silent: false,
      expected: { message: 'Error al enviar el reporte', closed: false },
    },
  ])('a reply of $reply (silent $silent) gives $expected', async ({ reply, silent, expected }) => {
    const path = silent ? CLOSE_SILENT : CLOSE;
    // Without a `reply` the server gives its normal answer. With one, the rule overrides it once:
    // an empty object leads to the fallback message, while status 500 and a plain text both lead
    // to the error message.
    if (reply) await standIn.fail(rule(path, reply));
    expect(await holder(process).closeProcess(silent)).toEqual(expected);
    expect(paths(await standIn.requests()).at(-1)).toBe(path);
    const row = await db.ptoUploadUseCases.processOrNull(process.key);
    // A message alone does not close the process: for the reply `Sin reporte` the text is passed
    // on to the user, yet the row stays `ABIERTO`.
    expect(row?.estado).toBe(expected.closed ? 'CERRADO' : 'ABIERTO');
    if (expected.closed) expect(row?.url_reporte).toBe(`${server.url}/reportes/${process.key}`);
    // A failed closing is told only by the returned value. The sync state goes back to idle, so it
    // is not mistaken for a failed upload.
    expect(stateOf(process)).toEqual({ kind: 'idle' });
    await expectHeldAsOnDevice(process);
  });
});

/** A photo file as the picker gives it. */
const photoFile = { name: 'late.jpg', formattedSize: async () => '1 KB', toBase64: async () => '/9j/late' };

/** Each write of the screens, through its holder, on the process's first sample and rows. */
const WRITES: readonly (readonly [string, (process: PtoFixtureProcess) => Promise<unknown>])[] = [
  [
    'the details',
    (p) => PtoProcessById.of(store, p.key).updateForm(new PtoProcesoCompanion({ turno: Value('NOCHE') })),
  ],
  [
    'a sample field',
    (p) =>
      PtoSampleById.of(store, p.samples[0].key).updateSample(new PtoMuestraCompanion({ cajas: Value('41') })),
  ],
  ['a sample observation', (p) => PtoSampleById.of(store, p.samples[0].key).updateObservations('tarde')],
  ['a sample rescore', (p) => PtoSampleById.of(store, p.samples[0].key).recalculateAll()],
  ['a new observation', (p) => PtoObservations.of(store, p.key).appendObs(1, 'tarde')],
  ['an observation deleted', (p) => PtoObservations.of(store, p.key).deleteObservation(p.observations[0])],
  [
    'a defect count',
    (p) =>
      PtoSampleDefectos.of(store, p.samples[0].key, TipoDefecto.calidad).saveEntry(
        p.samples[0].defects[1],
        4,
      ),
  ],
  [
    'a characteristic',
    async (p) => {
      // The key is read from the database when the test runs, because the row belongs to the
      // process that test has just made.
      const [row] = await db.ptoUploadUseCases.characteristics(p.samples[0].key);
      return PtoSampleCharacteristics.of(store, p.samples[0].key).updateCharacteristics(
        row.identificador_mobile_unico,
        '19',
      );
    },
  ],
  [
    'a checklist answer',
    async (p) => {
      const [row] = await db.ptoUploadUseCases.checklist(p.samples[0].key);
      return PtoSampleChecklist.of(store, p.samples[0].key).toggleCheckItem(
        row.identificador_mobile_unico,
        true,
      );
    },
  ],
  ['a new clamshell', (p) => PtoSampleClamshells.of(store, p.samples[0].key).addClamshell(260)],
  [
    'a clamshell deleted',
    (p) => PtoSampleClamshells.of(store, p.samples[0].key).removeClamshell(p.samples[0].clamshells[0]),
  ],
  ['a new process photo', (p) => PtoImagesList.of(store, p.key, ImageCollection.proceso).addImage(photoFile)],
  [
    'a new sample photo',
    (p) => PtoImagesList.of(store, p.samples[0].key, ImageCollection.muestra).addImage(photoFile),
  ],
  ...photoWrites(),
];

/**
 * A function declaration, so that the table above can already call it. It is used again below for
 * photos of a process that is only partly sent.
 */
function photoWrites(): (readonly [string, (process: PtoFixtureProcess) => Promise<unknown>])[] {
  // Photos are stored under the key of what they show, which is the process, a sample or a single
  // defect entry. Each collection therefore comes with its own way to find that key.
  const owners = [
    ['process', ImageCollection.proceso, (p: PtoFixtureProcess) => p.key],
    ['sample', ImageCollection.muestra, (p: PtoFixtureProcess) => p.samples[0].key],
    ['defect', ImageCollection.defectoPto, (p: PtoFixtureProcess) => p.samples[0].defects[0]],
  ] as const;
  return owners.flatMap(([name, collection, owner]) => {
    // Needs at least one stored photo for each owner. It is called inside the test, when the
    // database and the store exist.
    const first = async (p: PtoFixtureProcess) => {
      const [photo] = await db.ptoUploadUseCases.photosOf(collection, owner(p));
      return [PtoImagesList.of(store, owner(p), collection), photo.identificador_mobile_unico] as const;
    };
    return [
      [
        `a ${name} photo's comment`,
        async (p) => {
          const [list, id] = await first(p);
          return list.updateComment(id, 'tarde');
        },
      ],
      [
        `a ${name} photo deleted`,
        async (p) => {
          const [list, id] = await first(p);
          return list.deleteImage(id);
        },
      ],
    ] as const;
  });
}

describe('a process the server holds whole', () => {
  it.each(WRITES)('refuses %s, and still holds what the stand-in holds', async (_name, write) => {
    const process = await uploadableProcess(db, { samples: 1 });
    expect(await holder(process).uploadProcess()).toBe('uploaded');
    // No text is expected, since the writes go through different holders with their own reasons.
    // What counts is that each rejects and leaves the process ONLINE and equal to the server's
    // copy.
    await expect(write(process)).rejects.toThrow();
    expect(await processState(process)).toBe('ONLINE');
    await expectHeldAsOnDevice(process);
  });
});

describe('a process the server holds in part', () => {
  it('sends a sample again once a defect count changes its scores after its header was taken', async () => {
    const process = await uploadableProcess(db, { samples: 1 });
    const [sample] = process.samples;
    // Only the defect group is refused, so the sample's own header is already ONLINE when the
    // count changes.
    await standIn.fail(rule(DEFECTS, { status: 500, times: 1 }));
    expect(await upload(process)).toMatchObject({ outcome: 'left' });
    expect(await syncOf('pto_muestra_table', sample.key)).toBe('ONLINE');
    await PtoSampleDefectos.of(store, sample.key, TipoDefecto.calidad).saveEntry(sample.defects[1], 10);
    // The scores travel with the sample's header, and the new count of 10 changes them. Without
    // this step back to OFFLINE the server would keep the old scores beside the new entries.
    expect(await syncOf('pto_muestra_table', sample.key)).toBe('OFFLINE');
    const again = await upload(process);
    expect(again.outcome).toBe('uploaded');
    expect(again.sent).toContain(SAMPLE);
    await expectHeldAsOnDevice(process);
  });

  it.each(photoWrites().filter(([name]) => name.includes('photo')))(
    'refuses %s once the photo is on the server',
    async (_name, write) => {
      const process = await uploadableProcess(db, { samples: 1 });
      // Refusing only the details leaves the process PARCIAL with its photos taken. The refusal
      // below thus comes from the photo's own state and not from a finished process.
      await standIn.fail(rule(DETAILS, { status: 500, times: 1 }));
      expect(await upload(process)).toMatchObject({ outcome: 'failed' });
      await expect(write(process)).rejects.toThrow('can no longer change on the device (photo-online)');
      await expectHeldAsOnDevice(process);
    },
  );
});

/** The first stored row of a kind, as the upload reads it. */
const firstKey = async (rows: Promise<readonly { identificador_mobile_unico: string }[]>) =>
  (await rows)[0].identificador_mobile_unico;

/** One edit of a kind of row through its holder, and the request that carries that kind. */
const EDITS: readonly (readonly [string, string, (process: PtoFixtureProcess) => Promise<unknown>])[] = [
  [
    'a sample field',
    SAMPLE,
    (p) =>
      PtoSampleById.of(store, p.samples[0].key).updateSample(new PtoMuestraCompanion({ cajas: Value('41') })),
  ],
  [
    'a defect count',
    DEFECTS,
    (p) =>
      PtoSampleDefectos.of(store, p.samples[0].key, TipoDefecto.calidad).saveEntry(
        p.samples[0].defects[1],
        4,
      ),
  ],
  [
    'a characteristic',
    CHARACTERISTICS,
    async (p) =>
      PtoSampleCharacteristics.of(store, p.samples[0].key).updateCharacteristics(
        await firstKey(db.ptoUploadUseCases.characteristics(p.samples[0].key)),
        '19',
      ),
  ],
  ['a new clamshell', CLAMSHELLS, (p) => PtoSampleClamshells.of(store, p.samples[0].key).addClamshell(270)],
  [
    'a checklist answer',
    CHECKLIST,
    async (p) =>
      PtoSampleChecklist.of(store, p.samples[0].key).toggleCheckItem(
        await firstKey(db.ptoUploadUseCases.checklist(p.samples[0].key)),
        true,
      ),
  ],
  ['a new observation', OBSERVATIONS, (p) => PtoObservations.of(store, p.key).appendObs(1, 'más tarde')],
  [
    'a process photo comment',
    PROCESS_PHOTOS,
    async (p) =>
      PtoImagesList.of(store, p.key, ImageCollection.proceso).updateComment(
        await firstKey(db.ptoUploadUseCases.photosOf(ImageCollection.proceso, p.key)),
        'nota',
      ),
  ],
  [
    'a sample photo comment',
    SAMPLE_PHOTOS,
    async (p) =>
      PtoImagesList.of(store, p.samples[0].key, ImageCollection.muestra).updateComment(
        await firstKey(db.ptoUploadUseCases.photosOf(ImageCollection.muestra, p.samples[0].key)),
        'nota',
      ),
  ],
  [
    'a defect photo comment',
    DEFECT_PHOTOS,
    async (p) =>
      PtoImagesList.of(store, p.samples[0].defects[0], ImageCollection.defectoPto).updateComment(
        await firstKey(db.ptoUploadUseCases.photosOf(ImageCollection.defectoPto, p.samples[0].defects[0])),
        'nota',
      ),
  ],
  [
    'the details',
    DETAILS,
    (p) => PtoProcessById.of(store, p.key).updateForm(new PtoProcesoCompanion({ turno: Value('NOCHE') })),
  ],
];

/** Uploads until the process is ONLINE (three times at most), checking the stand-in after each. */
async function uploadUntilOnline(process: PtoFixtureProcess): Promise<void> {
  // The state is read before each round, so a process that is already ONLINE is not uploaded
  // again. The limit of three turns an upload that never finishes into a failed check instead of
  // an endless loop.
  for (let attempt = 0; attempt < 3 && (await processState(process)) !== 'ONLINE'; attempt++) {
    await upload(process);
    await expectHeldAsOnDevice(process);
  }
  expect(await processState(process)).toBe('ONLINE');
}

describe('an edit of each kind of row', () => {
  it.each(EDITS)(
    '%s while its request is on its way goes with the next upload',
    async (_name, path, edit) => {
      const process = await uploadableProcess(db, { samples: 1 });
      await standIn.fail(rule(path, { delayMs: 300 }));
      // The listener is set as this line runs, before the upload starts, and the edit follows as
      // soon as the request has left, while its reply is held back for 300 ms.
      const during = whenSent(path).then(() => edit(process));
      // The outcome is not checked, as it differs with the kind of row. The rule here is that
      // device and server agree afterwards and that later runs bring the edit across.
      await upload(process);
      // Awaited before the comparison, so that the edit is surely stored by then and a rejected
      // edit fails the test.
      await during;
      await expectHeldAsOnDevice(process);
      await uploadUntilOnline(process);
    },
  );

  it.each(EDITS)('%s after its request was refused goes with the next upload', async (_name, path, edit) => {
    const process = await uploadableProcess(db, { samples: 1 });
    await standIn.fail(rule(path, { status: 500 }));
    // Refused details give `failed` and the other kinds give `left`, so the check only excludes a
    // complete upload.
    expect((await upload(process)).outcome).not.toBe('uploaded');
    await edit(process);
    await expectHeldAsOnDevice(process);
    await uploadUntilOnline(process);
  });

  it.each(EDITS)(
    '%s of a row the server holds, the details refused, goes with the next upload',
    async (_name, path, edit) => {
      const process = await uploadableProcess(db, { samples: 1 });
      // With only the details refused, each row below the process is already on the server, and
      // the edit has to put its row back among those to send.
      await standIn.fail(rule(DETAILS, { status: 500 }));
      expect((await upload(process)).outcome).toBe('failed');
      // A sent photo keeps its comment, as the server has no way to change it; anything else goes again.
      if ([PROCESS_PHOTOS, SAMPLE_PHOTOS, DEFECT_PHOTOS].includes(path))
        await expect(edit(process)).rejects.toThrow('(photo-online)');
      else {
        await edit(process);
        // An empty object means nothing is waiting. Were the edited row missing here, the next
        // upload would send the details alone and the edit would stay on the device.
        if (path !== DETAILS) expect(await db.ptoUploadUseCases.unsent(process.key)).not.toEqual({});
      }
      await expectHeldAsOnDevice(process);
      // Also run for a refused photo edit, to show that the refusal does not keep the process from
      // being finished.
      await uploadUntilOnline(process);
    },
  );
});
