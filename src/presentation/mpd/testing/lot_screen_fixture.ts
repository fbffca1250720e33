// A database with the sample lot of the holders' fixture, registered for the screens to find.
import { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { locator } from '#helpers/utils/locator';
import { seedLot, seedMasterData } from './lot_holder_fixture';

export interface SeededDatabase {
  readonly db: AppDataBase;
  close(): Promise<void>;
}

/** Opens a fresh database with the fixture's master data and lots of these keys, in the locator. */
export async function registerSeededDatabase(lotKeys: readonly string[]): Promise<SeededDatabase> {
  const opener = nodeCaseOpener('direct');
  const { db } = openAppDb(opener.open);
  locator.registerLazySingleton(AppDataBase, () => db);
  await seedMasterData(db);
  for (const key of lotKeys) await seedLot(db, key);
  return {
    db,
    close: async () => {
      await db.close();
      await opener.dispose();
    },
  };
}
