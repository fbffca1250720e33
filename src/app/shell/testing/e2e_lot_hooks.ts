// Hooks of the browser-test build only: a lot stored as the new-lot form stores it, and the marks
// that an upload leaves, so that a browser test can open a lot's screens in any state.
import { AppDataBase } from '#database/app_data_base';
import { SyncStatus } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';

export interface LotTestHooks {
  /** A new lot of the project with its first linked plant, producer and variety; gives its key. */
  createLot(projectId: number): Promise<string>;
  /** Marks a lot, or one of its photos, as sent. */
  markOnline(table: 'mp_lotes_table' | 'imagenes_table', key: string): Promise<void>;
}

declare global {
  interface Window {
    __varnisLots?: LotTestHooks;
  }
}

const firstId = async (db: AppDataBase, sql: string, params: readonly number[]): Promise<number> => {
  const [row] = await db.customSelect(sql, params).get();
  if (!row) throw new Error(`Nothing found for ${sql}`);
  return Number(Object.values(row)[0]);
};

export function installLotHooks(target: Window): void {
  const db = () => locator.get(AppDataBase);
  target.__varnisLots = {
    async createLot(projectId) {
      const base = db();
      const lot = await base.mPLotesUseCases.createLoteHeader({
        fechaHoraInspeccion: new Date(),
        frigorificosId: await firstId(
          base,
          'SELECT frigorificos_id FROM proyectos_frigorificos_table WHERE proyectos_id = ? ORDER BY id LIMIT 1',
          [projectId],
        ),
        productorId: await firstId(
          base,
          'SELECT productor_origen_id FROM proyectos_productores_table WHERE proyectos_id = ? ORDER BY id LIMIT 1',
          [projectId],
        ),
        variedadId: await firstId(
          base,
          'SELECT variedades_table.id FROM variedades_table JOIN proyectos_table ' +
            'ON proyectos_table.commodity_id = variedades_table.commodity_id WHERE proyectos_table.id = ? ' +
            'ORDER BY variedades_table.id LIMIT 1',
          [projectId],
        ),
        latitude: -33.4489,
        longitude: -70.6693,
        numeroRecepcion: 'R-1',
        proyectoId: projectId,
        totalMuestra: '100',
      });
      return lot.identificador_mobile_unico;
    },
    async markOnline(table, key) {
      await db().customStatement(
        `UPDATE ${table === 'mp_lotes_table' ? 'mp_lotes_table' : 'imagenes_table'} SET estado_sincronizado = ? WHERE identificador_mobile_unico = ?`,
        [SyncStatus.online.label, key],
        [table],
      );
    },
  };
}
