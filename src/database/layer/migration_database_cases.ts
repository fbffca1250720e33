// The migration's schema operations and its step runner on a real connection, over a small schema
// of their own. These cases run under the test runner on Node and on the browser test page over
// OPFS, so they import neither.
import type { SqlConnection, SqlExecutor } from '#database/connection/sql_connection';
import { checkEqual, rejection } from '#database/connection/testing/case_assertions';
import type { DatabaseCase } from '#database/connection/testing/database_case';
import { AutoIncrementTableMixin, LocalParamsTableMixin } from '#database/utils/table_mixins';
import { boolean, real, text } from './column';
import {
  addColumns,
  castTo,
  custom,
  MigrationPlan,
  Migrator,
  rebuildTable,
  step,
  userVersion,
} from './migration';
import { Schema } from './schema';
import { defineTable } from './table';
import { defineSqlView } from './view';

/**
 * Compared with the file OLD_LOTES builds, `nota` and `cerrado` are new and `cantidad` changes
 * from TEXT to REAL. Both new columns need their defaults: that is what lets stored rows be
 * copied, or the columns be added, without a value for them.
 */
export const MigLotesTable = defineTable({
  sqlName: 'mig_lotes_table',
  className: 'MigLotesTable',
  rowName: 'MigLote',
  companionName: 'MigLoteCompanion',
  columns: {
    ...LocalParamsTableMixin,
    cantidad: real().nullable(),
    nota: text().withDefault(''),
    cerrado: boolean().withDefault(false),
  },
  indices: { migLotesNotaIndex: { name: 'mig_lotes_nota_index', columns: ['nota'] } },
});

/** `lote_id` is required and has no default: rows without it cannot be copied. */
export const MigNotasTable = defineTable({
  sqlName: 'mig_notas_table',
  className: 'MigNotasTable',
  rowName: 'MigNota',
  companionName: 'MigNotaCompanion',
  columns: { ...AutoIncrementTableMixin, lote_id: text(), texto: text().nullable() },
});

/**
 * OLD_LOTES runs this same `createSql`, so the old file already holds the view. It reads only
 * columns the old and the new lots table share, so it stays valid across a rebuild.
 */
export const MigLotesView = defineSqlView({
  sqlName: 'mig_lotes_view',
  className: 'MigLotesView',
  rowName: 'MigLoteLine',
  createSql:
    'CREATE VIEW mig_lotes_view AS SELECT l.identificador_mobile_unico AS id, l.cantidad AS cantidad FROM mig_lotes_table AS l',
  readsFrom: () => [MigLotesTable],
  columns: { id: text(), cantidad: real().nullable() },
});

export const migrationSchema = new Schema([MigLotesTable, MigNotasTable, MigLotesView]);

/** The lots table as an older version stored it: the count as typed text, no note or flag yet. */
const OLD_LOTES = [
  'CREATE TABLE "mig_lotes_table" ("identificador_mobile_unico" TEXT NOT NULL UNIQUE, "estado_sincronizado" TEXT NOT NULL DEFAULT \'OFFLINE\', "cantidad" TEXT NULL)',
  'CREATE INDEX mig_lotes_cantidad_index ON mig_lotes_table (cantidad)',
  'CREATE TRIGGER mig_lotes_sent AFTER UPDATE OF estado_sincronizado ON mig_lotes_table BEGIN UPDATE mig_lotes_table SET cantidad = cantidad WHERE rowid = NEW.rowid; END',
  MigLotesView.createSql,
  // Rowids with gaps, as deletes leave them.
  "INSERT INTO mig_lotes_table (rowid, identificador_mobile_unico, estado_sincronizado, cantidad) VALUES (5, 'L-1', 'OFFLINE', '12'), (9, 'L-2', 'ONLINE', '7,5 kg'), (12, 'L-3', 'OFFLINE', NULL)",
];

/**
 * Builds a file as an earlier version left it and hands back its open connection. The default
 * version 1 lies below steps 2 and 3 of the last case, so both are due when a plan opens it.
 */
async function withOldFile(open: () => Promise<SqlConnection>, statements: readonly string[], version = 1) {
  const connection = await open();
  await connection.transaction(async (tx) => {
    // Run one by one in list order: a table has to exist before its index, trigger and rows.
    for (const sql of statements) await tx.exec(sql);
    await tx.exec(`PRAGMA user_version = ${version}`);
  });
  return connection;
}

