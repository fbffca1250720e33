// Database files as earlier versions of the app left them, for the upgrade tests. A file of version N
// is made from the current declarations and the upgrade plan: a table that a later step creates is
// absent, a column that a later step adds is absent (and one added by a step up to N stands where
// the addition put it, last), and a table rebuilt by a step up to N has the column order of that
// rebuild. What the plan does not record of the older forms is listed below. Every table gets a few
// rows. Runs on any connection (Node, or OPFS in the browser), so it imports neither.
import { appSchema, SCHEMA_VERSION } from '#database/app_data_base';
import { appMigration } from '#database/app_migration';
import type { SqlExecutor, SqlRow, SqlValue } from '#database/connection/sql_connection';
import type { ColumnDef } from '#database/layer/declaration';
import { quoted } from '#database/layer/migration';
import { type ColumnKind, SQL_TYPE } from '#database/layer/sql_types';
import type { AnyTableDef } from '#database/layer/table';
import type { AnyViewDef } from '#database/layer/view';

export const OLDEST_VERSION = 1;
/** Every version a file can have that this app upgrades: 1 to 15. */
export const OLD_VERSIONS: readonly number[] = Array.from(
  { length: SCHEMA_VERSION - OLDEST_VERSION },
  (_, i) => OLDEST_VERSION + i,
);
/** The versions kept as files among the test fixtures. */
export const FIXTURE_VERSIONS: readonly number[] = [1, 5, 10, 14, 15];
export const ROWS_PER_TABLE = 3;

/**
 * The older forms that the plan does not record. Before step 11 the bunch count was stored as the
 * text the inspector typed; version 1's observations had no observation type yet, a NOT NULL column
 * that no ALTER TABLE could add to stored rows, which is why step 2 re-created that table.
 */
const EARLIER_TYPES: readonly { table: string; column: string; until: number; kind: ColumnKind }[] = [
  { table: 'pto_muestra_table', column: 'cantidad_racimos', until: 11, kind: 'text' },
];
/** Texts of a view's statement as files before `until` held them, in place of today's. */
const EARLIER_VIEW_TEXTS: readonly { view: string; now: string; before: string; until: number }[] = [
  {
    view: 'mp_caracteristicas_por_lote_view',
    now: 'trim("t3"."tipo_dato", char(32, 9, 13, 10, 160))',
    before: 'trim("t3"."tipo_dato")',
    until: 17,
  },
];

/** A view's statement as a file of `version` holds it (the columns it reads aside). */
function viewStatement(view: AnyViewDef, version: number): string {
  let sql = view.createSql;
  for (const earlier of EARLIER_VIEW_TEXTS) {
    if (earlier.view !== view.sqlName || version >= earlier.until) continue;
    if (!sql.includes(earlier.now)) throw new Error(`${view.sqlName} no longer reads ${earlier.now}`);
    sql = sql.replace(earlier.now, earlier.before);
  }
  return sql;
}

const LATER_COLUMNS: readonly { table: string; column: string; since: number }[] = [
  { table: 'pto_observacion_table', column: 'tipo_observaciones_id', since: 2 },
];

interface History {
  readonly createdIn: ReadonlyMap<AnyTableDef, number>;
  /** A column added after its table was made: the version and its place among that version's additions. */
  readonly addedIn: ReadonlyMap<ColumnDef, { version: number; order: number }>;
  readonly rebuiltIn: ReadonlyMap<AnyTableDef, readonly number[]>;
  readonly viewsRemadeIn: number | undefined;
}

function readHistory(): History {
  const createdIn = new Map<AnyTableDef, number>();
  const addedIn = new Map<ColumnDef, { version: number; order: number }>();
  const rebuiltIn = new Map<AnyTableDef, number[]>();
  let viewsRemadeIn: number | undefined;
  for (const step of appMigration.steps) {
    let order = 0;
    for (const action of step.actions) {
      if (action.kind === 'createTable') createdIn.set(action.table, step.version);
      else if (action.kind === 'addColumns')
        for (const column of action.columns) addedIn.set(column, { version: step.version, order: order++ });
      else if (action.kind === 'rebuildTable')
        rebuiltIn.set(action.table, [...(rebuiltIn.get(action.table) ?? []), step.version]);
      else if (action.kind === 'recreateViews') viewsRemadeIn ??= step.version;
    }
  }
  for (const later of LATER_COLUMNS) {
    const column = tableNamed(later.table).byName.get(later.column)!;
    addedIn.set(column, { version: later.since, order: 0 });
  }
  return { createdIn, addedIn, rebuiltIn, viewsRemadeIn };
}

