// The parts of a finished-product upload below the process: its observations, the photos of one
// owner, and each sample with its rows, clamshells, checklist and photos. A refused request never
// fails them, nor one that got no reply: what it carried keeps its state and goes with the next upload.
import { tr } from '#config/locale/localisation';
import { writeWireJson } from '#core/common/wire_json';
import { isNoReply } from '#core/common/wire_requests';
import { PtoSampleBodies } from '#core/pto/pto_bodies';
import { PtoProcessActions } from '#core/pto/pto_process_actions';
import { PtoSampleActions } from '#core/pto/pto_sample_actions';
import { AppDataBase } from '#database/app_data_base';
import { samplePreflight as checkSample } from '#database/extensions/pto_sample_scoring';
import type { PtoImagenes, PtoMuestra } from '#database/generated_names';
import { PtoProcessOperations, PtoSampleOperations } from '#database/use_cases/pto_operations';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { describeError, Logger } from '#helpers/plugins/logger';
import { locator } from '#helpers/utils/locator';
import { PreflightException } from '#helpers/utils/preflight_exception';
import type { Store } from '#presentation/shared/providers/state_holders';
import { PtoSampleById } from './pto_sample_providers';

/** The database is reached anew for every query, never kept. */
export const uploads = () => locator.get(AppDataBase).ptoUploadUseCases;

/** Reads and marks of a record wait for its writes queued before them, so a mark meets what was saved. */
export type InQueue = <T>(work: () => Promise<T>) => Promise<T>;
export const inProcessQueue =
  (processKey: string): InQueue =>
  (work) =>
    PtoProcessOperations.of(locator.get(AppDataBase)).inQueue(processKey, work);
const inSampleQueue =
  (sampleKey: string): InQueue =>
  (work) =>
    PtoSampleOperations.of(locator.get(AppDataBase)).inQueue(sampleKey, work);

/** What one upload of a process met on its way that fails nothing but is told: a request without reply. */
export class UploadRun {
  /** The error of the first request that got no reply at all, if any. */
  noReply: unknown;

  /** Whether the server took the request; no reply at all gives false and is remembered. */
  async sent(send: Promise<boolean>): Promise<boolean> {
    try {
      return await send;
    } catch (error) {
      if (!isNoReply(error)) throw error;
      this.noReply ??= error;
      return false;
    }
  }
}

const ONLINE = SyncStatus.online.label;
const isOnline = (row: { estado_sincronizado: string }) => row.estado_sincronizado === ONLINE;
const sampleLogger = new Logger('PtoSampleByIdProvider');
const listLogger = new Logger('PtoSampleListProvider');
const imagesLogger = new Logger('PtoImagesList');

/** Runs every task at once, waits for all, then throws the first failure, if any. */
async function allSettledOrFirstError(tasks: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}

/** Each observation not yet ONLINE in its own request, all at once; each taken one is marked alone. */
export async function uploadObservations(run: UploadRun, processKey: string): Promise<void> {
  const inQueue = inProcessQueue(processKey);
  const observations = (await inQueue(() => uploads().observations(processKey))).filter(
    (row) => !isOnline(row),
  );
  await allSettledOrFirstError(
    observations.map(async (observation) => {
      if (await run.sent(PtoProcessActions.syncronizeObservations(observation)))
        await inQueue(() => uploads().markObservationsSent([observation]));
    }),
  );
}

/**
 * Sends all photos of one owner in one request when any of them is not ONLINE, and marks the
 * photos it carried (a photo added meanwhile, or whose comment changed, stays as it is). Gives
 * whether the server took them; false without a request.
 */
export async function uploadImages(
  run: UploadRun,
  inQueue: InQueue,
  collection: ImageCollection,
  modelId: string,
  typeId?: number,
): Promise<boolean> {
  const photos = await inQueue(() => uploads().photosOf(collection, modelId));
  if (photos.every(isOnline)) return false;
  const send = (): Promise<boolean> => {
    switch (collection) {
      case ImageCollection.proceso:
        return PtoProcessActions.syncronizeImages(modelId, photos, typeId ?? 1);
      case ImageCollection.muestra:
        return PtoSampleActions.syncronizeImages(modelId, photos, modelId);
      case ImageCollection.defectoPto:
        return PtoSampleActions.syncronizeDetailsImages(modelId, typeId ?? 0, photos);
      default:
        return Promise.resolve(false);
    }
  };
  const accepted = await run.sent(send());
  if (accepted) await markCarried(inQueue, photos);
  return accepted;
}

async function markCarried(inQueue: InQueue, photos: readonly PtoImagenes[]): Promise<void> {
  const marked = await inQueue(() => uploads().markPhotosSent(photos));
  if (marked.length < photos.length)
    imagesLogger.log(`Photos changed while being sent stay to send: ${photos.length - marked.length}`);
}

/** Uploads every sample of the process at once; once all have ended, the first failure is thrown. */
export async function uploadSamples(run: UploadRun, store: Store, processKey: string): Promise<void> {
  const samples = await inProcessQueue(processKey)(() => uploads().samples(processKey));
  try {
    await allSettledOrFirstError(
      samples.map((sample) => uploadSample(run, store, sample.identificador_mobile_unico)),
    );
  } catch (error) {
    const text = describeError(error);
    listLogger.error(`Multi items sync ${text}`);
    throw new PreflightException(`Sample: ${text}`);
  }
}

/**
 * One sample: rescored in its queue unless it is ONLINE, then its precondition, then its seven
 * steps in order; a failing step ends it.
 */
