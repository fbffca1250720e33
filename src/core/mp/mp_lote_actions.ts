import { accepts2xx, type CloseReply, postAccepted, postClose, postWire } from '#core/common/wire_requests';
import { Logger } from '#helpers/plugins/logger';
import {
  type MpCharacteristicFields,
  type MpDefectFields,
  type MpImageFields,
  MpLoteBodies,
  type MpLoteHeaderFields,
  type MpLoteRestFields,
  type MpObservationFields,
} from './mp_lote_bodies';

const logger = new Logger('MpLoteActions');

// The raw-material server answers 504 for a request it did not take: only 200 to 299 count.
const accepted = accepts2xx;

/**
 * The raw-material lot's requests, one per endpoint. Each gives true when the server accepted the
 * body; every failure is logged and gives false, except the project photos (see there).
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the network classes are stateless groups of calls
export class MpLoteActions {
  static readonly logger = logger;

  static syncronizeHeaders(lot: MpLoteHeaderFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing headers: ',
      '/api/lote-encabezado',
      () => MpLoteBodies.header(lot),
      accepted,
    );
  }

  static syncronizeDefects(loteId: string, rows: readonly MpDefectFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing defects: ',
      '/api/lote-defectos',
      () => MpLoteBodies.defects(loteId, rows),
      accepted,
    );
  }

  static syncronizeCaracteristics(loteId: string, rows: readonly MpCharacteristicFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing characteristics: ',
      '/api/lote-caracteristicas',
      () => MpLoteBodies.characteristics(loteId, rows),
      accepted,
    );
  }

  static syncronizeObservations(loteId: string, rows: readonly MpObservationFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing observations: ',
      '/api/lote-observaciones',
      () => MpLoteBodies.observations(loteId, rows),
      accepted,
    );
  }

  static syncronizeDefectImages(
    loteId: string,
    defectId: string,
    images: readonly MpImageFields[],
  ): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing defect images: ',
      '/api/lote-imagen-defectos',
      () => MpLoteBodies.defectImages(loteId, defectId, images),
      accepted,
    );
  }

  /**
   * The photos of one project image group. Unlike the other requests its failures reach the
   * caller as errors; only a 504 reply gives false.
   */
  static async syncronizeLoteImages(
    loteId: string,
    images: readonly MpImageFields[],
    proyectoImagenesId: number,
  ): Promise<boolean> {
    const response = await postWire(
      '/api/lote-imagen-proyecto',
      MpLoteBodies.loteImages(loteId, images, proyectoImagenesId),
    );
    return accepted(response.status);
  }

  /** The lot's remaining fields, the last step of its upload. */
  static closeReport(lot: MpLoteRestFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error closing report: ',
      '/api/lote-resto-de-informacion',
      () => MpLoteBodies.rest(lot),
      accepted,
    );
  }

  /** Asks the server to close the lot: its message and the report's link, when one came back. */
  static close(loteId: string): Promise<CloseReply> {
    return postClose(logger, '/api/lote-cerrar', MpLoteBodies.close(loteId));
  }
}
