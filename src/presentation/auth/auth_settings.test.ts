/*
 * Runs the default project and plant against a real database in a temporary folder and the app's
 * preference storage. The boot and the inserted rows happen once, in `beforeAll`; the two stored
 * ids and the log are wiped before each test, since they outlive the jotai store that a test
 * creates for itself. The cases go from the yes-or-no answer and its log lines, through the
 * parsing of stored ids, to what watchers see while a choice is being stored or cleared. Much of
 * that depends on what a method does before its first `await`, so awaited and unawaited calls are
 * not interchangeable here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { PreferenceKeys as Keys } from '#config/constants/preference_keys';
import { AppDataBase, constructDb } from '#database/app_data_base';
import { Value } from '#database/layer/value';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import { AsyncValue } from '#presentation/shared/providers/async_value';
import {
  AuthFrigorifico,
  AuthProject,
  authFrigorificoProvider,
  authHasSettings,
  authProjectProvider,
  type Frigorificos,
  type Proyectos,
  parseStoredId,
} from './auth_settings';

const folder = mkdtempSync(join(tmpdir(), 'varnis-defaults-'));
let db: AppDataBase;
let cerezas: Proyectos;
let uvas: Proyectos;
let frigorificoSur: Frigorificos;

beforeAll(async () => {
  await appBootstrap({
    platform: nodePlatformServices(),
    database: { key: AppDataBase, factory: () => constructDb({ directory: folder, readers: 1 }) },
    defaultServerUrl: () => 'http://127.0.0.1:9',
  });
  // Looked up only after the boot, which was given the factory for this key.
  db = locator.get(AppDataBase);
  // Fixed ids let the cases name rows as stored text: '4' and '7' are projects and '9' is the
  // plant, while '5' and '8' have no row.
  const project = (id: number, nombre: string) =>
    db.managers.proyectosTable.createReturning((insert) =>
      insert({
        id: Value(id),
        codigo: `P${id}`,
        nombre,
        descripcion: '',
        unidad_medida: 'kg',
        clientes_id: 1,
        commodity_id: 1,
        temporadas_id: 1,
      }),
    );
  cerezas = await project(4, 'Cerezas exportación');
  uvas = await project(7, 'Uva de mesa');
  frigorificoSur = await db.managers.frigorificosTable.createReturning((insert) =>
    insert({ id: Value(9), codigo: 'F9', nombre: 'Frigorífico Sur', comunas_id: 1 }),
  );
});

afterAll(async () => {
  // The database closes first, because its files live in the folder removed next.
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await StoragePlugin.delete(Keys.selectedProjectId);
  await StoragePlugin.delete(Keys.selectedPlantId);
  locator.get(InMemoryLog).clear();
});

const logEntries = () => locator.get(InMemoryLog).entries.map(({ level, text }) => [level, text]);

describe('authHasSettings', () => {
  it.each([
    ['both ids with their rows', '4', '9', true],
    ['a project without a plant', '4', null, false],
    ['a plant without a project', null, '9', false],
    ['neither id', null, null, false],
    ['a project id whose row is gone', '5', '9', false],
    ['a plant id whose row is gone', '4', '8', false],
    ['a project id that is no number', '4a', '9', false],
    ['an empty plant id', '4', '', false],
  ])('with %s gives %s', async (_name, projectId, plantId, expected) => {
    // A null leaves the key absent, whereas '' is really stored and has to be refused by the
    // parser.
    if (projectId !== null) await StoragePlugin.write(Keys.selectedProjectId, projectId);
    if (plantId !== null) await StoragePlugin.write(Keys.selectedPlantId, plantId);
    expect(await authHasSettings(createStore())).toBe(expected);
    // Compares the whole log: plant before project on success, and on failure a single error with
    // no word on a default that was found.
    expect(logEntries()).toEqual(
      expected
        ? [
            ['info', `[ Auth Settings ]\nConfigurado ${JSON.stringify(frigorificoSur.toJson())}`],
            ['info', `[ Auth Settings ]\nConfigurado ${JSON.stringify(cerezas.toJson())}`],
          ]
        : [['error', '[ Auth Settings ]\nDEBUG: usuario no tiene configuraciones']],
    );
  });

  // `Number` alone would accept ' 7' and '7.0' and turn '' into 0; the digit pattern refuses all
  // three. Twenty nines pass the pattern but exceed the safe integers, so they give null too.
  it.each([
    ['7', 7],
    ['+7', 7],
    ['-3', -3],
    [' 7', null],
    ['7.0', null],
    ['', null],
    [null, null],
    ['99999999999999999999', null],
  ])('reads the stored id %j as %j', (text, id) => {
    expect(parseStoredId(text)).toBe(id);
  });
});

describe('choosing the defaults', () => {
  async function chosen() {
    const store = createStore();
    // The project goes first: `setProject` clears the plant, so the other order would lose it.
    await AuthProject.of(store).setProject(cerezas);
    await AuthFrigorifico.of(store).setFrigorifico(frigorificoSur);
    // The clearing begun by `setProject` may still be rebuilding and can put the plant back to
    // loading for a moment, so this waits until data shows.
    await vi.waitFor(() => expect(store.get(authFrigorificoProvider).status).toBe('data'));
    return store;
  }

  // The rows come from functions because the table is built before `beforeAll` has filled `uvas`
  // and `cerezas`.
  it.each([
    ['another project', () => uvas],
    ['the same project again', () => cerezas],
  ])(
    '%s drops the plant at once, and the defaults are incomplete until one is chosen',
    async (_name, next) => {
      const store = await chosen();
      expect(await authHasSettings(store)).toBe(true);
      await AuthProject.of(store).setProject(next());
      // Watchers stop seeing the old plant before its key is even gone.
      expect(store.get(authFrigorificoProvider)).toEqual({ status: 'loading' });
      expect(store.get(authProjectProvider)).toEqual({ status: 'data', value: next() });
      // `setProject` does not await the plant's clearing. The error state comes once the rebuild
      // finds no id, so by then the key is gone, which the reads below rely on.
      await vi.waitFor(() => expect(store.get(authFrigorificoProvider).status).toBe('error'));
      expect(await StoragePlugin.read(Keys.selectedProjectId)).toBe(String(next().id));
      expect(await StoragePlugin.read(Keys.selectedPlantId)).toBeNull();
      expect(await authHasSettings(store)).toBe(false);
      await AuthFrigorifico.of(store).setFrigorifico(frigorificoSur);
      expect(await authHasSettings(store)).toBe(true);
    },
  );

  it('shows a pick at once, and a new project without the old plant, while the platform stores them', async () => {
    const store = await chosen();
    // Left unawaited on purpose: both atoms are written before the first `await` inside, so the
    // next two reads must already see the change.
    const projectPicked = AuthProject.of(store).setProject(uvas);
    expect(store.get(authProjectProvider)).toEqual({ status: 'data', value: uvas });
    expect(store.get(authFrigorificoProvider)).toEqual({ status: 'loading' });
    await projectPicked;
    const plantPicked = AuthFrigorifico.of(store).setFrigorifico(frigorificoSur);
    expect(store.get(authFrigorificoProvider)).toEqual({ status: 'data', value: frigorificoSur });
    await plantPicked;
    // Gives what is left of the old plant's clearing time to finish; its rebuild must end on the
    // new pick, and its delete must not remove the new id.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(authFrigorificoProvider)).toEqual({ status: 'data', value: frigorificoSur });
    expect(await StoragePlugin.read(Keys.selectedPlantId)).toBe('9');
  });

  it('keeps a plant picked while the old one is still being cleared', async () => {
    const store = await chosen();
    // Waits only for the project's id to be stored; the plant's clearing may still be under way
    // when the next line picks one.
    await AuthProject.of(store).setProject(uvas);
    await AuthFrigorifico.of(store).setFrigorifico(frigorificoSur);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.get(authFrigorificoProvider)).toEqual({ status: 'data', value: frigorificoSur });
    expect(await StoragePlugin.read(Keys.selectedPlantId)).toBe('9');
  });

  it('clears the project while showing it until the rebuild fails, and the plant at once', async () => {
    const store = await chosen();
    const shown: unknown[] = [];
    store.sub(authProjectProvider, () => shown.push(AsyncValue.valueOf(store.get(authProjectProvider))));
    const clearing = AuthProject.of(store).clearProject();
    expect(AsyncValue.valueOf(store.get(authProjectProvider))).toBe(cerezas);
    await clearing;
    // Two changes reach the watcher: the rebuild's loading state, which still carries `cerezas`,
    // and then the error, which carries no row.
    expect(shown).toEqual([cerezas, null]);
    expect(store.get(authProjectProvider).status).toBe('error');
    const plantClearing = AuthFrigorifico.of(store).clearFrigorifico();
    expect(store.get(authFrigorificoProvider)).toEqual({ status: 'loading' });
    // Unlike `setProject`, this awaits the rebuild as well, so the error state can be read without
    // polling.
    await plantClearing;
    expect(store.get(authFrigorificoProvider).status).toBe('error');
    expect(await StoragePlugin.read(Keys.selectedProjectId)).toBeNull();
    expect(await StoragePlugin.read(Keys.selectedPlantId)).toBeNull();
  });

  it('reads the defaults anew for each reader, after the rows are replaced', async () => {
    const store = await chosen();
    // Only the row goes; the stored id stays '9', so creating the row again makes the default
    // valid without a new choice.
    await db.managers.frigorificosTable.filter((f) => f.id.equals(9)).delete();
    expect(await authHasSettings(store)).toBe(false);
    expect(store.get(authFrigorificoProvider).status).toBe('error');
    await db.managers.frigorificosTable.create((insert) =>
      insert({ id: Value(9), codigo: 'F9', nombre: 'Frigorífico Sur', comunas_id: 1 }),
    );
    expect(await authHasSettings(store)).toBe(true);
  });
});
