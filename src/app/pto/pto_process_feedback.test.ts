import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectProcesoHeldAsOnDevice } from '#core/testing/pto_proceso_held';
import { signedInStandIn } from '#dev-server/signed_in_stand_in';
import type { FailRule, StandInClient } from '#dev-server/stand_in_client';
import type { uploadTestDb } from '#presentation/mpd/testing/lot_upload_fixture';
import { signedInUploadApp } from '#presentation/mpd/testing/signed_in_upload_app';
import { uploadableProcess } from '#presentation/pto/testing/pto_upload_fixture';
import { answerConfirmation, confirmationQueue } from '#presentation/shared/alerts/confirmation_dialog';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { closeProcessWithFeedback, uploadProcessWithFeedback } from './pto_process_feedback';

const P = '/api/pt-origen';
const NO_CONNECTION = 'No hay conexión con el servidor. Revise la red y vuelva a subir.';

let standIn: StandInClient;
let db: ReturnType<typeof uploadTestDb>;
let store: ReturnType<typeof createStore>;
// The upload's question is answered yes as soon as it is asked.
const confirmAll = () => {
  // This runs on each change of the confirmation queue, so the upload, which waits for an answer
  // before it sends anything, goes on with no dialog rendered.
  for (const request of confirmationQueue.snapshot) answerConfirmation(request, true);
};

const fileStandIn = signedInStandIn({ port: 0, scale: 1 });
const uploadApp = signedInUploadApp(fileStandIn, appBootstrap, 'varnis-pto-feedback-');
beforeAll(async () => {
  // The outer parentheses are needed: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ client: standIn } = fileStandIn);
  ({ db } = uploadApp);
  confirmationQueue.subscribe(confirmAll);
});
beforeEach(async () => {
  await standIn.reset();
  store = createStore();
  // A snackbar left by an earlier case would fail the exact comparison of the next one. The queue
  // is copied first so that removing entries cannot disturb the loop.
  for (const bar of [...snackBarQueue.snapshot]) snackBarQueue.remove(bar);
});

/** Every snackbar shown, as [kind, title, message]. */
const shown = () => snackBarQueue.snapshot.map((bar) => [bar.contentType, bar.title, bar.message]);

describe('the process upload button', () => {
  it.each<[string, FailRule | 'offline', string[]]>([
    [
      'a refused header',
      { method: 'POST', path: `${P}/procesos`, status: 500 },
      ['failure', 'Error al subir', 'No se pudo sincronizar el proceso. Revise la red y vuelva a subir.'],
    ],
    ['no server at all', 'offline', ['failure', 'Error al subir', NO_CONNECTION]],
    [
      'a refused sample',
      { method: 'POST', path: `${P}/procesos/muestras`, status: 500 },
      ['warning', 'Error al subir', 'Quedan datos sin subir; suba el proceso de nuevo'],
    ],
    [
      'the connection lost at a sample',
      { method: 'POST', path: `${P}/procesos/muestras`, dropAfterStore: true, times: 1 },
      ['failure', 'Error al subir', NO_CONNECTION],
    ],
    [
      'the connection lost at the details',
      { method: 'POST', path: `${P}/procesos-detalle`, dropAfterStore: true },
      ['failure', 'Error al subir', NO_CONNECTION],
    ],
  ])('tells %s as it ended', async (_case, fault, expected) => {
    const process = await uploadableProcess(db, { samples: 1 });
    // The fault is set only once the process exists, so it strikes the upload and not the set-up.
    await (fault === 'offline' ? standIn.control('offline') : standIn.fail(fault));
    await uploadProcessWithFeedback(store, process.key);
    // The outer array holds one entry, so a second snackbar would fail the case as surely as a
    // wrong text.
    expect(shown()).toEqual([expected]);
    await expectProcesoHeldAsOnDevice(db, await standIn.held(), process.key);
  });
});

describe('the process close button', () => {
  it('tells a close without the server as a lost connection', async () => {
    const process = await uploadableProcess(db, { samples: 1 });
    await standIn.control('offline');
    // The last argument is the silent flag. No confirmation is involved here, as a close does not
    // ask.
    await closeProcessWithFeedback(store, process.key, false);
    expect(shown()).toEqual([
      ['failure', 'Status', 'No hay conexión con el servidor. Revise la red y vuelva a cerrar el reporte.'],
    ]);
    await expectProcesoHeldAsOnDevice(db, await standIn.held(), process.key);
  });
});
