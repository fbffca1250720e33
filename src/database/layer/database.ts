import type {
  OpenHook,
  RunResult,
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../connection/sql_connection';
import { type WatchStream, watchQuery } from '../connection/watch';
import { BatchBuilder } from './batch_builder';
import type { LayerDatabase } from './manager';
import { ReadManager, TableManager } from './manager';
import { MigrationPlan } from './migration';
import type { Schema } from './schema';
import type { AnyRelationDef, AnyTableDef, IndexDef } from './table';
import type { RelationInfo, RelationInfoOf, TableInfo, TableInfoOf } from './table_info';
import type { AnyViewDef } from './view';

export { BatchBuilder, type RowList, rowsFrom } from './batch_builder';

/** What `allSchemaEntities` gives: a table's or view's description, or an index. */
export type SchemaEntity = TableInfo<AnyTableDef> | RelationInfo<AnyViewDef> | IndexDef;

/** A raw read with positional "?" values; `readsFrom` names the tables a watch follows. */
export interface CustomSelect {
  get(): Promise<SqlRow[]>;
  watch(): WatchStream<SqlRow[]>;
}

/** Makes the connection, handing it the schema check to run on the writer before anything else. */
export type Connect = (onOpen: OpenHook) => SqlConnection | Promise<SqlConnection>;

interface Shared {
  readonly connection: Promise<SqlConnection>;
  readonly listeners: Set<(tables: ReadonlySet<string>) => void>;
  readonly infos: Map<AnyRelationDef, RelationInfo<AnyRelationDef>>;
  readonly kept: Map<string, unknown>;
}

// biome-ignore lint/suspicious/noExplicitAny: the plan of a database that declares none fits any database
const defaultPlan = new MigrationPlan<any>();

const REFUSED_WATCH = 'A watch cannot be made inside a transaction: watch through the database itself';

/**
 * The database object's machinery over a lazily opened connection (which keeps the outcome of
 * its opening, so a failed schema check fails every later statement the same way): the schema
 * check, transactions that hand over a database bound to them, batches, raw reads and watches.
 */
export abstract class GeneratedDatabase implements LayerDatabase {
  private readonly shared: Shared;
  private lazies = new Map<string, unknown>();
  readonly executor: SqlExecutor;
  readonly inTransaction: boolean = false;

  constructor(
    connect: Connect,
    readonly schema: Schema,
  ) {
    const listeners = new Set<(tables: ReadonlySet<string>) => void>();
    // Making the connection opens nothing: that waits for the first statement.
    const connection = Promise.resolve().then(() => connect((writer) => this.checkSchema(writer)));
    connection.then(
      (opened) =>
        opened.onTablesChanged((tables) => {
          for (const listener of listeners) listener(tables);
        }),
      () => undefined,
    );
    this.shared = { connection, listeners, infos: new Map(), kept: new Map() };
    this.executor = {
      select: async (sql, params) => (await connection).select(sql, params),
      selectArrays: async (sql, params) => (await connection).selectArrays(sql, params),
      run: async (statement) => (await connection).run(statement),
      exec: async (sql) => (await connection).exec(sql),
      batch: async (statements) => (await connection).batch(statements),
      transaction: async (work) => (await connection).transaction(work),
      readTransaction: async (work) => {
        const opened = await connection;
        return opened.readTransaction ? opened.readTransaction(work) : opened.transaction(work);
      },
      withWriter: async (work) => {
        const opened = await connection;
        return opened.withWriter ? opened.withWriter(work) : work(opened);
      },
    };
  }

  abstract get schemaVersion(): number;

  /** How a fresh file is made and an older one upgraded; by default every entity and no steps. */
  get migration(): MigrationPlan<this> {
    return defaultPlan;
  }

  /** Every table, view and index, in creation order, each as its accessor gives it. */
  get allSchemaEntities(): SchemaEntity[] {
    return this.schema.entities.map((entity) =>
      entity.kind === 'index' ? entity : (this.tableInfo(entity) as SchemaEntity),
    );
  }

  get allTables(): TableInfo<AnyTableDef>[] {
    return this.schema.tables.map((table) => this.tableInfo(table));
  }

  /** Runs once on the writer before any other statement (see `MigrationPlan.open`). */
  private checkSchema(writer: SqlExecutor): Promise<void> {
    return this.migration.open(writer, {
      schema: this.schema,
      version: this.schemaVersion,
      bind: (tx) => this.boundTo(tx),
    });
  }

  /** This database with every statement on `executor` (a transaction). */
  private boundTo(executor: SqlExecutor): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, 'executor', { value: executor });
    Object.defineProperty(view, 'inTransaction', { value: true });
    Object.defineProperty(view, 'lazies', { value: new Map() });
    return view;
  }

  /** The one description per table or view of this database, made on first use. */
  tableInfo<D extends AnyTableDef>(def: D): TableInfoOf<D>;
  tableInfo<D extends AnyRelationDef>(def: D): RelationInfoOf<D>;
  tableInfo<D extends AnyRelationDef>(def: D): RelationInfo<D> {
    let info = this.shared.infos.get(def);
    if (!info) {
      info = new def.Info(this);
      this.shared.infos.set(def, info);
    }
    return info as RelationInfo<D>;
  }

  /** A member built on first read and kept (per transaction for data-access objects). */
  protected lazy<T>(key: string, make: () => T): T {
    if (!this.lazies.has(key)) this.lazies.set(key, make());
    return this.lazies.get(key) as T;
  }

  /** A value made on first read and kept for the database, the same in every transaction's view. */
  keptForDatabase<T>(key: string, make: () => T): T {
    if (!this.shared.kept.has(key)) this.shared.kept.set(key, make());
    return this.shared.kept.get(key) as T;
  }

  manager<D extends AnyTableDef>(def: D): TableManager<D> {
    return new TableManager(this, this.tableInfo(def));
  }

  /** A read of a table or view through its typed manager. */
  select<D extends AnyTableDef>(def: D): TableManager<D>;
  select<D extends AnyViewDef>(def: D): ReadManager<D>;
  select(def: AnyRelationDef): ReadManager<AnyRelationDef> {
    if (def.kind === 'table') return new TableManager(this, this.tableInfo(def as AnyTableDef));
    return new ReadManager(this, this.tableInfo(def));
  }

  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.shared.listeners.add(listener);
    return () => {
      this.shared.listeners.delete(listener);
    };
  }

  /** Runs `work` in one transaction; inside a transaction it joins it. */
  transaction<T>(work: (db: this) => Promise<T>): Promise<T> {
    return this.executor.transaction((tx) => work(this.boundTo(tx)));
  }

  /**
   * Runs `work` with this database bound to the writer, each statement in autocommit, while other
   * writes wait: for a read that the write after it depends on, which a reader would serve from a
   * cache the write before had emptied. Inside a transaction it runs in the transaction.
   */
  onWriter<T>(work: (db: this) => Promise<T>): Promise<T> {
    if (!this.executor.withWriter) return work(this);
    return this.executor.withWriter((writer) => work(this.boundTo(writer)));
  }

  /** The added statements in order, in one transaction (joining an open one). */
  async batch(build: (batch: BatchBuilder) => void): Promise<RunResult[]> {
    const builder = new BatchBuilder(this.schema);
    build(builder);
    return builder.run(this.executor);
  }

  customSelect(
    sql: string,
    params: readonly SqlValue[] = [],
    readsFrom: readonly string[] = [],
  ): CustomSelect {
    const get = () => this.executor.select(sql, params);
    return {
      get,
      watch: () => {
        if (this.inTransaction) throw new Error(REFUSED_WATCH);
        return watchQuery(this, readsFrom, get);
      },
    };
  }

  customStatement(
    sql: string,
    params: readonly SqlValue[] = [],
    affects: readonly string[] = [],
  ): Promise<RunResult> {
    return this.executor.run({ sql, params, affects });
  }

  async close(): Promise<void> {
    const connection = await this.shared.connection.catch(() => undefined);
    await connection?.close();
  }
}
