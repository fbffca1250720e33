// The upload of one finished-product process (its header, observations, photos, samples and
// details) and its two closes: what the process screens watch to show a spinner, a result or what
// is left, and the operations they start.
import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { tr } from '#config/locale/localisation';
import { RecordActivities, sendStep, UploadStepError } from '#core/common/upload_steps';
import { writeWireJson } from '#core/common/wire_json';
import { PtoProcessBodies } from '#core/pto/pto_bodies';
import { PtoProcessActions } from '#core/pto/pto_process_actions';
import type { PtoProceso } from '#database/generated_names';
import type { PtoUnsentCounts } from '#database/use_cases/pto_upload_use_cases';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { describeError, Logger } from '#helpers/plugins/logger';
import { PreflightException } from '#helpers/utils/preflight_exception';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import type { Store } from '#presentation/shared/providers/state_holders';
import {
  inProcessQueue,
  UploadRun,
  uploadImages,
  uploadObservations,
  uploadSamples,
  uploads,
} from './pto_sample_upload';

/**
 * The process's upload state: idle (at first and after every close), running, uploaded (the
 * process is ONLINE), left (every step ran but the server lacks some rows, counted in `unsent`:
 * the process stays PARCIAL and the upload stays offered; `noReply` is the error of a request that
 * got no reply at all, if one did) or failed (with the error that stopped it).
 */
export type PtoSyncState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'running' }
  | { readonly kind: 'uploaded' }
  | { readonly kind: 'left'; readonly unsent: PtoUnsentCounts; readonly noReply?: unknown }
  | { readonly kind: 'failed'; readonly error: unknown };

/** What `uploadProcess` did; "busy" while another upload of the process runs. */
export type PtoUploadOutcome = 'uploaded' | 'left' | 'failed' | 'busy';

/** What a close brought: the text for the user, whether the process is now closed, and whether no reply came. */
export interface PtoCloseOutcome {
  readonly message: string;
  readonly closed: boolean;
  readonly noReply?: true;
}

const IDLE: PtoSyncState = { kind: 'idle' };
const syncStates = atomFamily((_processKey: string) => atom<PtoSyncState>(IDLE));

/** The upload state of the process with that key. */
export const ptoSyncStatusProvider = (processKey: string): Atom<PtoSyncState> => syncStates(processKey);

/** Whether the last upload ended with something the server does not hold yet. */
export const somethingLeft = (state: PtoSyncState): boolean => state.kind === 'left';

const logger = new Logger('PtoSyncStatusNotifier');
const OFFLINE = SyncStatus.offline.label;
const ONLINE = SyncStatus.online.label;
const uploading = new RecordActivities<'upload'>();
const headerText = (process: PtoProceso) => writeWireJson(PtoProcessBodies.header(process));
const detailsText = (process: PtoProceso) => writeWireJson(PtoProcessBodies.details(process));
const describeUnsent = (unsent: PtoUnsentCounts) =>
  Object.entries(unsent)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');

/**
 * Uploads one process and closes it. An upload sends only what the server lacks (the header while
 * the process is OFFLINE, single rows while not ONLINE, a group or a photo owner while any of its
 * rows is not), so a new upload after a failure goes on where the last one stopped.
 */
export class PtoSyncStatus {
  static readonly of = recordHolder((scope, store) => new PtoSyncStatus(scope, store));

  private constructor(
    readonly scope: RecordScope,
    private readonly store: Store,
  ) {}

  private get key(): string {
    return this.scope.key;
  }

  private setState(state: PtoSyncState): void {
    this.store.set(syncStates(this.key), state);
  }

  /**
   * Runs the whole upload; never throws: the outcome is also the state afterwards. While an
   * upload of the process runs it does nothing and gives "busy".
   */
  async uploadProcess(): Promise<PtoUploadOutcome> {
    const owner = uploads();
    if (!uploading.claim(owner, this.key, 'upload')) return 'busy';
    this.setState({ kind: 'running' });
    const run = new UploadRun();
    try {
      const unsent = await this.scope.run(async () => {
        await this.preflight();
        await this._syncHeader();
        await uploadObservations(run, this.key);
        await this._syncImages(run);
        await uploadSamples(run, this.store, this.key);
        return this._syncDetails();
      });
      if (unsent) {
        this.setState(
          run.noReply === undefined
            ? { kind: 'left', unsent }
            : { kind: 'left', unsent, noReply: run.noReply },
        );
        return 'left';
      }
      this.setState({ kind: 'uploaded' });
      return 'uploaded';
    } catch (error) {
      logger.error(`Error durante sincronizado ${describeError(error)}`);
      this.setState({ kind: 'failed', error });
      return 'failed';
    } finally {
      uploading.release(owner, this.key);
    }
  }

