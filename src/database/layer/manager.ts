// Typed query managers: immutable descriptions of a read (filters, orderings, limit, prefetch) that
// run when read, watched, counted or written through. Views get the read half.
import type { SqlExecutor, SqlRow, SqlStatement, SqlValue } from '../connection/sql_connection';
import { type WatchStream, watchQuery } from '../connection/watch';
import {
  type AnnotationComposerOf,
  ColumnAnnotation,
  type ComposerDatabase,
  type FilterComposerOf,
  makeComposer,
  type OrderingComposerOf,
  parentJoin,
} from './composers';
import type { CompanionInit, ForeignKeyFields, InsertInit } from './declaration';
import { Expr, type Join, type OrderingTerm } from './expression';
import { type QueryResults, type ReferencesOf, referencesMaker } from './references';
import { ResultColumns } from './result_columns';
import { checkedValues, type DataCompanion } from './rows';
import type { ChildLink, ChildTablesOf, PrefetchFlag, Schema } from './schema';
import { buildAggregate, buildColumnsSelect, buildSelect, buildWriteWhere, queryJoins } from './select_sql';
import { fromSqlValue } from './sql_types';
import type { AnyRelationDef, AnyTableDef, ColumnsOf, RowOf, ValueOf } from './table';
import type { GeneratedColumn, RelationInfo, TableInfo } from './table_info';
import { insertStatement, updateByKeyStatement } from './write_sql';

export type { QueryResults, ReferencesOf } from './references';

/** What the layer needs of the database object. */
export interface LayerDatabase extends ComposerDatabase {
  readonly executor: SqlExecutor;
  readonly schema: Schema;
  tableInfo<D extends AnyRelationDef>(def: D): RelationInfo<D>;
  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void;
  /** True for a database bound to a transaction, where watches cannot live. */
  readonly inTransaction?: boolean;
}

export type PrefetchFlags<D extends AnyTableDef> = {
  [K in ForeignKeyFields<ColumnsOf<D>> | (keyof ChildTablesOf<D> & string)]?: boolean;
};

export interface PrefetchHooks {
  readonly flags: Readonly<Record<string, boolean | undefined>>;
}

interface QueryState {
  readonly where?: Expr;
  readonly order: readonly OrderingTerm[];
  readonly limit?: number;
  readonly offset?: number;
  readonly prefetch?: PrefetchHooks;
  readonly withReferences: boolean;
  /** Rows a references getter handed over; a read returns them without a query. */
  readonly prefetched?: readonly unknown[];
}

/** More keys than this are bound as one JSON array, so a prefetch stays one query. */
const INLINE_KEYS = 64;

function checkCount(what: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new RangeError(`${what} must be a whole number of rows, 0 or more; got ${value}`);
  return value;
}

/** A read over one table or view: every step gives a new manager. */
export class ReadManager<D extends AnyRelationDef, Out = RowOf<D>> {
  constructor(
    readonly $db: LayerDatabase,
    readonly $table: RelationInfo<D>,
    protected readonly state: QueryState = { order: [], withReferences: false },
  ) {}

  protected copy<O>(state: QueryState): this {
    const Made = this.constructor as new (
      db: LayerDatabase,
      table: RelationInfo<D>,
      state: QueryState,
    ) => this;
    return new Made(this.$db, this.$table, state) as unknown as this & ReadManager<D, O>;
  }

  protected next(change: Partial<QueryState>): this {
    return this.copy({ ...this.state, prefetched: undefined, ...change });
  }

  /** ANDed to earlier filters. */
  filter(build: (f: FilterComposerOf<D>) => Expr): this {
    const condition = build(makeComposer('filter', this.$db, this.$table));
    return this.next({ where: this.state.where ? this.state.where.and(condition) : condition });
  }

  orderBy(build: (o: OrderingComposerOf<D>) => OrderingTerm | readonly OrderingTerm[]): this {
    const terms = build(makeComposer('ordering', this.$db, this.$table));
    return this.next({
      order: [...this.state.order, ...(Array.isArray(terms) ? terms : [terms as OrderingTerm])],
    });
  }

