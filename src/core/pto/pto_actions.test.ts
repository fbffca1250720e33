// The finished-product requests against the stand-in on 127.0.0.1: what each sends, its success
// rule (200 to 299 only: a 504 may come for a request never stored), its log line, and the two closes.
import { describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import {
  PROCESS_ID,
  ptoCharacteristics,
  ptoChecklist,
  ptoClamshell,
  ptoDefects,
  ptoImages,
  ptoObservation,
  ptoProcess,
  ptoSampleFull,
  ptoSums,
  SAMPLE_ID,
} from '#core/testing/upload_rows';
import {
  expectSentOnce,
  itKeepsTheSuccessRule,
  type Reply,
  type UploadOperation,
  withUploadStandIn,
} from '#core/testing/upload_stand_in';
import { startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { ImageCollection } from '#domain/common/enums';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { PtoProcessBodies, PtoSampleBodies } from './pto_bodies';
import { PtoProcessActions } from './pto_process_actions';
import { PtoSampleActions } from './pto_sample_actions';

/** The stand-in on a free port, and the app started against it with the sample login. */
async function start() {
  // Port 0 lets the system choose a free port, so the address is known only once the server has
  // started. Everything below reads it from server.url.
  const server = await startStandInServer({ port: 0, scale: 1 });
  await appBootstrap({
    platform: nodePlatformServices(),
    defaultServerUrl: () => server.url,
    reachabilityUrls: [],
  });
  await StoragePlugin.writeToken(await new StandInClient(server.url).token(), server.url);
  return server;
}

/**
 * Receives the start function itself, not a started server. Two close cases share each of their
 * paths and still expect a single request and an exact list of log lines, so requests and logLines
 * must cover the current test alone.
 */
const standIn = withUploadStandIn(start);

/**
 * Makes photo rows that belong to the given record, taking the table and model from the collection
 * so that the two always match.
 */
const photos = (collection: ImageCollection, modelo_id: string) =>
  ptoImages({ tabla: collection.tabla, modelo: collection.modelo, modelo_id });

/**
 * One entry per upload: send runs the action, and body builds what should arrive, using the same
 * builders whose exact text pto_bodies.test.ts checks. Here the subject is therefore the path, the
 * outcome and the log line. Both functions make their rows afresh, so their arguments must be kept
 * equal by hand in every entry.
 */
const operations: UploadOperation[] = [
  {
    name: 'PtoProcessActions.syncronizeHeaders',
    tag: 'PtoProcessActions',
    path: '/api/pt-origen/procesos',
    send: () => PtoProcessActions.syncronizeHeaders(ptoProcess()),
    body: () => PtoProcessBodies.header(ptoProcess()),
    log: 'Error synchronizing headers: ',
  },
  {
    name: 'PtoProcessActions.syncronizeDetails',
    tag: 'PtoProcessActions',
    path: '/api/pt-origen/procesos-detalle',
    // Takes the same process row as the header upload, but goes to another path with another body.
    send: () => PtoProcessActions.syncronizeDetails(ptoProcess()),
    body: () => PtoProcessBodies.details(ptoProcess()),
    log: 'Error synchronizing details: ',
  },
  {
    name: 'PtoProcessActions.syncronizeObservations',
    tag: 'PtoProcessActions',
    path: '/api/pt-origen/observaciones',
    send: () => PtoProcessActions.syncronizeObservations(ptoObservation('Pallet dañado')),
    body: () => PtoProcessBodies.observation(ptoObservation('Pallet dañado')),
    log: 'Error synchronizing pt observation: ',
  },
  {
    name: 'PtoProcessActions.syncronizeImages',
    tag: 'PtoProcessActions',
    path: '/api/pt-origen/upload/proceso',
    // The last argument, 3, is the image group and becomes proyecto_imagenes_id in the body. This
    // entry's log text is the same as that of the two sample photo uploads; the tag tells the
    // process apart from the sample.
    send: () =>
      PtoProcessActions.syncronizeImages(PROCESS_ID, photos(ImageCollection.proceso, PROCESS_ID), 3),
    body: () => PtoProcessBodies.images(PROCESS_ID, photos(ImageCollection.proceso, PROCESS_ID), 3),
    log: 'Error synchronizing pt defect image: ',
  },
  {
    name: 'PtoSampleActions.syncronizeHeaders',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/procesos/muestras',
    send: () => PtoSampleActions.syncronizeHeaders(ptoSampleFull()),
    body: () => PtoSampleBodies.header(ptoSampleFull()),
    log: 'Error synchronizing pt sample: ',
  },
  {
    name: 'PtoSampleActions.syncronizeDetails',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/procesos/muestras-defectos',
    // The defect rows are sent under the id of their sample, which is passed separately and
    // becomes procesos_muestras_id.
    send: () => PtoSampleActions.syncronizeDetails(SAMPLE_ID, ptoDefects()),
    body: () => PtoSampleBodies.defects(SAMPLE_ID, ptoDefects()),
    log: 'Error synchronizing pt defect: ',
  },
  {
    name: 'PtoSampleActions.syncroniseSumatories',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/procesos/muestras-sumatorias',
    send: () => PtoSampleActions.syncroniseSumatories(SAMPLE_ID, ptoSums()),
    body: () => PtoSampleBodies.sums(SAMPLE_ID, ptoSums()),
    log: 'Error synchronizing pt sumatory: ',
  },
  {
    name: 'PtoSampleActions.syncroniseCharacteristics',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/procesos/muestras-caracteristicas',
    send: () => PtoSampleActions.syncroniseCharacteristics(SAMPLE_ID, ptoCharacteristics()),
    body: () => PtoSampleBodies.characteristics(SAMPLE_ID, ptoCharacteristics()),
    log: 'Error synchronizing pt characteristic: ',
  },
  {
    name: 'PtoSampleActions.syncronizeClamshell',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/clamshells',
    // A clamshell goes alone, not in a list, so no sample id is passed: the row brings its own.
    send: () => PtoSampleActions.syncronizeClamshell(ptoClamshell(250)),
    body: () => PtoSampleBodies.clamshell(ptoClamshell(250)),
    log: 'Error synchronizing pt clamshell: ',
  },
  {
    name: 'PtoSampleActions.syncronizeChecklist',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/checklist',
    send: () => PtoSampleActions.syncronizeChecklist(SAMPLE_ID, ptoChecklist()),
    body: () => PtoSampleBodies.checklist(SAMPLE_ID, ptoChecklist()),
    log: 'Error synchronizing pt checklist: ',
  },
  {
    name: 'PtoSampleActions.syncronizeImages',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/upload/muestra',
    // The sample id is passed twice on purpose: the first becomes procesos_muestras_id, the last
    // becomes tipo_id.
    send: () =>
      PtoSampleActions.syncronizeImages(SAMPLE_ID, photos(ImageCollection.muestra, SAMPLE_ID), SAMPLE_ID),
    body: () => PtoSampleBodies.images(SAMPLE_ID, photos(ImageCollection.muestra, SAMPLE_ID), SAMPLE_ID),
    log: 'Error synchronizing pt defect image: ',
  },
  {
    name: 'PtoSampleActions.syncronizeDetailsImages',
    tag: 'PtoSampleActions',
    path: '/api/pt-origen/upload/defectos',
    // These photos hang on one defect entry, so 'SD1' replaces the sample id both in the call and
    // as the photos' owner. The 41 is the catalogue defect and goes out as tipo_id.
    send: () =>
      PtoSampleActions.syncronizeDetailsImages('SD1', 41, photos(ImageCollection.defectoPto, 'SD1')),
    body: () => PtoSampleBodies.detailsImages('SD1', 41, photos(ImageCollection.defectoPto, 'SD1')),
    log: 'Error synchronizing pt defect image: ',
  },
];

describe('finished-product success rule', () => {
  // Applies the shared success checks to the whole table, so a new upload is covered once it has
  // an entry there.
  itKeepsTheSuccessRule(standIn, operations, false);
});

// The closes stand apart from the table because one method serves two paths, chosen by the silent
// flag, and its result is an object with a message and a link.
describe('PtoProcessActions.close', () => {
  // The third case has no message: a fixed text replaces it, but the link is kept. The last two
  // fail, one with 500 and no body, one with 504 and a page of HTML, and both give the same
  // message with a null link. The satisfies clause checks the rows without widening them.
  it.each([
    {
      silent: false,
      path: '/api/pt-origen/cerrar',
      reply: { status: 200, body: { message: 'Proceso cerrado', reporte_link: 'http://127.0.0.1/r/2' } },
      result: { message: 'Proceso cerrado', reportLink: 'http://127.0.0.1/r/2' },
    },
    {
      silent: true,
      path: '/api/pt-origen/cerrar-sin-enviar',
      reply: { status: 200, body: { message: 'Proceso cerrado sin envío', reporte_link: null } },
      result: { message: 'Proceso cerrado sin envío', reportLink: null },
    },
    {
      silent: true,
      path: '/api/pt-origen/cerrar-sin-enviar',
      reply: { status: 200, body: { reporte_link: 'http://127.0.0.1/r/2' } },
      result: { message: 'Sin mensaje del servidor', reportLink: 'http://127.0.0.1/r/2' },
    },
    {
      silent: false,
      path: '/api/pt-origen/cerrar',
      reply: { status: 500 },
      result: { message: 'Error al enviar el reporte', reportLink: null },
      logged: true,
    },
    {
      silent: false,
      path: '/api/pt-origen/cerrar',
      reply: { status: 504, body: '<html>Gateway Timeout</html>' },
      result: { message: 'Error al enviar el reporte', reportLink: null },
      logged: true,
    },
  ] satisfies { silent: boolean; path: string; reply: Reply; result: unknown; logged?: boolean }[])(
    'silent $silent, $reply.status $reply.body',
    async ({ silent, path, reply, result, ...rest }) => {
      // The reply has to be set before the close is called, or the request would not meet the
      // answer this case is about.
      await standIn.answer(path, reply);
      // A failed close resolves to an ordinary result and does not reject, so a caller has to read
      // the outcome from the message and link.
      expect(await PtoProcessActions.close(PROCESS_ID, silent)).toEqual(result);
      // Checked for the failing replies too: after a 500 or a 504 there is still just one request,
      // so the close is not repeated by itself.
      expectSentOnce(await standIn.requests(), path, { procesos_id: PROCESS_ID });
      // A success must log nothing, and a failure exactly one line. The pattern fixes the tag and
      // the prefix, then asks for an error name ending in "Error:" and some text after it, so the
      // wording of the error may change. What counts is whether the case has the logged key, not
      // its value.
      expect(standIn.logLines()).toEqual(
        'logged' in rest
          ? [expect.stringMatching(/^error \[ PtoProcessActions \]\nError closing the process: \S*Error: \S/)]
          : [],
      );
    },
  );
});
