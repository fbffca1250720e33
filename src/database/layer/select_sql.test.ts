/*
 * Checks the exact SQL text and bound values that composed filters, orderings, limits and joins
 * turn into. Two composers, one for filters and one for orderings, make expressions from one
 * shared table description, and the builders turn these into a statement and a parameter list.
 * Text and parameters are mostly compared together, because each `?` meets its value by position
 * alone. The later tests cover join merging, aggregates over a page, and the WHERE of writes.
 */
import { describe, expect, it } from 'vitest';
import { RegionesTable } from '#database/tables/common/regiones_table';
import { makeComposer, parentJoin } from './composers';
import { buildAggregate, buildSelect, buildWriteWhere } from './select_sql';
import type { AnyRelationDef } from './table';
import type { RelationInfo } from './table_info';

// Descriptions without a database: the SQL text is a pure function of the query's parts.
const infos = new Map<AnyRelationDef, RelationInfo<AnyRelationDef>>();
const db = {
  tableInfo(def: AnyRelationDef) {
    // A description is built with a null database and kept, so the composers and `parentJoin` work
    // from the same object for one definition.
    if (!infos.has(def)) infos.set(def, new def.Info(null));
    return infos.get(def)!;
  },
};
const regiones = db.tableInfo(RegionesTable) as RelationInfo<typeof RegionesTable>;
const filter = makeComposer('filter', db, regiones);
const order = makeComposer('ordering', db, regiones);
/**
 * Bare names in the table's column order, as `buildSelect` writes them without joins; a joined
 * query qualifies and labels each column instead.
 */
const cols = '"id", "created_at", "nombre", "numero", "paises_id"';
/**
 * Child table, foreign key column, parent table and parent key, joined by double underscores.
 */
const alias = 'regiones_table__paises_id__paises_table__id';

describe('composer → SELECT text', () => {
  it.each([
    ['no parts', {}, `SELECT ${cols} FROM "regiones_table"`, []],
    [
      'a plain filter and an ordering',
      { where: filter.nombre.equals('Norte'), order: [order.numero.desc()] },
      `SELECT ${cols} FROM "regiones_table" WHERE "regiones_table"."nombre" = ? ORDER BY "regiones_table"."numero" DESC`,
      ['Norte'],
    ],
    [
      'the parent key through a foreign key needs no join',
      { where: filter.paises_id.id.equals(5) },
      `SELECT ${cols} FROM "regiones_table" WHERE "regiones_table"."paises_id" = ?`,
      [5],
    ],
    [
      'another parent column joins the parent under its alias, selecting none of its columns',
      { where: filter.paises_id.nombre.equals('Chile').and(filter.paises_id.iso_code.equals('CL')) },
      `SELECT "regiones_table"."id" AS "regiones_table.id", "regiones_table"."created_at" AS "regiones_table.created_at", "regiones_table"."nombre" AS "regiones_table.nombre", "regiones_table"."numero" AS "regiones_table.numero", "regiones_table"."paises_id" AS "regiones_table.paises_id" FROM "regiones_table" LEFT OUTER JOIN "paises_table" "${alias}" ON "regiones_table"."paises_id" = "${alias}"."id" WHERE ("${alias}"."nombre" = ?) AND ("${alias}"."iso_code" = ?)`,
      ['Chile', 'CL'],
    ],
    [
      'limit and offset',
      { limit: 10, offset: 20 },
      `SELECT ${cols} FROM "regiones_table" LIMIT ? OFFSET ?`,
      [10, 20],
    ],
    [
      'a long list is one bound JSON array',
      { where: filter.id.isIn(Array.from({ length: 100 }, (_x, i) => i)) },
      `SELECT ${cols} FROM "regiones_table" WHERE "regiones_table"."id" IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(Array.from({ length: 100 }, (_x, i) => i))],
    ],
    [
      'contains upper-cases both sides',
      { where: filter.nombre.contains('nor') },
      `SELECT ${cols} FROM "regiones_table" WHERE UPPER("regiones_table"."nombre") LIKE ?`,
      ['%NOR%'],
    ],
  ])('%s', (_name, parts, sql, params) => {
    // `order` is required, so the empty default comes first and a case with its own ordering
    // replaces it through the spread.
    const built = buildSelect(regiones, { order: [], ...parts });
    expect(built.sql).toBe(sql);
    expect(built.params).toEqual(params);
  });

  it('a prefetch join selects the parent columns, and a filter join on the same columns merges into it', () => {
    const built = buildSelect(regiones, {
      where: filter.paises_id.nombre.equals('Chile'),
      order: [],
      prefetchJoins: [parentJoin(db, regiones, 'paises_id', true)],
    });
    // The filter's join selects nothing and the prefetch join selects, yet both share an alias.
    // One must remain, and its columns must be selected.
    expect(built.sql.match(/LEFT OUTER JOIN/g)).toHaveLength(1);
    expect(built.sql).toContain(`"${alias}"."nombre" AS "${alias}.nombre"`);
    // With a join present, the table's own columns sit under this prefix in each result row.
    expect(built.prefix).toBe('regiones_table');
  });

  it('aggregates over the filter, and over a page through a sub-select', () => {
    // The key becomes the result column's name, hence `AS "count"`.
    const count = { count: { sql: 'COUNT(*)', params: [] } };
    expect(buildAggregate(regiones, { where: filter.numero.equals('1'), order: [] }, count)).toEqual({
      sql: 'SELECT COUNT(*) AS "count" FROM "regiones_table" WHERE "regiones_table"."numero" = ?',
      params: ['1'],
    });
    // The ordering stays inside the sub-select because it decides which two rows the limit keeps.
    expect(buildAggregate(regiones, { order: [order.id.asc()], limit: 2 }, count).sql).toBe(
      `SELECT COUNT(*) AS "count" FROM (SELECT "regiones_table"."id" AS "id", "regiones_table"."created_at" AS "created_at", "regiones_table"."nombre" AS "nombre", "regiones_table"."numero" AS "numero", "regiones_table"."paises_id" AS "paises_id" FROM "regiones_table" ORDER BY "regiones_table"."id" ASC LIMIT ?) "regiones_table"`,
    );
  });

  it('writes through a join by the keys that the joined select finds', () => {
    expect(buildWriteWhere(regiones, filter.paises_id.nombre.equals('Chile'), 'id')).toEqual({
      sql: ` WHERE "id" IN (SELECT "regiones_table"."id" FROM "regiones_table" LEFT OUTER JOIN "paises_table" "${alias}" ON "regiones_table"."paises_id" = "${alias}"."id" WHERE "${alias}"."nombre" = ?)`,
      params: ['Chile'],
    });
    // The parent's key is the child's own `paises_id`, so the filter carries no join and is used
    // directly, without a sub-select.
    expect(buildWriteWhere(regiones, filter.paises_id.id.equals(3), 'id').sql).toBe(
      ' WHERE "regiones_table"."paises_id" = ?',
    );
  });
});