function tableNamed(name: string): AnyTableDef {
  const table = appSchema.tables.find((each) => each.sqlName === name);
  if (!table) throw new Error(`The schema has no ${name}`);
  return table;
}

/** A column as a file of one version stores it. */
export interface OldColumn {
  readonly column: ColumnDef;
  readonly kind: ColumnKind;
  readonly definition: string;
}

export interface OldTable {
  readonly table: AnyTableDef;
  /** In stored order. */
  readonly columns: readonly OldColumn[];
}

export interface OldSchema {
  readonly version: number;
  readonly tables: readonly OldTable[];
  /** The CREATE statements of the file's tables, views and indices, in schema order. */
  readonly statements: readonly string[];
}

function oldColumn(table: AnyTableDef, column: ColumnDef, version: number): OldColumn {
  const earlier = EARLIER_TYPES.find(
    (each) => each.table === table.sqlName && each.column === column.name && version < each.until,
  );
  if (!earlier) return { column, kind: column.kind, definition: column.definition };
  if (!column.nullable || column.spec.sqlDefault !== undefined || column.constraint)
    throw new Error(`The earlier form of ${table.sqlName}.${column.name} needs more than its type`);
  return { column, kind: earlier.kind, definition: `${quoted(column.name)} ${SQL_TYPE[earlier.kind]} NULL` };
}

function oldTable(history: History, table: AnyTableDef, version: number): OldTable | undefined {
  const created = history.createdIn.get(table) ?? OLDEST_VERSION;
  if (created > version) return undefined;
  const since = (column: ColumnDef) => history.addedIn.get(column)?.version ?? OLDEST_VERSION;
  // The last time the table was made whole: its columns then stand in declaration order.
  const remade = Math.max(created, ...(history.rebuiltIn.get(table) ?? []).filter((v) => v <= version));
  const whole = table.columns.filter((column) => since(column) <= remade);
  const added = table.columns
    .filter((column) => since(column) > remade && since(column) <= version)
    .sort((a, b) => {
      const [x, y] = [history.addedIn.get(a)!, history.addedIn.get(b)!];
      return x.version - y.version || x.order - y.order;
    });
  return { table, columns: [...whole, ...added].map((column) => oldColumn(table, column, version)) };
}

/** A view as a file older than the step that re-creates the views holds it. */
function oldView(view: AnyViewDef, tables: ReadonlyMap<string, OldTable>, version: number): string {
  const missing = (table: AnyTableDef) => {
    const stored = new Set(tables.get(table.sqlName)?.columns.map((each) => each.column.name));
    return table.columns.filter((column) => !stored.has(column.name)).map((column) => column.name);
  };
  const aliases = (view as { aliases?: Record<string, { $def: AnyTableDef }> }).aliases;
  let sql = viewStatement(view, version);
  if (aliases) {
    // Built from a query: a column the tables did not have yet was not read.
    for (const [alias, info] of Object.entries(aliases))
      for (const name of missing(info.$def)) sql = sql.replaceAll(`${quoted(alias)}.${quoted(name)}`, 'NULL');
    return sql;
  }
  const readsMissing = view.readsFrom.some((name) =>
    missing(tableNamed(name)).some((column) => new RegExp(`\\.${column}\\b`).test(sql)),
  );
  if (readsMissing) throw new Error(`The earlier form of ${view.sqlName} is not known`);
  return sql;
}

export function oldSchema(version: number): OldSchema {
  if (!OLD_VERSIONS.includes(version)) throw new Error(`No file of version ${version} to make`);
  const history = readHistory();
  const tables = new Map<string, OldTable>();
  for (const table of appSchema.tables) {
    const old = oldTable(history, table, version);
    if (old) tables.set(table.sqlName, old);
  }
  const statements: string[] = [];
  for (const entity of appSchema.entities) {
    if (entity.kind === 'table') {
      const old = tables.get(entity.sqlName);
      if (old)
        statements.push(
          `CREATE TABLE ${quoted(entity.sqlName)} (${old.columns.map((each) => each.definition).join(', ')})`,
        );
    } else if (entity.kind === 'view') {
      const remade = history.viewsRemadeIn !== undefined && version >= history.viewsRemadeIn;
      statements.push(remade ? viewStatement(entity, version) : oldView(entity, tables, version));
    } else if (tables.has(entity.table.sqlName)) {
      statements.push(entity.createSql);
    }
  }
  return { version, tables: [...tables.values()], statements };
}

