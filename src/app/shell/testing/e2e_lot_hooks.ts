// A hook of the browser-test build only: the marks that an upload leaves, so that a browser test
// can open a lot's screens as they are once the server holds the lot or one of its photos, and
// read what the device holds.
import { AppDataBase } from '#database/app_data_base';
import { SyncStatus } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';

export interface LotTestHooks {
  /** Marks a lot, or one of its photos, as sent. */
  markOnline(table: 'mp_lotes_table' | 'imagenes_table', key: string): Promise<void>;
  /** The rows of one read-only statement. */
  select(statement: string): Promise<Array<Record<string, unknown>>>;
  /** Runs writing statements in order (a bench's generated records), telling the lists of `tables`. */
  write(statements: readonly string[], tables: readonly string[]): Promise<void>;
}

declare global {
  interface Window {
    __varnisLots?: LotTestHooks;
  }
}

export function installLotHooks(target: Window): void {
  const db = () => locator.get(AppDataBase);
  target.__varnisLots = {
    async markOnline(table, key) {
      await db().customStatement(
        `UPDATE ${table === 'mp_lotes_table' ? 'mp_lotes_table' : 'imagenes_table'} SET estado_sincronizado = ? WHERE identificador_mobile_unico = ?`,
        [SyncStatus.online.label, key],
        [table],
      );
    },
    async select(statement) {
      return db().customSelect(statement).get();
    },
    async write(statements, tables) {
      for (const statement of statements) await db().customStatement(statement, [], tables);
    },
  };
}