export async function uploadSample(run: UploadRun, store: Store, sampleKey: string): Promise<void> {
  try {
    const sample = await storedSample(sampleKey);
    if (!isOnline(sample)) await PtoSampleOperations.of(locator.get(AppDataBase)).recalculate(sampleKey);
    await samplePreflight(sampleKey);
    for (const step of SAMPLE_STEPS) await step(run, sampleKey, store);
  } catch (error) {
    sampleLogger.error(`Error during sample upload [${sampleKey}]: ${describeError(error)}`);
    throw error;
  }
}

async function storedSample(sampleKey: string): Promise<PtoMuestra> {
  const sample = await inSampleQueue(sampleKey)(() => uploads().sampleOrNull(sampleKey));
  if (!sample) throw new Error(`La muestra con id ${sampleKey} no existe en la base de datos`);
  return sample;
}

/**
 * Throws `PreflightException` with the translated reason on the first test the sample fails. A
 * sample that is ONLINE with all its rows and photos has nothing left to check.
 */
export async function samplePreflight(sampleKey: string): Promise<void> {
  const sample = await storedSample(sampleKey);
  if (
    isOnline(sample) &&
    Object.keys(await inSampleQueue(sampleKey)(() => uploads().sampleUnsent(sampleKey))).length === 0
  )
    return;
  const tenFruits = await uploads().usesTenFruits(sample.proyectos_id);
  if (tenFruits === null) throw new Error(`No existe el proyecto ${sample.proyectos_id ?? 0}`);
  const total = await inSampleQueue(sampleKey)(() => uploads().sampleTotal(sample));
  const failure = checkSample(sample, tenFruits, total);
  if (failure) {
    const named = failure.fields ? [failure.fields.map((field) => tr(field)).join(', ')] : [];
    throw new PreflightException(tr(failure.key, [...failure.args, ...named]));
  }
}

const headerText = (sample: PtoMuestra) => writeWireJson(PtoSampleBodies.header(sample));

/** While its header is on its way, the sample's holder shows an operation running. */
async function sincronizeHeader(run: UploadRun, sampleKey: string, store: Store): Promise<void> {
  const sample = await storedSample(sampleKey);
  if (isOnline(sample)) return;
  sampleLogger.log('syncronizeHeaders Starting');
  const accepted = await PtoSampleById.of(store, sampleKey).scope.run(() =>
    run.sent(PtoSampleActions.syncronizeHeaders(sample)),
  );
  if (!accepted) return;
  const sent = headerText(sample);
  await inSampleQueue(sampleKey)(() =>
    uploads().markSampleSent(sampleKey, (now) => headerText(now) === sent),
  );
}

/** A group goes whole once any of its rows is not ONLINE; the rows it carried are marked. */
async function sendGroup<R extends { estado_sincronizado: string }>(
  run: UploadRun,
  sampleKey: string,
  start: string,
  read: () => Promise<readonly R[]>,
  send: (rows: readonly R[]) => Promise<boolean>,
  mark: (rows: readonly R[]) => Promise<string[]>,
): Promise<void> {
  const inQueue = inSampleQueue(sampleKey);
  const rows = await inQueue(read);
  if (rows.every(isOnline)) return;
  sampleLogger.log(start);
  if (await run.sent(send(rows))) await inQueue(() => mark(rows));
}

const SAMPLE_STEPS: readonly ((run: UploadRun, sampleKey: string, store: Store) => Promise<void>)[] = [
  sincronizeHeader,
  (run, key) =>
    sendGroup(
      run,
      key,
      'syncronizeDetails Starting',
      () => uploads().visibleDefects(key),
      (rows) => PtoSampleActions.syncronizeDetails(key, rows),
      (rows) => uploads().markDefectsSent(rows),
    ),
  (run, key) =>
    sendGroup(
      run,
      key,
      'syncroniseSumatories Starting',
      () => uploads().sums(key),
      (rows) => PtoSampleActions.syncroniseSumatories(key, rows),
      (rows) => uploads().markSumsSent(rows),
    ),
  (run, key) =>
    sendGroup(
      run,
      key,
      'syncroniseCharacteristics Starting',
      () => uploads().characteristics(key),
      (rows) => PtoSampleActions.syncroniseCharacteristics(key, rows),
      (rows) => uploads().markCharacteristicsSent(rows),
    ),
  async (run, key) => {
    const inQueue = inSampleQueue(key);
    const clamshells = (await inQueue(() => uploads().clamshells(key))).filter((row) => !isOnline(row));
    await allSettledOrFirstError(
      clamshells.map(async (row) => {
        sampleLogger.log('syncronizeClamshell Starting');
        if (await run.sent(PtoSampleActions.syncronizeClamshell(row)))
          await inQueue(() => uploads().markClamshellsSent([row]));
      }),
    );
  },
  (run, key) =>
    sendGroup(
      run,
      key,
      'syncronizeChecklist Starting',
      () => uploads().checklist(key),
      (rows) => PtoSampleActions.syncronizeChecklist(key, rows),
      (rows) => uploads().markChecklistSent(rows),
    ),
  async (run, key) => {
    const inQueue = inSampleQueue(key);
    await uploadImages(run, inQueue, ImageCollection.muestra, key);
    const defects = await inQueue(() => uploads().visibleDefects(key));
    await allSettledOrFirstError(
      defects.map((defect) =>
        uploadImages(
          run,
          inQueue,
          ImageCollection.defectoPto,
          defect.identificador_mobile_unico,
          defect.defectos_id,
        ),
      ),
    );
  },
];
