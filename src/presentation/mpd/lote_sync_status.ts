// The upload of one raw-material lot in its seven steps, and its close: what the lot's screens
// watch to show a spinner or a result, and the two operations they start.
import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { tr } from '#config/locale/localisation';
import {
  RecordActivities,
  runUploadSteps,
  sendStep,
  type UploadStep,
  UploadStepError,
} from '#core/common/upload_steps';
import { writeWireJson } from '#core/common/wire_json';
import { MpLoteActions } from '#core/mp/mp_lote_actions';
import { MpLoteBodies } from '#core/mp/mp_lote_bodies';
import { MpLotesExt } from '#database/extensions/mp_lotes_ext';
import type { MpLotes } from '#database/generated_names';
import { MpLotOperations } from '#database/use_cases/mp_lot_operations';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { describeError, Logger } from '#helpers/plugins/logger';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';
import { db } from './holder_support';

/**
 * The lot's upload state: idle (at first and after every close), running (an upload or a close),
 * uploaded (the last upload ran every step) or failed (with the error of the step that stopped it).
 */
export type MpLoteSyncState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'uploaded' }
  | { readonly kind: 'failed'; readonly error: unknown };

/** What `uploadLote` did: every step ran, a step failed (see the state), or another operation of the lot runs. */
export type UploadOutcome = 'uploaded' | 'failed' | 'busy';

/** What a close brought: the text for the user, whether the lot is now closed, and whether no reply came. */
export interface CloseOutcome {
  readonly message: string;
  readonly closed: boolean;
  readonly noReply?: true;
}

const IDLE: MpLoteSyncState = { kind: 'idle' };
const syncStates = atomFamily((_lotKey: string) => atom<MpLoteSyncState>(IDLE));

/** The upload state of the lot with that key. */
export const mpLoteSyncStatusProvider = (lotKey: string): Atom<MpLoteSyncState> => syncStates(lotKey);

const logger = new Logger('MpLoteSyncStatus');
const OFFLINE = SyncStatus.offline.label;
const PARCIAL = SyncStatus.parcial.label;
const activities = new RecordActivities<'upload' | 'close'>();

const uploads = () => db().mpLoteUploadUseCases;
const restText = (lot: MpLotes) => writeWireJson(MpLoteBodies.rest(lot));

/**
 * Uploads one lot and closes it. An upload sends only what is still to send (the lot's header
 * while the lot is OFFLINE, rows while OFFLINE, a photo owner while any of its photos is), so a
 * new upload after a failure goes on where the last one stopped.
 */
export class MpLoteSyncStatus {
  static readonly of = recordHolder((scope, store) => new MpLoteSyncStatus(scope, store));

  private constructor(
    readonly scope: RecordScope,
    private readonly store: Store,
  ) {}

  private get key(): string {
    return this.scope.key;
  }

