// The lot holders over a real database file on Node: the locator holds a fresh database and the
// Node platform forms for each test, and `seedLot` stores a lot with one row of every kind. The
// file is opened in this process (a jsdom test cannot start the pool's worker processes).
import { renderHook } from '@testing-library/react';
import { type Atom, createStore, Provider, useAtomValue } from 'jotai';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { AppDataBase } from '#database/app_data_base';
import { nodeCaseOpener } from '#database/connection/testing/case_opener.node';
import {
  CaracteristicasEspeciesCompanion,
  FrigorificosCompanion,
  MpLoteCaracteristicasTableCompanion,
  MpLoteProyectoImagenesTableCompanion,
  MpLotesCompanion,
  MpLotesDefectosDetallesCompanion,
  MpLotesObservacionesTableCompanion,
  ProductoresCompanion,
  ProyectoCaracteristicasEspeciesTableCompanion,
  ProyectosCompanion,
  ProyectosImagenesTableCompanion,
  TipoObservacionesTableCompanion,
  VariedadesCompanion,
} from '#database/generated_names';
import { openAppDb } from '#database/layer/testing/layer_fixture';
import { Value } from '#database/layer/value';
import { addDefectTemplate } from '#database/use_cases/testing/mp_lot_rows';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { PlatformServices } from '#helpers/plugins/platform_services';
import { type NodePlatformServices, nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { locator } from '#helpers/utils/locator';
import type { LiveQuery } from '#presentation/shared/providers/live_query';
import type { Store } from '#presentation/shared/providers/state_holders';

/**
 * The values a test works with. `db`, `platform` and `store` are getters that give the current
 * test's instances, so read them inside a test or hook: taken out while the suite is still being
 * set up, they are undefined.
 */
export interface LotHolderWorld {
  readonly db: AppDataBase;
  readonly platform: NodePlatformServices;
  readonly store: Store;
  /** The in-memory log's texts since the test began. */
  logs(): string[];
}

/** The file opens, and its workers start, at the first read: on a busy machine that takes a while. */
export const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

/**
 * Registers its own `beforeEach` and `afterEach`, so call it at the top of a test file or in a
 * `describe` body, not inside a test. The object it returns stays the same for the whole suite
 * while what stands behind it is replaced before each test.
 */
export function lotHolderWorld(): LotHolderWorld {
  // Empty until the first `beforeEach` has run; the cast hides that from the type checker.
  const world = {} as { db: AppDataBase; platform: NodePlatformServices; store: Store };
  let dispose: () => Promise<void>;
  beforeEach(async () => {
    locator.reset();
    const opener = nodeCaseOpener('direct');
    // Kept outside the hook so that `afterEach` can dispose of the opener made for this very test.
    dispose = opener.dispose;
    const { db } = openAppDb(opener.open);
    const platform = nodePlatformServices();
    // The factories return the instances made above, so code that asks the locator works on the
    // same database and platform the test reads through the returned object.
    locator.registerLazySingleton(AppDataBase, () => db);
    locator.registerLazySingleton(PlatformServices, () => platform);
    locator.registerLazySingleton(InMemoryLog, () => new InMemoryLog());
    // Filled in place, because the getters below hold on to this one object. The new store keeps
    // atom values of one test from showing up in the next.
    Object.assign(world, { db, platform, store: createStore() });
    // Awaited, so the rows that `seedLot` refers to are stored before the test body starts.
    await seedMasterData(db);
  });
  afterEach(async () => {
    // The database is closed before its opener is disposed of, and the locator is reset last.
    await world.db.close();
    await dispose();
    locator.reset();
  });
  return {
    // A getter and not a plain property: a property would copy the undefined value present when
    // the suite is set up.
    get db() {
      return world.db;
    },
    get platform() {
      return world.platform;
    },
    get store() {
      return world.store;
    },
    // Reads the log afresh at each call, so an array taken earlier does not grow with later
    // entries.
    logs: () => locator.get(InMemoryLog).entries.map((entry) => entry.text),
  };
}

/** Renders a component that watches `provider`; `seen` holds every distinct state it showed. */
export function watchAtom<T>(store: Store, provider: Atom<LiveQuery<T>>) {
  const seen: LiveQuery<T>[] = [];
  // Puts the hook under the given store; without this provider it would read jotai's default store
  // and miss what the holders write.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store }, children);
  const { result, unmount } = renderHook(
    () => {
      const state = useAtomValue(provider);
      // Compares by identity and only with the last entry, while rendering. A re-render with the
      // same state object adds nothing, but the states A, B, A give three entries.
      if (seen.at(-1) !== state) seen.push(state);
      return state;
    },
    { wrapper },
  );
  return { result, seen, unmount };
}

/**
 * Stores the project and the master rows around it. Their ids are fixed because `seedLot` names
 * them as literals: project 1, cold store 2, variety 3, producer 4, photo group 7 and observation
 * type 1. Change an id in both places.
 */
export async function seedMasterData(db: AppDataBase): Promise<void> {
  await db.batch((b) => {
    b.insert(
      db.proyectosTable,
      ProyectosCompanion.insert({
        id: Value(1),
        codigo: 'P-1',
        nombre: 'Cerezas',
        descripcion: '',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 1,
      }),
    );
    b.insert(
      db.frigorificosTable,
      FrigorificosCompanion.insert({ id: Value(2), codigo: 'F-2', nombre: 'Frío Sur', comunas_id: 1 }),
    );
    b.insert(
      db.variedadesTable,
      VariedadesCompanion.insert({ id: Value(3), codigo: 'V-3', nombre: 'Lapins', commodity_id: 1 }),
    );
    b.insert(
      db.productoresTable,
      ProductoresCompanion.insert({
        id: Value(4),
        codigo: 'PR-4',
        nombre: 'Agrícola',
        rut: '1-9',
        comunas_id: 1,
      }),
    );
    addDefectTemplate(db, b);
    b.insertAll(db.caracteristicasEspeciesTable, [
      CaracteristicasEspeciesCompanion.insert({
        id: Value(21),
        nombre: 'Brix',
        tipo_dato: 'numerico',
        unidad: '',
      }),
      CaracteristicasEspeciesCompanion.insert({
        id: Value(22),
        nombre: 'Notas',
        tipo_dato: 'texto',
        unidad: '',
      }),
    ]);
    // Links the project to both characteristics: link 11 leads to 21 (Brix, a number) and link 12
    // to 22 (Notas, a text). A lot's rows refer to the link ids, not to 21 and 22.
    b.insertAll(
      db.proyectoCaracteristicasEspeciesTable,
      [11, 12].map((id) =>
        ProyectoCaracteristicasEspeciesTableCompanion.insert({
          id: Value(id),
          cantidad: 1,
          proyectos_id: 1,
          caracteristicas_especies_id: id + 10,
        }),
      ),
    );
    b.insert(
      db.proyectosImagenesTable,
      ProyectosImagenesTableCompanion.insert({
        id: Value(7),
        nombre: 'Calibre',
        cantidad: 2,
        proyectos_id: 1,
      }),
    );
    b.insert(
      db.tipoObservacionesTable,
      TipoObservacionesTableCompanion.insert({
        id: Value(1),
        nombre_es: Value('Calidad'),
        nombre_en: Value('Quality'),
        servicio: Value('materia prima'),
      }),
    );
  });
}

/** The keys of a seeded lot's rows, made from the lot's own key. */
export const rowsOf = (lot: string) => ({
  condicion: `${lot}/D-1`,
  calidad: `${lot}/D-2`,
  brix: `${lot}/C-1`,
  notas: `${lot}/C-2`,
  group: `${lot}/G-1`,
  header: `${lot}/H-1`,
});

/**
 * A lot of project 1 with a condition and a quality defect entry, a number and a text
 * characteristic, one photo group and one observation header, all OFFLINE unless `states` says.
 */
export async function seedLot(
  db: AppDataBase,
  lot: string,
  options: {
    /**
     * JavaScript counts months from 0, so the 2 in the default below means March; the hour is
     * local time.
     */
    created?: Date;
    /**
     * Goes to the lot's `estado_sincronizado` alone: with 'PARCIAL' here, the defect and
     * characteristic rows still start OFFLINE unless their own options differ.
     */
    estado?: string;
    /**
     * Null and left out differ: null is stored as null, while leaving it out stores 20. The value
     * goes to both `total_muestra` and `muestra`.
     */
    total_muestra?: number | null;
    /**
     * The condition entry's state first, then the quality entry's.
     */
    defectStates?: readonly [string, string];
    /**
     * The state of the number (Brix) first, then of the text (Notas).
     */
    characteristicStates?: readonly [string, string];
  } = {},
): Promise<void> {
  // The same function serves the tests, so they can address a seeded row without a query: lot 'A'
  // has its condition entry under 'A/D-1'. Lots with different keys get different row keys.
  const rows = rowsOf(lot);
  const [condicion = 'OFFLINE', calidad = 'OFFLINE'] = options.defectStates ?? [];
  const [brix = 'OFFLINE', notas = 'OFFLINE'] = options.characteristicStates ?? [];
  await db.batch((b) => {
    b.insert(
      db.mpLotesTable,
      MpLotesCompanion.insert({
        identificador_mobile_unico: lot,
        proyectos_id: 1,
        frigorificos_id: 2,
        variedades_id: 3,
        productor_origen_id: 4,
        estado_sincronizado: Value(options.estado ?? 'OFFLINE'),
        total_muestra: Value(options.total_muestra === undefined ? 20 : options.total_muestra),
        muestra: Value(options.total_muestra === undefined ? 20 : options.total_muestra),
        created_at: Value(options.created ?? new Date(2024, 2, 5, 10, 0)),
      }),
    );
    b.insertAll(
      db.mpLotesDefectosDetallesTable,
      (
        [
          [rows.condicion, 31, condicion],
          [rows.calidad, 32, calidad],
        ] as const
      ).map(([key, line, estado]) =>
        MpLotesDefectosDetallesCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id: lot,
          mp_template_defectos_detalles_id: line,
          valor: Value('0'),
          porcentaje: Value('0'),
          puntaje_defecto: Value(1),
          estado_sincronizado: Value(estado),
        }),
      ),
    );
    b.insertAll(
      db.mpLoteCaracteristicasTable,
      (
        [
          [rows.brix, 11, brix],
          [rows.notas, 12, notas],
        ] as const
      ).map(([key, characteristic, estado]) =>
        MpLoteCaracteristicasTableCompanion.insert({
          identificador_mobile_unico: key,
          lotes_id: lot,
          proyecto_caracteristicas_especies_id: characteristic,
          valor: Value('0'),
          porcentaje: Value('0'),
          estado_sincronizado: Value(estado),
        }),
      ),
    );
    // Stores the group only, with no photo in it. No option sets a state for this row or for the
    // observation header below.
    b.insert(
      db.mpLoteProyectoImagenesTable,
      MpLoteProyectoImagenesTableCompanion.insert({
        identificador_mobile_unico: rows.group,
        lotes_id: lot,
        proyecto_imagenes_id: 7,
      }),
    );
    b.insert(
      db.mpLotesObservacionesTable,
      MpLotesObservacionesTableCompanion.insert({
        identificador_mobile_unico: rows.header,
        lotes_id: lot,
        tipo_observaciones_id: 1,
      }),
    );
  });
}
