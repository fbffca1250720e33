import type { AppDataBase } from '#database/app_data_base';
import { CaracteristicaEspeciesExt, ProyectosExt } from '#database/extensions/params_ext';
import { PtoMuestraExt } from '#database/extensions/pto_ext';
import {
  characteristicFails,
  penaltyColumns,
  penaltyNarrowing,
  ptoTenFruitFactor,
  type ScoredDefect,
  scoreDefect,
  twoDecimals,
} from '#database/extensions/pto_sample_scoring';
import {
  type PtoImagenes,
  type PtoMuestra,
  type PtoMuestraClamshell,
  PtoMuestraCompanion,
  type PtoObservacion,
  type PtoProceso,
  type PtoProcesoCompanion,
} from '#database/generated_names';
import { Value } from '#database/layer/value';
import { PtoMuestraClamshellTable } from '#database/tables/pto/pto_muestra_clamshell_table';
import { storedNumber } from '#domain/common/entry_percentage';
import { ImageCollection, SyncStatus } from '#domain/common/enums';
import { RangedTolerance } from '#domain/common/ranged_tolerance';
import { Logger } from '#helpers/plugins/logger';
import { RecordWriteQueue } from '#helpers/utils/record_write_queue';
import { RecordLockedError } from './mp_locks';
import { type CalculatedScores, changesRow } from './pto_items_use_cases';
import type { NewSample, PhotoFile } from './pto_process_use_cases';

const ONLINE = SyncStatus.online.label;
const OFFLINE = SyncStatus.offline.label;
const RECALCULATION = 'recalculation';
const logger = new Logger('PtoOperations');

/** A write refused because the process, and everything of it, is on the server. */
export class ProcessUploadedError extends Error {
  override readonly name = 'ProcessUploadedError';

  constructor(readonly processKey: string) {
    super(`El proceso ${processKey} ya fue sincronizado: ya no se puede modificar`);
  }
}

/** The process, which must be stored and not ONLINE. */
async function openProcess(db: AppDataBase, processKey: string): Promise<PtoProceso> {
  const process = await db.ptoUploadUseCases.processOrNull(processKey);
  if (!process) throw new Error(`No existe el proceso ${processKey}`);
  if (process.estado_sincronizado === ONLINE) throw new ProcessUploadedError(processKey);
  return process;
}

/** The sample, which must be stored, of a process that is not ONLINE. */
async function openSample(db: AppDataBase, sampleKey: string): Promise<PtoMuestra> {
  const [sample, processState] = await Promise.all([
    db.ptoUploadUseCases.sampleOrNull(sampleKey),
    db.ptoUploadUseCases.processStateOfSample(sampleKey),
  ]);
  if (!sample) throw new Error(`La muestra con id ${sampleKey} no existe en la base de datos`);
  if (processState === null) throw new Error(`No existe el proceso ${sample.pto_proceso_id}`);
  if (processState === ONLINE) throw new ProcessUploadedError(sample.pto_proceso_id);
  return sample;
}

/**
 * Writes the change to the sample; when it gives a column another value the sample goes back to
 * OFFLINE in the same statement, so that the next upload sends it again.
 */
async function writeSample(db: AppDataBase, stored: PtoMuestra, change: PtoMuestraCompanion): Promise<void> {
  if (!changesRow(stored, change)) return;
  await db.ptoProcessUseCases.updateSample(
    stored.identificador_mobile_unico,
    new PtoMuestraCompanion({ ...change, estado_sincronizado: Value(OFFLINE) }),
  );
}

/** The sample's entries scored again, then its sums, then its scores, each read anew. */
async function rescore(db: AppDataBase, sampleKey: string): Promise<CalculatedScores> {
  const sample = await db.ptoUploadUseCases.sampleOrNull(sampleKey);
  await db.ptoItemsUseCases.recalculateDefects(sampleKey, sample?.muestra ?? 0);
  return scoreSample(db, sampleKey);
}

/** Sums and scores again from the stored entries, at once: neither reads what the other writes. */
async function scoreSample(db: AppDataBase, sampleKey: string): Promise<CalculatedScores> {
  const [, scores] = await Promise.all([
    db.ptoItemsUseCases.recalculateSumatories(sampleKey),
    db.ptoItemsUseCases.calculateScores(sampleKey),
  ]);
  return scores;
}

/** The choices of a sample a form picks from a list: a save never clears one it could not resolve. */
const CHOICES = ['embalajes_id', 'productores_id', 'variedades_id', 'proyectos_id', 'plantas_id'] as const;

