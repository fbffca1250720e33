import type { AppDataBase } from '#database/app_data_base';
import { MpLotesExt } from '#database/extensions/mp_lotes_ext';
import type { MpLotes, MpLotesCompanion, MpLotesObservacionesDetalles } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { type ScoredEntry, scoreEntry, storedNumber } from '#domain/common/entry_percentage';
import { SyncStatus } from '#domain/common/enums';
import { RecordWriteQueue } from '#helpers/utils/record_write_queue';

const RECALCULATION = 'recalculation';

/** A write refused because the lot has reached the server. */
export class LotUploadedError extends Error {
  constructor(lotKey: string) {
    super(`Lot ${lotKey} was uploaded: its entries no longer change`);
    this.name = 'LotUploadedError';
  }
}

/** An entry that an upload already sent: it is locked, so the next upload cannot miss a change. */
export class EntrySentError extends Error {
  constructor(entryKey: string) {
    super(`Entry ${entryKey} was uploaded: it no longer changes`);
    this.name = 'EntrySentError';
  }
}

/**
 * Every write to a lot's rows and every recalculation of its scores, each in the lot's one write
 * queue, in order, reading what it needs through the use cases inside its own transaction. One
 * set per database (`MpLotOperations.of(db)`), so every holder and the upload share the queues.
 */
export class MpLotOperations {
  private static readonly byDatabase = new WeakMap<AppDataBase, MpLotOperations>();
  private readonly queue = new RecordWriteQueue();

  static of(db: AppDataBase): MpLotOperations {
    let operations = MpLotOperations.byDatabase.get(db);
    if (!operations) {
      operations = new MpLotOperations(db);
      MpLotOperations.byDatabase.set(db, operations);
    }
    return operations;
  }

  private constructor(private readonly db: AppDataBase) {}

  /**
   * Recomputes the lot's group scores, penalty and main defect from its stored entries and stores
   * them in one update; gives the stored lot. Asked for while one runs, it runs once more after it.
   * Fails (writing nothing) when the lot is not stored.
   */
  recalculate(lotKey: string): Promise<MpLotes> {
    // One read and one write: every other write to the lot waits in its queue meanwhile. Both on
    // the writer, which has the pages the last save changed at hand.
    return this.queue.recompute(lotKey, RECALCULATION, () =>
      this.db.onWriter(async (writer) => {
        const { change } = await writer.mpItemsUseCases.lotScores(lotKey);
        const [stored] = await writer.managers.mpLotesTable
          .filter((f) => f.identificador_mobile_unico.equals(lotKey))
          .updateReturning(() => change);
        if (!stored) throw new Error(`Lot ${lotKey} is not stored`);
        return stored;
      }),
    );
  }

  /**
   * Writes header columns of the lot (a new sample size rescoring its entries); refused once the
   * lot is ONLINE.
   */
  updateHeader(lotKey: string, change: MpLotesCompanion): Promise<number> {
    return this.queue.write(lotKey, () =>
      this.db.transaction(async (tx) => {
        const lot = await openLot(tx, lotKey);
        return tx.mPLotesUseCases.updateLoteHeader(lot.id, change);
      }),
    );
  }

  /**
   * Scores a defect count of the lot against its line's bands and the lot's sample as stored now,
   * and stores it; gives what was stored.
   */
  saveDefect(lotKey: string, defectKey: string, value: number): Promise<ScoredEntry> {
    // One read and one write, both on the writer: every other write to the lot waits in its queue
    // meanwhile, and the write itself holds to an OFFLINE entry.
    return this.queue.write(lotKey, () =>
      this.db.onWriter(async (writer) => {
        const read = await writer.mpItemsUseCases.entryToSave(lotKey, defectKey);
        if (!read) throw new Error(`Lot ${lotKey} is not stored`);
        if (MpLotesExt.isOnline(read.lot)) throw new LotUploadedError(lotKey);
        if (!read.entry) throw new Error(`Lot ${lotKey} has no defect entry ${defectKey}`);
        if (read.entry.estado_sincronizado !== SyncStatus.offline.label) throw new EntrySentError(defectKey);
        const scored = scoreEntry(value, read.lot.muestra, read.entry.bands);
        const changed = await writer.managers.mpLotesDefectosDetallesTable
          .filter((f) =>
            f.identificador_mobile_unico
              .equals(defectKey)
              .and(f.estado_sincronizado.equals(SyncStatus.offline.label)),
          )
          .update((c) =>
            c({
              valor: Value(scored.valor),
              porcentaje: Value(scored.porcentaje),
              puntaje_defecto: Value(scored.puntaje),
            }),
          );
        // The write's own guard: an entry marked sent meanwhile is not changed.
        if (changed === 0) throw new EntrySentError(defectKey);
        return scored;
      }),
    );
  }

  /**
   * Stores a characteristic entry as typed: a text-only one unchanged, a numeric one as its
   * number (0 when the text is none) with its share of the lot's total sample.
   */
  saveCharacteristic(lotKey: string, key: string, text: string): Promise<void> {
    return this.queue.write(lotKey, () =>
      this.db.transaction(async (tx) => {
        const lot = await openLot(tx, lotKey);
        const [entry] = (await tx.mPLotesUseCases.caracteristicasLote(lotKey)).filter(
          (row) => row.identificador_mobile_unico === key,
        );
        if (!entry) throw new Error(`Lot ${lotKey} has no characteristic entry ${key}`);
        if (entry.estado_sincronizado !== SyncStatus.offline.label) throw new EntrySentError(key);
        if (entry.text_only) {
          await tx.mPLotesUseCases.updateTextOnly(key, text);
          return;
        }
        const value = storedNumber(text);
        await tx.mPLotesUseCases.updateDetalleCaracteristica(
          key,
          MpLotesExt.getPercentajeFor(lot, value),
          value,
        );
      }),
    );
  }

  /** An observation text of the lot; refused once the lot is ONLINE. */
  addObservation(
    lotKey: string,
    text: string,
    tipoObservacionId: number,
  ): Promise<MpLotesObservacionesDetalles> {
    return this.queue.write(lotKey, async () => {
      await openLot(this.db, lotKey);
      return this.db.mPLotesUseCases.createObservation(lotKey, text, tipoObservacionId);
    });
  }

  /** Runs other work on the lot (an upload step) in its queue, after what is queued so far. */
  inQueue<T>(lotKey: string, work: () => Promise<T>): Promise<T> {
    return this.queue.write(lotKey, work);
  }

  /** Resolves once everything queued for the lot so far has ended. */
  settled(lotKey: string): Promise<void> {
    return this.queue.settled(lotKey);
  }
}

/** The lot, which must be stored and not yet ONLINE. */
async function openLot(db: AppDataBase, lotKey: string): Promise<MpLotes> {
  const lot = await db.mPLotesUseCases.loteByKey(lotKey);
  if (MpLotesExt.isOnline(lot)) throw new LotUploadedError(lotKey);
  return lot;
}
