import type { SqlRow, SqlValue } from '#database/connection/sql_connection';
import type { GeneratedDatabase } from '#database/layer/database';
import { describeError } from '#helpers/plugins/logger';
import { splitSqlScript } from './sql_script';

/** A table or view of the live database file. */
export interface DbRelation {
  readonly name: string;
  readonly type: 'table' | 'view';
  /** Null for a view that cannot be read (one over a table that is gone). */
  readonly rowCount: number | null;
}

/** The comparisons the row filters offer; each binds its value, none takes SQL from the user. */
export const ROW_FILTER_OPERATORS = {
  equals: { sql: (column: string) => `${column} = ?`, takesValue: true },
  notEquals: { sql: (column: string) => `${column} IS NOT ?`, takesValue: true },
  contains: {
    sql: (column: string) => `CAST(${column} AS TEXT) LIKE '%' || ? || '%' ESCAPE '\\'`,
    takesValue: true,
  },
  greaterThan: { sql: (column: string) => `${column} > ?`, takesValue: true },
  lessThan: { sql: (column: string) => `${column} < ?`, takesValue: true },
  isNull: { sql: (column: string) => `${column} IS NULL`, takesValue: false },
  isNotNull: { sql: (column: string) => `${column} IS NOT NULL`, takesValue: false },
} as const;

export type RowFilterOperator = keyof typeof ROW_FILTER_OPERATORS;

export interface RowFilter {
  readonly column: string;
  readonly operator: RowFilterOperator;
  readonly value?: string;
}

export interface QueryResult {
  readonly columns: string[];
  readonly rows: SqlRow[];
  /** Rows changed by a statement that writes; null for one that returns data. */
  readonly changes: number | null;
}

/** What one statement of a typed script gave; a failure stops the script there. */
export type StatementOutcome =
  | ({ readonly sql: string; readonly status: 'done' } & QueryResult)
  | { readonly sql: string; readonly status: 'failed'; readonly error: string }
  | { readonly sql: string; readonly status: 'not run' };

// The statements whose change count SQLite keeps; after any other (CREATE, DROP, PRAGMA …) the
// count is still that of the last of these, so it says nothing of the statement just run.
const COUNTS_CHANGES = /^(?:\s|--[^\n]*(?:\n|$)|\/\*[\s\S]*?\*\/)*(?:WITH|INSERT|REPLACE|UPDATE|DELETE)\b/i;

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A typed filter value: numbers compare as numbers, the rest as text; LIKE's wildcards are literal. */
function filterValue(filter: RowFilter): SqlValue {
  const text = filter.value ?? '';
  if (filter.operator === 'contains') return text.replace(/[\\%_]/g, (char) => `\\${char}`);
  return /^-?\d+(\.\d+)?$/.test(text.trim()) ? Number(text) : text;
}

/**
 * The super-user's database browser over the live file: its tables and views, their rows under
 * filters, and the statements the super-user types. Names of tables and columns come only from
 * the file's own catalogue; filter values are bound.
 */
export class DbViewerUseCases {
  constructor(private readonly db: GeneratedDatabase) {}

  async relations(): Promise<DbRelation[]> {
    const found = await this.db
      .customSelect(
        "SELECT name, type FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY type, name",
      )
      .get();
    return Promise.all(
      found.map(async (row): Promise<DbRelation> => {
        const name = String(row.name);
        const counted = await this.db
          .customSelect(`SELECT count(*) AS n FROM ${quoteIdentifier(name)}`)
          .get()
          .then(
            ([{ n }]) => Number(n),
            () => null,
          );
        return { name, type: row.type === 'view' ? 'view' : 'table', rowCount: counted };
      }),
    );
  }

  /** The columns of a table or view of the file, in order; an unknown name fails. */
  async columns(relation: string): Promise<string[]> {
    await this.known(relation);
    const info = await this.db.customSelect(`PRAGMA table_info(${quoteIdentifier(relation)})`).get();
    return info.map((column) => String(column.name));
  }

  /** One page of rows under the filters (all must hold), in stored order. */
  async rows(
    relation: string,
    filters: readonly RowFilter[],
    page: { limit: number; offset: number },
  ): Promise<{ columns: string[]; rows: SqlRow[]; total: number }> {
    const columns = await this.columns(relation);
    const conditions: string[] = [];
    const params: SqlValue[] = [];
    for (const filter of filters) {
      if (!columns.includes(filter.column)) throw new Error(`${relation} has no column ${filter.column}`);
      const operator = ROW_FILTER_OPERATORS[filter.operator];
      conditions.push(operator.sql(quoteIdentifier(filter.column)));
      if (operator.takesValue) params.push(filterValue(filter));
    }
    const where = conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '';
    const from = `FROM ${quoteIdentifier(relation)}${where}`;
    const [{ n }] = await this.db.customSelect(`SELECT count(*) AS n ${from}`, params).get();
    const rows = await this.db
      .customSelect(`SELECT * ${from} LIMIT ? OFFSET ?`, [...params, page.limit, page.offset])
      .get();
    return { columns, rows, total: Number(n) };
  }

  /**
   * Runs one statement as typed, on the live database; the screens that watch any table see
   * what it changed. A failing statement fails with SQLite's message.
   */
  async runQuery(sql: string): Promise<QueryResult> {
    const tables = this.db.allTables.map((table) => table.actualTableName);
    const result = await this.db.customStatement(sql, [], tables);
    if (result.rows === undefined)
      return { columns: [], rows: [], changes: COUNTS_CHANGES.test(sql) ? result.changes : 0 };
    const rows = result.rows;
    return { columns: rows.length > 0 ? Object.keys(rows[0]) : [], rows, changes: null };
  }

  /**
   * Runs every statement of the typed text, one after another; the first that fails stops the
   * rest, since they may build on it. Each statement is its own unit: what ran before a failure
   * stays done.
   */
  async runScript(text: string): Promise<StatementOutcome[]> {
    const outcomes: StatementOutcome[] = [];
    let failed = false;
    for (const sql of splitSqlScript(text)) {
      if (failed) {
        outcomes.push({ sql, status: 'not run' });
        continue;
      }
      try {
        outcomes.push({ sql, status: 'done', ...(await this.runQuery(sql)) });
      } catch (error) {
        failed = true;
        outcomes.push({ sql, status: 'failed', error: describeError(error) });
      }
    }
    return outcomes;
  }

  private async known(relation: string): Promise<void> {
    const found = await this.db
      .customSelect("SELECT 1 FROM sqlite_master WHERE type IN ('table', 'view') AND name = ?", [relation])
      .get();
    if (found.length === 0) throw new Error(`No table or view named ${relation}`);
  }
}
