// A small schema beside the app's tables, for what those tables do not have yet: a parent whose
// children are declared ON DELETE CASCADE, real, boolean and list columns, a child that points at
// one parent twice, a unique index, and a view of each kind.

import { AppDataBase } from '#database/app_data_base';
import type {
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '#database/connection/sql_connection';
import type { OpenForCase } from '#database/connection/testing/database_case';
import { boolean, dateTime, integer, real, text } from '#database/layer/column';
import { GeneratedDatabase } from '#database/layer/database';
import { columnsEqual, sql } from '#database/layer/expression';
import { Schema } from '#database/layer/schema';
import { defineTable } from '#database/layer/table';
import { defineQueryView, defineSqlView, innerJoin } from '#database/layer/view';
import { PaisesTable } from '#database/tables/common/paises_table';
import { ListStringConverter } from '#database/utils/list_string_converter';
import { AutoIncrementTableMixin, LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';

/**
 * The parent of the cascade chain: details refer to it by the text identificador_mobile_unico, not
 * by an integer id. The etiquetas column holds a list as JSON text through ListStringConverter,
 * and being mapped as well as nullable it gets both a plain converter and a null-passing one on
 * the table's Info.
 */
export const FixtureLotesTable = defineTable({
  sqlName: 'fixture_lotes_table',
  className: 'FixtureLotesTable',
  rowName: 'FixtureLote',
  companionName: 'FixtureLoteCompanion',
  columns: {
    ...LocalParamsTableMixin,
    ...TimeTableMixin,
    peso: real().withDefault(0.0),
    cerrado: boolean().withDefault(false),
    etiquetas: text().map(ListStringConverter).nullable(),
  },
});

export const FixtureDetallesTable = defineTable({
  sqlName: 'fixture_detalles_table',
  className: 'FixtureDetallesTable',
  rowName: 'FixtureDetalle',
  companionName: 'FixtureDetalleCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    lotes_id: text().references(() => FixtureLotesTable, 'identificador_mobile_unico', {
      onDelete: 'cascade',
    }),
    valor: real(),
  },
});

/**
 * The second link of the chain. With foreign keys enforced, deleting one lot removes its details,
 * and the removal of each detail removes its notes, so a single DELETE changes three tables.
 */
export const FixtureNotasTable = defineTable({
  sqlName: 'fixture_notas_table',
  className: 'FixtureNotasTable',
  rowName: 'FixtureNota',
  companionName: 'FixtureNotaCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    detalles_id: integer().references(() => FixtureDetallesTable, 'id', { onDelete: 'cascade' }),
    texto: text(),
  },
});

/** Points at a detail twice (so its getters on the detail are named by column) and at a country. */
export const FixtureEnlacesTable = defineTable({
  sqlName: 'fixture_enlaces_table',
  className: 'FixtureEnlacesTable',
  rowName: 'FixtureEnlace',
  companionName: 'FixtureEnlaceCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    origen_id: integer().references(() => FixtureDetallesTable, 'id'),
    destino_id: integer()
      .references(() => FixtureDetallesTable, 'id')
      .nullable(),
    paises_id: integer()
      .references(() => PaisesTable, 'id', { onDelete: 'cascade' })
      .nullable(),
  },
  indices: {
    fixtureEnlacesUniqueIndex: {
      name: 'fixture_enlaces_unique_index',
      columns: ['origen_id', 'destino_id'],
      unique: true,
    },
  },
});

/** Built from a query: details with their lot's flag, and a computed label. */
export const FixtureDetallesPorLoteView = defineQueryView({
  sqlName: 'fixture_detalles_por_lote_view',
  className: '$FixtureDetallesPorLoteViewView',
  rowName: 'FixtureDetallePorLote',
  tables: { t0: FixtureDetallesTable, t1: FixtureLotesTable },
  // An inner join, so a detail whose lotes_id matches no lot does not appear in the view.
  joins: (t) => [innerJoin(t.t1, columnsEqual(t.t1.identificador_mobile_unico, t.t0.lotes_id))],
  // The CASE behind etiqueta has no ELSE, so it gives NULL for an open lot, which is why that
  // column must be nullable. A detail of the closed lot A1 reads 'Lote A1 (cerrado)'.
  columns: (t) => ({
    id: integer().from(t.t0.id),
    lotes_id: text().from(t.t0.lotes_id),
    valor: real().from(t.t0.valor),
    cerrado: boolean().from(t.t1.cerrado),
    etiqueta: text()
      .nullable()
      .from(sql`CASE WHEN ${t.t1.cerrado} THEN 'Lote ' || ${t.t0.lotes_id} || ' (cerrado)' END`),
    created_at: dateTime().from(t.t1.created_at),
  }),
});

