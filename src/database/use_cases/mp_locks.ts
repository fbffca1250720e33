import type { GeneratedDatabase } from '#database/layer/database';
import { SyncStatus } from '#domain/common/enums';

/** Why a lot's row may no longer change on the device: what the server holds would differ. */
export type LockReason =
  | 'lot-online'
  | 'defects-online'
  | 'characteristics-online'
  | 'collection-online'
  | 'photo-online'
  | 'observations-online';

/**
 * A write refused because the lot, or the rows it touches, reached the server. The screens hide
 * the inputs in these states already; this keeps a late or stale call from changing them anyway.
 */
export class RecordLockedError extends Error {
  override readonly name = 'RecordLockedError';

  constructor(
    readonly reason: LockReason,
    readonly key: string,
  ) {
    super(`${key} can no longer change on the device (${reason})`);
  }
}

/** A write that names a row that is not stored: its photo or text would belong to nothing. */
export class MissingOwnerError extends Error {
  override readonly name = 'MissingOwnerError';

  constructor(
    readonly table: string,
    readonly key: string,
  ) {
    super(`No ${table} row ${key}`);
  }
}

const ONLINE = SyncStatus.online.label;

/** An SQL test that the lot named by the bound key was sent whole ("ONLINE"). */
export const LOT_ONLINE_SQL =
  'EXISTS (SELECT 1 FROM "mp_lotes_table" WHERE "identificador_mobile_unico" = ? AND "estado_sincronizado" = ' +
  `'${ONLINE}')`;

export async function isLotOnline(db: GeneratedDatabase, lotKey: string): Promise<boolean> {
  const [row] = await db.customSelect(`SELECT ${LOT_ONLINE_SQL} AS "locked"`, [lotKey]).get();
  return Number(row.locked) === 1;
}
