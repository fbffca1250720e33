// What a declaration gives beyond rows: derived child getters, indices, keys without a primary key,
// views of both kinds, the query vocabulary, and the checks of values against their columns. These
// cases run on Node and on the browser test page over OPFS, so they import neither.
import { check, checkEqual, rejection } from '../connection/testing/case_assertions';
import type { DatabaseCase } from '../connection/testing/database_case';
import type { WatchStream } from '../connection/watch';
import { Paises, PaisesCompanion } from '../generated_names';
import type { FilterComposerOf } from './composers';
import type { Expr } from './expression';
import {
  FixtureDetallesPorLoteView,
  FixtureDetallesTable,
  FixtureEnlacesTable,
  FixtureLoteResumenView,
  FixtureLotesTable,
  FixtureNotasTable,
  openAppDb,
  openFixtureDb,
} from './testing/layer_fixture';
import { Value } from './value';
import { viewColumnProblems } from './view';

/**
 * Three waits lean on this: the polling in `record` (5 ms), the slow signer in the last case (3
 * ms), and the 60 ms in the view case that lets an unwanted re-run show itself.
 */
const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Subscribes at once and keeps each emitted value in order in the live `values` array. Errors from
 * the stream are dropped, so a failing watch shows up as a timeout in `next`, not as its own
 * message.
 */
function record<T>(stream: WatchStream<T>) {
  const values: T[] = [];
  const stop = stream.subscribe({ next: (value) => values.push(value), error: () => undefined });
  return {
    values,
    stop,
    // `count` is the total since the subscription, not how many more to wait for: after two
    // values, `next(2)` returns at once and `next(3)` waits for one more. It polls up to 1000
    // times, 5 ms apart, so a missing value fails after some five seconds.
    async next(count: number) {
      for (let i = 0; i < 1000 && values.length < count; i++) await pause(5);
      check(values.length >= count, `timed out waiting for ${count} values`);
    },
  };
}

/**
 * The day of `created_at` comes from the key: `lote('L-3', …)` slices off `L-` and gives 3 March
 * 2024, 08:00 local time (month 2 is March). A key without a number after its second character
 * would give an invalid date. The date filter and the JSON checks depend on this rule.
 */
const lote = (key: string, peso: number, cerrado: boolean, etiquetas: string[] | null, estado = 'OFFLINE') =>
  FixtureLotesTable.Companion.insert({
    identificador_mobile_unico: key,
    estado_sincronizado: Value(estado),
    created_at: Value(new Date(2024, 2, Number(key.slice(2)), 8)),
    peso: Value(peso),
    cerrado: Value(cerrado),
    etiquetas: Value(etiquetas),
  });

type LoteFilter = (f: FilterComposerOf<typeof FixtureLotesTable>) => Expr;
/**
 * Gives 100 entries, `first` and then `X-0` to `X-98`. No lot has an `X-` key, so a long list must
 * select the same rows as a list holding `first` alone.
 */
const many = (first: string) => [first, ...Array.from({ length: 99 }, (_x, i) => `X-${i}`)];

