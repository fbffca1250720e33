import type { AppDataBase } from '#database/app_data_base';
import type { WatchStream } from '#database/connection/watch';
import type { MpObservacionesPorLote } from '#database/generated_names';
import { Value } from '#database/layer/value';
import { MpLotesObservacionesDetallesTable } from '#database/tables/mp/mp_lotes_observaciones_detalles_table';
import { MpLotesObservacionesTable } from '#database/tables/mp/mp_lotes_observaciones_table';
import { MpLotesTable } from '#database/tables/mp/mp_lotes_table';
import { MpObservacionesPorLoteView } from '#database/views/mp/mp_observaciones_por_lote_view';
import { SyncStatus } from '#domain/common/enums';
import { LOT_ONLINE_SQL, RecordLockedError } from './mp_locks';
import { MpLotOperations } from './mp_lot_operations';

const ONLINE = SyncStatus.online.label;

/** Whether any text of the lot named by the bound key was sent. */
const TEXT_SENT_SQL =
  'EXISTS (SELECT 1 FROM "mp_lotes_observaciones_detalles_table" "od" ' +
  'INNER JOIN "mp_lotes_observaciones_table" "oh" ON "oh"."identificador_mobile_unico" = "od"."mp_lotes_observaciones_id" ' +
  `WHERE "oh"."lotes_id" = ? AND "od"."estado_sincronizado" = '${ONLINE}')`;

const LOCKED_SQL = `SELECT ${LOT_ONLINE_SQL} OR ${TEXT_SENT_SQL} AS "locked"`;
const LOCK_TABLES = [
  MpLotesTable.sqlName,
  MpLotesObservacionesDetallesTable.sqlName,
  MpLotesObservacionesTable.sqlName,
];

/**
 * The observation texts of a lot, read and changed by type. Once the lot or any of its texts has
 * been sent, its observations are read-only: the upload sends them all in one step.
 */
export class MpObservationsUseCases {
  constructor(private readonly db: AppDataBase) {}

  /** The lot's texts of one observation type, newest first (within a second, the later key first). */
  watchObservations(lotKey: string, typeId: number): WatchStream<MpObservacionesPorLote[]> {
    return this.db
      .select(MpObservacionesPorLoteView)
      .filter((f) => f.lotes_id.equals(lotKey))
      .filter((f) => f.tipo_observaciones_id.equals(typeId))
      .orderBy((o) => [o.created_at.desc(), o.identificador_mobile_unico.desc()])
      .watch();
  }

  /** True while the lot's observations may no longer change. */
  watchObservationsLocked(lotKey: string): WatchStream<boolean> {
    return this.db
      .customSelect(LOCKED_SQL, [lotKey, lotKey], LOCK_TABLES)
      .watch()
      .map(([row]) => Number(row.locked) === 1);
  }

  /** True while the server holds at least one of the lot's texts. */
  watchObservationsOnServer(lotKey: string): WatchStream<boolean> {
    return this.db
      .customSelect(`SELECT ${TEXT_SENT_SQL} AS "sent"`, [lotKey], LOCK_TABLES)
      .watch()
      .map(([row]) => Number(row.sent) === 1);
  }

  async observationsLocked(lotKey: string): Promise<boolean> {
    const [row] = await this.db.customSelect(LOCKED_SQL, [lotKey, lotKey]).get();
    return Number(row.locked) === 1;
  }

  /** Sets the text of one observation; a key that no text has changes nothing. */
  updateObservation(key: string, text: string): Promise<void> {
    return this.changeText(key, (tx) =>
      tx.managers.mpLotesObservacionesDetallesTable
        .filter((f) => f.identificador_mobile_unico.equals(key))
        .update((u) => u({ observacion: Value(text) })),
    );
  }

  /** Deletes one observation text; a key that no text has changes nothing. */
  removeObservation(key: string): Promise<void> {
    return this.changeText(key, (tx) =>
      tx.managers.mpLotesObservacionesDetallesTable
        .filter((f) => f.identificador_mobile_unico.equals(key))
        .delete(),
    );
  }

  /**
   * Changes a text in its lot's write queue, so that an edit saved as its page goes away waits for
   * an upload step of the lot that runs; refused once the lot's observations are read-only.
   */
  private async changeText(key: string, change: (tx: AppDataBase) => Promise<unknown>): Promise<void> {
    const lotKey = await this.lotOfText(key);
    const work = () =>
      this.db.transaction(async (tx) => {
        const current = await tx.mpObservationsUseCases.lotOfText(key);
        if (current !== null && (await tx.mpObservationsUseCases.observationsLocked(current)))
          throw new RecordLockedError('observations-online', key);
        await change(tx);
      });
    await (lotKey === null ? work() : MpLotOperations.of(this.db).inQueue(lotKey, work));
  }

  /** The lot of a text, through its header; null without either. */
  private async lotOfText(key: string): Promise<string | null> {
    const [header] = await this.db
      .customSelect(
        'SELECT "oh"."lotes_id" AS "lotes_id" FROM "mp_lotes_observaciones_detalles_table" "od" ' +
          'INNER JOIN "mp_lotes_observaciones_table" "oh" ON "oh"."identificador_mobile_unico" = "od"."mp_lotes_observaciones_id" ' +
          'WHERE "od"."identificador_mobile_unico" = ? LIMIT 1',
        [key],
      )
      .get();
    return header ? String(header.lotes_id) : null;
  }
}
