// What the upgrade tests compare: a file's schema as SQLite reports it, and whether every row that
// an older file held is still there with its values. Runs on any connection, so it imports neither
// Node nor the browser.
import { appSchema, SCHEMA_VERSION } from '#database/app_data_base';
import { KEPT_OBSERVATIONS_TABLE } from '#database/app_migration';
import type { SqlExecutor, SqlRow, SqlValue } from '#database/connection/sql_connection';
import { seededServers } from '#database/constants/seeded_servers';
import type { ColumnDef } from '#database/layer/declaration';
import { needsStoredValue, quoted } from '#database/layer/migration';
import { toSqlValue } from '#database/layer/sql_types';
import type { OldVersionContent } from './old_versions';

export interface TableShape {
  /** `PRAGMA table_info` by column name: stored order differs where columns were added later. */
  readonly columns: readonly SqlRow[];
  /** Each column's definition in the stored CREATE text, sorted. */
  readonly definitions: readonly string[];
  readonly foreignKeys: readonly SqlRow[];
}

export interface SchemaSnapshot {
  readonly tables: Readonly<Record<string, TableShape>>;
  readonly views: Readonly<Record<string, string>>;
  readonly indices: Readonly<Record<string, string>>;
}

/** The parts of a CREATE TABLE text between its outer parentheses, split at top-level commas. */
export function columnDefinitions(createSql: string): string[] {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quote) {
      if (c === quote) quote = undefined;
    } else if (c === "'" || c === '"') quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(body.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(body.slice(start).trim());
  return parts;
}

export async function schemaSnapshot(executor: SqlExecutor): Promise<SchemaSnapshot> {
  const master = await executor.select(
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite%' ORDER BY name",
  );
  const tables: Record<string, TableShape> = {};
  const views: Record<string, string> = {};
  const indices: Record<string, string> = {};
  for (const { type, name, sql } of master) {
    const key = String(name);
    if (type === 'view') views[key] = String(sql);
    else if (type === 'index') indices[key] = String(sql);
    else if (type === 'table') {
      const columns = await executor.select(
        'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name',
        [key],
      );
      const foreignKeys = await executor.select(
        'SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY "from"',
        [key],
      );
      tables[key] = { columns, definitions: columnDefinitions(String(sql)).sort(), foreignKeys };
    }
  }
  return { tables, views, indices };
}

/** The stored form of a column's SQL default; NULL without one. */
function storedDefault(column: ColumnDef): SqlValue {
  const value = column.spec.sqlDefault;
  if (value === undefined) return null;
  return toSqlValue(column.kind, column.spec.converter ? column.spec.converter.toSql(value) : value);
}

export interface RowCheck {
  /** Rows of the older file looked for. */
  readonly checked: number;
  /** What differs, one line per lost or changed row. */
  readonly lost: readonly string[];
}

/**
 * Looks for every row of an older file in the upgraded one, by its key, with the values it had: a
 * column the older file lacked holds its default or NULL, a retyped value its cast. The server list
 * of a file older than 6 is re-seeded by the plan and not looked for; version 1's observations are
 * looked for where the plan keeps them when they cannot move.
 */
export async function checkKeptRows(executor: SqlExecutor, old: OldVersionContent): Promise<RowCheck> {
  let checked = 0;
  const lost: string[] = [];
  for (const table of old.tables) {
    if (table.name === 'host_table' && old.schema.version < 6) continue;
    const def = appSchema.tables.find((each) => each.sqlName === table.name)!;
    const stored = new Map(table.columns.map((each) => [each.column.name, each]));
    const keptAside = def.columns.some((column) => !stored.has(column.name) && needsStoredValue(column));
    if (keptAside && table.name !== 'pto_observacion_table')
      throw new Error(`${table.name} of version ${old.schema.version} cannot be upgraded`);
    const location = keptAside ? KEPT_OBSERVATIONS_TABLE : table.name;
    const compared = keptAside ? table.columns.map((each) => each.column) : def.columns;
    const key = (def.primaryKey ?? def.uniqueKey)!.name;
    const upgraded = new Map(
      (await executor.select(`SELECT * FROM ${quoted(location)}`)).map((row) => [row[key], row]),
    );
    for (const row of table.rows) {
      checked++;
      const found = upgraded.get(row[key]);
      if (!found) {
        lost.push(`${location} ${row[key]}: missing`);
        continue;
      }
      for (const column of compared) {
        const before = stored.get(column.name);
        let expected = before ? row[column.name] : storedDefault(column);
        if (before && before.kind !== column.kind && column.kind === 'real') {
          const [cast] = await executor.select('SELECT CAST(? AS REAL) AS value', [expected]);
          expected = cast.value;
        }
        if (found[column.name] !== expected)
          lost.push(
            `${location} ${row[key]}.${column.name}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(found[column.name])}`,
          );
      }
    }
  }
  return { checked, lost };
}

/** How two schemas differ, one line per table, view or index; `ignore` names entities left out. */
export function schemaDifferences(
  actual: SchemaSnapshot,
  expected: SchemaSnapshot,
  ignore: readonly string[] = [],
): string[] {
  const differences: string[] = [];
  for (const kind of ['tables', 'views', 'indices'] as const) {
    const names = new Set([...Object.keys(actual[kind]), ...Object.keys(expected[kind])]);
    for (const name of [...names].sort()) {
      if (ignore.includes(name)) continue;
      const [a, e] = [actual[kind][name], expected[kind][name]].map((shape) => JSON.stringify(shape));
      if (a !== e) differences.push(`${kind} ${name}: expected ${e}, got ${a}`);
    }
  }
  return differences;
}

export interface UpgradeReport {
  /** Rows of the older file looked for. */
  readonly checked: number;
  /** Everything that is not as an upgrade must leave it; empty when all is well. */
  readonly problems: readonly string[];
}

/**
 * Whether a file upgraded from `old` is what every upgrade must give: the app's version, the schema
 * of a fresh file (`fresh`) plus only the table the plan keeps version 1's observations in, every
 * stored row, and the built-in servers where the plan re-seeds them.
 */
export async function upgradeReport(
  executor: SqlExecutor,
  old: OldVersionContent,
  fresh: SchemaSnapshot,
): Promise<UpgradeReport> {
  const problems: string[] = [];
  const [{ user_version }] = await executor.select('PRAGMA user_version');
  if (user_version !== SCHEMA_VERSION) problems.push(`user version ${user_version}`);
  const snapshot = await schemaSnapshot(executor);
  problems.push(...schemaDifferences(snapshot, fresh, [KEPT_OBSERVATIONS_TABLE]));
  if ((snapshot.tables[KEPT_OBSERVATIONS_TABLE] !== undefined) !== (old.schema.version === 1))
    problems.push(`${KEPT_OBSERVATIONS_TABLE} is there only after an upgrade from version 1`);
  const rows = await checkKeptRows(executor, old);
  problems.push(...rows.lost);
  if (old.schema.version < 6) {
    const hosts = await executor.select('SELECT host FROM host_table ORDER BY id');
    const seeded = seededServers().map((server) => server.host);
    if (JSON.stringify(hosts.map((row) => row.host)) !== JSON.stringify(seeded))
      problems.push(`servers ${JSON.stringify(hosts)} instead of the built-in ${JSON.stringify(seeded)}`);
  }
  return { checked: rows.checked, problems };
}
