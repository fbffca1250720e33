import { atom } from 'jotai';
import { GeoActions } from '#core/common/geo_actions';
import { AppDataBase } from '#database/app_data_base';
import { locator } from '#helpers/utils/locator';
import {
  allOrFirstFailure,
  type DownloadState,
  failureOf,
  JoinedRun,
  loadingAfter,
  READY,
} from './download_state';
import type { Store } from './state_holders';

/** The geography download's state; no screen shows it, the master-data download runs it. */
export const geoParamStateProvider = atom<DownloadState>({ kind: 'loading' });

/**
 * The geography download (countries, regions, provinces, communes from "/api/geodata"). Each
 * master-data download makes one anew; making it runs its start rule, which downloads by itself
 * when any of the four tables is empty.
 */
export class GeoParamState {
  /** The start rule's run; its failure shows only in the holder's state. */
  readonly built: Promise<void>;
  private readonly run = new JoinedRun();

  private constructor(private readonly store: Store) {
    this.built = this.build();
  }

  static create(store: Store): GeoParamState {
    return new GeoParamState(store);
  }

  private async build(): Promise<void> {
    try {
      const counts = await locator.get(AppDataBase).geoUseCases.countRows();
      if (counts.some((count) => count === 0)) await this.getParams();
      // A download asked for meanwhile sets the state itself when it ends.
      else if (!this.run.isRunning) this.store.set(geoParamStateProvider, READY);
    } catch (error) {
      this.store.set(geoParamStateProvider, { kind: 'failed', ...failureOf(error) });
    }
  }

  /**
   * Fetches the four lists and replaces each table in a transaction of its own; a list the reply
   * lacks leaves its table as it is, an empty one empties it. Fails with the first failure in
   * time, after every write has ended, and then leaves the state loading. A call while a download
   * runs joins it: the start rule's own download and the master-data download's are one.
   */
  getParams(): Promise<void> {
    return this.run.start(() => this.download());
  }

  private async download(): Promise<void> {
    this.store.set(geoParamStateProvider, loadingAfter(this.store.get(geoParamStateProvider)));
    const { paises, regiones, provincias, comunas } = await GeoActions.getGeoParams();
    const geo = locator.get(AppDataBase).geoUseCases;
    await allOrFirstFailure([
      async () => paises && (await geo.insertPaises(paises)),
      async () => regiones && (await geo.insertRegiones(regiones)),
      async () => provincias && (await geo.insertProvincias(provincias)),
      async () => comunas && (await geo.insertComunas(comunas)),
    ]);
    this.store.set(geoParamStateProvider, READY);
  }
}
