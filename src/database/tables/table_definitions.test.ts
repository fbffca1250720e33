/*
 * Holds the table declarations to literal expectations: their SQL, required columns, generated
 * names, aliases, equality, row reading and printing. No test opens a database; descriptions are
 * built with null in its place, and rows come from literal maps or from the shared master-data
 * replies. The function at the end is checked by the type checker alone and never runs.
 */
import { describe, expect, it } from 'vitest';
import {
  type $HostTableTable,
  type $PaisesTableTable,
  Clientes,
  Commodities,
  Embalajes,
  EmbalajesCompanion,
  ImagenesTableCompanion,
} from '#database/generated_names';
import type { AnyTableDef } from '#database/layer/table';
import { Value } from '#database/layer/value';
import { ComunasTable } from './common/comunas_table';
import { ImagenesTable } from './common/imagenes_table';
import { PaisesTable } from './common/paises_table';
import { ProvinciasTable } from './common/provincias_table';
import { RegionesTable } from './common/regiones_table';
import { HostTable } from './host_table';
import { ClientesTable } from './parameters/clientes_table';
import { CommoditiesTable } from './parameters/commodities_table';
import { EmbalajesTable } from './parameters/embalajes_table';
import { masterDataReplies } from './testing/master_data_fixture';

describe('table declarations', () => {
  // The SQL name is put first in each case because `%s` in the title prints the first argument.
  it.each(
    [
      [
        PaisesTable,
        'CREATE TABLE IF NOT EXISTS "paises_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "iso_code" TEXT NOT NULL);',
      ],
      [
        RegionesTable,
        'CREATE TABLE IF NOT EXISTS "regiones_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "numero" TEXT NOT NULL, "paises_id" INTEGER NOT NULL REFERENCES paises_table (id));',
      ],
      [
        ProvinciasTable,
        'CREATE TABLE IF NOT EXISTS "provincias_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "regiones_id" INTEGER NOT NULL REFERENCES regiones_table (id));',
      ],
      [
        ComunasTable,
        'CREATE TABLE IF NOT EXISTS "comunas_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "nombre" TEXT NOT NULL, "provincias_id" INTEGER NOT NULL REFERENCES provincias_table (id));',
      ],
      [
        HostTable,
        'CREATE TABLE IF NOT EXISTS "host_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "host" TEXT NOT NULL, "is_working" INTEGER NULL CHECK ("is_working" IN (0, 1)), "enviroment" INTEGER NOT NULL DEFAULT 2);',
      ],
      [
        ImagenesTable,
        'CREATE TABLE IF NOT EXISTS "imagenes_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "created_at" INTEGER NOT NULL, "updated_at" INTEGER NOT NULL, "clase" TEXT NOT NULL, "modelo" TEXT NOT NULL, "tabla" TEXT NOT NULL, "modelo_id" TEXT NOT NULL, "nombre_archivo" TEXT NOT NULL, "comentario" TEXT NULL, "extension" TEXT NOT NULL, "peso" TEXT NOT NULL, "archivo_base64" TEXT NOT NULL);',
      ],
    ].map(([def, sql]) => [(def as AnyTableDef).sqlName, def as AnyTableDef, sql as string] as const),
  )('%s creates exactly its table', (_name, def, sql) => {
    // The comparison is of the whole text, so column order, quoting, defaults and checks all
    // count, and a changed declaration needs its literal changed too.
    expect(def.createSql).toBe(sql);
  });

  // Nullable columns, SQL defaults and the automatic id are not required. Neither is `created_at`,
  // although it is NOT NULL without an SQL default, so an insert may leave it out.
  it.each(
    [
      [PaisesTable, ['nombre', 'iso_code'], 'id'],
      [RegionesTable, ['nombre', 'numero', 'paises_id'], 'id'],
      [HostTable, ['host'], 'id'],
      [
        ImagenesTable,
        [
          'identificador_mobile_unico',
          'clase',
          'modelo',
          'tabla',
          'modelo_id',
          'nombre_archivo',
          'extension',
          'peso',
          'archivo_base64',
        ],
        undefined,
      ],
    ].map(
      ([def, required, key]) => [(def as AnyTableDef).sqlName, def as AnyTableDef, required, key] as const,
    ),
  )('%s requires exactly its columns on insert, and has its primary key', (_name, def, required, key) => {
    // Filtering keeps the declared order, so the expected list must follow it.
    expect(def.columns.filter((column) => column.requiredOnInsert).map((column) => column.field)).toEqual(
      required,
    );
    // The photo table declares no primary key; the optional chaining then gives undefined, which
    // is what its case expects.
    expect(def.primaryKey?.name).toBe(key);
  });

  it('names the generated classes and accessors after the declaration', () => {
    // Only metadata is read below, so no database is needed. The cast gives access to the typed
    // column getters.
    const info = new HostTable.Info(null) as $HostTableTable;
    expect([HostTable.Info.name, HostTable.Row.name, HostTable.Companion.name, HostTable.accessor]).toEqual([
      '$HostTableTable',
      'Host',
      'HostCompanion',
      'hostTable',
    ]);
    // The map is keyed by SQL name, `is_working` and not `isWorking`, in declared order.
    expect([...info.columnsByName.keys()]).toEqual(['id', 'created_at', 'host', 'is_working', 'enviroment']);
    // A column has three spellings: the SQL name, the camel-case field, and the quoted form
    // qualified by its table.
    expect([info.isWorking.name, info.isWorking.field, info.isWorking.sql]).toEqual([
      'is_working',
      'isWorking',
      '"host_table"."is_working"',
    ]);
  });

  it('binds aliased descriptions and compares them by aliased name', () => {
    const table = new PaisesTable.Info(null) as $PaisesTableTable;
    const t2 = table.createAlias('t2');
    // An alias keeps the real table name but moves its columns to the new one, so one table can
    // appear twice in a query.
    expect([t2.actualTableName, t2.aliasedName, t2.nombre.tableName]).toEqual(['paises_table', 't2', 't2']);
    // The same real table is not enough for equality; the aliased name has to match as well.
    expect(t2.equals(table)).toBe(false);
    expect(t2.equals(table.createAlias('t2'))).toBe(true);
    // Equal descriptions must hash alike to work as keys of a hashed collection.
    expect(t2.hashCode()).toBe(table.createAlias('t2').hashCode());
    expect(table.$columns.map((column) => column.name)).toEqual(['id', 'created_at', 'nombre', 'iso_code']);
    // `toBe` checks identity: reading the getter twice gives the same column object.
    expect(table.nombre).toBe(table.nombre);
  });

  it('compares rows and change sets field by field, reals numerically', () => {
    // Finds the replies by the identity of the table definition and reads the first one. A table
    // without replies makes the lookup throw rather than return undefined.
    const firstOf = <T>(table: AnyTableDef, read: (json: Record<string, unknown>) => T): T =>
      read(masterDataReplies.find(([def]) => def === table)![1][0]);
    // `fromJson` is passed unbound, so it has to work without `this`.
    const packaging = firstOf(EmbalajesTable, Embalajes.fromJson);
    const weighing = (peso: number) => packaging.copyWith({ peso });
    // This row holds NaN as well. Compared with itself it is equal, although two separate NaN rows
    // are not, so identity has to decide before the fields do.
    const notNaN = weighing(Number.NaN);
    const set = (peso: number) => new EmbalajesCompanion({ peso: Value(peso) });
    // left, right, equal
    const cases: [unknown, unknown, boolean][] = [
      [weighing(0), weighing(-0), true],
      [weighing(1.5), weighing(1.5), true],
      [weighing(1.5), weighing(1.25), false],
      [weighing(Number.NaN), weighing(Number.NaN), false],
      [notNaN, notNaN, true],
      [set(0), set(-0), true],
      [set(Number.NaN), set(Number.NaN), false],
    ];
    // The cast only lets `equals` be called; change sets still run their own. The expected results
    // are those of `===`: Object.is would part 0 from -0 and make NaN equal to NaN.
    expect(cases.map(([left, right]) => (left as Embalajes).equals(right))).toEqual(
      cases.map(([, , eq]) => eq),
    );
    const client = firstOf(ClientesTable, Clientes.fromJson);
    const commodity = firstOf(CommoditiesTable, Commodities.fromJson);
    // Rows of different classes are never equal here, whatever fields they share.
    expect(client.equals(commodity)).toBe(false);
  });

  it('reads result rows by prefix and refuses a NULL in a NOT NULL column', () => {
    const table = new PaisesTable.Info(null);
    // The bare `id: 1` is a decoy: with the prefix, the id must come from `p.id`, which is 7.
    const row = table.map(
      { 'p.id': 7, 'p.created_at': 60, 'p.nombre': 'Alfa', 'p.iso_code': 'AA', id: 1 },
      { tablePrefix: 'p' },
    );
    // The stored 60 is in seconds, so the printed time ends in :00.000. Date, hour and minute stay
    // open because they depend on the time zone.
    expect(String(row)).toMatch(
      /^Paises\(id: 7, created_at: \d{4}-\d\d-\d\d \d\d:\d\d:00\.000, nombre: Alfa, iso_code: AA\)$/,
    );
    expect(() => table.map({ id: 1, created_at: 60, nombre: null, iso_code: 'AA' })).toThrow(TypeError);
    expect(() => table.map({ id: 'x', created_at: 60, nombre: 'A', iso_code: 'AA' })).toThrow(/radix-10/);
    // Values are converted on reading: 2.9 is cut to 2, the text "61" becomes 61 seconds and
    // leaves as 61000 milliseconds, and the number 5 becomes text.
    expect(table.map({ id: 2.9, created_at: '61', nombre: 5, iso_code: 'AA' }).toJson()).toEqual({
      id: 2,
      created_at: 61_000,
      nombre: '5',
      iso_code: 'AA',
    });
  });

  it('prints a photo change set with its rowid last', () => {
    const text = String(
      ImagenesTableCompanion.insert({
        identificador_mobile_unico: 'A-1',
        clase: 'c',
        modelo: 'm',
        tabla: 't',
        modelo_id: 'L-1',
        nombre_archivo: 'f.jpg',
        extension: 'jpg',
        peso: '1 B',
        archivo_base64: '',
      }),
    );
    // The omitted state prints as absent, not as OFFLINE: that default belongs to the SQL
    // declaration, and the change set does not fill it in.
    expect(
      text.startsWith(
        'ImagenesTableCompanion(identificador_mobile_unico: Value(A-1), estado_sincronizado: Value.absent(),',
      ),
    ).toBe(true);
    expect(text.endsWith('archivo_base64: Value(), rowid: Value.absent())')).toBe(true);
  });
});