  /** Reads and marks wait for the lot's writes queued before them. */
  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    return MpLotOperations.of(db()).inQueue(this.key, work);
  }

  private setState(state: MpLoteSyncState): void {
    this.store.set(syncStates(this.key), state);
  }

  /**
   * Recalculates the lot, checks it (a failed check is thrown as `PreflightException`, the state
   * untouched) and runs the seven steps. Any other failure ends in the failed state and is not
   * thrown. While an upload or a close of the lot runs it does nothing and gives "busy".
   */
  async uploadLote(): Promise<UploadOutcome> {
    const database = db();
    if (!activities.claim(database, this.key, 'upload')) return 'busy';
    try {
      const lot = await uploads().loteOrNull(this.key);
      // The scores sent are those of the entries sent; a lot on the server keeps its own.
      if (lot && !MpLotesExt.isOnline(lot)) {
        try {
          await this.scope.run(() => MpLotOperations.of(database).recalculate(this.key));
        } catch (error) {
          return this.failed(error);
        }
      }
      await this.preflight();
      this.setState({ kind: 'running' });
      try {
        await this.scope.run(() => runUploadSteps(logger, this.key, this.steps()));
      } catch (error) {
        return this.failed(error);
      }
      this.setState({ kind: 'uploaded' });
      return 'uploaded';
    } finally {
      activities.release(database, this.key);
    }
  }

  private failed(error: unknown): 'failed' {
    logger.error(`Error syncing lote ${this.key}: ${describeError(error)}`);
    this.setState({ kind: 'failed', error });
    return 'failed';
  }

  /** Throws `PreflightException` with the translated reason on the first check the lot fails. */
  async preflight(): Promise<void> {
    const lot = await uploads().loteOrNull(this.key);
    if (!lot) throw new PreflightException(tr('preflight.item_not_found_exception'));
    if (!MpLotesExt.hasValidScore(lot)) throw new PreflightException(tr('preflight.sample_score_exception'));
    if (!MpLotesExt.hasDocumentParams(lot)) {
      const missing = [
        (lot.numero_documento ?? '').trim() === '' ? tr('form.document_number') : null,
        lot.fecha_documento === null ? tr('form.document_date') : null,
      ].filter((name) => name !== null);
      throw new PreflightException(tr('preflight.required_fields_named', [missing.join(', ')]));
    }
    const muestra = lot.muestra;
    if (muestra === null || !(muestra > 0))
      throw new PreflightException(tr('preflight.sample_size_exception'));
    // Judged on the counts, which are exact; the stored percentages are rounded and may add up past
    // 100, and a line without bands stores none. The message shows the share that was judged.
    const count = await uploads().sampleCount(this.key);
    if (count > muestra || count < 0)
      throw new PreflightException(
        tr('preflight.sample_sum_exception', [((count * 100) / muestra).toFixed(2)]),
      );
  }

  private steps(): UploadStep[] {
    const steps: [string, string, () => Promise<void>][] = [
      ['Syncing header for lote: ', 'Header synced successfully for lote: ', () => this._syncHeader()],
      ['Syncing defects for lote: ', 'Defects synced successfully for lote: ', () => this._syncDefects()],
      [
        'Syncing characteristics for lote: ',
        'Characteristics synced successfully for lote: ',
        () => this._syncCharacteristics(),
      ],
      [
        'Syncing observations for lote: ',
        'Observations synced successfully for lote: ',
        () => this._syncObservations(),
      ],
      [
        'Syncing sample images for lote: ',
        'Sample images synced successfully for lote: ',
        () => this._syncSampleImages(),
      ],
      [
        'Syncing lote images for lote: ',
        'Lote images synced successfully for lote: ',
        () => this._syncLoteImages(),
      ],
      ['Closing report for lote: ', 'Report closed successfully for lote: ', () => this._closeReport()],
    ];
    return steps.map(([start, end, run]) => ({ start, end, run }));
  }

  private async storedLote(): Promise<MpLotes> {
    const lot = await this.inQueue(() => uploads().loteOrNull(this.key));
    if (!lot) throw new UploadStepError(`El lote con id ${this.key} no existe en la base de datos`);
    return lot;
  }

  /**
   * Marks what was sent; a row changed (or deleted) while the request was on its way stays as it
   * is and fails the step, so the lot stays PARCIAL and the next upload sends the row as it is now.
   */
  private async marked(
    sent: readonly unknown[],
    mark: () => Promise<string[]>,
    failure: Error,
  ): Promise<void> {
    const marked = await this.inQueue(mark);
    if (marked.length < sent.length) throw failure;
  }

  private async _syncHeader(): Promise<void> {
    const lot = await this.storedLote();
    if (lot.estado_sincronizado !== OFFLINE) return;
    await sendStep('No se pudo sincronizar el lote', () => MpLoteActions.syncronizeHeaders(lot));
    await this.inQueue(() => uploads().markHeaderSent(this.key));
  }

  /** Sends the rows `read` gives, if any, and marks those that still hold what was sent. */
  private async sendRows<R>(
    read: () => Promise<R[]>,
    send: (rows: R[]) => Promise<boolean>,
    mark: (rows: R[]) => Promise<string[]>,
    message: string,
  ): Promise<void> {
    const rows = await this.inQueue(read);
    if (rows.length === 0) return;
    await sendStep(message, () => send(rows));
    await this.marked(rows, () => mark(rows), new UploadStepError(message));
  }

  private _syncDefects(): Promise<void> {
    return this.sendRows(
      () => uploads().unsentDefects(this.key),
      (rows) => MpLoteActions.syncronizeDefects(this.key, rows),
      (rows) => uploads().markDefectsSent(rows),
      'No se pudieron subir los defectos',
    );
  }

  private _syncCharacteristics(): Promise<void> {
    return this.sendRows(
      () => uploads().unsentCharacteristics(this.key),
      (rows) => MpLoteActions.syncronizeCaracteristics(this.key, rows),
      (rows) => uploads().markCharacteristicsSent(rows),
      'No se pudieron subir las caracteristicas',
    );
  }

  private _syncObservations(): Promise<void> {
    return this.sendRows(
      () => uploads().unsentObservations(this.key),
      (rows) => MpLoteActions.syncronizeObservations(this.key, rows),
      (rows) => uploads().markObservationsSent(rows),
      'No se pudieron subir las observaciones',
    );
  }

  /** One request per defect entry with a photo to send, carrying all its photos; one owner's photos in memory at a time. */
  private async _syncSampleImages(): Promise<void> {
    const tabla = ImageCollection.defecto.tabla;
    for (const owner of await this.inQueue(() => uploads().defectPhotoOwners(this.key))) {
      const photos = await this.inQueue(() => uploads().photosOf(tabla, owner));
      const message = `No se pudieron subir las imagenes del defecto ${owner}`;
      await sendStep(message, () => MpLoteActions.syncronizeDefectImages(this.key, owner, photos));
      await this.marked(photos, () => uploads().markPhotosSent(photos), new UploadStepError(message));
    }
  }

  private async _syncLoteImages(): Promise<void> {
    const tabla = ImageCollection.lote.tabla;
    for (const { modeloId, proyectoImagenesId } of await this.inQueue(() =>
      uploads().projectPhotoOwners(this.key),
    )) {
      const photos = await this.inQueue(() => uploads().photosOf(tabla, modeloId));
      const failure = new UploadStepError(
        `No se pudieron subir las imagenes del proyecto ${proyectoImagenesId} del lote ${this.key}`,
      );
      if (!(await MpLoteActions.syncronizeLoteImages(this.key, photos, proyectoImagenesId))) throw failure;
      await this.marked(photos, () => uploads().markPhotosSent(photos), failure);
    }
  }

  private async _closeReport(): Promise<void> {
    const lot = await this.storedLote();
    if (lot.estado_sincronizado !== PARCIAL)
      throw new UploadStepError('El lote no puede pasar por el cierre, ya que no esta en estado parcial');
    const message = 'No se pudo cerrar el reporte del lote';
    await sendStep(message, () => MpLoteActions.closeReport(lot));
    const sent = restText(lot);
    // A lot changed while its rest was on the way stays PARCIAL: the next upload sends it again.
    if (!(await this.inQueue(() => uploads().markRestSent(this.key, (now) => restText(now) === sent))))
      throw new UploadStepError(message);
  }

  /**
   * Asks the server to close the lot; with a report link the lot is closed on the device. Never
   * throws; "busy" while an upload of the lot runs. The state ends idle.
   */
  async closeSample(): Promise<CloseOutcome | 'busy'> {
    const database = db();
    if (!activities.claim(database, this.key, 'close')) return 'busy';
    this.setState({ kind: 'running' });
    try {
      return await this.scope.run(async () => {
        try {
          const { message, reportLink, noReply } = await MpLoteActions.close(this.key);
          if (reportLink === null) return { message, closed: false, ...(noReply && { noReply }) };
          await this.inQueue(() => uploads().closeLote(this.key, reportLink));
          return { message, closed: true };
        } catch (error) {
          const text = describeError(error);
          logger.error(`Error durante el cierre ${text}`);
          return { message: `Error durante el cierre: ${text}`, closed: false };
        }
      });
    } finally {
      this.setState(IDLE);
      activities.release(database, this.key);
    }
  }
}