function withoutUnresolved(change: PtoMuestraCompanion): PtoMuestraCompanion {
  const cleared = CHOICES.filter((column) => change[column].present && change[column].value === null);
  if (cleared.length === 0) return change;
  logger.log(`A sample save left ${cleared.join(', ')} as stored instead of clearing them`);
  return new PtoMuestraCompanion({
    ...change,
    ...Object.fromEntries(cleared.map((column) => [column, Value.absent()])),
  });
}

/**
 * Every write to a finished-product sample's rows and every recomputation of its scores, each in
 * the sample's one write queue, in order, reading what it needs inside its own transaction and
 * refused once the process is ONLINE. One set per database (`PtoSampleOperations.of(db)`), so
 * every holder and the upload share the queues.
 */
export class PtoSampleOperations {
  private static readonly byDatabase = new WeakMap<AppDataBase, PtoSampleOperations>();
  private readonly queue = new RecordWriteQueue();
  private readonly orphansLogged = new Set<string>();

  static of(db: AppDataBase): PtoSampleOperations {
    let operations = PtoSampleOperations.byDatabase.get(db);
    if (!operations) {
      operations = new PtoSampleOperations(db);
      PtoSampleOperations.byDatabase.set(db, operations);
    }
    return operations;
  }

  private constructor(private readonly db: AppDataBase) {}

  private write<T>(sampleKey: string, work: (tx: AppDataBase, sample: PtoMuestra) => Promise<T>): Promise<T> {
    return this.queue.write(sampleKey, () =>
      this.db.transaction(async (tx) => work(tx, await openSample(tx, sampleKey))),
    );
  }

  /**
   * Writes the change to the sample; a change of the sample size (or, under the ten-fruit method,
   * of the ten-fruit weight) rescores the whole sample in the same transaction. Gives whether it
   * rescored.
   */
  updateSample(sampleKey: string, change: PtoMuestraCompanion): Promise<boolean> {
    return this.write(sampleKey, async (tx, stored) => {
      const proyecto = await tx.parametersUseCases.proyectoById(stored.proyectos_id ?? 0);
      const kept = withoutUnresolved(change);
      const recompute = PtoMuestraExt.needsRecalculationOnChange(
        stored,
        kept,
        ProyectosExt.usesTenFruitsCalculation(proyecto),
      );
      await writeSample(tx, stored, kept);
      if (recompute) await rescore(tx, sampleKey);
      return recompute;
    });
  }

  /** Sets the score that `kind` names ("CALIDAD", "CONDICION", "TOTAL") to "5"; any other kind does nothing. */
  async applyPenalty(sampleKey: string, kind: string): Promise<void> {
    const columns = penaltyColumns(kind);
    if (columns.length === 0) return;
    await this.updateSample(
      sampleKey,
      new PtoMuestraCompanion(Object.fromEntries(columns.map((column) => [column, Value('5')]))),
    );
  }

  /**
   * Scores a defect count against the sample's size, ten-fruit factor and the entry's bands as
   * stored now, stores it, then the sample's sums and scores; gives what the entry stored.
   */
  saveDefect(sampleKey: string, defectKey: string, count: number): Promise<ScoredDefect> {
    return this.queue.write(sampleKey, () =>
      this.db.transaction(async (tx) => {
        const [sample, entries, bands] = await Promise.all([
          openSample(tx, sampleKey),
          tx.ptoItemsUseCases.getDefectosForSample(sampleKey),
          tx.ptoItemsUseCases.getToleranciasForDefect(defectKey),
        ]);
        const proyecto = await tx.parametersUseCases.proyectoById(sample.proyectos_id ?? 0);
        const entry = entries.find((row) => row.defecto.identificador_mobile_unico === defectKey);
        if (!entry) throw new Error(`The defect entry ${defectKey} is not one of sample ${sampleKey}`);
        const factor = ptoTenFruitFactor(proyecto, entry.detalle.unidad_ingreso, sample.peso_diez_frutos);
        const scored = scoreDefect(
          count,
          factor,
          sample.muestra ?? 0,
          bands.map((row) => RangedTolerance.fromMap(row.toJson())),
        );
        await tx.ptoItemsUseCases.updateDefect(defectKey, scored);
        await scoreSample(tx, sampleKey);
        return scored;
      }),
    );
  }

  /**
   * Rescores the whole sample from its stored entries (percentages and bands, sums, scores). Asked
   * for while one runs, it runs once more after it.
   */
  recalculate(sampleKey: string): Promise<CalculatedScores> {
    return this.queue.recompute(sampleKey, RECALCULATION, async () => {
      await this.logOrphans(sampleKey);
      return this.db.transaction(async (tx) => {
        await openSample(tx, sampleKey);
        const scores = await rescore(tx, sampleKey);
        for (const reason of scores.skipped)
          logger.log(`Packaging score of ${sampleKey} not computed: ${reason}`);
        return scores;
      });
    });
  }