  /** Column expressions for computed values. */
  annotations(): AnnotationComposerOf<D> {
    return makeComposer('annotation', this.$db, this.$table);
  }

  /** At most `count` rows, after skipping `offset`. */
  limit(count: number, options: { offset?: number } = {}): this {
    return this.next({
      limit: checkCount('A limit', count),
      offset: options.offset === undefined ? undefined : checkCount('An offset', options.offset),
    });
  }

  protected get prefetchJoins(): Join[] {
    return [];
  }

  protected get childFlags(): ChildLink[] {
    return [];
  }

  /** The tables this read depends on, for watching. */
  get readsFrom(): string[] {
    const def = this.$table.$def;
    const tables = new Set<string>(
      def.kind === 'view' ? (def as unknown as { readsFrom: string[] }).readsFrom : [def.sqlName],
    );
    for (const join of queryJoins({ ...this.state, prefetchJoins: this.prefetchJoins }))
      tables.add(join.table.actualTableName);
    for (const link of this.childFlags) tables.add(link.child.sqlName);
    return [...tables];
  }

  protected select(distinct: boolean) {
    return buildSelect(this.$table, { ...this.state, prefetchJoins: this.prefetchJoins }, { distinct });
  }

  protected async readResults(executor: SqlExecutor, distinct: boolean): Promise<QueryResults> {
    const { sql, params, prefix } = this.select(distinct);
    const read = await executor.selectArrays(sql, params);
    const columns = new ResultColumns(read.columns);
    return { rows: read.rows, columns, prefix, positions: columns.positionsOf(this.$table.$def, prefix) };
  }

  /** The row of this table or view in the result at `index`. */
  protected ownRow(results: QueryResults, index: number): RowOf<D> {
    return this.$table.mapValues(results.rows[index], results.positions);
  }

  /** The rows of this table or view alone, read straight from the result's values. */
  protected async readRows(executor: SqlExecutor, distinct: boolean): Promise<RowOf<D>[]> {
    const { sql, params, prefix } = this.select(distinct);
    const read = await executor.selectArrays(sql, params);
    const positions = new ResultColumns(read.columns).positionsOf(this.$table.$def, prefix);
    const rows: RowOf<D>[] = new Array(read.rows.length);
    for (let i = 0; i < rows.length; i++) rows[i] = this.$table.mapValues(read.rows[i], positions);
    return rows;
  }

