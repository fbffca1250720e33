/*
 * Checks what a `Schema` works out from an ordered list of entities: creation order, index
 * placement, child getters, prefetch flags and cascade targets. Some expectations run against the
 * app's own schema and some against the fixture schema, so a change to a real table's foreign keys
 * can fail here too. Small tables are defined inline where neither schema has the needed shape.
 * The last test compares a generated file with its generator's output, and a function at the end
 * is checked by the type checker alone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appSchema } from '#database/app_data_base';
import { ComunasTable } from '#database/tables/common/comunas_table';
import { PaisesTable } from '#database/tables/common/paises_table';
import { ProvinciasTable } from '#database/tables/common/provincias_table';
import { RegionesTable } from '#database/tables/common/regiones_table';
import { AutoIncrementTableMixin } from '#database/utils/table_mixins';
import { generatedNames, generatedNamesFile } from '../../../scripts/generate_table_names';
import { integer, text } from './column';
import { Schema } from './schema';
import { defineTable } from './table';
import {
  FixtureDetallesPorLoteView,
  FixtureDetallesTable,
  FixtureEnlacesTable,
  FixtureLotesTable,
  fixtureSchema,
} from './testing/layer_fixture';

describe('the schema list', () => {
  it('creates every table after the tables it references and every view after what it reads', () => {
    expect(appSchema.orderProblems()).toEqual([]);
    expect(fixtureSchema.orderProblems()).toEqual([]);
    // The list is out of order on purpose. Problems come out entity by entity, in list order, so
    // the expected array is order-sensitive. `regiones_table` also references `paises_table`, but
    // that table is not in this list and so is not reported.
    expect(
      new Schema([
        ProvinciasTable,
        RegionesTable,
        FixtureDetallesPorLoteView,
        FixtureDetallesTable,
        FixtureLotesTable,
      ]).orderProblems(),
    ).toEqual([
      'provincias_table comes before regiones_table',
      'fixture_detalles_por_lote_view comes before fixture_detalles_table',
      'fixture_detalles_por_lote_view comes before fixture_lotes_table',
      'fixture_detalles_table comes before fixture_lotes_table',
    ]);
  });

  it('puts an index the list does not place right after its table', () => {
    expect(fixtureSchema.entities.map((entity) => entity.sqlName)).toEqual([
      'fixture_lotes_table',
      'fixture_detalles_table',
      'fixture_notas_table',
      'fixture_enlaces_table',
      'fixture_enlaces_unique_index',
      'fixture_detalles_por_lote_view',
      'fixture_lote_resumen_view',
    ]);
  });

  it('derives child getters and prefetch flags from the children’s foreign keys', () => {
    const flags = (schema: Schema, table: Parameters<Schema['prefetchFlags']>[0]) =>
      schema.prefetchFlags(table).map((flag) => `${flag.kind}:${flag.name}`);
    expect(flags(appSchema, RegionesTable)).toEqual(['parent:paises_id', 'child:provinciasTableRefs']);
    // `fixture_enlaces_table` points at this table through two foreign keys, so its getters take
    // the column names; the notes table has one key and gets the `Refs` form.
    expect(flags(fixtureSchema, FixtureDetallesTable)).toEqual([
      'parent:lotes_id',
      'child:fixtureNotasTableRefs',
      'child:origen_id',
      'child:destino_id',
    ]);
    // `prefetchOrder` is not checked against the children here: the flags are worked out by a
    // schema, so one definition can pass in one schema and throw in another.
    const ordered = defineTable({
      sqlName: 'ordered_table',
      className: 'OrderedTable',
      rowName: 'Ordered',
      companionName: 'OrderedCompanion',
      columns: { ...AutoIncrementTableMixin, nombre: text() },
      prefetchOrder: ['second_id', 'first_id'],
    });
    const child = (name: string) =>
      defineTable({
        sqlName: name,
        className: 'Child',
        rowName: 'Child',
        companionName: 'ChildCompanion',
        columns: { ...AutoIncrementTableMixin, parent_id: integer().references(() => ordered, 'id') },
      });
    const twice = defineTable({
      sqlName: 'twice_table',
      className: 'TwiceTable',
      rowName: 'Twice',
      companionName: 'TwiceCompanion',
      columns: {
        ...AutoIncrementTableMixin,
        first_id: integer().references(() => ordered, 'id'),
        second_id: integer().references(() => ordered, 'id'),
      },
    });
    // The derived order is `first_id`, `second_id`, following the columns of `twice`; the declared
    // order swaps them.
    expect(flags(new Schema([ordered, twice]), ordered)).toEqual(['child:second_id', 'child:first_id']);
    // Building the schema succeeds; the throw comes when the flags are first asked for, because
    // two names are declared and only one child flag is derived.
    expect(() => flags(new Schema([ordered, child('one_child_table')]), ordered)).toThrow(
      /orders the prefetch flags \[second_id, first_id\], but they are \[oneChildTableRefs\]/,
    );
  });

  it('keeps each schema’s children and cascades to itself, whatever else is loaded', () => {
    // The fixture's links cascade from the app's countries, but only in the fixture's schema.
    expect(FixtureEnlacesTable.byField.get('paises_id')?.references?.table).toBe('paises_table');
    expect(appSchema.cascadeTargets('paises_table')).toEqual(['paises_table']);
    expect(appSchema.childrenOf(PaisesTable).map((link) => link.getter)).toEqual(['regionesTableRefs']);
    // `paises_table` is not an entity of the fixture schema, yet it leads the result: the walk
    // starts from the given name and matches foreign keys by table name.
    expect(fixtureSchema.cascadeTargets('paises_table')).toEqual(['paises_table', 'fixture_enlaces_table']);
    // The walk is transitive: lotes brings in detalles, and detalles then brings in notas.
    // `fixture_enlaces_table` stays out although it references detalles, since those keys do not
    // cascade.
    expect(fixtureSchema.cascadeTargets('fixture_lotes_table')).toEqual([
      'fixture_lotes_table',
      'fixture_detalles_table',
      'fixture_notas_table',
    ]);
    expect(appSchema.childrenOf(ComunasTable).map((link) => link.getter)).toEqual([
      'frigorificosTableRefs',
      'productoresTableRefs',
    ]);
    expect(fixtureSchema.childrenOf(FixtureLotesTable).map((link) => link.getter)).toEqual([
      'fixtureDetallesTableRefs',
    ]);
  });

  it('refuses an entity listed twice', () => {
    expect(() => new Schema([PaisesTable, PaisesTable])).toThrow('paises_table is in the schema twice');
  });

  it('has the generated names file up to date with the list', () => {
    expect(readFileSync(generatedNamesFile, 'utf8')).toBe(generatedNames());
  });
});

// Compile-time only (never called): foreign keys name real tables and keys of their own type.
void typedForeignKeys;
function typedForeignKeys(): void {
  defineTable({
    sqlName: 'typed_table',
    className: 'TypedTable',
    rowName: 'Typed',
    companionName: 'TypedCompanion',
    columns: {
      ...AutoIncrementTableMixin,
      paises_id: integer().references(() => PaisesTable, 'id'),
      // @ts-expect-error no such table
      wrong_table: integer().references('paises_tabel', 'id'),
      // @ts-expect-error no such key column
      wrong_key: integer().references(() => PaisesTable, 'idd'),
      // @ts-expect-error a text column cannot reference an integer key
      wrong_kind: text().references(() => PaisesTable, 'id'),
    },
  });
}
