import type { SqlExecutor, SqlRow, SqlValue } from '#database/connection/sql_connection';
import { type WatchStream, watchQuery } from '#database/connection/watch';
import {
  type AnnotationComposerOf,
  type FilterComposerOf,
  makeComposer,
  type OrderingComposerOf,
  type RegistryDef,
} from './composers';
import { type Expr, type Join, mergeJoins, type OrderingTerm } from './expression';
import { NullValueError } from './sql_types';
import {
  type AnyTableDef,
  type ColumnDef,
  type ColumnsOf,
  type CompanionInit,
  cascadeTargets,
  type DataCompanion,
  type InsertInit,
  insertStatement,
  lookupTable,
  type RowOf,
  type TableInfo,
} from './table';

/** What the layer needs of the database object. */
export interface LayerDatabase {
  readonly executor: SqlExecutor;
  tableInfo<D extends AnyTableDef>(def: D): TableInfo<D>;
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void;
}

/** One result of a read: the raw row, where this table's columns sit, and prefetched children. */
export interface QueryResult {
  readonly raw: SqlRow;
  readonly prefix: string | undefined;
  readonly children: Map<string, readonly unknown[]>;
}

type ChildrenOf<D extends AnyTableDef> = D['$types']['children'];
type ForeignKeyFields<D extends AnyTableDef> = {
  [K in keyof ColumnsOf<D>]: [ColumnsOf<D>[K]['_types']['parent']] extends [never] ? never : K;
}[keyof ColumnsOf<D>];

export type PrefetchFlags<D extends AnyTableDef> = {
  [K in ForeignKeyFields<D> | keyof ChildrenOf<D>]?: boolean;
};

export interface PrefetchHooks {
  readonly flags: Readonly<Record<string, boolean | undefined>>;
}

export type ReferencesOf<D extends AnyTableDef> = References<D> & {
  readonly [K in keyof ChildrenOf<D>]: TableManager<RegistryDef<ChildrenOf<D>[K][0]>>;
} & {
  readonly [K in ForeignKeyFields<D>]: TableManager<RegistryDef<ColumnsOf<D>[K]['_types']['parent']>>;
};

interface QueryState {
  readonly where?: Expr;
  readonly order: readonly OrderingTerm[];
  readonly limit?: number;
  readonly prefetch?: PrefetchHooks;
  readonly withReferences: boolean;
  /** Rows a references getter handed over; a read returns them without a query. */
  readonly prefetched?: readonly unknown[];
}

const CHUNK = 500;

/** Immutable query over one table: every step gives a new manager. */
export class TableManager<D extends AnyTableDef, Out = RowOf<D>> {
  constructor(
    readonly $db: LayerDatabase,
    readonly $table: TableInfo<D>,
    private readonly state: QueryState = { order: [], withReferences: false },
  ) {}

  private next<O = Out>(change: Partial<QueryState>): TableManager<D, O> {
    return new TableManager<D, O>(this.$db, this.$table, { ...this.state, prefetched: undefined, ...change });
  }

  /** ANDed to earlier filters. */
  filter(build: (f: FilterComposerOf<D>) => Expr): TableManager<D, Out> {
    const condition = build(makeComposer('filter', this.$db, this.$table));
    return this.next({ where: this.state.where ? this.state.where.and(condition) : condition });
  }

  orderBy(build: (o: OrderingComposerOf<D>) => OrderingTerm | readonly OrderingTerm[]): TableManager<D, Out> {
    const terms = build(makeComposer('ordering', this.$db, this.$table));
    return this.next({
      order: [...this.state.order, ...(Array.isArray(terms) ? terms : [terms as OrderingTerm])],
    });
  }

  /** Column expressions for computed values. */
  annotations(): AnnotationComposerOf<D> {
    return makeComposer('annotation', this.$db, this.$table);
  }

  limit(count: number): TableManager<D, Out> {
    return this.next({ limit: count });
  }

  withReferences(
    prefetch?: (hooks: (flags?: PrefetchFlags<D>) => PrefetchHooks) => PrefetchHooks,
  ): TableManager<D, readonly [RowOf<D>, ReferencesOf<D>]> {
    const hooks = prefetch?.((flags = {}) => ({ flags: flags as Record<string, boolean | undefined> }));
    return this.next({ withReferences: true, prefetch: hooks });
  }

  /** A manager carrying rows that a references getter prefetched. */
  withPrefetched(rows: readonly unknown[]): TableManager<D, Out> {
    return new TableManager(this.$db, this.$table, { ...this.state, prefetched: rows });
  }