/** Carries its own statement: one line per lot, camel-case fields over snake-case columns. */
export const FixtureLoteResumenView = defineSqlView({
  sqlName: 'fixture_lote_resumen_view',
  className: 'FixtureLoteResumenView',
  rowName: 'FixtureLoteResumen',
  createSql:
    'CREATE VIEW fixture_lote_resumen_view AS SELECT l.identificador_mobile_unico AS identificador_lote, ' +
    'COUNT(d.id) AS cantidad_detalles, TOTAL(d.valor) AS total_valor, l.created_at AS created_at ' +
    'FROM fixture_lotes_table l LEFT JOIN fixture_detalles_table d ON d.lotes_id = l.identificador_mobile_unico ' +
    'GROUP BY l.identificador_mobile_unico',
  // The statement is plain text, so the tables in its FROM are named here by hand and the two must
  // be kept in step. Its LEFT JOIN keeps a lot without details, for which COUNT(d.id) gives 0 and
  // TOTAL gives 0.0 where SUM would give NULL; that lets both columns stay non-nullable.
  readsFrom: () => [FixtureLotesTable, FixtureDetallesTable],
  columns: {
    identificadorLote: text().named('identificador_lote'),
    cantidadDetalles: integer().named('cantidad_detalles'),
    totalValor: real().named('total_valor'),
    createdAt: dateTime().named('created_at'),
  },
});

// Countries stay out: the enlaces point at the app's table, whose children this schema must not add to.
export const fixtureSchemaEntities = [
  FixtureLotesTable,
  FixtureDetallesTable,
  FixtureNotasTable,
  FixtureEnlacesTable,
  FixtureDetallesPorLoteView,
  FixtureLoteResumenView,
] as const;

/**
 * Types only, with no effect at run time. The `as const` above keeps the exact tuple of entities,
 * so this entry carries each table and view rather than a widened array.
 */
declare module '../schema' {
  interface SchemaRegistry {
    layerFixture: typeof fixtureSchemaEntities;
  }
}

export const fixtureSchema = new Schema(fixtureSchemaEntities);

export class FixtureDb extends GeneratedDatabase {
  get schemaVersion(): number {
    return 1;
  }
}

/** Every statement that reached the connection, reads and writes apart. */
export interface StatementLog {
  /**
   * Texts in the order of the calls, without their parameters. Each is pushed before the call is
   * forwarded, so a statement that then fails is in the list too.
   */
  readonly selects: string[];
  readonly writes: string[];
  clear(): void;
}

/**
 * Wraps an executor so that its calls are noted in `log` and then forwarded unchanged, results and
 * errors included. It calls itself for the executor given inside a transaction, so nested work
 * lands in the same two lists.
 */
function loggedExecutor(executor: SqlExecutor, log: StatementLog): SqlExecutor {
  const logged: SqlExecutor = {
    select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      log.selects.push(sql);
      return executor.select(sql, params);
    },
    selectArrays(sql: string, params?: readonly SqlValue[]) {
      log.selects.push(sql);
      return executor.selectArrays(sql, params);
    },
    run(statement: SqlStatement) {
      log.writes.push(statement.sql);
      return executor.run(statement);
    },
    // Forwarded without an entry, so SQL sent through exec appears in neither list.
    exec: (sql) => executor.exec(sql),
    batch(statements) {
      // One entry per statement: a batch of three adds three texts to the writes, all before the
      // batch starts.
      for (const statement of statements.slice(0, statements.length)) log.writes.push(statement.sql);
      return executor.batch(statements);
    },
    // The work gets a wrapped tx; handed the raw one, its statements would bypass the log.
    transaction: (work) => executor.transaction((tx) => work(loggedExecutor(tx, log))),
  };
  // readTransaction is optional, so the wrapper has it only when the wrapped executor does, and
  // code that tests for it takes the same path with or without logging. The bind keeps `this` for
  // a method called apart from its object.
  if (executor.readTransaction) {
    const readTransaction = executor.readTransaction.bind(executor);
    logged.readTransaction = (work) => readTransaction((tx) => work(loggedExecutor(tx, log)));
  }
  return logged;
}

/**
 * The spread works because loggedExecutor returns a plain object whose functions close over the
 * executor and never use `this`. The two members that belong to the connection alone are forwarded
 * by hand; a new member of SqlConnection has to be added here as well.
 */
export function logStatements(connection: SqlConnection, log: StatementLog): SqlConnection {
  return {
    ...loggedExecutor(connection, log),
    onTablesChanged: (listener) => connection.onTablesChanged(listener),
    close: () => connection.close(),
  };
}

export function newLog(): StatementLog {
  const log: StatementLog = {
    selects: [],
    writes: [],
    // Empties the arrays in place, so a reference to `selects` or `writes` taken earlier still
    // follows the log.
    clear() {
      log.selects.length = 0;
      log.writes.length = 0;
    },
  };
  return log;
}

/**
 * Shared by every database that uses the default signer and never reset, so two signatures made in
 * the same millisecond still differ: their endings are 0001 and 0002.
 */
let signed = 0;
const testSigner = async () => `TEST-${Date.now()}${String(++signed).padStart(4, '0')}`;

/** The app's database on a case connection, with its statements logged. */
export function openAppDb(
  open: OpenForCase,
  name?: string,
  signer: () => Promise<string> = testSigner,
): { db: AppDataBase; log: StatementLog } {
  const log = newLog();
  // The wrapper is put on only after `open` resolves, so whatever runs on the raw connection while
  // it is opening is not logged. The log is made anew for each call, which keeps two open
  // databases from mixing their statements.
  const db = new AppDataBase(async (onOpen) => logStatements(await open({ onOpen, name }), log), { signer });
  return { db, log };
}

export function openFixtureDb(open: OpenForCase): { db: FixtureDb; log: StatementLog } {
  const log = newLog();
  const db = new FixtureDb(async (onOpen) => logStatements(await open({ onOpen }), log), fixtureSchema);
  return { db, log };
}