// Compile-time only (never called): the derived types must stay exact, or typos would reach SQL at run time.
void typedQueries;
function typedQueries(db: import('#database/app_data_base').AppDataBase): void {
  const regiones = db.managers.regionesTable;
  // A foreign key in a filter opens the columns of the table it refers to, here the country's
  // name.
  void regiones.filter((f) => f.paises_id.nombre.equals('Norte'));
  void regiones.filter((f) => f.paises_id.id.equals(1)).orderBy((o) => o.nombre.desc());
  // @ts-expect-error an integer column takes numbers
  void regiones.filter((f) => f.id.equals('1'));
  // @ts-expect-error no such column
  void regiones.filter((f) => f.nombres.equals('x'));
  // @ts-expect-error a required value is missing
  void regiones.create((c) => c({ nombre: 'Norte', numero: '1' }));
  // Both directions can be asked for: the child rows by their getter, and the parent by its key
  // column.
  void regiones.withReferences((p) => p({ provinciasTableRefs: true, paises_id: true }));
  // @ts-expect-error no such child getter
  void regiones.withReferences((p) => p({ comunasTableRefs: true }));
  void db.managers.paisesTable.update((u) => u({ nombre: Value('x') }));
  // @ts-expect-error change-set values are wrapped
  void db.managers.paisesTable.update((u) => u({ nombre: 'x' }));
  void (async () => {
    // Each result pairs a row with its references, which are fetched by a query of their own.
    const [[row, refs]] = await db.managers.provinciasTable.withReferences().get();
    // The annotations are the check here: a wider derived type, such as one that allows null,
    // would not compile under strict null checks.
    const nombre: string = row.nombre;
    const comunas = await refs.comunasTableRefs.get();
    const provincia: number = comunas[0].provincias_id;
    // @ts-expect-error a NOT NULL field is never null
    const missing: null = row.regiones_id;
    // Uses the locals so that they are not reported as unused.
    void [nombre, provincia, missing];
  })();
}