  protected async read(distinct: boolean): Promise<Out[]> {
    return (await this.readRows(this.$db.executor, distinct)) as Out[];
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

  private watchable(): LayerDatabase {
    if (this.$db.inTransaction)
      throw new Error('A watch cannot be made inside a transaction: watch through the database itself');
    return this.$db;
  }

  /** Emits at once and after every committed change of a table the read depends on. */
  watch(): WatchStream<Out[]> {
    return watchQuery(this.watchable(), this.readsFrom, () => this.read(false));
  }

  watchSingle(): WatchStream<Out> {
    return watchQuery(this.watchable(), this.readsFrom, () => this.read(true)).map((rows) => {
      if (rows.length !== 1) throw new Error(`Expected exactly one element, but got ${rows.length}`);
      return rows[0];
    });
  }

  private aggregate(aggregates: Record<string, Expr>): Promise<SqlRow> {
    const { sql, params } = buildAggregate(this.$table, this.state, aggregates);
    return this.$db.executor.select(sql, params).then((rows) => rows[0]);
  }

  async count(): Promise<number> {
    return Number((await this.aggregate({ count: new Expr('COUNT(*)') })).count);
  }

  async exists(): Promise<boolean> {
    const { sql, params } = buildSelect(this.$table, { ...this.state, limit: 1 });
    const rows = await this.$db.executor.select(`SELECT EXISTS (${sql}) AS "e"`, params);
    return Number(rows[0].e) === 1;
  }

  /** SUM over the rows; null when no row has a value. */
  async sum(build: (a: AnnotationComposerOf<D>) => Expr): Promise<number | null> {
    const expr = build(this.annotations());
    const row = await this.aggregate({ sum: new Expr(`SUM(${expr.sql})`, expr.params, expr.joins) });
    return row.sum === null ? null : Number(row.sum);
  }

  /** A read of chosen columns or expressions, each under its own name. */
  selectColumns<S extends Record<string, Expr>>(
    build: (a: AnnotationComposerOf<D>) => S,
  ): ColumnsQuery<{ [K in keyof S]: S[K] extends ColumnAnnotation<infer T> ? T : SqlValue }> {
    const selected = build(this.annotations());
    return new ColumnsQuery(this.watchableOrNull(), this.$db.executor, () => {
      const built = buildColumnsSelect(
        this.$table,
        { ...this.state, prefetchJoins: this.prefetchJoins },
        selected,
      );
      const tables = new Set(this.readsFrom);
      for (const expr of Object.values(selected))
        for (const join of expr.joins) tables.add(join.table.actualTableName);
      return { ...built, readsFrom: [...tables], selected };
    });
  }

  private watchableOrNull(): LayerDatabase | null {
    return this.$db.inTransaction ? null : this.$db;
  }
}

/** The rows of a chosen-columns read, each value read by its column's kind. */
export class ColumnsQuery<R> {
  constructor(
    private readonly db: LayerDatabase | null,
    private readonly executor: SqlExecutor,
    private readonly build: () => {
      sql: string;
      params: SqlValue[];
      readsFrom: string[];
      selected: Record<string, Expr>;
    },
  ) {}

  async get(): Promise<R[]> {
    const { sql, params, selected } = this.build();
    const read = await this.executor.selectArrays(sql, params);
    const columns = new ResultColumns(read.columns);
    const entries = Object.entries(selected).map(
      ([name, expr]) => [name, expr, columns.indexOf(name)] as const,
    );
    return read.rows.map((values) => {
      const out: Record<string, unknown> = {};
      for (const [name, expr, at] of entries) {
        const value = at < 0 ? undefined : values[at];
        out[name] =
          expr instanceof ColumnAnnotation && value !== null && value !== undefined
            ? readColumn(expr.column, value)
            : (value ?? null);
      }
      return out as R;
    });
  }

  watch(): WatchStream<R[]> {
    if (!this.db)
      throw new Error('A watch cannot be made inside a transaction: watch through the database itself');
    return watchQuery(this.db, this.build().readsFrom, () => this.get());
  }
}

function readColumn(column: GeneratedColumn, value: SqlValue): unknown {
  const read = fromSqlValue(column.kind, value);
  return column.def.spec.converter ? column.def.spec.converter.fromSql(read) : read;
}

/** A manager of a table: reads with references and prefetch, and the writes. */
export class TableManager<D extends AnyTableDef, Out = RowOf<D>> extends ReadManager<D, Out> {
  declare readonly $table: TableInfo<D>;

  withReferences(
    prefetch?: (hooks: (flags?: PrefetchFlags<D>) => PrefetchHooks) => PrefetchHooks,
  ): TableManager<D, readonly [RowOf<D>, ReferencesOf<D>]> {
    const hooks = prefetch?.((flags = {}) => ({ flags: flags as Record<string, boolean | undefined> }));
    for (const name of Object.keys(hooks?.flags ?? {})) {
      if (!this.flags.some((flag) => flag.name === name))
        throw new Error(`${this.$table.actualTableName} has no prefetch flag ${name}`);
    }
    return this.next({ withReferences: true, prefetch: hooks }) as unknown as TableManager<
      D,
      readonly [RowOf<D>, ReferencesOf<D>]
    >;
  }

  /** A manager carrying rows that a references getter prefetched. */
  withPrefetched(rows: readonly unknown[]): this {
    return this.copy({ ...this.state, prefetched: rows });
  }

