import { accepts2xx, type CloseReply, postAccepted, postClose } from '#core/common/wire_requests';
import { Logger } from '#helpers/plugins/logger';
import {
  type PtoImageFields,
  type PtoObservationFields,
  PtoProcessBodies,
  type PtoProcessDetailFields,
  type PtoProcessHeaderFields,
} from './pto_bodies';

const logger = new Logger('PtoProcessActions');

// A 504 may come for a request the server never stored: only 200 to 299 count, and the next
// upload sends again what a 504 left (the server keeps records by their mobile identifier).
const accepted = accepts2xx;

/**
 * The process-level requests of the finished-product upload and its close. Each gives true when
 * the server accepted the body; every failure is logged and gives false, never an error.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the network classes are stateless groups of calls
export class PtoProcessActions {
  static readonly logger = logger;

  static syncronizeHeaders(process: PtoProcessHeaderFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing headers: ',
      '/api/pt-origen/procesos',
      () => PtoProcessBodies.header(process),
      accepted,
    );
  }

  static syncronizeDetails(process: PtoProcessDetailFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing details: ',
      '/api/pt-origen/procesos-detalle',
      () => PtoProcessBodies.details(process),
      accepted,
    );
  }

  static syncronizeObservations(observation: PtoObservationFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt observation: ',
      '/api/pt-origen/observaciones',
      () => PtoProcessBodies.observation(observation),
      accepted,
    );
  }

  static syncronizeImages(
    processId: string,
    images: readonly PtoImageFields[],
    imageGroupId: number,
  ): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt defect image: ',
      '/api/pt-origen/upload/proceso',
      () => PtoProcessBodies.images(processId, images, imageGroupId),
      accepted,
    );
  }

  /** Closes the process on the server; `silent` closes it without sending the report. */
  static close(processId: string, silent: boolean): Promise<CloseReply> {
    const path = silent ? '/api/pt-origen/cerrar-sin-enviar' : '/api/pt-origen/cerrar';
    return postClose(logger, path, PtoProcessBodies.close(processId));
  }
}
