// The inspector's default project and plant: kept by id in the preference store, read back from
// the local database. A module opens only while both are set and their rows still exist.
import { atom, type PrimitiveAtom, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { PreferenceKeys } from '#config/constants/preference_keys';
import type { AppDataBase } from '#database/app_data_base';
import type { Frigorificos, Proyectos } from '#database/generated_names';
import { Logger } from '#helpers/plugins/logger';
import { StoragePlugin } from '#helpers/plugins/storage';
import { databaseLoaded } from '#helpers/utils/database_opener';
import { locator } from '#helpers/utils/locator';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import { runHolder, type Store } from '#presentation/shared/providers/state_holders';

export type { Frigorificos, Proyectos };

/** The stored id as a whole number, or null when it is absent or not a decimal number. */
export function parseStoredId(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The default project's row; written only by `AuthProject`. */
export const authProjectProvider = atom<AsyncValue<Proyectos>>(AsyncValue.loading);
/** The default plant's row; written only by `AuthFrigorifico`. */
export const authFrigorificoProvider = atom<AsyncValue<Frigorificos>>(AsyncValue.loading);

type StoredRow = { readonly id: number };

/** The app's database; its code loads after the login has drawn, and this may run before that. */
async function localDatabase(): Promise<AppDataBase> {
  await databaseLoaded();
  const { AppDataBase } = await import('#database/app_data_base');
  return locator.get(AppDataBase);
}

/** One default, kept by id under `key`: the shared reading and writing of both holders. */
abstract class StoredDefault<Row extends StoredRow> {
  // Every write of the state counts; a read that started before a later write drops its result.
  private generation = 0;

  protected constructor(
    protected readonly store: Store,
    readonly state: PrimitiveAtom<AsyncValue<Row>>,
    private readonly key: string,
  ) {}

  /** The row with exactly this id, read from the local database. */
  protected abstract rowById(db: AppDataBase, id: number): Promise<Row>;

  get value(): AsyncValue<Row> {
    return this.store.get(this.state);
  }

  private write(value: AsyncValue<Row>): number {
    this.store.set(this.state, value);
    return ++this.generation;
  }

  /**
   * Reads the stored id and its row. No id, or no row with it, fails, and the holder is then in
   * its error state. A row shown so far stays visible while the read runs.
   */
  async build(): Promise<Row> {
    const previous = AsyncValue.valueOf(this.value);
    const started = this.write(previous === null ? AsyncValue.loading : { status: 'loading', previous });
    try {
      const id = parseStoredId(await StoragePlugin.read(this.key));
      if (id === null) throw new Error(`No ${this.key} is stored`);
      const row = await this.rowById(await localDatabase(), id);
      if (started === this.generation) this.write(AsyncValue.data(row));
      return row;
    } catch (error) {
      if (started === this.generation) this.write(AsyncValue.error(error));
      throw error;
    }
  }

  /**
   * Shows the row at once, as the store's own reads see it, so the field does not stay empty while
   * the platform stores it.
   */
  protected async choose(row: Row): Promise<void> {
    const stored = StoragePlugin.write(this.key, String(row.id));
    this.write(AsyncValue.data(row));
    await stored;
  }

  protected async forget(options: { keepShowing: boolean }): Promise<void> {
    if (!options.keepShowing) this.write(AsyncValue.loading);
    await StoragePlugin.delete(this.key);
    await this.build().catch(() => undefined);
  }
}

/** The default project. */
export class AuthProject extends StoredDefault<Proyectos> {
  static readonly of = runHolder((store) => new AuthProject(store));

  private constructor(store: Store) {
    super(store, authProjectProvider, PreferenceKeys.selectedProjectId);
  }

  protected rowById(db: AppDataBase, id: number): Promise<Proyectos> {
    return db.parametersUseCases.proyectoById(id);
  }

  /** Stores the project and drops the default plant: plants are chosen per project. */
  async setProject(project: Proyectos): Promise<void> {
    const stored = this.choose(project);
    // Together with the project, so that no plant of the old one shows beside the new one.
    void AuthFrigorifico.of(this.store).clearFrigorifico();
    await stored;
  }

  /** Forgets the project; the previous row shows until the rebuild has failed. */
  clearProject(): Promise<void> {
    return this.forget({ keepShowing: true });
  }
}

/** The default plant (cold store). */
export class AuthFrigorifico extends StoredDefault<Frigorificos> {
  static readonly of = runHolder((store) => new AuthFrigorifico(store));

  private constructor(store: Store) {
    super(store, authFrigorificoProvider, PreferenceKeys.selectedPlantId);
  }

  protected rowById(db: AppDataBase, id: number): Promise<Frigorificos> {
    return db.managers.frigorificosTable.filter((f) => f.id.equals(id)).getSingle();
  }

  async setFrigorifico(plant: Frigorificos): Promise<void> {
    await this.choose(plant);
  }

  /** Forgets the plant; watchers stop seeing it at once. */
  clearFrigorifico(): Promise<void> {
    return this.forget({ keepShowing: false });
  }
}

const logger = new Logger('Auth Settings');

/**
 * Whether both defaults are set and their rows still exist. Each call reads both anew, as a new
 * reader of the holders does.
 */
export async function authHasSettings(store: Store): Promise<boolean> {
  const [plant, project] = await Promise.allSettled([
    AuthFrigorifico.of(store).build(),
    AuthProject.of(store).build(),
  ]);
  if (plant.status === 'fulfilled' && project.status === 'fulfilled') {
    logger.log(`Configurado ${plant.value.toJsonText()}`);
    logger.log(`Configurado ${project.value.toJsonText()}`);
    return true;
  }
  logger.error('DEBUG: usuario no tiene configuraciones');
  return false;
}

/** A default as a screen shows it; each screen that shows it reads it anew. */
function useStoredDefault<Row extends StoredRow>(holder: StoredDefault<Row>): AsyncValue<Row> {
  useEffect(() => {
    holder.build().catch(() => undefined);
  }, [holder]);
  return useAtomValue(holder.state);
}

export function useAuthProject(): { holder: AuthProject; state: AsyncValue<Proyectos> } {
  const holder = AuthProject.of(useStore());
  return { holder, state: useStoredDefault(holder) };
}

export function useAuthFrigorifico(): { holder: AuthFrigorifico; state: AsyncValue<Frigorificos> } {
  const holder = AuthFrigorifico.of(useStore());
  return { holder, state: useStoredDefault(holder) };
}
