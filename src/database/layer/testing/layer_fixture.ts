// A small schema beside the app's tables, for what those tables do not have yet: a parent whose
// children are declared ON DELETE CASCADE, and real, boolean and list columns.

import { AppDataBase } from '#database/app_data_base';
import type {
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '#database/connection/sql_connection';
import type { OpenForCase } from '#database/connection/testing/database_case';
import { boolean, integer, real, text } from '#database/layer/column';
import { GeneratedDatabase, type SchemaEntity, tableEntity } from '#database/layer/database';
import { defineTable } from '#database/layer/table';
import { ListStringConverter } from '#database/utils/list_string_converter';
import { AutoIncrementTableMixin, LocalParamsTableMixin, TimeTableMixin } from '#database/utils/table_mixins';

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
  children: { fixtureDetallesTableRefs: ['fixture_detalles_table', 'lotes_id'] },
});

export const FixtureDetallesTable = defineTable({
  sqlName: 'fixture_detalles_table',
  className: 'FixtureDetallesTable',
  rowName: 'FixtureDetalle',
  companionName: 'FixtureDetalleCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    lotes_id: text().references('fixture_lotes_table', 'identificador_mobile_unico', { onDelete: 'cascade' }),
    valor: real(),
  },
  children: { fixtureNotasTableRefs: ['fixture_notas_table', 'detalles_id'] },
});

export const FixtureNotasTable = defineTable({
  sqlName: 'fixture_notas_table',
  className: 'FixtureNotasTable',
  rowName: 'FixtureNota',
  companionName: 'FixtureNotaCompanion',
  columns: {
    ...AutoIncrementTableMixin,
    detalles_id: integer().references('fixture_detalles_table', 'id', { onDelete: 'cascade' }),
    texto: text(),
  },
});

declare module '../table' {
  interface TableRegistry {
    fixture_lotes_table: typeof FixtureLotesTable;
    fixture_detalles_table: typeof FixtureDetallesTable;
    fixture_notas_table: typeof FixtureNotasTable;
  }
}

export class FixtureDb extends GeneratedDatabase {
  get schemaVersion(): number {
    return 1;
  }
  get allSchemaEntities(): SchemaEntity[] {
    return [FixtureLotesTable, FixtureDetallesTable, FixtureNotasTable].map((def) =>
      tableEntity(this.tableInfo(def)),
    );
  }
  protected async onCreate(): Promise<void> {}
}

/** Every statement that reached the connection, reads and writes apart. */
export interface StatementLog {
  readonly selects: string[];
  readonly writes: string[];
  clear(): void;
}

function loggedExecutor(executor: SqlExecutor, log: StatementLog): SqlExecutor {
  const logged: SqlExecutor = {
    select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      log.selects.push(sql);
      return executor.select(sql, params);
    },
    run(statement: SqlStatement) {
      log.writes.push(statement.sql);
      return executor.run(statement);
    },
    exec: (sql) => executor.exec(sql),
    batch(statements) {
      for (const statement of statements) log.writes.push(statement.sql);
      return executor.batch(statements);
    },
    transaction: (work) => executor.transaction((tx) => work(loggedExecutor(tx, log))),
  };
  if (executor.readTransaction) {
    const readTransaction = executor.readTransaction.bind(executor);
    logged.readTransaction = (work) => readTransaction((tx) => work(loggedExecutor(tx, log)));
  }
  return logged;
}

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
    clear() {
      log.selects.length = 0;
      log.writes.length = 0;
    },
  };
  return log;
}

let signed = 0;
const testSigner = async () => `TEST-${Date.now()}${String(++signed).padStart(4, '0')}`;

/** The app's database on a case connection, with its statements logged. */
export function openAppDb(open: OpenForCase, name?: string): { db: AppDataBase; log: StatementLog } {
  const log = newLog();
  const db = new AppDataBase(async (onOpen) => logStatements(await open({ onOpen, name }), log), {
    signer: testSigner,
  });
  return { db, log };
}

export function openFixtureDb(open: OpenForCase): { db: FixtureDb; log: StatementLog } {
  const log = newLog();
  const db = new FixtureDb(async (onOpen) => logStatements(await open({ onOpen }), log));
  return { db, log };
}
