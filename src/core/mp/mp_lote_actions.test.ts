// The raw-material requests against the stand-in on 127.0.0.1: what each sends, its success rule
// (200 to 299 only; a 504 is no success here), its log line, and the reading of the close reply.
import { describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import {
  LOT_ID,
  mpCharacteristics,
  mpDefects,
  mpImages,
  mpLotFull,
  mpObservations,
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
import { MpLoteActions } from './mp_lote_actions';
import { MpLoteBodies } from './mp_lote_bodies';

/** The stand-in on a free port, and the app started against it with the sample login. */
async function start() {
  // Port 0 takes any free port, which is why the address is read from `server.url` from here on.
  const server = await startStandInServer({ port: 0, scale: 1 });
  await appBootstrap({
    platform: nodePlatformServices(),
    defaultServerUrl: () => server.url,
    reachabilityUrls: [],
  });
  await StoragePlugin.writeToken(await new StandInClient(server.url).token(), server.url);
  return server;
}

const standIn = withUploadStandIn(start);

/**
 * The `modelo_id` 'D1' is the defect id that `syncronizeDefectImages` is called with below. A
 * function, so that the sent and the expected body each get their own rows.
 */
const photos = () =>
  mpImages({ tabla: ImageCollection.defecto.tabla, modelo: ImageCollection.defecto.modelo, modelo_id: 'D1' });

/**
 * One entry per request that goes through `postAccepted`, where a refused or unreadable request
 * gives false. `log` has to equal the prefix passed there, down to the trailing space. The
 * expected body comes from the same `MpLoteBodies` builder as the sent one, so these entries check
 * which body goes to which path, not the fields inside it.
 */
const operations: UploadOperation[] = [
  {
    name: 'syncronizeHeaders',
    tag: 'MpLoteActions',
    path: '/api/lote-encabezado',
    // Wrapped in a function so that building the table sends nothing.
    send: () => MpLoteActions.syncronizeHeaders(mpLotFull()),
    body: () => MpLoteBodies.header(mpLotFull()),
    log: 'Error synchronizing headers: ',
  },
  {
    name: 'syncronizeDefects',
    tag: 'MpLoteActions',
    path: '/api/lote-defectos',
    send: () => MpLoteActions.syncronizeDefects(LOT_ID, mpDefects()),
    body: () => MpLoteBodies.defects(LOT_ID, mpDefects()),
    log: 'Error synchronizing defects: ',
  },
  {
    name: 'syncronizeCaracteristics',
    tag: 'MpLoteActions',
    path: '/api/lote-caracteristicas',
    send: () => MpLoteActions.syncronizeCaracteristics(LOT_ID, mpCharacteristics()),
    body: () => MpLoteBodies.characteristics(LOT_ID, mpCharacteristics()),
    log: 'Error synchronizing characteristics: ',
  },
  {
    name: 'syncronizeObservations',
    tag: 'MpLoteActions',
    path: '/api/lote-observaciones',
    send: () => MpLoteActions.syncronizeObservations(LOT_ID, mpObservations()),
    body: () => MpLoteBodies.observations(LOT_ID, mpObservations()),
    log: 'Error synchronizing observations: ',
  },
  {
    name: 'syncronizeDefectImages',
    tag: 'MpLoteActions',
    path: '/api/lote-imagen-defectos',
    send: () => MpLoteActions.syncronizeDefectImages(LOT_ID, 'D1', photos()),
    body: () => MpLoteBodies.defectImages(LOT_ID, 'D1', photos()),
    log: 'Error synchronizing defect images: ',
  },
  {
    name: 'closeReport',
    tag: 'MpLoteActions',
    path: '/api/lote-resto-de-informacion',
    // Sends the lot's remaining fields and answers yes or no; closing the lot is the separate
    // `close` request, tested further down.
    send: () => MpLoteActions.closeReport(mpLotFull()),
    body: () => MpLoteBodies.rest(mpLotFull()),
    log: 'Error closing report: ',
  },
];

describe('MpLoteActions success rule', () => {
  // The six operations share `postAccepted` and the 200 to 299 rule, so one shared suite covers
  // them.
  itKeepsTheSuccessRule(standIn, operations, false);

  // `syncronizeLoteImages` calls `postWire` without a catch, so it can't join the table above:
  // what the client throws reaches the caller as it is.
  it('lets the project photos fail towards the caller, without a log line; a 504 gives false', async () => {
    const images = () =>
      mpImages({ tabla: ImageCollection.lote.tabla, modelo: ImageCollection.lote.modelo, modelo_id: 'G1' });
    const send = () => MpLoteActions.syncronizeLoteImages(LOT_ID, images(), 12);
    const path = '/api/lote-imagen-proyecto';

    await standIn.answer(path, { status: 201 });
    expect(await send()).toBe(true);
    // Checked at this point because only one request has been sent so far; the sends below would
    // add to the list.
    expectSentOnce(await standIn.requests(), path, MpLoteBodies.loteImages(LOT_ID, images(), 12));

    await standIn.answer(path, { status: 504 });
    // The client hands a 504 back as an ordinary reply, so the status rule gets to refuse it,
    // while the 500 below is already thrown by the client.
    expect(await send()).toBe(false);

    await standIn.answer(path, { status: 500 });
    // The error still carries its `response`, which lets a caller tell a server's refusal from a
    // lost connection.
    await expect(send()).rejects.toMatchObject({ response: { status: 500 } });

    await standIn.answer(path, 'transport error');
    await expect(send()).rejects.toThrow();
    // Covers all four sends above, the failing ones included.
    expect(standIn.logLines()).toEqual([]);
  });
});

/**
 * Has no `noReply` on purpose: `toEqual` would fail on an extra `noReply: true`, so each row using
 * it also checks that a reply that did arrive isn't taken for a lost connection.
 */
const FAILED = { message: 'Error al enviar el reporte', reportLink: null };
/**
 * Level and tag stand on the first line of the entry and the message on the second. The end is
 * left open because the error's text differs from row to row.
 */
const failedLog = expect.stringMatching(/^error \[ MpLoteActions \]\nError closing the process: /);

describe('MpLoteActions.close', () => {
  // Failures get to the same result by different ways. The text and list bodies come with status
  // 200 but `readCloseReply` throws on them; the 504 page arrives as a reply and fails there too,
  // being a text; the 500 is thrown by the client. Only the transport error has no response, so
  // only it is marked `noReply`.
  it.each([
    {
      name: 'a message and a link',
      reply: { status: 200, body: { message: 'Lote cerrado', reporte_link: 'http://127.0.0.1/r/1' } },
      result: { message: 'Lote cerrado', reportLink: 'http://127.0.0.1/r/1' },
    },
    {
      name: 'a link only',
      reply: { status: 200, body: { reporte_link: 'http://127.0.0.1/r/1' } },
      result: { message: 'Sin mensaje del servidor', reportLink: 'http://127.0.0.1/r/1' },
    },
    {
      name: 'a message only, on a status other than 200',
      reply: { status: 201, body: { message: 'Aún con defectos pendientes' } },
      result: { message: 'Aún con defectos pendientes', reportLink: null },
    },
    {
      name: 'an empty object',
      reply: { status: 200, body: {} },
      result: { message: 'Sin mensaje del servidor', reportLink: null },
    },
    {
      name: 'null members',
      reply: { status: 200, body: { message: null, reporte_link: null } },
      result: { message: 'Sin mensaje del servidor', reportLink: null },
    },
    { name: 'a text body', reply: { status: 200, body: 'cerrado' }, result: FAILED, logged: true },
    { name: 'a list body', reply: { status: 200, body: [{ message: 'x' }] }, result: FAILED, logged: true },
    {
      name: 'a link that is no text',
      reply: { status: 200, body: { reporte_link: 5 } },
      result: FAILED,
      logged: true,
    },
    {
      name: 'a message that is no text',
      reply: { status: 200, body: { message: { es: 'x' } } },
      result: FAILED,
      logged: true,
    },
    { name: 'status 500', reply: { status: 500 }, result: FAILED, logged: true },
    {
      name: 'a 504 page',
      reply: { status: 504, body: '<html>Gateway Timeout</html>' },
      result: FAILED,
      logged: true,
    },
    {
      name: 'a transport error',
      reply: 'transport error',
      result: { ...FAILED, noReply: true },
      logged: true,
    },
  ] satisfies { name: string; reply: Reply; result: unknown; logged?: boolean }[])(
    '$name',
    async ({ reply, result, ...rest }) => {
      await standIn.answer('/api/lote-cerrar', reply);
      // `postClose` turns failures into a result, so even the failing rows resolve here instead of
      // rejecting.
      expect(await MpLoteActions.close(LOT_ID)).toEqual(result);
      // The presence of the key decides, not its value: a row with `logged: false` would still
      // expect a line. Comparing whole lists also catches a failure that is logged twice.
      expect(standIn.logLines()).toEqual('logged' in rest ? [failedLog] : []);
      // The request is compared for failing replies too, since the body must be right whatever the
      // server answers.
      if (reply !== 'transport error')
        expectSentOnce(await standIn.requests(), '/api/lote-cerrar', { lotes_id: LOT_ID });
    },
  );
});