/** Operator × argument → the keys of the rows it selects, over the four lots below. */
const operatorCases: readonly (readonly [string, LoteFilter, readonly string[]])[] = [
  ['equals a text', (f) => f.estado_sincronizado.equals('ONLINE'), ['L-2']],
  ['equals null is IS NULL', (f) => f.etiquetas.equals(null), ['L-1', 'L-3']],
  ['sqlEquals null matches nothing', (f) => f.etiquetas.sqlEquals(null), []],
  ['notEquals', (f) => f.estado_sincronizado.notEquals('OFFLINE'), ['L-2', 'L-4']],
  ['isNull', (f) => f.etiquetas.isNull(), ['L-1', 'L-3']],
  ['isNotNull', (f) => f.etiquetas.isNotNull(), ['L-2', 'L-4']],
  ['isIn an empty list', (f) => f.identificador_mobile_unico.isIn([]), []],
  ['isIn', (f) => f.identificador_mobile_unico.isIn(['L-1', 'L-3', 'L-9']), ['L-1', 'L-3']],
  ['isIn a long list', (f) => f.identificador_mobile_unico.isIn(many('L-4')), ['L-4']],
  ['isNotIn an empty list', (f) => f.identificador_mobile_unico.isNotIn([]), ['L-1', 'L-2', 'L-3', 'L-4']],
  ['isNotIn', (f) => f.identificador_mobile_unico.isNotIn(['L-1', 'L-3']), ['L-2', 'L-4']],
  ['isNotIn a long list', (f) => f.identificador_mobile_unico.isNotIn(many('L-4')), ['L-1', 'L-2', 'L-3']],
  ['isBiggerThan', (f) => f.peso.isBiggerThan(2), ['L-3', 'L-4']],
  ['isBiggerOrEqualTo', (f) => f.peso.isBiggerOrEqualTo(2), ['L-2', 'L-3', 'L-4']],
  ['isSmallerThan', (f) => f.peso.isSmallerThan(3), ['L-1', 'L-2']],
  ['isSmallerOrEqualTo', (f) => f.peso.isSmallerOrEqualTo(3), ['L-1', 'L-2', 'L-3']],
  ['isBetween includes both limits', (f) => f.peso.isBetween(2, 3), ['L-2', 'L-3']],
  ['a boolean', (f) => f.cerrado.equals(true), ['L-3', 'L-4']],
  ['a date', (f) => f.created_at.isSmallerThan(new Date(2024, 2, 3)), ['L-1', 'L-2']],
  ['contains ignores case', (f) => f.estado_sincronizado.contains('onl'), ['L-2']],
  ['contains anywhere in the text', (f) => f.estado_sincronizado.contains('ArC'), ['L-4']],
  ['and', (f) => f.cerrado.equals(true).and(f.peso.isSmallerThan(4)), ['L-3']],
  ['or', (f) => f.peso.equals(1.5).or(f.peso.equals(4.25)), ['L-1', 'L-4']],
  ['not', (f) => f.cerrado.equals(true).not(), ['L-1', 'L-2']],
];

/**
 * Each case receives `open` and fills its own tables before checking. Steps inside a case build on
 * the rows left by the steps before them, so moving or adding a write changes the numbers expected
 * further down.
 */