/**
 * Gives "name TYPE" per column in definition order, so a check on it also catches a column in the
 * wrong place. A table the file lacks gives an empty list.
 */
const columnsOf = async (executor: SqlExecutor, table: string) =>
  (await executor.select('SELECT name, type FROM pragma_table_info(?) ORDER BY cid', [table])).map(
    (row) => `${row.name} ${row.type}`,
  );
/**
 * `sql IS NOT NULL` leaves out the indices SQLite makes itself for UNIQUE, which have no SQL text,
 * and the name filter leaves out tables such as `sqlite_sequence`, which AUTOINCREMENT brings.
 * Expected lists must be in alphabetical order.
 */
const namesOf = async (executor: SqlExecutor, type: string) =>
  (
    await executor.select(
      "SELECT name FROM sqlite_master WHERE type = ? AND sql IS NOT NULL AND name NOT LIKE 'sqlite%' ORDER BY name",
      [type],
    )
  ).map((row) => String(row.name));

/**
 * Names, types and order only; defaults and NOT NULL don't show here. The boolean `cerrado` is
 * stored as INTEGER.
 */
const currentLotes = [
  'identificador_mobile_unico TEXT',
  'estado_sincronizado TEXT',
  'cantidad REAL',
  'nota TEXT',
  'cerrado INTEGER',
];

/** Refuses one statement, as an SQLite without it would. */
function refusing(executor: SqlExecutor, sql: string): SqlExecutor {
  return {
    select: (text, params) => executor.select(text, params),
    selectArrays: (text, params) => executor.selectArrays(text, params),
    run: (statement) => executor.run(statement),
    exec: (text) =>
      text === sql ? Promise.reject(new Error(`near "${sql}": syntax error`)) : executor.exec(text),
    batch: (statements) => executor.batch(statements),
    transaction: (work) => executor.transaction(work),
  };
}

/**
 * Each case builds its own file through `open`. The last case calls it twice and needs the second
 * call to give an empty file, not the one it has just upgraded.
 */
