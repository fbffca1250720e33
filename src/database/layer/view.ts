// Views are declared like tables: named columns and a row class, read through the same managers. A
// view is either built from a query over aliased tables or carries its own CREATE VIEW statement;
// both name the tables they read, so their watches follow writes to them.
import type { SqlRow, SqlValue } from '../connection/sql_connection';
import type { Columns } from './declaration';
import { resolveColumns } from './declaration';
import { Expr } from './expression';
import { makeRowClass } from './rows';
import { type AnyTableDef, describeRelation, lowerCamel, type RelationDef } from './table';
import { RelationInfo, type TableInfoOf } from './table_info';

export interface ViewDef<Name extends string, C extends Columns> extends RelationDef<Name, C> {
  readonly kind: 'view';
  /** The statement that creates the view. */
  readonly createSql: string;
  readonly dropSql: string;
  /** The SQL names of the tables the view reads. */
  readonly readsFrom: readonly string[];
}

// biome-ignore lint/suspicious/noExplicitAny: the widest view definition
export type AnyViewDef = ViewDef<string, any>;

interface ViewNames<Name extends string> {
  readonly sqlName: Name;
  /** The view class, e.g. "MpLoteMetaView" or "$MpDefectosPorLoteViewView". */
  readonly className: string;
  readonly rowName: string;
}

function finishView<Name extends string, C extends Columns>(
  names: ViewNames<Name>,
  columns: C,
  jsonKeys: 'field' | 'name',
  createSql: () => string,
  readsFrom: () => readonly AnyTableDef[],
  extra: object = {},
): ViewDef<Name, C> {
  const resolved = resolveColumns(names.sqlName, columns);
  let created: string | undefined;
  let read: readonly string[] | undefined;
  const def = {
    kind: 'view',
    sqlName: names.sqlName,
    className: names.className,
    accessor: lowerCamel(names.sqlName),
    rowName: names.rowName,
    jsonKeys,
    columns: resolved,
    byField: new Map(resolved.map((column) => [column.field, column])),
    byName: new Map(resolved.map((column) => [column.name, column])),
    dropSql: `DROP VIEW IF EXISTS "${names.sqlName}";`,
    get createSql() {
      created ??= createSql();
      return created;
    },
    get readsFrom() {
      read ??= [...new Set(readsFrom().map((table) => table.sqlName))];
      return read;
    },
  } as unknown as ViewDef<Name, C>;
  const Row = makeRowClass<C>(def);
  const Info = describeRelation(RelationInfo, def, names.className);
  Object.assign(def, { Row, Info }, extra);
  return Object.freeze(def);
}

/**
 * A view that carries its CREATE VIEW statement. Its row fields are the declaration's keys (the
 * column's SQL name through `.named(…)` where they differ); its JSON is keyed by SQL name.
 */
export function defineSqlView<const Name extends string, C extends Columns>(
  declaration: ViewNames<Name> & {
    readonly createSql: string;
    readonly columns: C;
    /** The tables the statement reads. */
    readonly readsFrom: () => readonly AnyTableDef[];
  },
): ViewDef<Name, C> {
  return finishView(
    declaration,
    declaration.columns,
    'name',
    () => declaration.createSql,
    declaration.readsFrom,
  );
}

type Aliases<T extends Record<string, AnyTableDef>> = { readonly [A in keyof T]: TableInfoOf<T[A]> };

export interface ViewJoin {
  readonly kind: 'inner' | 'left';
  readonly alias: string;
  readonly on: Expr;
}

/** An inner or left outer join of one of the view's tables, by its alias. */
export function innerJoin(table: { readonly $alias?: string }, on: Expr): ViewJoin {
  return { kind: 'inner', alias: table.$alias!, on };
}
export function leftJoin(table: { readonly $alias?: string }, on: Expr): ViewJoin {
  return { kind: 'left', alias: table.$alias!, on };
}

/**
 * A view built from a query: the base table under `t0`, joined tables under `t1`… in join order,
 * one source per column. It is created as CREATE VIEW IF NOT EXISTS with its column list; constant
 * texts are written inline.
 */
export function defineQueryView<
  const Name extends string,
  T extends Record<string, AnyTableDef>,
  C extends Columns,
>(
  declaration: ViewNames<Name> & {
    /** Alias → table; the first is the base table. */
    readonly tables: T;
    readonly joins: (t: Aliases<T>) => readonly ViewJoin[];
    readonly columns: (t: Aliases<T>) => C;
  },
): ViewDef<Name, C> & { readonly aliases: Aliases<T> } {
  const aliases = Object.fromEntries(
    Object.entries(declaration.tables).map(([alias, table]) => [alias, new table.Info(null, alias)]),
  ) as unknown as Aliases<T>;
  const columns = declaration.columns(aliases);
  const [base] = Object.entries(declaration.tables);
  const createSql = () => {
    const resolved = resolveColumns(declaration.sqlName, columns);
    const sources = resolved.map((column) => {
      const source = column.spec.source;
      if (!source) throw new Error(`${declaration.sqlName}.${column.name} has no source`);
      return source instanceof Expr ? source.inline() : source.sql;
    });
    let select = `SELECT ${sources.join(', ')} FROM "${base[1].sqlName}" "${base[0]}"`;
    for (const join of declaration.joins(aliases)) {
      const table = declaration.tables[join.alias];
      select += ` ${join.kind === 'inner' ? 'INNER JOIN' : 'LEFT OUTER JOIN'} "${table.sqlName}" "${join.alias}" ON ${join.on.inline()}`;
    }
    const names = resolved.map((column) => `"${column.name}"`).join(', ');
    return `CREATE VIEW IF NOT EXISTS "${declaration.sqlName}" (${names}) AS ${select}`;
  };
  return finishView(declaration, columns, 'field', createSql, () => Object.values(declaration.tables), {
    aliases,
  }) as ViewDef<Name, C> & { readonly aliases: Aliases<T> };
}

/**
 * How the created view's columns differ from its declaration (names and order), as SQLite reports
 * them; empty when they agree.
 */
export async function viewColumnProblems(
  executor: { select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> },
  view: AnyViewDef,
): Promise<string[]> {
  const rows = await executor.select('SELECT name FROM pragma_table_info(?) ORDER BY cid', [view.sqlName]);
  const created = rows.map((row) => String(row.name));
  const declared = view.columns.map((column) => column.name);
  if (created.length === 0) return [`${view.sqlName} does not exist`];
  const problems: string[] = [];
  for (let i = 0; i < Math.max(created.length, declared.length); i++) {
    if (created[i] !== declared[i])
      problems.push(
        `column ${i + 1}: declared ${declared[i] ?? 'nothing'}, created ${created[i] ?? 'nothing'}`,
      );
  }
  return problems;
}
