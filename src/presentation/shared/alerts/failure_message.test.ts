/*
 * Checks the exact sentence the inspector reads for each kind of failure. Most rows build an error
 * as it would reach `failureMessage`, together with the action under way, and compare the full
 * text, so both the cause and the advice after it are covered. The texts come from the active
 * language, which is set to Spanish before the tests and switched for one of them only.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { beforeAll, describe, expect, it } from 'vitest';
import { IdleLimitError } from '#config/api/idle_limit';
import { initLocalisation } from '#config/locale/localisation';
import { UploadStepError } from '#core/common/upload_steps';
import { CLOSE_FAILED_MESSAGE } from '#core/common/wire_requests';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { closeOutcomeMessage, type FailedAction, failureMessage } from './failure_message';

/**
 * Carries a `response`, which is what separates a server that answered with an error status from a
 * lost connection; the `ERR_NETWORK` row has none.
 */
const replied = (status: number) => {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: null,
  });
};

beforeAll(() => initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []));

describe('a failure as the inspector reads it', () => {
  // Two rows are both a `TypeError` and differ only in their message: `Failed to fetch` is told as
  // no connection, while `Cannot read properties…` falls through to the unexpected error. The
  // uploaded lot is a plain `Error` with its `name` set, because the name is what gets matched,
  // not the class.
  it.each<[string, unknown, FailedAction, string]>([
    [
      'a lost connection',
      new AxiosError('Network Error', 'ERR_NETWORK'),
      'upload',
      'No hay conexión con el servidor. Revise la red y vuelva a subir.',
    ],
    [
      'a request that waited too long',
      new IdleLimitError('no reply in 60 s'),
      'download',
      'No hay conexión con el servidor. Revise la red y vuelva a descargar los parámetros.',
    ],
    [
      'a fetch that failed',
      new TypeError('Failed to fetch'),
      'upload',
      'No hay conexión con el servidor. Revise la red y vuelva a subir.',
    ],
    [
      'a server fault',
      replied(500),
      'download',
      'El servidor no pudo atender la solicitud (código 500). Revise la red y vuelva a descargar los parámetros.',
    ],
    ['a refused session', replied(401), 'upload', 'La sesión ya no es válida: vuelva a iniciar sesión.'],
    [
      'a photo the browser cannot decode',
      new DOMException('The source image could not be decoded.', 'EncodingError'),
      'photo',
      'No se pudo leer la foto: elija otra o tómela de nuevo.',
    ],
    [
      'a step of the upload',
      new UploadStepError('No se pudieron subir los defectos'),
      'upload',
      'No se pudieron subir los defectos. Revise la red y vuelva a subir.',
    ],
    [
      'a refused precondition',
      new PreflightException('Faltan campos obligatorios: Número de documento'),
      'upload',
      'Faltan campos obligatorios: Número de documento',
    ],
    [
      'a write to an uploaded lot',
      Object.assign(new Error('Lot L-1 was uploaded: its entries no longer change'), {
        name: 'LotUploadedError',
      }),
      'save',
      'Ya está en el servidor: en el dispositivo no se puede cambiar.',
    ],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'upload',
      'Ocurrió un error inesperado. Revise la red y vuelva a subir.',
    ],
    [
      'something that is no error',
      { code: 42 },
      'close',
      'Ocurrió un error inesperado. Revise la red y vuelva a cerrar el reporte.',
    ],
  ])('%s', (_, error, action, text) => {
    // The advice follows the action: `upload` ends in "vuelva a subir", `download` in "vuelva a
    // descargar los parámetros". A refused session, an unreadable photo, a precondition and a
    // locked record get no such ending.
    expect(failureMessage(error, action)).toBe(text);
  });

  it('is told in the UI language', async () => {
    await initLocalisation(new MemoryPreferenceBackend({ locale: 'en' }), []);
    try {
      expect(failureMessage(new AxiosError('Network Error', 'ERR_NETWORK'), 'upload')).toBe(
        'There is no connection with the server. Check the network and upload again.',
      );
    } finally {
      // The language is shared by the whole module, so it is put back even when the check throws;
      // the tests after this one expect Spanish.
      await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
    }
  });

  // Only the message equal to `CLOSE_FAILED_MESSAGE` gets a full stop and the advice to close
  // again. Any other comes back untouched, so `El lote no está completo` stays without a full
  // stop.
  it.each([
    [CLOSE_FAILED_MESSAGE, 'Error al enviar el reporte. Revise la red y vuelva a cerrar el reporte.'],
    ['El lote no está completo', 'El lote no está completo'],
  ])('a close answered %j is told as %j', (message, text) => {
    expect(closeOutcomeMessage(message)).toBe(text);
  });
});
