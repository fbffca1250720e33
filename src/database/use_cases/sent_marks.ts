// Marks on the device what an upload step sent: each row by its own key, and only while the
// columns it was sent with still hold those values, so an edit saved while the request was on its
// way stays OFFLINE and goes with the next upload.
import type { AppDataBase } from '#database/app_data_base';
import type { SqlValue } from '#database/connection/sql_connection';
import { SyncStatus } from '#domain/common/enums';

/** One sent row: its `identificador_mobile_unico` and the values of the checked columns as sent. */
export interface SentRow {
  readonly key: string;
  readonly values: readonly SqlValue[];
}

/**
 * Sets `estado_sincronizado` to ONLINE on the sent rows of `table`, one UPDATE per row in one
 * batch, each only while `columns` still hold the values sent. Gives the keys it marked.
 */
export async function markSentRows(
  db: AppDataBase,
  table: string,
  columns: readonly string[],
  rows: readonly SentRow[],
): Promise<string[]> {
  if (rows.length === 0) return [];
  const sql =
    `UPDATE "${table}" SET "estado_sincronizado" = '${SyncStatus.online.label}' ` +
    `WHERE "identificador_mobile_unico" = ?${columns.map((column) => ` AND "${column}" IS ?`).join('')}`;
  const results = await db.batch((batch) => {
    for (const row of rows) batch.customStatement(sql, [row.key, ...row.values], [table]);
  });
  return rows.filter((_, index) => results[index].changes > 0).map((row) => row.key);
}