  get prefetchedRows(): readonly Out[] | undefined {
    return this.state.prefetched as readonly Out[] | undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private get foreignKeyJoins(): Join[] {
    const flags = this.state.prefetch?.flags ?? {};
    const joins: Join[] = [];
    for (const column of this.$table.$def.columns) {
      if (!flags[column.field] || !column.spec.references) continue;
      joins.push(this.parentJoin(column));
    }
    return joins;
  }

  private parentJoin(column: ColumnDef): Join {
    const own = this.$table.column(column.field);
    const ref = column.spec.references!;
    const alias = `${own.tableName}__${own.name}__${ref.table}__${ref.column}`;
    const table = this.$db.tableInfo(lookupTable(ref.table)).createAlias(alias);
    return {
      key: `${own.sql}=${alias}.${ref.column}`,
      table,
      on: `${own.sql} = "${alias}"."${ref.column}"`,
      selects: true,
    };
  }

  private get childFlags(): [getter: string, child: AnyTableDef, fkField: string][] {
    const flags = this.state.prefetch?.flags ?? {};
    const children = this.$table.$def.children as Record<string, readonly [string, string]>;
    return Object.entries(children)
      .filter(([getter]) => flags[getter])
      .map(([getter, [table, fk]]) => [getter, lookupTable(table), fk]);
  }

  private joins(): Map<string, Join> {
    const joins = new Map<string, Join>();
    mergeJoins(joins, this.state.where?.joins ?? []);
    for (const term of this.state.order) mergeJoins(joins, term.joins);
    return mergeJoins(joins, this.foreignKeyJoins);
  }

  /** The tables this read depends on, for watching. */
  get readsFrom(): string[] {
    const tables = new Set([this.$table.actualTableName as string]);
    for (const join of this.joins().values()) tables.add(join.table.actualTableName);
    for (const [, child] of this.childFlags) tables.add(child.sqlName);
    return [...tables];
  }

  private selectSql(distinct: boolean): { sql: string; params: SqlValue[]; prefix: string | undefined } {
    const joins = [...this.joins().values()];
    const table = this.$table;
    const prefix = joins.length > 0 ? table.aliasedName : undefined;
    const columns: string[] = [];
    for (const column of table.$columns)
      columns.push(prefix ? `${column.sql} AS "${prefix}.${column.name}"` : `"${column.name}"`);
    for (const join of joins) {
      if (!join.selects) continue;
      for (const column of join.table.$columns)
        columns.push(`${column.sql} AS "${join.table.aliasedName}.${column.name}"`);
    }
    let sql = `SELECT ${distinct ? 'DISTINCT ' : ''}${columns.join(', ')} FROM "${table.actualTableName}"`;
    if (table.$alias) sql += ` "${table.$alias}"`;
    for (const join of joins)
      sql += ` LEFT OUTER JOIN "${join.table.actualTableName}" "${join.table.aliasedName}" ON ${join.on}`;
    const params: SqlValue[] = [];
    if (this.state.where) {
      sql += ` WHERE ${this.state.where.sql}`;
      params.push(...this.state.where.params);
    }
    if (this.state.order.length > 0)
      sql += ` ORDER BY ${this.state.order.map((term) => term.sql).join(', ')}`;
    if (this.state.limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(this.state.limit);
    }
    return { sql, params, prefix };
  }

  private async readResults(executor: SqlExecutor, distinct: boolean): Promise<QueryResult[]> {
    const { sql, params, prefix } = this.selectSql(distinct);
    const rows = await executor.select(sql, params);
    const results = rows.map((raw): QueryResult => ({ raw, prefix, children: new Map() }));
    for (const [, child, fkField] of this.childFlags)
      await this.prefetchChildren(executor, results, child, fkField);
    return results;
  }

  /** One query per child table (in chunks of keys), shared out to the results in memory. */
  private async prefetchChildren(
    executor: SqlExecutor,
    results: QueryResult[],
    child: AnyTableDef,
    fkField: string,
  ): Promise<void> {
    const key = childKey(this.$table, child, fkField);
    const keyColumn = parentKeyOf(this.$table, child, fkField);
    const keys = new Map<SqlValue, QueryResult[]>();
    for (const result of results) {
      const value = result.raw[(result.prefix ? `${result.prefix}.` : '') + keyColumn.name];
      result.children.set(key, []);
      if (value === null || value === undefined) continue;
      const list = keys.get(value);
      if (list) list.push(result);
      else keys.set(value, [result]);
    }
    if (keys.size === 0) return;
    const childTable = this.$db.tableInfo(child);
    const fk = childTable.column(fkField);
    const wanted = [...keys.keys()];
    for (let start = 0; start < wanted.length; start += CHUNK) {
      const chunk = wanted.slice(start, start + CHUNK);
      const names = childTable.$columns.map((column) => `"${column.name}"`).join(', ');
      const sql = `SELECT DISTINCT ${names} FROM "${child.sqlName}" WHERE "${fk.name}" IN (${chunk.map(() => '?').join(', ')})`;
      for (const raw of await executor.select(sql, chunk)) {
        const owners = keys.get(raw[fk.name]);
        if (!owners) continue;
        const row = childTable.map(raw);
        for (const owner of owners) (owner.children.get(key) as unknown[]).push(row);
      }
    }
  }

  private toOutput(result: QueryResult): Out {
    const row = this.$table.map(result.raw, { tablePrefix: result.prefix });
    if (!this.state.withReferences) return row as Out;
    return [row, makeReferences(this.$db, this.$table, result)] as Out;
  }

  private async read(distinct: boolean): Promise<Out[]> {
    const run = async (executor: SqlExecutor) =>
      (await this.readResults(executor, distinct)).map((r) => this.toOutput(r));
    // Children must come from the same state of the database as their parents; a read
    // transaction takes that state on a reader instead of queueing behind the writer.
    const executor = this.$db.executor;
    if (this.childFlags.length > 0)
      return executor.readTransaction ? executor.readTransaction(run) : executor.transaction(run);
    return run(executor);
  }

  async get(): Promise<Out[]> {
    if (this.state.prefetched) return [...(this.state.prefetched as Out[])];
    return this.read(false);
  }

  async getSingle(): Promise<Out> {
    const rows = await this.read(true);
    if (rows.length === 0) throw new Error('No element');
    if (rows.length > 1) throw new Error('Too many elements');
    return rows[0];
  }

  async getSingleOrNull(): Promise<Out | null> {
    const rows = await this.read(true);
    if (rows.length > 1) throw new Error('Too many elements');
    return rows[0] ?? null;
  }

  /** Emits at once and after every committed change of a table the read depends on. */
  watch(): WatchStream<Out[]> {
    return watchQuery(this.$db, this.readsFrom, () => this.read(false));
  }

  watchSingle(): WatchStream<Out> {
    return watchQuery(this.$db, this.readsFrom, () => this.read(true)).map((rows) => {
      if (rows.length !== 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
      return rows[0];
    });
  }

  private whereClause(): { sql: string; params: SqlValue[] } {
    const where = this.state.where;
    if (!where) return { sql: '', params: [] };
    const joins = [...mergeJoins(new Map(), where.joins).values()];
    if (joins.length === 0) return { sql: ` WHERE ${where.sql}`, params: [...where.params] };
    // With joins, write through the keys that the joined select finds.
    const key = this.$table.$def.primaryKey?.name ?? 'rowid';
    const table = this.$table.actualTableName;
    let select = `SELECT "${table}"."${key}" FROM "${table}"`;
    for (const join of joins)
      select += ` LEFT OUTER JOIN "${join.table.actualTableName}" "${join.table.aliasedName}" ON ${join.on}`;
    return { sql: ` WHERE "${key}" IN (${select} WHERE ${where.sql})`, params: [...where.params] };
  }

  async count(): Promise<number> {
    const { sql, params } = this.selectSql(false);
    const rows = await this.$db.executor.select(`SELECT COUNT(*) AS "c" FROM (${sql})`, params);
    return Number(rows[0].c);
  }

  async exists(): Promise<boolean> {
    const { sql, params } = this.selectSql(false);
    const rows = await this.$db.executor.select(`SELECT EXISTS (${sql}) AS "e"`, params);
    return Number(rows[0].e) === 1;
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  /** Deletes the filtered rows (all without a filter); children declared ON DELETE CASCADE are notified. */
  async delete(): Promise<number> {
    const { sql, params } = this.whereClause();
    const table = this.$table.actualTableName;
    const result = await this.$db.executor.run({
      sql: `DELETE FROM "${table}"${sql}`,
      params,
      affects: cascadeTargets(table),
    });
    return result.changes;
  }

  /** Writes the present values to the filtered rows; no present value runs nothing. */
  async update(
    build: (companion: (init?: CompanionInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<number> {
    const Companion = this.$table.$def.Companion as new (init?: object) => DataCompanion;
    const companion = build((init) => new Companion(init));
    this.$table.checkIntegrity(companion, { isInserting: false });
    const values = companion.toColumns(true);
    const names = Object.keys(values);
    if (names.length === 0) return 0;
    const { sql, params } = this.whereClause();
    const table = this.$table.actualTableName;
    const result = await this.$db.executor.run({
      sql: `UPDATE "${table}" SET ${names.map((name) => `"${name}" = ?`).join(', ')}${sql}`,
      params: [...names.map((name) => values[name]), ...params],
      affects: [table],
    });
    return result.changes;
  }

  /** Inserts and gives the new rowid. */
  async create(
    build: (insert: (init: InsertInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<number> {
    const companion = build((init) => this.$table.$def.Companion.insert(init));
    return (await this.$db.executor.run(insertStatement(this.$table, companion))).lastInsertRowid;
  }

  /** Inserts and reads the stored row back in the same transaction. */
  async createReturning(
    build: (insert: (init: InsertInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<RowOf<D>> {
    const companion = build((init) => this.$table.$def.Companion.insert(init));
    const statement = insertStatement(this.$table, companion);
    return this.$db.executor.transaction(async (tx) => {
      const { lastInsertRowid } = await tx.run(statement);
      const names = this.$table.$columns.map((column) => `"${column.name}"`).join(', ');
      const rows = await tx.select(`SELECT ${names} FROM "${this.$table.actualTableName}" WHERE rowid = ?`, [
        lastInsertRowid,
      ]);
      return this.$table.map(rows[0]);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// References

function parentKeyOf(parent: TableInfo<AnyTableDef>, child: AnyTableDef, fkField: string): ColumnDef {
  const ref = child.byField.get(fkField)?.spec.references;
  if (!ref) throw new Error(`${child.sqlName}.${fkField} is no foreign key`);
  const key = parent.$def.columns.find((column) => column.name === ref.column);
  if (!key) throw new Error(`${parent.actualTableName} has no column ${ref.column}`);
  return key;
}

/** Where a result files the children of one child table. */
export function childKey(parent: TableInfo<AnyTableDef>, child: AnyTableDef, fkField: string): string {
  const key = parentKeyOf(parent, child, fkField);
  return `${parent.actualTableName}__${key.name}__${child.sqlName}__${child.byField.get(fkField)!.name}`;
}

/** Pairs one result with its parents and children. */
export class References<D extends AnyTableDef> {
  constructor(
    readonly $db: LayerDatabase,
    readonly $table: TableInfo<D>,
    readonly $result: QueryResult,
  ) {}

  protected readKey(column: ColumnDef): SqlValue {
    const value = this.$result.raw[(this.$result.prefix ? `${this.$result.prefix}.` : '') + column.name];
    if (value === null || value === undefined) throw new NullValueError(column.name);
    return value;
  }
}

const referenceClasses = new Map<
  AnyTableDef,
  new (
    ...args: ConstructorParameters<typeof References>
  ) => References<AnyTableDef>
>();

function makeReferences<D extends AnyTableDef>(
  db: LayerDatabase,
  table: TableInfo<D>,
  result: QueryResult,
): ReferencesOf<D> {
  const def = table.$def;
  let Class = referenceClasses.get(def);
  if (!Class) {
    const Made = class extends References<AnyTableDef> {};
    const children = def.children as Record<string, readonly [string, string]>;
    for (const [getter, [childName, fkField]] of Object.entries(children)) {
      Object.defineProperty(Made.prototype, getter, {
        get(this: References<AnyTableDef>) {
          const child = lookupTable(childName);
          const key = this.readKey(parentKeyOf(this.$table, child, fkField));
          const keyField = parentKeyOf(this.$table, child, fkField).field;
          type Loose = Record<string, Record<string, { sqlEquals(value: unknown): Expr }>>;
          let manager = new TableManager(this.$db, this.$db.tableInfo(child)).filter((f) =>
            (f as unknown as Loose)[fkField][keyField].sqlEquals(key),
          );
          const prefetched = this.$result.children.get(childKey(this.$table, child, fkField));
          if (prefetched) manager = manager.withPrefetched(prefetched);
          return manager;
        },
      });
    }
    for (const column of def.columns) {
      const ref = column.spec.references;
      if (!ref) continue;
      Object.defineProperty(Made.prototype, column.field, {
        get(this: References<AnyTableDef>) {
          const parent = lookupTable(ref.table);
          const value = this.readKey(column);
          const parentInfo = this.$db.tableInfo(parent);
          const keyColumn = parent.columns.find((c) => c.name === ref.column)!;
          let manager = new TableManager(this.$db, parentInfo).filter((f) =>
            (f as unknown as Record<string, { equals(value: unknown): Expr }>)[keyColumn.field].equals(
              readStored(keyColumn, value),
            ),
          );
          const alias = `${this.$table.aliasedName}__${column.name}__${ref.table}__${ref.column}`;
          if (`${alias}.${ref.column}` in this.$result.raw) {
            const joined = this.$result.raw[`${alias}.${ref.column}`];
            manager = manager.withPrefetched(
              joined === null ? [] : [parentInfo.map(this.$result.raw, { tablePrefix: alias })],
            );
          }
          return manager;
        },
      });
    }
    Class = Made;
    referenceClasses.set(def, Class);
  }
  return new Class(db, table as TableInfo<AnyTableDef>, result) as unknown as ReferencesOf<D>;
}

/** A stored key back to its app value, so that a filter binds it the same way again. */
function readStored(column: ColumnDef, value: SqlValue): unknown {
  return column.kind === 'dateTime' ? new Date(Number(value) * 1000) : value;
}