export const databaseCases: readonly DatabaseCase[] = [
  {
    name: 'a rebuild copies the stored rows into the current definition, converting, keeping rowids, indices, triggers and views',
    async run(open) {
      const db = await withOldFile(open, OLD_LOTES);
      const outcome = await db.transaction((tx) =>
        new Migrator(tx, migrationSchema).rebuildTable(MigLotesTable, {
          convert: { cantidad: castTo('REAL') },
        }),
      );
      // `missing` is empty although the old table has neither `nota` nor `cerrado`: a column with
      // a default does not stop the copy.
      checkEqual(outcome, { copied: 3, missing: [] }, 'outcome');
      checkEqual(await columnsOf(db, 'mig_lotes_table'), currentLotes, 'current definition');
      // CAST to REAL reads the leading number and drops the rest: '12' becomes 12, '7,5 kg' stops
      // at the comma and becomes 7, and NULL stays NULL. Rowids 5, 9 and 12 must come through with
      // their gaps, not be renumbered 1 to 3.
      checkEqual(
        await db.select('SELECT rowid, * FROM mig_lotes_table ORDER BY rowid'),
        [
          {
            rowid: 5,
            identificador_mobile_unico: 'L-1',
            estado_sincronizado: 'OFFLINE',
            cantidad: 12,
            nota: '',
            cerrado: 0,
          },
          {
            rowid: 9,
            identificador_mobile_unico: 'L-2',
            estado_sincronizado: 'ONLINE',
            cantidad: 7,
            nota: '',
            cerrado: 0,
          },
          {
            rowid: 12,
            identificador_mobile_unico: 'L-3',
            estado_sincronizado: 'OFFLINE',
            cantidad: null,
            nota: '',
            cerrado: 0,
          },
        ],
        'rows with their rowids, the count cast, new columns at their defaults',
      );
      // The first index exists only in the old file and is carried over; the second comes from the
      // table's definition.
      checkEqual(await namesOf(db, 'index'), ['mig_lotes_cantidad_index', 'mig_lotes_nota_index'], 'indices');
      checkEqual(await namesOf(db, 'trigger'), ['mig_lotes_sent'], 'trigger');
      checkEqual(await namesOf(db, 'table'), ['mig_lotes_table'], 'no copy left behind');
      checkEqual(
        await db.select('SELECT id, cantidad FROM mig_lotes_view ORDER BY id'),
        [
          { id: 'L-1', cantidad: 12 },
          { id: 'L-2', cantidad: 7 },
          { id: 'L-3', cantidad: null },
        ],
        'the view reads the new table',
      );
      checkEqual(
        await db.select('PRAGMA legacy_alter_table'),
        [{ legacy_alter_table: 0 }],
        'legacy rename off again',
      );
    },
  },
  {
    name: 'a rebuild without the legacy rename drops every view and makes it again',
    async run(open) {
      const db = await withOldFile(open, OLD_LOTES);
      // Read before the rebuild, so that the view made again can be compared with its stored text,
      // character by character.
      const [before] = await db.select("SELECT sql FROM sqlite_master WHERE name = 'mig_lotes_view'");
      await db.transaction((tx) =>
        new Migrator(refusing(tx, 'pragma legacy_alter_table = 1;'), migrationSchema).rebuildTable(
          MigLotesTable,
        ),
      );
      checkEqual(
        await db.select("SELECT sql FROM sqlite_master WHERE name = 'mig_lotes_view'"),
        [before],
        'view',
      );
      // Selecting through the view shows that it resolves against the rebuilt table, which its
      // stored text alone would not.
      checkEqual((await db.select('SELECT id FROM mig_lotes_view')).length, 3, 'view rows');
      checkEqual(await columnsOf(db, 'mig_lotes_table'), currentLotes, 'current definition');
    },
  },
  {
    name: 'a rebuild over rows that lack a required column fails and changes nothing, or keeps them aside when told',
    async run(open) {
      const db = await withOldFile(open, [
        'CREATE TABLE "mig_notas_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "created_at" INTEGER NOT NULL, "texto" TEXT NULL)',
        'CREATE INDEX mig_notas_texto_index ON mig_notas_table (texto)',
        "INSERT INTO mig_notas_table (created_at, texto) VALUES (1700000000, 'primera'), (1700000060, NULL)",
      ]);
      // The error has to leave the transaction callback, so that the rollback undoes whatever the
      // rebuild had begun.
      const refused = await rejection(
        db.transaction((tx) => new Migrator(tx, migrationSchema).rebuildTable(MigNotasTable)),
        'rebuild without a place for the rows',
      );
      checkEqual(
        refused.message,
        'mig_notas_table cannot be rebuilt: the stored table has no lote_id, which its definition requires',
        'message',
      );
      checkEqual(
        await columnsOf(db, 'mig_notas_table'),
        ['id INTEGER', 'created_at INTEGER', 'texto TEXT'],
        'unchanged',
      );
      // The second attempt runs on the same file, so it also relies on the refused one having left
      // the table as it was.
      const outcome = await db.transaction((tx) =>
        new Migrator(tx, migrationSchema).rebuildTable(MigNotasTable, { keepOldAs: 'mig_notas_table_v1' }),
      );
      // With `keepOldAs` the missing column is reported instead of thrown. Nothing is copied: the
      // two old rows stay in the renamed table.
      checkEqual(outcome, { copied: 0, missing: ['lote_id'], keptAs: 'mig_notas_table_v1' }, 'outcome');
      checkEqual(
        await columnsOf(db, 'mig_notas_table'),
        ['id INTEGER', 'created_at INTEGER', 'lote_id TEXT', 'texto TEXT'],
        'new table',
      );
      checkEqual(await db.select('SELECT COUNT(*) AS n FROM mig_notas_table'), [{ n: 0 }], 'new table empty');
      checkEqual(
        await db.select('SELECT id, created_at, texto FROM mig_notas_table_v1 ORDER BY id'),
        [
          { id: 1, created_at: 1700000000, texto: 'primera' },
          { id: 2, created_at: 1700000060, texto: null },
        ],
        'kept rows',
      );
      // Index names are unique across a whole SQLite database, not per table, so an index left on
      // the kept table would block its name for the new one.
      checkEqual(await namesOf(db, 'index'), [], 'the kept table gave up its index name');
    },
  },
  {
    name: 'adding a column gives stored rows its default and skips a column the table has',
    async run(open) {
      const db = await withOldFile(open, OLD_LOTES);
      const added = await db.transaction(async (tx) => {
        const migrator = new Migrator(tx, migrationSchema);
        const cerrado = MigLotesTable.byField.get('cerrado')!;
        // The elements are awaited in order, so the second call already sees the column the first
        // one added and returns false.
        return [
          await migrator.addColumn(MigLotesTable, cerrado),
          await migrator.addColumn(MigLotesTable, cerrado),
        ];
      });
      checkEqual(added, [true, false], 'added once');
      // SQLite appends an added column's text to the stored CREATE TABLE, so the definition is
      // looked for at the end; the last parenthesis closes the table itself.
      checkEqual(
        await db
          .select("SELECT sql FROM sqlite_master WHERE name = 'mig_lotes_table'")
          .then(([row]) =>
            String(row.sql).endsWith(', "cerrado" INTEGER NOT NULL DEFAULT 0 CHECK ("cerrado" IN (0, 1)))'),
          ),
        true,
        'the column with its whole definition',
      );
      // DISTINCT over three rows gives a single one, so every stored row holds 0.
      checkEqual(
        await db.select('SELECT DISTINCT cerrado FROM mig_lotes_table'),
        [{ cerrado: 0 }],
        'default',
      );
      const missing = await rejection(
        db.transaction((tx) =>
          new Migrator(tx, migrationSchema).addColumn(MigNotasTable, MigNotasTable.byField.get('texto')!),
        ),
        'a column of a missing table',
      );
      checkEqual(missing.message, 'Cannot add texto: the file has no mig_notas_table', 'message');
    },
  },
  {
    name: 'each step commits with its version: a failing step leaves the last completed one, and the next opening goes on from there',
    async run(open) {
      const runs: number[] = [];
      let failing = true;
      const plan = new MigrationPlan<null>({
        steps: [
          step(
            2,
            custom('count', async () => void runs.push(2)),
            addColumns(MigLotesTable, 'nota'),
          ),
          step(
            3,
            addColumns(MigLotesTable, 'cerrado'),
            custom('fail once', async () => {
              // Recorded before the throw, so a failed attempt counts as a run too.
              runs.push(3);
              if (failing) throw new Error('step 3 failed');
            }),
            rebuildTable(MigNotasTable),
          ),
        ],
      });
      const context = { schema: migrationSchema, version: 3, bind: () => null };
      const db = await withOldFile(open, OLD_LOTES);
      const failure = await rejection(plan.open(db, context), 'first opening');
      checkEqual(failure.message, 'step 3 failed', 'the step’s own error');
      checkEqual(await userVersion(db), 2, 'at the last completed step');
      // `cerrado` was added in step 3 before the failure, so its absence shows the rollback covers
      // the whole step, not just the failing operation.
      checkEqual(
        await columnsOf(db, 'mig_lotes_table'),
        ['identificador_mobile_unico TEXT', 'estado_sincronizado TEXT', 'cantidad TEXT', 'nota TEXT'],
        'step 2 kept, step 3 rolled back',
      );
      failing = false;
      // The first call starts at version 2 and runs step 3 only; the second finds version 3 and
      // has nothing to do.
      await plan.open(db, context);
      await plan.open(db, context);
      checkEqual(await userVersion(db), 3, 'upgraded');
      // Traced: step 2 once, step 3 failing, step 3 succeeding. A second 2 would mean that a
      // committed step was repeated.
      checkEqual(runs, [2, 3, 3], 'no step ran twice once done');
      checkEqual(
        await namesOf(db, 'table'),
        ['mig_lotes_table', 'mig_notas_table'],
        'a missing table is created',
      );
      const fresh = await open();
      await plan.open(fresh, context);
      checkEqual(await userVersion(fresh), 3, 'a fresh file is made at the version at once');
      checkEqual(await namesOf(fresh, 'view'), ['mig_lotes_view'], 'with every entity');
      // The count is still the 3 of the first file, so the empty one was built from the schema and
      // not by replaying steps.
      checkEqual(runs.length, 3, 'and runs no step');
    },
  },
];
