// The lists and lookups of master data that the forms read. Watching providers follow every
// write to the tables their query reads, so a download or an edit refreshes an open form; one-shot
// providers read once per life and keep that value. Each lives while something watches it.
import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { AppDataBase } from '#database/app_data_base';
import { type WatchStream, watchQuery } from '#database/connection/watch';
import type { ParametersUseCases } from '#database/use_cases/parameters_use_cases';
import { AppService } from '#domain/common/enums';
import { locator } from '#helpers/utils/locator';
import { type LiveQuery, liveQueryAtom, liveQueryFamily } from './live_query';

// The database is reached anew for every query, never kept.
const parameters = (): ParametersUseCases => locator.get(AppDataBase).parametersUseCases;

const NO_CHANGES = { onTablesChanged: () => () => {} };
/** A read that runs once per subscription and never again. */
const once = <T>(read: () => Promise<T>): WatchStream<T> => watchQuery(NO_CHANGES, [], read);

type Key = string | number | null | undefined;

/** A family of providers keyed by their arguments; equal arguments share one provider. */
export interface ProviderFamily<A extends readonly Key[], T> {
  (...args: A): Atom<LiveQuery<T>>;
  readonly debugLabel: string;
}

/** A one-shot family also gives its value as one awaited result, for code that reads it once. */
export interface OneShotFamily<A extends readonly Key[], T> extends ProviderFamily<A, T> {
  read(...args: A): Promise<T>;
}

function family<A extends readonly Key[], T>(
  debugLabel: string,
  open: (...args: A) => WatchStream<T>,
): ProviderFamily<A, T> {
  const atoms = liveQueryFamily((key) => open(...(JSON.parse(key) as A)));
  const provider = (...args: A) => {
    const key = JSON.stringify(args);
    const providerAtom = atoms(key);
    providerAtom.debugLabel = `${debugLabel}(${key.slice(1, -1)})`;
    return providerAtom;
  };
  return Object.assign(provider, { debugLabel });
}

function oneShot<A extends readonly Key[], T>(
  debugLabel: string,
  read: (...args: A) => Promise<T>,
): OneShotFamily<A, T> {
  return Object.assign(
    family(debugLabel, (...args: A) => once(() => read(...args))),
    { read },
  );
}

/**
 * A one-shot list whose provider also watches `lookup` of each row it lists, and shows the list
 * once every lookup has its value (or the first lookup error).
 */
function withLookups<A extends readonly Key[], R>(
  list: OneShotFamily<A, R[]>,
  lookup: (row: R) => Atom<LiveQuery<unknown>>,
): OneShotFamily<A, R[]> {
  const atoms = atomFamily((key: string) =>
    atom((get): LiveQuery<R[]> => {
      const rows = get(list(...(JSON.parse(key) as A)));
      if (rows.data === undefined) return rows;
      const lookups = rows.data.map((row) => get(lookup(row)));
      const failed = lookups.find((state) => state.error !== null);
      if (failed) return { data: undefined, loading: false, error: failed.error };
      return lookups.some((state) => state.loading) ? { ...rows, data: undefined, loading: true } : rows;
    }),
  );
  const provider = (...args: A) => {
    const key = JSON.stringify(args);
    const providerAtom = atoms(key);
    providerAtom.debugLabel = `${list.debugLabel}(${key.slice(1, -1)})`;
    return providerAtom;
  };
  return Object.assign(provider, { debugLabel: list.debugLabel, read: list.read });
}

function watching<T>(debugLabel: string, open: () => WatchStream<T>): Atom<LiveQuery<T>> {
  const providerAtom = liveQueryAtom(open);
  providerAtom.debugLabel = debugLabel;
  return providerAtom;
}

// One-shot lookups; a lookup by id of a row that is not stored ends in the error state.

export const proyectoByIdProvider = oneShot('proyectoByIdProvider', (id: number) =>
  parameters().proyectoById(id),
);
export const clienteByIdProvider = oneShot('clienteByIdProvider', (id: number) =>
  parameters().clienteById(id),
);
export const tipoObservacionByIdProvider = oneShot('tipoObservacionByIdProvider', (id: number) =>
  parameters().tipoObservacionById(id),
);
/** The packaging a sample is scored against; a packaging that is not stored ends in the error state. */
export const embalajeByIdProvider = oneShot('embalajeByIdProvider', (id: number) =>
  parameters().embalajeById(id),
);
export const variedadesByCommodityProvider = oneShot('variedadesByCommodityProvider', (commodityId: number) =>
  parameters().variedadesByCommodity(commodityId),
);
/** The varieties of the project's commodity, narrowed to `commodityId` when one is given. */
export const variedadesListProvider = oneShot(
  'variedadesListProvider',
  (projectId: number, commodityId: number | null = null) =>
    parameters().variedadesList(projectId, commodityId),
);
/**
 * The observation types of a service, keyed by the service's name ("mp_origen", "pt_origen"). While
 * the list is watched, so is the lookup of each listed type, and the list waits for them: the
 * screens that read one type by id find it loaded. A failed lookup fails the list.
 */
export const tipoObservacionesListProvider = withLookups(
  oneShot('tipoObservacionesListProvider', (service: AppService['name']) =>
    parameters().tipoObservacionesList(AppService[service]),
  ),
  (tipo) => tipoObservacionByIdProvider(tipo.id),
);
/** The first band of a project characteristic, for a variety and a producer when they are given. */
export const toleranciaByCharacteristicProvider = oneShot(
  'toleranciaByCharacteristicProvider',
  (characteristicId: number, variedadId: number | null = null, productorId: number | null = null) =>
    parameters().toleranciaByCharacteristic(characteristicId, { variedadId, productorId }),
);

// Watching lists.

/** The plants linked to a project, in link order; a link to a plant not stored is left out. */
export const frigorificosListProvider = family('frigorificosListProvider', (projectId: number) =>
  parameters().frigorificosList(projectId),
);
/** The producers linked to a project, in link order; a link to a producer not stored is left out. */
export const productoresListProvider = family('productoresListProvider', (projectId: number) =>
  parameters().productoresList(projectId),
);
export const proyectosListProvider = watching('proyectosListProvider', () => parameters().proyectosList());
export const categoriasGranelListProvider = watching('categoriasGranelListProvider', () =>
  parameters().categoriasGranelList(),
);
export const envasesListProvider = watching('envasesListProvider', () => parameters().envasesList());
export const transportesListProvider = watching('transportesListProvider', () =>
  parameters().transportesList(),
);
export const embalajesListProvider = watching('embalajesListProvider', () => parameters().embalajesList());