// ---------------------------------------------------------------------------------------------
// Sample rows

const DEVICE = '356938035643809';
const tableNumber = (table: AnyTableDef) => appSchema.tables.indexOf(table) + 1;
/** A device-made row's key, "<IMEI>-<milliseconds>", unique across the file. */
export const deviceKey = (table: AnyTableDef, row: number) =>
  `${DEVICE}-${1_700_000_000_000 + tableNumber(table) * 10 + row}`;

type Sample = (row: number, kind: ColumnKind) => SqlValue;
const SAMPLES: Readonly<Record<string, Readonly<Record<string, Sample>>>> = {
  // Servers the user added; an upgrade across step 6 replaces them by the built-in list.
  host_table: {
    host: (row) => `https://inspector-${row}.example`,
    enviroment: (row) => (row % 2) + 1,
  },
  // The count as typed before step 11, then a real.
  pto_muestra_table: {
    cantidad_racimos: (row, kind) =>
      (kind === 'text' ? ['12', '7,5 racimos', null] : [12, 7.5, null])[row - 1],
  },
};
// First the unsent rows: one never sent, one whose header went out.
const SYNC_STATES = ['OFFLINE', 'PARCIAL', 'ONLINE'];

function sampleValue(table: AnyTableDef, old: OldColumn, row: number): SqlValue {
  const column = old.column;
  const sample = SAMPLES[table.sqlName]?.[column.name];
  if (sample) return sample(row, old.kind);
  if (column.spec.autoIncrement) return row;
  if (column.spec.unique) return deviceKey(table, row);
  if (column.name === 'estado_sincronizado') return SYNC_STATES[row - 1];
  if (column.name === 'estado') return row === 3 ? 'CERRADO' : 'ABIERTO';
  if (column.nullable && row === ROWS_PER_TABLE) return null;
  const parent = column.references;
  if (parent) return parent.column === 'id' ? row : deviceKey(parent.parent, row);
  switch (old.kind) {
    case 'boolean':
      return row % 2;
    case 'dateTime':
      return 1_700_000_000 + tableNumber(table) * 3600 + row * 60;
    case 'integer':
      return row * 10 + tableNumber(table);
    case 'real':
      return row + 0.25;
    case 'text': {
      const text = `${column.name} ${row}`;
      return column.spec.converter ? String(column.spec.converter.toSql([text, 'otro'])) : text;
    }
  }
}

export interface OldTableRows {
  readonly name: string;
  /** The stored columns, in stored order. */
  readonly columns: readonly OldColumn[];
  readonly rows: readonly SqlRow[];
}

/** What a file of one version holds: its schema and the rows of every table. */
export interface OldVersionContent {
  readonly schema: OldSchema;
  readonly tables: readonly OldTableRows[];
}

export function oldVersionContent(version: number): OldVersionContent {
  const schema = oldSchema(version);
  const tables = schema.tables.map(({ table, columns }) => ({
    name: table.sqlName,
    columns,
    rows: Array.from({ length: ROWS_PER_TABLE }, (_, i) =>
      Object.fromEntries(columns.map((old) => [old.column.name, sampleValue(table, old, i + 1)])),
    ),
  }));
  return { schema, tables };
}

/** Writes a file of `version` on an empty database, in one transaction, and says what it holds. */
export async function writeOldVersion(executor: SqlExecutor, version: number): Promise<OldVersionContent> {
  const content = oldVersionContent(version);
  await executor.transaction(async (tx) => {
    for (const sql of content.schema.statements) await tx.exec(sql);
    for (const table of content.tables) {
      const names = table.columns.map((old) => quoted(old.column.name));
      const sql = `INSERT INTO ${quoted(table.name)} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
      for (const row of table.rows)
        await tx.run({ sql, params: table.columns.map((old) => row[old.column.name]) });
    }
    await tx.exec(`PRAGMA user_version = ${version}`);
  });
  return content;
}
