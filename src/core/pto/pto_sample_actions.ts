import { accepts2xx, postAccepted } from '#core/common/wire_requests';
import { Logger } from '#helpers/plugins/logger';
import {
  type PtoClamshellFields,
  type PtoImageFields,
  PtoSampleBodies,
  type PtoSampleCharacteristicFields,
  type PtoSampleChecklistFields,
  type PtoSampleDefectFields,
  type PtoSampleHeaderFields,
  type PtoSampleSumFields,
} from './pto_bodies';

const logger = new Logger('PtoSampleActions');

// A 504 may come for a request the server never stored: only 200 to 299 count, and the next
// upload sends again what a 504 left (the server keeps records by their mobile identifier).
const accepted = accepts2xx;

/**
 * The requests of one sample of the finished-product upload. Each gives true when the server
 * accepted the body; every failure is logged and gives false, never an error.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the network classes are stateless groups of calls
export class PtoSampleActions {
  static readonly logger = logger;

  static syncronizeHeaders(sample: PtoSampleHeaderFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt sample: ',
      '/api/pt-origen/procesos/muestras',
      () => PtoSampleBodies.header(sample),
      accepted,
    );
  }

  static syncronizeDetails(sampleId: string, rows: readonly PtoSampleDefectFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt defect: ',
      '/api/pt-origen/procesos/muestras-defectos',
      () => PtoSampleBodies.defects(sampleId, rows),
      accepted,
    );
  }

  static syncroniseSumatories(sampleId: string, rows: readonly PtoSampleSumFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt sumatory: ',
      '/api/pt-origen/procesos/muestras-sumatorias',
      () => PtoSampleBodies.sums(sampleId, rows),
      accepted,
    );
  }

  static syncroniseCharacteristics(
    sampleId: string,
    rows: readonly PtoSampleCharacteristicFields[],
  ): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt characteristic: ',
      '/api/pt-origen/procesos/muestras-caracteristicas',
      () => PtoSampleBodies.characteristics(sampleId, rows),
      accepted,
    );
  }

  static syncronizeClamshell(row: PtoClamshellFields): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt clamshell: ',
      '/api/pt-origen/clamshells',
      () => PtoSampleBodies.clamshell(row),
      accepted,
    );
  }

  static syncronizeChecklist(sampleId: string, rows: readonly PtoSampleChecklistFields[]): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt checklist: ',
      '/api/pt-origen/checklist',
      () => PtoSampleBodies.checklist(sampleId, rows),
      accepted,
    );
  }

  /** The sample's own photos; the caller passes the sample's id as `typeId`. */
  static syncronizeImages(
    sampleId: string,
    images: readonly PtoImageFields[],
    typeId: string,
  ): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt defect image: ',
      '/api/pt-origen/upload/muestra',
      () => PtoSampleBodies.images(sampleId, images, typeId),
      accepted,
    );
  }

  /** The photos of one sample defect entry; `typeId` is its catalogue defect's id. */
  static syncronizeDetailsImages(
    defectId: string,
    typeId: number,
    images: readonly PtoImageFields[],
  ): Promise<boolean> {
    return postAccepted(
      logger,
      'Error synchronizing pt defect image: ',
      '/api/pt-origen/upload/defectos',
      () => PtoSampleBodies.detailsImages(defectId, typeId, images),
      accepted,
    );
  }
}
