import { createStore } from 'jotai';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { expectLoteHeldAsOnDevice } from '#core/testing/mp_lote_held';
import type { AppDataBase } from '#database/app_data_base';
import { MpLotesCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { signedInStandIn } from '#dev-server/signed_in_stand_in';
import type { FailRule, StandInClient } from '#dev-server/stand_in_client';
import { signedInUploadApp } from '#presentation/mpd/testing/signed_in_upload_app';
import { snackBarQueue } from '#presentation/shared/alerts/snack_bar';
import { closeLoteWithFeedback, recalculateWithFeedback, uploadLoteWithFeedback } from './lote_feedback';
import { type UploadLot, uploadableLot } from './testing/lot_upload_fixture';

let standIn: StandInClient;
let db: AppDataBase;
let lot: UploadLot;
let store: ReturnType<typeof createStore>;

const fileStandIn = signedInStandIn({ port: 0, scale: 1 });
// One database for the file: each test uploads a lot of its own.
const uploadApp = signedInUploadApp(fileStandIn, appBootstrap, 'varnis-feedback-');
beforeAll(async () => {
  // The parentheses make this a destructuring assignment; a statement that starts with a brace
  // would be parsed as a block.
  ({ client: standIn } = fileStandIn);
  ({ db } = uploadApp);
});
beforeEach(async () => {
  await standIn.reset();
  lot = await uploadableLot(db);
  store = createStore();
  // The queue is module state that outlives a test, so bars left in it would turn up in the next
  // `shown()`. The spread copies the list first, so removing bars can't disturb the loop.
  for (const bar of [...snackBarQueue.snapshot]) snackBarQueue.remove(bar);
});

/** Every snackbar shown, as [kind, title, message]. */
const shown = () => snackBarQueue.snapshot.map((bar) => [bar.contentType, bar.title, bar.message]);

/**
 * Written out as literals, so a changed translation or a wrong key fails the test.
 */
const UPLOADED = ['success', 'Subida completada', 'El lote se subió correctamente'];
const NO_CONNECTION = 'No hay conexión con el servidor. Revise la red y vuelva a subir.';

/** A rule for one endpoint, or the whole stand-in gone. */
const inject = (fault: FailRule | 'offline') =>
  fault === 'offline' ? standIn.control('offline') : standIn.fail(fault);

describe('the upload buttons', () => {
  // Each row holds the case name, the fault (null for none) and the exact bars expected. A 500
  // reply is told by the step it stopped, while a dropped connection gives the same text at
  // whichever step it happens.
  it.each<[string, FailRule | 'offline' | null, (string[] | null)[]]>([
    ['a whole upload', null, [UPLOADED]],
    [
      'an upload stopped at a step',
      { method: 'POST', path: '/api/lote-defectos', status: 500 },
      [['failure', 'Error al subir', 'No se pudieron subir los defectos. Revise la red y vuelva a subir.']],
    ],
    ['an upload without the server', 'offline', [['failure', 'Error al subir', NO_CONNECTION]]],
    [
      'an upload whose connection is lost at a step',
      { method: 'POST', path: '/api/lote-defectos', dropAfterStore: true },
      [['failure', 'Error al subir', NO_CONNECTION]],
    ],
    [
      'an upload whose connection is lost at the photos of a defect',
      { method: 'POST', path: '/api/lote-imagen-defectos', dropAfterStore: true },
      [['failure', 'Error al subir', NO_CONNECTION]],
    ],
    [
      'an upload whose close of the report is refused',
      { method: 'POST', path: '/api/lote-resto-de-informacion', status: 500 },
      [
        [
          'failure',
          'Error al subir',
          'No se pudo cerrar el reporte del lote. Revise la red y vuelva a subir.',
        ],
      ],
    ],
  ])('tell %s as it ended', async (_case, fault, expected) => {
    if (fault) await inject(fault);
    // Resolves even when the upload fails, because the function turns errors into a bar; the
    // outcome can be read just from the queue.
    await uploadLoteWithFeedback(store, lot.key);
    expect(shown()).toEqual(expected);
    // Checked after failed uploads too: one that stops halfway must still leave the two sides in
    // agreement.
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  });

  it('tell a refused precondition by its translated text, and send nothing', async () => {
    // Two spaces are a present value and do get written, yet the upload counts the field as
    // missing.
    await MpLotOperations.of(db).updateHeader(
      lot.key,
      new MpLotesCompanion({ numero_documento: Value('  ') }),
    );
    await uploadLoteWithFeedback(store, lot.key);
    expect(shown()).toEqual([
      ['failure', 'Error al subir', 'Faltan campos obligatorios: Número de documento'],
    ]);
    expect(await standIn.requests()).toEqual([]);
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  });

  it('say nothing for a second press while the first upload runs, and the first one is told once', async () => {
    // The 300 ms delay keeps the first upload running when the second call starts, so the second
    // ends as busy and returns without a bar.
    await standIn.fail({ method: 'POST', path: '/api/lote-encabezado', delayMs: 300, times: 1 });
    await Promise.all([uploadLoteWithFeedback(store, lot.key), uploadLoteWithFeedback(store, lot.key)]);
    expect(shown()).toEqual([UPLOADED]);
    // One header request shows that the second press started no upload, which the single bar alone
    // would not prove.
    expect(
      (await standIn.requests()).filter((request) => request.path === '/api/lote-encabezado'),
    ).toHaveLength(1);
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  });
});

describe('the close and recalculate buttons', () => {
  it('tell a close by the server’s message: a failure without a report link, a success with one', async () => {
    // The same call gives both answers: before the upload the close is refused, after it the
    // report is made. The order of these three calls is therefore the order of the bars.
    await closeLoteWithFeedback(store, lot.key);
    await uploadLoteWithFeedback(store, lot.key);
    await closeLoteWithFeedback(store, lot.key);
    expect(shown()).toEqual([
      ['failure', 'Status', 'El lote no está completo'],
      UPLOADED,
      ['success', 'Status', 'Reporte generado'],
    ]);
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  });

  it('tell a close without the server as a lost connection', async () => {
    await uploadLoteWithFeedback(store, lot.key);
    // Cut off after the upload has finished, so the lost connection belongs to the close alone.
    await standIn.control('offline');
    await closeLoteWithFeedback(store, lot.key);
    expect(shown()).toEqual([
      UPLOADED,
      ['failure', 'Status', 'No hay conexión con el servidor. Revise la red y vuelva a cerrar el reporte.'],
    ]);
    await expectLoteHeldAsOnDevice(db, await standIn.held(), lot.key);
  });

  it('tell a recalculation only when it fails', async () => {
    await recalculateWithFeedback(store, lot.key);
    expect(shown()).toEqual([]);
    await recalculateWithFeedback(store, 'no-such-lot');
    // The pattern asks for at least one character: the failure must carry some text, but its
    // wording is left open.
    expect(shown()).toEqual([['failure', 'Error', expect.stringMatching(/./)]]);
  });
});