  private async logOrphans(sampleKey: string): Promise<void> {
    if (this.orphansLogged.has(sampleKey)) return;
    this.orphansLogged.add(sampleKey);
    const orphans = await this.db.ptoItemsUseCases.countOrphanDefects(sampleKey);
    if (orphans > 0)
      logger.log(
        `Sample ${sampleKey} has ${orphans} defect rows without their template line or defect; they count nowhere`,
      );
  }

  /**
   * Saves a typed characteristic value. A failing value of a penalising characteristic sets the
   * score it names to "5" in the same transaction; a passing one changes no score until the next
   * computation. A characteristic answered by text keeps its percentage and is never tested.
   */
  saveCharacteristic(sampleKey: string, key: string, text: string): Promise<void> {
    return this.write(sampleKey, async (tx, sample) => {
      const entry = (await tx.ptoItemsUseCases.getCharacteristicsForSample(sampleKey)).find(
        (candidate) => candidate.valor.identificador_mobile_unico === key,
      );
      if (!entry) throw new Error(`The characteristic entry ${key} is not one of sample ${sampleKey}`);
      if (CaracteristicaEspeciesExt.textOnly(entry.caracteristica)) {
        await tx.ptoItemsUseCases.updateCharacteristic(key, text);
        return;
      }
      const { castiga, puntaje_asociado } = entry.proyectoCaracteristica;
      if (castiga) {
        const tolerance = await tx.parametersUseCases.toleranciaByCharacteristic(
          entry.proyectoCaracteristica.id,
          penaltyNarrowing(entry.proyectoCaracteristica, sample),
        );
        const columns = characteristicFails(text, tolerance) ? penaltyColumns(puntaje_asociado ?? '') : [];
        if (columns.length > 0)
          await writeSample(
            tx,
            sample,
            new PtoMuestraCompanion(Object.fromEntries(columns.map((column) => [column, Value('5')]))),
          );
      }
      await tx.ptoItemsUseCases.updateCharacteristic(key, text, twoDecimals(storedNumber(text)));
    });
  }

  /** Sets a characteristic's value only: no number is read and no penalty tested. */
  setCharacteristicText(sampleKey: string, key: string, text: string): Promise<void> {
    return this.write(sampleKey, async (tx) => {
      await tx.ptoItemsUseCases.updateCharacteristic(key, text);
    });
  }

  /** Sets (does not invert) one checklist item's answer. */
  setChecklistAnswer(sampleKey: string, key: string, valor: boolean): Promise<void> {
    return this.write(sampleKey, async (tx) => {
      await tx.ptoItemsUseCases.setChecklistValue(key, valor);
    });
  }

  async addClamshell(sampleKey: string, peso: number): Promise<PtoMuestraClamshell> {
    const [key] = await this.db.generateUniqueHashes(1);
    return this.write(sampleKey, (tx) =>
      tx
        .manager(PtoMuestraClamshellTable)
        .createReturning((insert) =>
          insert({ identificador_mobile_unico: key, procesos_muestras_id: sampleKey, peso: Value(peso) }),
        ),
    );
  }

  /** Deletes a clamshell not yet uploaded; an uploaded one is refused, an unknown id deletes nothing. */
  removeClamshell(sampleKey: string, key: string): Promise<void> {
    return this.write(sampleKey, async (tx) => {
      const [row] = await tx.ptoItemsUseCases
        .getClamshellsForSample(sampleKey)
        .then((rows) => rows.filter((candidate) => candidate.identificador_mobile_unico === key));
      if (row && row.estado_sincronizado !== OFFLINE) throw new RecordLockedError('collection-online', key);
      await tx.ptoItemsUseCases.removeClamshell(key);
    });
  }

  /** Runs other work on the sample (an upload read or mark) in its queue, after what is queued so far. */
  inQueue<T>(sampleKey: string, work: () => Promise<T>): Promise<T> {
    return this.queue.write(sampleKey, work);
  }

  /** Resolves once everything queued for the sample so far has ended. */
  settled(sampleKey: string): Promise<void> {
    return this.queue.settled(sampleKey);
  }
}

/**
 * Every write to a finished-product process's own rows (its header, observations and photos, a
 * new sample) and the photos of its samples, each in the queue of the record it belongs to and
 * refused once the process is ONLINE. One set per database (`PtoProcessOperations.of(db)`).
 */
export class PtoProcessOperations {
  private static readonly byDatabase = new WeakMap<AppDataBase, PtoProcessOperations>();
  private readonly queue = new RecordWriteQueue();

  static of(db: AppDataBase): PtoProcessOperations {
    let operations = PtoProcessOperations.byDatabase.get(db);
    if (!operations) {
      operations = new PtoProcessOperations(db);
      PtoProcessOperations.byDatabase.set(db, operations);
    }
    return operations;
  }