  /** The upload needs a defect entry in some sample of the process; it sends nothing. */
  async preflight(): Promise<void> {
    if (!(await this.inQueue(() => uploads().hasSampleDefect(this.key))))
      throw new PreflightException(tr('preflight.sample_required_exception'));
  }

  private inQueue<T>(work: () => Promise<T>): Promise<T> {
    return inProcessQueue(this.key)(work);
  }

  private async storedProcess(): Promise<PtoProceso> {
    const process = await this.inQueue(() => uploads().processOrNull(this.key));
    if (!process) throw new UploadStepError(`El proceso con id ${this.key} no existe en la base de datos`);
    return process;
  }

  async _syncHeader(): Promise<void> {
    const process = await this.storedProcess();
    if (process.estado_sincronizado !== OFFLINE) return;
    logger.log(`Syncing header for process: ${this.key}`);
    await sendStep('No se pudo sincronizar el proceso', () => PtoProcessActions.syncronizeHeaders(process));
    const sent = headerText(process);
    if (!(await this.inQueue(() => uploads().markHeaderSent(this.key, (now) => headerText(now) === sent))))
      // Changed while on the way: the next upload sends the header as it is now.
      throw new UploadStepError('El encabezado del proceso cambió mientras se enviaba');
    logger.log(`Header synced successfully for process: ${this.key}`);
  }

  /** The process photos go with the project's first photo group, or group 1 when it has none. */
  async _syncImages(run: UploadRun): Promise<void> {
    const process = await this.storedProcess();
    const group = await uploads().imageGroupId(process.proyectos_id);
    if (group === null) {
      const photos = await this.inQueue(() => uploads().photosOf(ImageCollection.proceso, this.key));
      if (photos.some((photo) => photo.estado_sincronizado !== ONLINE))
        logger.log(`Project ${process.proyectos_id} has no photo group: process photos sent with group 1`);
    }
    await uploadImages(run, inProcessQueue(this.key), ImageCollection.proceso, this.key, group ?? undefined);
  }

  /**
   * Sends the details while the process is not ONLINE, once everything else of it is ONLINE;
   * gives what is left unsent instead (then nothing is sent and the process stays PARCIAL).
   */
  async _syncDetails(): Promise<PtoUnsentCounts | null> {
    const process = await this.storedProcess();
    if (process.estado_sincronizado === ONLINE) return null;
    const unsent = await this.inQueue(() => uploads().unsent(this.key));
    if (Object.keys(unsent).length > 0) {
      logger.log(`Details of process ${this.key} wait for what is left: ${describeUnsent(unsent)}`);
      return unsent;
    }
    logger.log(`Syncing details for process: ${this.key}`);
    await sendStep('No se pudo sincronizar el detalle del proceso', () =>
      PtoProcessActions.syncronizeDetails(process),
    );
    const sent = detailsText(process);
    if (!(await this.inQueue(() => uploads().markDetailsSent(this.key, (now) => detailsText(now) === sent))))
      // Changed while on the way: the next upload sends the details as they are now.
      return { detalle: 1 };
    logger.log(`Details synced successfully for process: ${this.key}`);
    return null;
  }

  /**
   * Asks the server to close the process (`silent`: without sending the report); with a report
   * link the process is closed on the device. Never throws; the state ends idle.
   */
  async closeProcess(silent: boolean): Promise<PtoCloseOutcome> {
    this.setState({ kind: 'running' });
    try {
      return await this.scope.run(async () => {
        try {
          const { message, reportLink, noReply } = await PtoProcessActions.close(this.key, silent);
          if (reportLink === null) return { message, closed: false, ...(noReply && { noReply }) };
          await this.inQueue(() => uploads().closeProcess(this.key, reportLink));
          return { message, closed: true };
        } catch (error) {
          const text = describeError(error);
          logger.error(`Error durante el cierre ${text}`);
          return { message: `Error durante el cierre: ${text}`, closed: false };
        }
      });
    } finally {
      this.setState(IDLE);
    }
  }
}
