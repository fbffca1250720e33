/*
 * Runs the app's database on real files in a temporary folder and checks what its users rely on:
 * lazy opening, the created schema, the connection settings, reads beside an open write, unique
 * identifiers and repeatable failures. Each case builds its own database with `constructDb` in a
 * fresh folder, and the shared hook closes it afterwards. The cases therefore share no data, only
 * the `folder` and `db` variables that the hooks reset.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeDeviceIdentitySource } from '#helpers/plugins/device_info.node';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { type AppDataBase, constructDb } from './app_data_base';
import { DATABASE_FILE_NAME } from './connection/open_connection';

describe('AppDataBase on the app connection', () => {
  let folder: string;
  let db: AppDataBase | undefined;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'varnis-app-db-'));
  });
  afterEach(async () => {
    // Closing comes before the folder is removed, since the connections still hold the file. `db`
    // is then cleared so that a case failing before it builds one doesn't close the previous
    // database again.
    await db?.close();
    db = undefined;
    locator.reset();
    rmSync(folder, { recursive: true, force: true });
  });

  it('opens nothing until the first statement, then creates the file at version 16 with the servers', async () => {
    db = constructDb({ directory: folder, readers: 3 });
    // `constructDb` has already returned, so this fails if construction starts doing I/O. The host
    // query below is the first statement and creates the file.
    expect(existsSync(join(folder, DATABASE_FILE_NAME))).toBe(false);
    const hosts = await db.managers.hostTable.get();
    expect(hosts.map((host) => [host.id, host.enviroment])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
      [4, 1],
    ]);
    expect(existsSync(join(folder, DATABASE_FILE_NAME))).toBe(true);
    expect(await db.customSelect('PRAGMA user_version').get()).toEqual([{ user_version: 16 }]);
    // The comparison is order-sensitive: adding, removing or moving a table in the schema entities
    // requires the same change here.
    expect(db.allTables.map((table) => table.actualTableName)).toEqual([
      'clientes_table',
      'commodities_table',
      'temporadas_table',
      'proyectos_table',
      'paises_table',
      'regiones_table',
      'provincias_table',
      'comunas_table',
      'frigorificos_table',
      'variedades_table',
      'productores_table',
      'pto_proceso_table',
      'pto_template_defectos_table',
      'pto_template_tolerancias_table',
      'pto_sumatoria_table',
      'defectos_table',
      'pto_template_defectos_detalles_table',
      'pto_sumatoria_defecto_table',
      'pto_sumatoria_tolerancia_table',
      'envases_table',
      'transportes_table',
      'categorias_granel_table',
      'template_defectos_table',
      'mp_lotes_table',
      'tipo_observaciones_table',
      'mp_lotes_observaciones_table',
      'mp_lotes_observaciones_detalles_table',
      'template_defectos_detalles_table',
      'mp_lotes_defectos_detalles_table',
      'caracteristicas_especies_table',
      'proyecto_caracteristicas_especies_table',
      'caracteristicas_especies_opciones_table',
      'mp_lote_caracteristicas_table',
      'pto_observacion_table',
      'embalajes_table',
      'pto_muestra_table',
      'pto_muestra_sumatoria_table',
      'pto_muestra_defecto_table',
      'pto_muestra_clamshell_table',
      'proyectos_checklist_table',
      'pto_muestra_checklist_table',
      'pto_muestra_caracteristica_table',
      'pto_imagenes_table',
      'servicios_table',
      'proyectos_templates_table',
      'proyectos_productores_table',
      'proyectos_imagenes_table',
      'proyectos_frigorificos_table',
      'proyectos_caracteristicas_tolerancias_table',
      'modulos_table',
      'mp_lote_proyecto_imagenes_table',
      'mp_defectos_tolerancia_table',
      'host_table',
      'template_tolerancias_table',
      'pto_template_tolerancias_detalles_table',
      'imagenes_table',
    ]);
    // Table information is the same object on each read, while a manager is built anew by its
    // getter.
    expect(db.paisesTable).toBe(db.paisesTable);
    expect(db.managers.paisesTable).not.toBe(db.managers.paisesTable);
  });

  it('runs every connection of the pool in WAL mode with foreign keys off', async () => {
    db = constructDb({ directory: folder, readers: 3 });
    // SQLite keeps `foreign_keys` per connection, so one query would prove little. Twelve at once,
    // against three readers, spread the question over the pool; the transaction below asks the
    // writer.
    const ask = (pragma: string) =>
      Promise.all(Array.from({ length: 12 }, () => db!.customSelect(`PRAGMA ${pragma}`).get()));
    const [modes, keys] = await Promise.all([ask('journal_mode'), ask('foreign_keys')]);
    expect(new Set(modes.map(([row]) => row.journal_mode))).toEqual(new Set(['wal']));
    expect(new Set(keys.map(([row]) => row.foreign_keys))).toEqual(new Set([0]));
    const [writer] = await db.transaction(async (tx) => tx.customSelect('PRAGMA foreign_keys').get());
    expect(writer.foreign_keys).toBe(0);
  });

  it('reads parents with their children on a reader, without waiting for an open write', async () => {
    db = constructDb({ directory: folder, readers: 2 });
    let release = () => {};
    // Two promises act as gates. `written` tells the test that the insert has run, and `held`
    // keeps the transaction open until `release` is called.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let inserted = () => {};
    const written = new Promise<void>((resolve) => {
      inserted = resolve;
    });
    const write = db.transaction(async (tx) => {
      await tx.managers.provinciasTable.create((c) => c({ nombre: 'Nueva', regiones_id: 1 }));
      inserted();
      await held;
    });
    await written;
    const read = await db.managers.provinciasTable.withReferences((p) => p({ comunasTableRefs: true })).get();
    // The inserted row is not committed yet, so a reader sees none. If the read waited for the
    // write, `release` would never be reached and the case would time out.
    expect(read).toEqual([]);
    release();
    await write;
    expect(await db.managers.provinciasTable.count()).toBe(1);
  });

  it('makes record identifiers from the device key, one caller after another', async () => {
    // No `signer` is given to `constructDb`, so identifiers come from the default one, which looks
    // up `AppMetaData` in the locator.
    locator.registerLazySingleton(
      AppMetaData,
      () => new AppMetaData(new NodeDeviceIdentitySource({ imei: '356938035643809' })),
    );
    db = constructDb({ directory: folder });
    const ids = await Promise.all(Array.from({ length: 5 }, () => db!.generateUniqueHash()));
    for (const id of ids) expect(id).toMatch(/^356938035643809-\d{13}$/);
    const millis = ids.map((id) => Number(id.split('-')[1]));
    expect(millis).toEqual([...millis].sort((a, b) => a - b));
    expect(new Set(millis).size).toBe(5);
    // Many at once: one pause, no timer per identifier, still strictly increasing after the others.
    vi.spyOn(globalThis, 'setTimeout');
    const many = await db.generateUniqueHashes(150);
    // Only 1 ms timers are counted, which is the queue's pause: one for the whole batch of 150,
    // not one per identifier.
    expect(vi.mocked(setTimeout).mock.calls.filter(([, ms]) => ms === 1)).toHaveLength(1);
    const after = many.map((id) => Number(id.split('-')[1]));
    for (const id of many) expect(id).toMatch(/^356938035643809-\d{13}$/);
    // The first new identifier is compared with the last of the five earlier ones, `millis[4]`,
    // and each later one with its predecessor.
    expect(after.every((ms, i) => ms > (i === 0 ? millis[4] : after[i - 1]))).toBe(true);
    vi.restoreAllMocks();
  });

  it('fails every statement the same way when the documents folder is missing', async () => {
    db = constructDb({ directory: join(folder, 'missing', 'deeper') });
    // `catch` turns the rejection into a value. Had the count succeeded, `first` would be a number
    // and the `Error` check would fail.
    const first = await db.managers.hostTable.count().catch((error: Error) => error);
    const second = await db.managers.paisesTable.get().catch((error: Error) => error);
    expect(first).toBeInstanceOf(Error);
    expect((second as Error).message).toBe((first as Error).message);
  });
});
