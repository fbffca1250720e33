// The upload and the close of one finished-product process, as the list and the detail screen
// start them: one holder per process, busy while either runs.
import { type Atom, atom } from 'jotai';
import { PtoProcessActions } from '#core/pto/pto_process_actions';
import { AppDataBase } from '#database/app_data_base';
import { PtoProcesoCompanion } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { describeError, Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { type RecordScope, recordHolder } from '#presentation/shared/providers/record_holder';
import { ptoProcessQueue } from './pto_process_providers';

const db = (): AppDataBase => locator.get(AppDataBase);
const logger = new Logger('PtoSyncStatusNotifier');

/** The process upload is not part of this build yet; the button says so instead of pretending. */
export const UPLOAD_NOT_AVAILABLE = 'La subida de procesos no está disponible en esta versión';

export class PtoSyncStatus {
  static readonly of = recordHolder((scope) => new PtoSyncStatus(scope));
  private uploading = false;
  /** True while an upload or a close of the process runs. */
  readonly busy: Atom<boolean>;

  private constructor(readonly scope: RecordScope) {
    this.busy = atom((get) => get(scope.state).running > 0);
  }

  /**
   * Uploads the process. Never rejects: the outcome is the holder's error afterwards. A call while
   * an upload runs does nothing.
   */
  async uploadProcess(): Promise<void> {
    if (this.uploading) return;
    this.uploading = true;
    try {
      await this.scope.run(async () => {
        throw new Error(UPLOAD_NOT_AVAILABLE);
      });
    } catch (error) {
      logger.error(`Error durante sincronizado ${describeError(error)}`);
    } finally {
      this.uploading = false;
    }
  }

  /** Closes the process on the server (`silent`: without sending the report); stores the report link. */
  async closeProcess(silent = false): Promise<{ message: string; closed: boolean }> {
    const processId = this.scope.key;
    try {
      return await this.scope.run(async () => {
        const reply = await PtoProcessActions.close(processId, silent);
        if (reply.reportLink !== null)
          await ptoProcessQueue.write(processId, () =>
            db().ptoProcessUseCases.updateProcessHeader(
              processId,
              new PtoProcesoCompanion({ estado: Value('CERRADO'), url_reporte: Value(reply.reportLink) }),
            ),
          );
        return { message: reply.message, closed: reply.reportLink !== null };
      });
    } catch (error) {
      logger.error(`Error durante el cierre ${describeError(error)}`);
      return { message: `Error durante el cierre: ${describeError(error)}`, closed: false };
    }
  }
}