  private constructor(private readonly db: AppDataBase) {}

  private get samples(): PtoSampleOperations {
    return PtoSampleOperations.of(this.db);
  }

  private write<T>(
    processKey: string,
    work: (tx: AppDataBase, process: PtoProceso) => Promise<T>,
  ): Promise<T> {
    return this.queue.write(processKey, () =>
      this.db.transaction(async (tx) => work(tx, await openProcess(tx, processKey))),
    );
  }

  /** Saves the header form's change set; the header's own fields are refused once the header was sent. */
  updateHeader(processKey: string, change: PtoProcesoCompanion): Promise<number> {
    return this.write(processKey, (tx) => tx.ptoProcessUseCases.updateProcessHeader(processKey, change));
  }

  /** A new sample of the process with its rows. */
  createSample(input: NewSample): Promise<PtoMuestra> {
    const processKey = input.proceso.identificador_mobile_unico;
    return this.queue.write(processKey, async () => {
      await openProcess(this.db, processKey);
      return this.db.ptoProcessUseCases.createSampleInput(input);
    });
  }

  async addObservation(
    processKey: string,
    tipoObservacionesId: number,
    text: string,
  ): Promise<PtoObservacion> {
    const [key] = await this.db.generateUniqueHashes(1);
    return this.write(processKey, (tx) =>
      tx.ptoProcessUseCases.insertObservation(key, processKey, tipoObservacionesId, text),
    );
  }

  /** Deletes an observation not yet uploaded; an uploaded one is refused, as the server keeps it. */
  deleteObservation(processKey: string, key: string): Promise<void> {
    return this.write(processKey, async (tx) => {
      const row = (await tx.ptoUploadUseCases.observations(processKey)).find(
        (candidate) => candidate.identificador_mobile_unico === key,
      );
      if (row && row.estado_sincronizado !== OFFLINE) throw new RecordLockedError('observations-online', key);
      await tx.ptoProcessUseCases.deleteObservation(key);
    });
  }

  /**
   * Runs `work` in the queue of the record the photo owner belongs to (the process, or the sample
   * of a sample or defect-entry photo), in a transaction that refuses it once the process is ONLINE.
   */
  private async ownerWrite<T>(
    collection: ImageCollection,
    ownerKey: string,
    work: (tx: AppDataBase) => Promise<T>,
  ): Promise<T> {
    if (collection === ImageCollection.proceso) return this.write(ownerKey, (tx) => work(tx));
    const sampleKey =
      collection === ImageCollection.defectoPto
        ? await this.db.ptoProcessUseCases.sampleOfDefect(ownerKey)
        : ownerKey;
    return this.samples.inQueue(sampleKey, () =>
      this.db.transaction(async (tx) => {
        await openSample(tx, sampleKey);
        return work(tx);
      }),
    );
  }

  async addPhoto(collection: ImageCollection, ownerKey: string, file: PhotoFile): Promise<PtoImagenes> {
    const photo = await this.db.ptoProcessUseCases.readPhoto(file);
    return this.ownerWrite(collection, ownerKey, (tx) =>
      tx.ptoProcessUseCases.insertPhoto(collection, ownerKey, photo),
    );
  }

  /** Deletes a photo not yet uploaded: the server keeps an uploaded one, so that is refused. */
  deletePhoto(collection: ImageCollection, ownerKey: string, key: string): Promise<number> {
    return this.ownerWrite(collection, ownerKey, async (tx) => {
      await unsentPhoto(tx, collection, ownerKey, key);
      return tx.ptoProcessUseCases.deleteImage(collection, key);
    });
  }

  /** Changes a photo's comment while it is not uploaded. */
  setPhotoComment(
    collection: ImageCollection,
    ownerKey: string,
    key: string,
    comentario: string | null,
  ): Promise<number> {
    return this.ownerWrite(collection, ownerKey, async (tx) => {
      await unsentPhoto(tx, collection, ownerKey, key);
      return tx.ptoProcessUseCases.updateImageComment(collection, key, comentario);
    });
  }

  /** Runs other work on the process (an upload read or mark) in its queue, after what is queued so far. */
  inQueue<T>(processKey: string, work: () => Promise<T>): Promise<T> {
    return this.queue.write(processKey, work);
  }

  settled(processKey: string): Promise<void> {
    return this.queue.settled(processKey);
  }
}

async function unsentPhoto(
  db: AppDataBase,
  collection: ImageCollection,
  ownerKey: string,
  key: string,
): Promise<void> {
  const photo = (await db.ptoUploadUseCases.photosOf(collection, ownerKey)).find(
    (candidate) => candidate.identificador_mobile_unico === key,
  );
  if (photo && photo.estado_sincronizado !== OFFLINE) throw new RecordLockedError('photo-online', key);
}