  get prefetchedRows(): readonly Out[] | undefined {
    return this.state.prefetched as readonly Out[] | undefined;
  }

  private get flags(): readonly PrefetchFlag[] {
    return this.$db.schema.prefetchFlags(this.$table.$def);
  }

  private setFlags(): PrefetchFlag[] {
    const set = this.state.prefetch?.flags ?? {};
    return this.flags.filter((flag) => set[flag.name]);
  }

  protected override get prefetchJoins(): Join[] {
    return this.setFlags().flatMap((flag) =>
      flag.kind === 'parent' ? [parentJoin(this.$db, this.$table, flag.field, true)] : [],
    );
  }

  protected override get childFlags(): ChildLink[] {
    return this.setFlags().flatMap((flag) => (flag.kind === 'child' ? [flag.link] : []));
  }

  protected override async readResults(executor: SqlExecutor, distinct: boolean): Promise<QueryResults> {
    const results = await super.readResults(executor, distinct);
    for (const link of this.childFlags) await this.prefetchChildren(executor, results, link);
    return results;
  }

  /** One query per child table for the whole result, shared out to the results in memory. */
  private async prefetchChildren(
    executor: SqlExecutor,
    results: QueryResults,
    link: ChildLink,
  ): Promise<void> {
    const childTable = this.$db.tableInfo(link.child);
    const fk = childTable.column(link.fkField);
    const keyColumn = fk.references!.key;
    const key = childKeyOf(this.$table, link);
    // The results that hold each key, by their place in the read.
    const owners = new Map<SqlValue, number[]>();
    const place = results.positions[this.$table.$def.columns.indexOf(keyColumn)];
    results.children ??= results.rows.map(() => new Map());
    const children = results.children;
    for (let index = 0; index < results.rows.length; index++) {
      const value = place < 0 ? undefined : results.rows[index][place];
      children[index].set(key, []);
      if (value === null || value === undefined) continue;
      const list = owners.get(value);
      if (list) list.push(index);
      else owners.set(value, [index]);
    }
    if (owners.size === 0) return;
    const wanted = [...owners.keys()];
    const names = childTable.$columnNames;
    const condition =
      wanted.length > INLINE_KEYS
        ? { sql: `"${fk.name}" IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(wanted)] }
        : { sql: `"${fk.name}" IN (${wanted.map(() => '?').join(', ')})`, params: wanted };
    const read = await executor.selectArrays(
      `SELECT DISTINCT ${names} FROM "${link.child.sqlName}" WHERE ${condition.sql}`,
      condition.params,
    );
    const columns = new ResultColumns(read.columns);
    const positions = columns.positionsOf(link.child);
    const fkAt = columns.indexOf(fk.name);
    for (const values of read.rows) {
      const found = owners.get(values[fkAt]);
      if (!found) continue;
      const row = childTable.mapValues(values, positions);
      for (const owner of found) children[owner].get(key)!.push(row);
    }
  }

  protected override async read(distinct: boolean): Promise<Out[]> {
    // Without references a result is its row alone.
    if (!this.state.withReferences) return (await this.readRows(this.$db.executor, distinct)) as Out[];
    const run = async (executor: SqlExecutor) => {
      const results = await this.readResults(executor, distinct);
      const references = referencesMaker(this.$db, this.$table);
      const outputs: Out[] = new Array(results.rows.length);
      for (let i = 0; i < outputs.length; i++)
        outputs[i] = [this.ownRow(results, i), references(results, i)] as Out;
      return outputs;
    };
    // Children must come from the same state of the database as their parents; a read
    // transaction takes that state on a reader instead of queueing behind the writer.
    const executor = this.$db.executor;
    if (this.childFlags.length > 0)
      return executor.readTransaction ? executor.readTransaction(run) : executor.transaction(run);
    return run(executor);
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  private writeWhere() {
    return buildWriteWhere(this.$table, this.state.where, this.$table.$def.primaryKey?.name ?? 'rowid');
  }

  /** Deletes the filtered rows (all without a filter); children declared ON DELETE CASCADE are notified. */
  async delete(): Promise<number> {
    const { sql, params } = this.writeWhere();
    const table = this.$table.actualTableName;
    const result = await this.$db.executor.run({
      sql: `DELETE FROM "${table}"${sql}`,
      params,
      affects: this.$db.schema.cascadeTargets(table),
    });
    return result.changes;
  }

  /** Writes the present values to the filtered rows; no present value runs nothing. */
  async update(
    build: (companion: (init?: CompanionInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<number> {
    const statement = this.updateStatement(build);
    return statement ? (await this.$db.executor.run(statement)).changes : 0;
  }

  /** `update` that gives the changed rows as stored, read by the same statement. */
  async updateReturning(
    build: (companion: (init?: CompanionInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<RowOf<D>[]> {
    const statement = this.updateStatement(build);
    if (!statement) return [];
    // Every column, read back by name: a file upgraded step by step holds them in another order.
    const { rows = [] } = await this.$db.executor.run({ ...statement, sql: `${statement.sql} RETURNING *` });
    return rows.map((row) => this.$table.map(row));
  }

  private updateStatement(
    build: (companion: (init?: CompanionInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): SqlStatement | null {
    const Companion = this.$table.$def.Companion as new (init?: object) => DataCompanion;
    const companion = build((init) => new Companion(init));
    // Checked and bound in one pass; the rowid slot only names a row, so it is never set.
    const columns = this.$table.$def.columns;
    const given = checkedValues(this.$table.$def, companion, false);
    let sets = '';
    const values: SqlValue[] = [];
    for (let i = 0; i < columns.length; i++) {
      if (given[i] === undefined) continue;
      sets += `${sets ? ', ' : ''}"${columns[i].name}" = ?`;
      values.push(given[i]);
    }
    if (values.length === 0) return null;
    const { sql, params } = this.writeWhere();
    const table = this.$table.actualTableName;
    for (const param of params) values.push(param);
    return { sql: `UPDATE "${table}" SET ${sets}${sql}`, params: values, affects: [table] };
  }

  /**
   * Writes a change set to the one row its key names (the primary key, the rowid or the unique key,
   * whichever it holds); gives the number of changed rows.
   */
  async updateByKey(companion: DataCompanion): Promise<number> {
    const statement = updateByKeyStatement(this.$table.$def, companion);
    if (!statement) return 0;
    return (await this.$db.executor.run(statement)).changes;
  }

  /** Inserts and gives the new rowid. */
  async create(
    build: (insert: (init: InsertInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<number> {
    const companion = build((init) => this.$table.$def.Companion.insert(init));
    return (await this.$db.executor.run(insertStatement(this.$table.$def, companion))).lastInsertRowid;
  }

  /** Inserts and reads the stored row back in the same transaction. */
  async createReturning(
    build: (insert: (init: InsertInit<ColumnsOf<D>>) => DataCompanion) => DataCompanion,
  ): Promise<RowOf<D>> {
    const companion = build((init) => this.$table.$def.Companion.insert(init));
    const statement = insertStatement(this.$table.$def, companion);
    return this.$db.executor.transaction(async (tx) => {
      const { lastInsertRowid } = await tx.run(statement);
      const rows = await tx.select(
        `SELECT ${this.$table.$columnNames} FROM "${this.$table.actualTableName}" WHERE rowid = ?`,
        [lastInsertRowid],
      );
      return this.$table.map(rows[0]);
    });
  }
}

/** Where a result files the children of one child table. */
export function childKeyOf(parent: RelationInfo<AnyRelationDef>, link: ChildLink): string {
  const fk = link.child.byField.get(link.fkField)!;
  return `${parent.actualTableName}__${fk.references!.key.name}__${link.child.sqlName}__${fk.name}`;
}

export type ManagerOf<D extends AnyRelationDef> = D extends AnyTableDef ? TableManager<D> : ReadManager<D>;
export type { ValueOf };