export const declarationCases: readonly DatabaseCase[] = [
  {
    name: 'child getters come from the children’s foreign keys; indices and unique keys come from the declaration',
    async run(open) {
      const { db, log } = openFixtureDb(open);
      // Parents go in before children: the lot, then the details that name it, then the links
      // between details. That way every reference points at a row already there when it is
      // written.
      await db.batch((b) => {
        b.insertAll(db.tableInfo(FixtureLotesTable), [lote('L-1', 1, false, null)]);
        b.insertAll(
          db.tableInfo(FixtureDetallesTable),
          [1, 2, 3].map((id) =>
            FixtureDetallesTable.Companion.insert({ id: Value(id), lotes_id: 'L-1', valor: id / 2 }),
          ),
        );
        // The links are 1→2, 2→1 and 1→3. Details 1 and 2 are used on both sides, while detail 3
        // is only a destination, which gives one getter with no rows to check.
        b.insertAll(db.tableInfo(FixtureEnlacesTable), [
          FixtureEnlacesTable.Companion.insert({ origen_id: 1, destino_id: Value(2) }),
          FixtureEnlacesTable.Companion.insert({ origen_id: 2, destino_id: Value(1) }),
          FixtureEnlacesTable.Companion.insert({ origen_id: 1, destino_id: Value(3) }),
        ]);
      });
      // Drops whatever the setup logged, so the count below covers the one `get()` that follows.
      log.clear();
      const details = await db
        .manager(FixtureDetallesTable)
        .orderBy((o) => o.id.asc())
        .withReferences((p) => p({ origen_id: true, destino_id: true, fixtureNotasTableRefs: true }))
        .get();
      // Checked before any child getter is called. With three details and three flags the total is
      // 1 + 3 = 4, so the number of queries follows the flags and not the rows.
      checkEqual(log.selects.length, 4, 'one query for the details and one per child flag');
      // Each getter matches its own column against the detail's id, and the opposite column is
      // then read. For detail 1, `origen_id` finds the links starting at 1, with destinations 2
      // and 3, and `destino_id` finds the one ending at 1, which starts at 2.
      const links = [];
      for (const [row, refs] of details)
        links.push([
          row.id,
          (await refs.origen_id.get()).map((link) => link.destino_id),
          (await refs.destino_id.get()).map((link) => link.origen_id),
        ]);
      checkEqual(
        links,
        [
          [1, [2, 3], [2]],
          [2, [1], [1]],
          [3, [], [1]],
        ],
        'a child pointing at one parent twice gives one getter per column',
      );
      // No flags are passed here, so nothing was asked for ahead of the getter call. Each result
      // is a pair of row and getters, hence `lotRefs[1]`.
      const [lotRefs] = await db.manager(FixtureLotesTable).withReferences().get();
      checkEqual(
        (await lotRefs[1].fixtureDetallesTableRefs.get()).length,
        3,
        'a text key links children too',
      );
      // The pair (1, 2) was inserted in the batch above. The refused insert leaves no row behind,
      // so the later steps are unaffected.
      const duplicate = await rejection(
        db.manager(FixtureEnlacesTable).create((c) => c({ origen_id: 1, destino_id: Value(2) })),
        'a second link of the same pair',
      );
      check(/UNIQUE/i.test(duplicate.message), `the declared unique index holds: ${duplicate.message}`);
      // SQLite keeps the statement's text in `sqlite_master`, so the comparison covers the column
      // order as well as the index name and uniqueness.
      const [index] = await db
        .customSelect("SELECT sql FROM sqlite_master WHERE name = 'fixture_enlaces_unique_index'")
        .get();
      checkEqual(
        index.sql,
        'CREATE UNIQUE INDEX fixture_enlaces_unique_index ON fixture_enlaces_table (origen_id, destino_id)',
        'the index as declared',
      );

      // A table without a primary key: rowid in the change set, upsert and updates by its unique key.
      const lotes = db.tableInfo(FixtureLotesTable);
      // `L-1` exists and takes the update path, going from 1 to 7 and to closed. `L-5` is new and
      // takes the insert path. The target has to be named because this table has no primary key to
      // conflict on.
      await db.batch((b) =>
        b.insertAllOnConflictUpdate(lotes, [lote('L-1', 7, true, ['A']), lote('L-5', 5, false, null)], {
          target: ['identificador_mobile_unico'],
        }),
      );
      const keyed = await db
        .manager(FixtureLotesTable)
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      checkEqual(
        keyed.map((row) => [row.identificador_mobile_unico, row.peso, row.cerrado]),
        [
          ['L-1', 7, true],
          ['L-5', 5, false],
        ],
        'upsert on the unique key',
      );
      // The rowid is not a declared column, so it takes raw SQL to read it. `L-5` is the newest
      // lot and holds the highest rowid, which the insert checks further down count from.
      const [{ rowid }] = await db
        .customSelect("SELECT rowid FROM fixture_lotes_table WHERE identificador_mobile_unico = 'L-5'")
        .get();
      // The change set carries no unique key, so the rowid alone has to find `L-5`. The result is
      // the number of rows changed.
      checkEqual(
        await db
          .manager(FixtureLotesTable)
          .updateByKey(new FixtureLotesTable.Companion({ rowid: Value(Number(rowid)), peso: Value(9) })),
        1,
        'an update by rowid',
      );
      // Here the rowid is absent and the unique key finds the row; the other given column is what
      // changes.
      checkEqual(
        await db.manager(FixtureLotesTable).updateByKey(
          new FixtureLotesTable.Companion({
            identificador_mobile_unico: Value('L-1'),
            estado_sincronizado: Value('ONLINE'),
          }),
        ),
        1,
        'an update by the unique key',
      );
      const after = await db
        .manager(FixtureLotesTable)
        .orderBy((o) => o.identificador_mobile_unico.asc())
        .get();
      // `L-1` keeps the 7 from the upsert and gains `ONLINE`; `L-5` gets 9 and keeps the `OFFLINE`
      // that `lote` gives by default. An update that spread to both rows would show in either
      // column.
      checkEqual(
        after.map((row) => [row.peso, row.estado_sincronizado]),
        [
          [7, 'ONLINE'],
          [9, 'OFFLINE'],
        ],
        'each update reached its own row only',
      );
      // `peso` is neither the rowid nor a unique key. The call has to fail, since running it
      // without a condition would overwrite every lot.
      await rejection(
        db.manager(FixtureLotesTable).updateByKey(new FixtureLotesTable.Companion({ peso: Value(1) })),
        'an update that names no row',
      );
      // The rowid slot names a row to update; an insert leaves the rowid to SQLite.
      const givenRowid = Number(rowid) + 100;
      // Both insert paths, `create` and the batch, are handed the same rowid. If either wrote it
      // the check below would see it, and if both did the second would collide with the first. The
      // gap of 100 keeps it clear of the numbers SQLite picks by itself.
      const inserted = await db
        .manager(FixtureLotesTable)
        .create((c) => c({ identificador_mobile_unico: 'L-6', rowid: Value(givenRowid) }));
      await db.batch((b) =>
        b.insertAll(lotes, [
          FixtureLotesTable.Companion.insert({ identificador_mobile_unico: 'L-7', rowid: Value(givenRowid) }),
        ]),
      );
      const rowids = await db
        .customSelect(
          "SELECT rowid FROM fixture_lotes_table WHERE identificador_mobile_unico IN ('L-6', 'L-7') ORDER BY rowid",
        )
        .get();
      // Without a given rowid SQLite takes the highest one plus 1. If `L-5` sits at 2, then `L-6`
      // gets 3 and `L-7` gets 4, where a written rowid would have been 102.
      checkEqual(
        rowids.map((row) => Number(row.rowid)),
        [Number(rowid) + 1, Number(rowid) + 2],
        'an insert never writes the rowid it is given',
      );
      checkEqual(inserted, Number(rowid) + 1, 'create gives the rowid SQLite chose');
      await db.close();
    },
  },
  {
    name: 'a NULL foreign key gives its parent getter no rows, joined or not',
    async run(open) {
      const { db } = openFixtureDb(open);
      await db.batch((b) => {
        b.insertAll(db.tableInfo(FixtureLotesTable), [lote('L-1', 1, false, null)]);
        b.insert(
          db.tableInfo(FixtureDetallesTable),
          FixtureDetallesTable.Companion.insert({ id: Value(1), lotes_id: 'L-1', valor: 1 }),
        );
        // The first link points detail 1 at itself, so both of its foreign keys resolve. The
        // second leaves `destino_id` NULL, which is the row under test.
        b.insertAll(db.tableInfo(FixtureEnlacesTable), [
          FixtureEnlacesTable.Companion.insert({ origen_id: 1, destino_id: Value(1) }),
          FixtureEnlacesTable.Companion.insert({ origen_id: 1, destino_id: Value(null) }),
        ]);
      });
      // The order by id matters: `plain` and `joined` are read separately and paired by position
      // below.
      const links = db.manager(FixtureEnlacesTable).orderBy((o) => o.id.asc());
      const plain = await links.withReferences().get();
      const joined = await links.withReferences((p) => p({ destino_id: true })).get();
      const parents = [];
      // Each entry holds the link's id, the parent fetched by calling the getter, and the parent
      // that came with the joined read. The `?? []` makes absent and empty prefetched rows look
      // alike, so it is the first link, expecting `[1]`, that proves the join delivered a parent.
      for (const [i, [row, refs]] of plain.entries())
        parents.push([
          row.id,
          (await refs.destino_id.get()).map((detail) => detail.id),
          (joined[i][1].destino_id.prefetchedRows ?? []).map((detail) => detail.id),
        ]);
      checkEqual(
        parents,
        [
          [1, [1], [1]],
          [2, [], []],
        ],
        'the parent, or nothing for a NULL key',
      );
      await db.close();
    },
  },
  {
    name: 'views of both kinds read, filter, order and watch the tables they read',
    async run(open) {
      const { db } = openFixtureDb(open);
      await db.batch((b) => {
        b.insertAll(db.tableInfo(FixtureLotesTable), [
          lote('L-1', 1, true, null),
          lote('L-2', 2, false, null),
        ]);
        // The last detail names `L-9`, a lot that does not exist. It is there for the inner join,
        // which must leave it out: four details, three view rows. The casts are needed because the
        // mixed pairs are inferred as `string | number`.
        b.insertAll(
          db.tableInfo(FixtureDetallesTable),
          [
            ['L-1', 1.5],
            ['L-1', 0.5],
            ['L-2', 4],
            ['L-9', 8],
          ].map(([lotes_id, valor]) =>
            FixtureDetallesTable.Companion.insert({ lotes_id: lotes_id as string, valor: valor as number }),
          ),
        );
      });
      for (const view of [FixtureDetallesPorLoteView, FixtureLoteResumenView])
        checkEqual(await viewColumnProblems(db.executor, view), [], `${view.sqlName} declares its columns`);

      const rows = await db
        .select(FixtureDetallesPorLoteView)
        .filter((f) => f.lotes_id.equals('L-1'))
        .orderBy((o) => o.valor.desc())
        .get();
      checkEqual(
        rows.map((row) => [row.valor, row.cerrado, row.etiqueta]),
        [
          [1.5, true, 'Lote L-1 (cerrado)'],
          [0.5, true, 'Lote L-1 (cerrado)'],
        ],
        'query view: filtered, ordered, computed column',
      );
      checkEqual(await db.select(FixtureDetallesPorLoteView).count(), 3, 'the inner join drops a lost lot');
      // `L-2` is the one open lot and has a single detail, so taking the first row without an
      // order is unambiguous.
      const unclosed = (
        await db
          .select(FixtureDetallesPorLoteView)
          .filter((f) => f.cerrado.equals(false))
          .get()
      )[0];
      // The computed label is NULL for an open lot, unlike the closed one above. JSON carries the
      // date as epoch milliseconds, and the expected value is built in local time just as `lote`
      // builds it.
      checkEqual(
        [unclosed.etiqueta, unclosed.toJson().created_at],
        [null, new Date(2024, 2, 2, 8).getTime()],
        'nulls and JSON',
      );
      const [summary] = await db
        .select(FixtureLoteResumenView)
        .filter((f) => f.identificadorLote.equals('L-1'))
        .get();
      // `L-1` has two details worth 1.5 and 0.5, so the count and the total are both 2. The same
      // field is `identificadorLote` on the row and `identificador_lote` in the JSON.
      checkEqual(
        [
          summary.identificadorLote,
          summary.cantidadDetalles,
          summary.totalValor,
          Object.keys(summary.toJson()),
        ],
        ['L-1', 2, 2, ['identificador_lote', 'cantidad_detalles', 'total_valor', 'created_at']],
        'statement view: camel-case fields, JSON by column name',
      );
      check(
        String(summary).startsWith('FixtureLoteResumen(identificadorLote: L-1, cantidadDetalles: 2'),
        String(summary),
      );
      // An explicit `undefined` counts as not given, so `cantidadDetalles` stays 2. The original
      // is read again to show that it did not change.
      const copied = summary.copyWith({ totalValor: 9, cantidadDetalles: undefined });
      checkEqual(
        [copied.identificadorLote, copied.cantidadDetalles, copied.totalValor, summary.totalValor],
        ['L-1', 2, 9, 2],
        'a copy changes the given fields only',
      );
      // Putting the total back to 2 must make the copy equal to `summary`, which shows equality by
      // value between separate objects. The label goes from null to `x` and back, so a copy that
      // ignored null would keep `x` and fail.
      check(
        copied instanceof FixtureLoteResumenView.Row &&
          copied.copyWith({ totalValor: 2 }).equals(summary) &&
          unclosed.copyWith({ etiqueta: 'x' }).copyWith({ etiqueta: null }).equals(unclosed),
        'a copy is a row of the same class, and null replaces a value',
      );

      const byQuery = record(
        db
          .select(FixtureDetallesPorLoteView)
          .orderBy((o) => o.id.asc())
          .watch(),
      );
      const byStatement = record(db.select(FixtureLoteResumenView).watch());
      // Both first results must be in before any write; otherwise a write could be folded into the
      // first result and the counts below would be off by one.
      await Promise.all([byQuery.next(1), byStatement.next(1)]);
      // Neither view reads the notes table. The wait after it gives a wrong re-run time to arrive,
      // since checking straight away would pass even if one were on its way.
      await db.manager(FixtureNotasTable).create((c) => c({ detalles_id: 1, texto: 'aparte' }));
      await pause(60);
      checkEqual(
        [byQuery.values.length, byStatement.values.length],
        [1, 1],
        'a write elsewhere runs neither',
      );
      await db.manager(FixtureDetallesTable).create((c) => c({ lotes_id: 'L-2', valor: 1 }));
      // The second result is awaited before the next write, so the two writes cannot merge into
      // one re-run and leave `next(3)` waiting.
      await Promise.all([byQuery.next(2), byStatement.next(2)]);
      await db
        .manager(FixtureLotesTable)
        .filter((f) => f.identificador_mobile_unico.equals('L-2'))
        .update((u) => u({ cerrado: Value(true) }));
      await Promise.all([byQuery.next(3), byStatement.next(3)]);
      // The third result follows the closing of `L-2`. Closed rows are then the two details of
      // `L-1` plus the two of `L-2` (4 and the newly added 1), while the detail of `L-9` still has
      // no lot to join.
      checkEqual(
        byQuery.values[2].filter((row) => row.cerrado).length,
        4,
        'a write to each table read re-runs both',
      );
      // The watches end before the database closes, so none is left listening to a closed
      // connection.
      byQuery.stop();
      byStatement.stop();
      await db.close();
    },
  },
  {
    name: 'the query vocabulary: each operator selects exactly its rows',
    async run(open) {
      const { db } = openFixtureDb(open);
      await db.batch((b) =>
        b.insertAll(db.tableInfo(FixtureLotesTable), [
          lote('L-1', 1.5, false, null),
          lote('L-2', 2, false, ['NO APLICA'], 'ONLINE'),
          lote('L-3', 3, true, null),
          lote('L-4', 4.25, true, ['CO2'], 'PARCIAL'),
        ]),
      );
      // Every check below starts from this one ordered query, so `filter` and `limit` must leave
      // it as it is: the plain `count()` after the whole operator loop still expects 4.
      const lotes = db.manager(FixtureLotesTable).orderBy((o) => o.identificador_mobile_unico.asc());
      // Mismatches are collected so that one run reports every failing operator, not just the
      // first.
      const failures: string[] = [];
      for (const [name, filter, expected] of operatorCases) {
        const keys = (await lotes.filter(filter).get()).map((row) => row.identificador_mobile_unico);
        // Comparing the JSON text also compares order, so the expected keys in `operatorCases`
        // must be listed in ascending order.
        if (JSON.stringify(keys) !== JSON.stringify(expected))
          failures.push(`${name}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(keys)}`);
      }
      checkEqual(failures, [], 'operators');
      const page = (count: number, offset?: number) =>
        lotes
          .limit(count, offset === undefined ? {} : { offset })
          .get()
          .then((rows) => rows.map((row) => row.identificador_mobile_unico));
      // The last page asks for five rows after skipping three of four, and gets the single one
      // left.
      checkEqual(
        [await page(2), await page(2, 1), await page(5, 3)],
        [['L-1', 'L-2'], ['L-2', 'L-3'], ['L-4']],
        'limit and offset',
      );
      checkEqual(
        [
          await lotes.count(),
          await lotes.limit(1, { offset: 1 }).count(),
          await lotes.filter((f) => f.cerrado.equals(true)).count(),
        ],
        [4, 1, 2],
        'count, also of a page',
      );
      // All four give 1.5 + 2 + 3 + 4.25 = 10.75, the closed ones 3 + 4.25 = 7.25, and the first
      // two 1.5 + 2 = 3.5. No rows gives null and not 0, as SQL's `SUM` does.
      checkEqual(
        [
          await lotes.sum((a) => a.peso),
          await lotes.filter((f) => f.cerrado.equals(true)).sum((a) => a.peso),
          await lotes.limit(2).sum((a) => a.peso),
          await lotes.filter((f) => f.peso.isBiggerThan(10)).sum((a) => a.peso),
        ],
        [10.75, 7.25, 3.5, null],
        'sum, also of a page and of no rows',
      );
      const chosen = await lotes
        .filter((f) => f.etiquetas.isNotNull())
        .selectColumns((a) => ({
          key: a.identificador_mobile_unico,
          etiquetas: a.etiquetas,
          at: a.created_at,
        }))
        .get();
      checkEqual(
        chosen.map((row) => [row.key, row.etiquetas, row.at.getTime()]),
        [
          ['L-2', ['NO APLICA'], new Date(2024, 2, 2, 8).getTime()],
          ['L-4', ['CO2'], new Date(2024, 2, 4, 8).getTime()],
        ],
        'chosen columns, each read by its kind',
      );
      for (const [what, bad] of [
        ['a fraction', () => lotes.limit(1.5)],
        ['a negative count', () => lotes.limit(-1)],
        ['a fractional offset', () => lotes.limit(1, { offset: 0.5 })],
      ] as const) {
        // No query is run here, so the error has to come from `limit` itself. Calling it inside
        // `then` turns a synchronous throw into the rejection that `rejection` waits for.
        const error = await rejection(Promise.resolve().then(bad), what);
        check(/whole number/.test(error.message), `${what}: ${error.message}`);
      }
      // Tens of thousands of values travel as one bound list.
      const keys = Array.from({ length: 260_000 }, (_x, i) => `L-${i}`);
      // The list runs from `L-0` to `L-259999` and includes all four lots. One parameter per key
      // would go far past SQLite's default limit for a statement.
      checkEqual(
        await lotes.filter((f) => f.identificador_mobile_unico.isIn(keys)).count(),
        4,
        'a huge list',
      );
      await db.close();
    },
  },
  {
    name: 'a value that does not fit its column is refused before writing, and a stored one is named when read',
    async run(open) {
      const { db } = openAppDb(open);
      // Starts from a valid country and lets `values` override or add fields, so each case has one
      // thing wrong. The `Record<string, unknown>` and the cast keep the compiler from rejecting
      // the wrong types before the run-time check sees them.
      const write = (values: Record<string, unknown>) =>
        db.managers.paisesTable.create(
          () =>
            new PaisesCompanion({
              nombre: Value('Alfa'),
              iso_code: Value('AA'),
              ...(Object.fromEntries(
                Object.entries(values).map(([key, value]) => [key, Value(value)]),
              ) as object),
            }),
        );
      // Each entry is a label, the bad field and the line the message must contain. 2 ** 53 + 2 is
      // a whole number that a double holds exactly, so it passes as an integer and has to be
      // refused for its size instead.
      const cases: [string, Record<string, unknown>, string][] = [
        ['a text for an integer', { id: 'uno' }, '• id: Expected an integer, got the text "uno".'],
        ['a fraction for an integer', { id: 1.5 }, '• id: Expected an integer, got number 1.5.'],
        ['NaN for an integer', { id: Number.NaN }, '• id: Expected an integer, got number NaN.'],
        [
          'an unsafe integer',
          { id: 2 ** 53 + 2 },
          `• id: Expected an integer within ±${Number.MAX_SAFE_INTEGER}`,
        ],
        ['a number for a text', { nombre: 5 }, '• nombre: Expected a text, got number 5.'],
        [
          'an invalid date',
          { created_at: new Date(Number.NaN) },
          '• created_at: Expected a date-time, got an invalid date.',
        ],
      ];
      for (const [what, values, line] of cases) {
        // `write` is called directly as the argument, so the refusal must arrive as a rejected
        // promise; a synchronous throw would escape `rejection`.
        const error = await rejection(write(values), what);
        check(error.message.startsWith('Sorry, PaisesCompanion('), `${what}: ${error.message}`);
        check(error.message.includes(line), `${what}: ${error.message}`);
      }
      checkEqual(await db.managers.paisesTable.count(), 0, 'nothing was written');
      const fixture = openFixtureDb(open).db;
      const infinite = await rejection(
        fixture
          .manager(FixtureDetallesTable)
          .create((c) => c({ lotes_id: 'L-1', valor: Number.POSITIVE_INFINITY })),
        'infinity in a real column',
      );
      check(
        infinite.message.includes('• valor: Expected a finite number, got number Infinity.'),
        infinite.message,
      );
      await fixture.close();

      // A file written by something else: the read names table, column and row.
      await db.customStatement(
        "INSERT INTO paises_table (id, created_at, nombre, iso_code) VALUES (7, 'ayer', 'X', 'X')",
      );
      // The raw statement bypasses the column checks, and SQLite's loose typing stores the text as
      // it is. The problem can therefore surface only when the row is read.
      const read = await rejection(db.managers.paisesTable.get(), 'a text in a date column');
      checkEqual(
        read.message,
        'Cannot read paises_table.created_at of the row with id 7: Invalid radix-10 number: ayer',
        'the read names what does not fit',
      );
      // 9e15 is still below 2 ** 53, so it is a valid safe integer, but it is past the 8.64e15
      // milliseconds a `Date` can represent. Being a number is not enough for the read to succeed.
      await db.customStatement('UPDATE paises_table SET created_at = 9e15 WHERE id = 7');
      const far = await rejection(db.managers.paisesTable.get(), 'a date beyond the range');
      check(far.message.startsWith('Cannot read paises_table.created_at of the row with id 7:'), far.message);
      check(Paises.name === 'Paises', 'generated names reach the row class');
    },
  },
  {
    name: 'a watch cannot live inside a transaction, and identifiers share one queue inside and out',
    async run(open) {
      // A signer that notices company: with two queues, two identifiers would be made at once.
      let signing = 0;
      let together = 0;
      let made = 0;
      // `signing` counts the calls in progress and `together` keeps its peak. The pause holds each
      // call open long enough for another to overlap: two at once would raise `signing` to 2, and
      // the peak would stay there after both finish.
      const { db } = openAppDb(open, undefined, async () => {
        together = Math.max(together, ++signing);
        await pause(3);
        signing--;
        return `DEV-${++made}`;
      });
      await db.transaction(async (tx) => {
        for (const [what, make] of [
          ['a table watch', () => tx.managers.paisesTable.watch()],
          ['a raw watch', () => tx.customSelect('SELECT 1').watch()],
          [
            'a chosen-columns watch',
            () => tx.managers.paisesTable.selectColumns((a) => ({ id: a.id })).watch(),
          ],
        ] as const satisfies readonly (readonly [string, () => unknown])[]) {
          const error = await rejection(Promise.resolve().then(make as () => unknown), what);
          check(/inside a transaction/.test(error.message), `${what}: ${error.message}`);
        }
        // The middle call goes through `db` while the transaction is still open and awaiting it.
        // The queue must not wait for the transaction to end, or the two would block each other
        // for good.
        const ids = await Promise.all([
          tx.generateUniqueHash(),
          db.generateUniqueHash(),
          tx.generateUniqueHash(),
        ]);
        // The signer numbers its calls even when they overlap, so three distinct identifiers do
        // not prove the order. The peak of 1 does.
        checkEqual(
          [new Set(ids).size, together],
          [3, 1],
          'identifiers made inside and outside a transaction come one after another',
        );
      });
    },
  },
];
