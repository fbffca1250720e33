// How a file gets its schema: a fresh file gets every entity at once; an older one is brought up
// step by step. Each step is a list of schema actions and runs in one write transaction together
// with setting the user version to its number, so a crash or a failing statement leaves the file at
// the last completed step, and the next opening continues from there.
import { Logger } from '#helpers/plugins/logger';
import type { SqlExecutor } from '../connection/sql_connection';
import type { ColumnDef } from './declaration';
import type { Schema, SchemaEntityDef } from './schema';
import { type AnyTableDef, type ColumnsOf, createTableStatement, type IndexDef } from './table';
import type { AnyViewDef } from './view';

const logger = new Logger('MigrationPlan');

/** A file the schema check refused, untouched: made by a newer app, or too old to upgrade. */
export class SchemaRefusalError extends Error {
  override readonly name = 'SchemaRefusalError';
  constructor(
    message: string,
    readonly reason: 'newer' | 'not upgradable',
  ) {
    super(message);
  }
}

function refused(message: string, stored: number, wanted: number): SchemaRefusalError {
  return new SchemaRefusalError(message, stored > wanted ? 'newer' : 'not upgradable');
}

/** A name as SQL writes an identifier. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** A column that a copy of old rows cannot leave out: NOT NULL with nothing to fill it. */
export function needsStoredValue(column: ColumnDef): boolean {
  return !column.nullable && column.spec.sqlDefault === undefined && !column.spec.autoIncrement;
}

// ---------------------------------------------------------------------------------------------
// Actions

export interface RebuildOptions {
  /** By SQL name, the expression that converts a stored value; it gets the quoted column. */
  readonly convert?: Readonly<Record<string, (column: string) => string>>;
  /**
   * When the stored table lacks a column that the definition requires, it is kept under this name,
   * rows and all, and the new table starts empty; without it the rebuild fails.
   */
  readonly keepOldAs?: string;
}

/** What a rebuild did with the stored rows. */
export interface RebuildOutcome {
  /** Rows copied into the new table. */
  readonly copied: number;
  /** The columns the definition requires that the stored table lacked. */
  readonly missing: readonly string[];
  /** Where the stored table was kept, when it could not be copied. */
  readonly keptAs?: string;
}

/** A change of the schema, as a step of the plan lists it (and as the older-file tools read it). */
export type SchemaAction =
  | { readonly kind: 'createTable'; readonly table: AnyTableDef }
  | { readonly kind: 'addColumns'; readonly table: AnyTableDef; readonly columns: readonly ColumnDef[] }
  | { readonly kind: 'rebuildTable'; readonly table: AnyTableDef; readonly options: RebuildOptions }
  | { readonly kind: 'recreateViews' };

/** Work of the app's own within a step (seeding), on the database bound to the step's transaction. */
export interface CustomAction<DB> {
  readonly kind: 'custom';
  readonly description: string;
  run(db: DB): Promise<void>;
}

export type MigrationAction<DB> = SchemaAction | CustomAction<DB>;

export function createTable(table: AnyTableDef): SchemaAction {
  return { kind: 'createTable', table };
}

/** Adds the columns with their current definitions; a column the table already has is skipped. */
export function addColumns<D extends AnyTableDef>(
  table: D,
  ...fields: readonly (keyof ColumnsOf<D> & string)[]
): SchemaAction {
  const columns = fields.map((field) => {
    const column = table.byField.get(field);
    if (!column) throw new Error(`${table.sqlName} has no column ${field}`);
    return column;
  });
  return { kind: 'addColumns', table, columns };
}

/** Re-creates the table in its current definition, copying the stored rows (see `Migrator.rebuildTable`). */
export function rebuildTable(table: AnyTableDef, options: RebuildOptions = {}): SchemaAction {
  return { kind: 'rebuildTable', table, options };
}

/** Drops and creates every view of the schema, one after another, in schema order. */
export function recreateViews(): SchemaAction {
  return { kind: 'recreateViews' };
}

export function custom<DB>(description: string, run: (db: DB) => Promise<void>): CustomAction<DB> {
  return { kind: 'custom', description, run };
}

/** The conversion of a rebuild that casts the stored value, as SQLite's CAST does. */
export function castTo(type: 'REAL' | 'INTEGER' | 'TEXT'): (column: string) => string {
  return (column) => `CAST(${column} AS ${type})`;
}

// ---------------------------------------------------------------------------------------------
// The schema operations

async function pragmaFlag(executor: SqlExecutor, pragma: string): Promise<boolean> {
  const [row] = await executor.select(`PRAGMA ${pragma}`);
  return Number(row?.[pragma] ?? 0) !== 0;
}

export async function userVersion(executor: SqlExecutor): Promise<number> {
  const [{ user_version }] = await executor.select('PRAGMA user_version');
  return Number(user_version);
}

/** The schema operations of creation and upgrade, on one executor (a step's transaction). */
export class Migrator {
  constructor(
    readonly executor: SqlExecutor,
    readonly schema: Schema,
  ) {}

  /** Every entity of the schema in its order. */
  async createAll(): Promise<void> {
    for (const entity of this.schema.entities) await this.create(entity);
  }

  create(entity: SchemaEntityDef): Promise<void> {
    if (entity.kind === 'table') return this.createTable(entity);
    if (entity.kind === 'view') return this.createView(entity);
    return this.createIndex(entity);
  }

  createTable(table: AnyTableDef): Promise<void> {
    return this.executor.exec(table.createSql);
  }

  createView(view: AnyViewDef): Promise<void> {
    return this.executor.exec(view.createSql);
  }

  /** Kept idempotent: a second opener of a fresh file finds the index there. */
  createIndex(index: IndexDef): Promise<void> {
    return this.executor.exec(index.createIfMissingSql);
  }

  dropTable(name: string): Promise<void> {
    return this.executor.exec(`DROP TABLE IF EXISTS ${quoted(name)};`);
  }

  dropView(name: string): Promise<void> {
    return this.executor.exec(`DROP VIEW IF EXISTS ${quoted(name)};`);
  }

  /** The stored columns of a table, in their stored order; empty when there is no such table. */
  async storedColumns(name: string): Promise<string[]> {
    const rows = await this.executor.select('SELECT name FROM pragma_table_info(?) ORDER BY cid', [name]);
    return rows.map((row) => String(row.name));
  }

  /** Adds a column with its definition unless the table has it already; says whether it added it. */
  async addColumn(table: AnyTableDef, column: ColumnDef): Promise<boolean> {
    const stored = await this.storedColumns(table.sqlName);
    if (stored.length === 0) throw new Error(`Cannot add ${column.name}: the file has no ${table.sqlName}`);
    if (stored.includes(column.name)) return false;
    await this.executor.exec(`ALTER TABLE ${quoted(table.sqlName)} ADD COLUMN ${column.definition};`);
    return true;
  }

  async recreateViews(): Promise<void> {
    for (const view of this.schema.views) {
      await this.dropView(view.sqlName);
      await this.createView(view);
    }
  }

  /**
   * Re-creates each view whose stored statement is not the declared one (SQLite stores it without
   * IF NOT EXISTS), so a corrected view reaches files of the same version.
   */
  async refreshChangedViews(): Promise<void> {
    const stored = new Map(
      (await this.executor.select("SELECT name, sql FROM sqlite_master WHERE type = 'view'")).map((row) => [
        String(row.name),
        String(row.sql),
      ]),
    );
    for (const view of this.schema.views) {
      const declared = view.createSql.replace(/^CREATE VIEW IF NOT EXISTS /, 'CREATE VIEW ');
      const current = stored.get(view.sqlName);
      if (current === undefined || current === declared) continue;
      logger.log(`Re-created the view ${view.sqlName}, whose stored statement was an earlier one`);
      await this.dropView(view.sqlName);
      await this.createView(view);
    }
  }

  /**
   * Re-creates a table in its current definition under a temporary name, copies the stored rows by
   * the columns both have (a column the old table lacks takes its default; `convert` rewrites a
   * stored value on the way; a rowid table keeps its rowids), drops the old table and gives the copy
   * its name. The old table's indices and triggers are made again. When the old table lacks a column
   * the definition requires, the rows cannot be copied: with `keepOldAs` the old table is kept under
   * that name and the new one starts empty, otherwise the rebuild fails. A missing table is created.
   * Runs inside the caller's transaction; foreign keys must be off, which only a connection outside
   * a transaction can switch.
   */
  async rebuildTable(table: AnyTableDef, options: RebuildOptions = {}): Promise<RebuildOutcome> {
    const name = table.sqlName;
    const stored = new Set(await this.storedColumns(name));
    if (stored.size === 0) {
      await this.createTable(table);
      return { copied: 0, missing: [] };
    }
    if (await pragmaFlag(this.executor, 'foreign_keys'))
      throw new Error(`${name} cannot be rebuilt while foreign keys are enforced; switch them off first`);
    const missing = table.columns
      .filter((column) => !stored.has(column.name) && needsStoredValue(column))
      .map((column) => column.name);
    const keepOldAs = missing.length > 0 ? options.keepOldAs : undefined;
    if (missing.length > 0 && !keepOldAs)
      throw new Error(
        `${name} cannot be rebuilt: the stored table has no ${missing.join(', ')}, which its definition requires`,
      );
    const own = (
      await this.executor.select('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [name])
    ).filter((row) => ['trigger', 'view', 'index'].includes(String(row.type)) && row.sql !== null);
    const copy = `tmp_for_copy_${name}`;
    await this.dropTable(copy);
    await this.executor.exec(createTableStatement(copy, table.columns));

    let copied = 0;
    const remade: string[] = [];
    if (keepOldAs) {
      // The kept table's indices and triggers go, so that their names are free for the new table.
      for (const row of own)
        await this.executor.exec(`DROP ${String(row.type).toUpperCase()} ${quoted(String(row.name))};`);
    } else {
      const common = table.columns.filter((column) => stored.has(column.name));
      const targets = common.map((column) => quoted(column.name));
      const sources = common.map((column) => {
        const source = quoted(column.name);
        return options.convert?.[column.name]?.(source) ?? source;
      });
      if (table.hasRowid) {
        targets.unshift('rowid');
        sources.unshift('rowid');
      }
      const result = await this.executor.run({
        sql: `INSERT INTO ${copy} (${targets.join(', ')}) SELECT ${sources.join(', ')} FROM ${quoted(name)};`,
      });
      copied = result.changes;
      await this.executor.exec(`DROP TABLE ${quoted(name)};`);
      remade.push(...own.map((row) => String(row.sql)));
    }

    // The legacy rename leaves the views that name the table as they are, so they read the new one.
    const legacy = await pragmaFlag(this.executor, 'legacy_alter_table');
    let switched = false;
    if (!legacy) {
      try {
        await this.executor.exec('pragma legacy_alter_table = 1;');
        switched = true;
      } catch {
        // Without the legacy rename every view is dropped now and made again afterwards.
        const views = await this.executor.select('SELECT name, sql FROM sqlite_master WHERE type = ?;', [
          'view',
        ]);
        for (const view of views) {
          if (!remade.includes(String(view.sql))) remade.push(String(view.sql));
          await this.executor.exec(`DROP VIEW ${quoted(String(view.name))};`);
        }
      }
    }
    try {
      if (keepOldAs) await this.executor.exec(`ALTER TABLE ${quoted(name)} RENAME TO ${quoted(keepOldAs)};`);
      await this.executor.exec(`ALTER TABLE ${quoted(copy)} RENAME TO ${quoted(name)};`);
    } finally {
      if (switched) await this.executor.exec('pragma legacy_alter_table = 0;');
    }
    for (const sql of remade) await this.executor.exec(sql);
    for (const index of Object.values(table.indices) as IndexDef[]) await this.createIndex(index);

    if (!keepOldAs) return { copied, missing };
    const [{ count }] = await this.executor.select(`SELECT COUNT(*) AS count FROM ${quoted(keepOldAs)}`);
    logger.log(
      `${name} had no ${missing.join(', ')}, which its new definition requires: its ${count} rows were kept in ${keepOldAs} and ${name} starts empty`,
    );
    return { copied, missing, keptAs: keepOldAs };
  }

  async apply<DB>(action: MigrationAction<DB>, db: DB): Promise<void> {
    switch (action.kind) {
      case 'createTable':
        return this.createTable(action.table);
      case 'addColumns':
        for (const column of action.columns) await this.addColumn(action.table, column);
        return;
      case 'rebuildTable':
        await this.rebuildTable(action.table, action.options);
        return;
      case 'recreateViews':
        return this.recreateViews();
      case 'custom':
        return action.run(db);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The plan

export interface MigrationStep<DB> {
  /** The version the step brings a file to; it runs on a file of the version before. */
  readonly version: number;
  readonly actions: readonly MigrationAction<DB>[];
}

export function step<DB>(version: number, ...actions: readonly MigrationAction<DB>[]): MigrationStep<DB> {
  return { version, actions };
}

export interface MigrationDeclaration<DB> {
  /** A fresh file; every entity of the schema in its order when not given. */
  onCreate?(migrator: Migrator, db: DB): Promise<void>;
  /** One step per version, from the oldest upgradable file's version plus one to the schema's. */
  readonly steps?: readonly MigrationStep<DB>[];
}

/** What the opening check needs of the database object. */
export interface OpeningContext<DB> {
  readonly schema: Schema;
  /** The schema version of this app. */
  readonly version: number;
  /** The database object with every statement on a transaction. */
  bind(executor: SqlExecutor): DB;
}

export class MigrationPlan<DB> {
  readonly steps: readonly MigrationStep<DB>[];

  constructor(private readonly declaration: MigrationDeclaration<DB> = {}) {
    this.steps = [...(declaration.steps ?? [])].sort((a, b) => a.version - b.version);
    this.steps.forEach((each, i) => {
      if (!Number.isInteger(each.version) || each.version < 2)
        throw new Error(`An upgrade step must make a version of 2 or more, not ${each.version}`);
      if (i > 0 && this.steps[i - 1].version === each.version)
        throw new Error(`Two upgrade steps make version ${each.version}`);
    });
  }

  /** The step that makes `version`. */
  stepTo(version: number): MigrationStep<DB> | undefined {
    return this.steps.find((each) => each.version === version);
  }

  /** Why a file of version `stored` cannot be opened by an app of version `wanted`, if it cannot. */
  refusal(stored: number, wanted: number): string | undefined {
    if (stored > wanted)
      return `The database file has schema version ${stored}, newer than this app's ${wanted}; it was left untouched. Update the app.`;
    if (stored === 0 || stored === wanted) return undefined;
    let upgradable = Number.isInteger(stored) && stored > 0;
    for (let version = stored + 1; upgradable && version <= wanted; version++)
      upgradable = this.stepTo(version) !== undefined;
    return upgradable
      ? undefined
      : `The database file has schema version ${stored}, which this app cannot upgrade to ${wanted}; it was left untouched.`;
  }

  async create(migrator: Migrator, db: DB): Promise<void> {
    if (this.declaration.onCreate) await this.declaration.onCreate(migrator, db);
    else await migrator.createAll();
  }

  /**
   * The opening check, on the writer before any other statement. The version is read, a refused
   * file rolled back untouched, and a fresh file created, under one write lock, so two connections
   * opening one fresh file cannot both create it. An older file then takes one step per write
   * transaction, each re-reading the version first: a second opener waits for the lock and skips
   * what the first has done, and never sees a half-done step.
   */
  async open(writer: SqlExecutor, context: OpeningContext<DB>): Promise<void> {
    const wanted = context.version;
    const stored = await writer.transaction(async (tx) => {
      const version = await userVersion(tx);
      const refusal = this.refusal(version, wanted);
      if (refusal) throw refused(refusal, version, wanted);
      if (version === 0) {
        await this.create(new Migrator(tx, context.schema), context.bind(tx));
        await tx.exec(`PRAGMA user_version = ${wanted}`);
      }
      return version;
    });
    if (stored !== 0 && stored !== wanted) await this.upgrade(writer, context);
    // Outside the versioned plan, so the file keeps its version and older builds still open it.
    await writer.transaction(async (tx) => {
      await new Migrator(tx, context.schema).refreshChangedViews();
      for (const name of context.schema.retiredAccessIndices) await tx.exec(`DROP INDEX IF EXISTS ${name}`);
      for (const index of context.schema.accessIndices) await tx.exec(index.createIfMissingSql);
    });
  }

  private async upgrade(writer: SqlExecutor, context: OpeningContext<DB>): Promise<void> {
    const wanted = context.version;
    // A table rebuild needs foreign keys off, which SQLite switches only outside a transaction.
    const foreignKeys = await pragmaFlag(writer, 'foreign_keys');
    if (foreignKeys) await writer.exec('PRAGMA foreign_keys = OFF;');
    try {
      for (let done = false; !done; ) {
        done = await writer.transaction(async (tx) => {
          const version = await userVersion(tx);
          const refusal = this.refusal(version, wanted);
          if (refusal) throw refused(refusal, version, wanted);
          if (version === wanted) return true;
          const next = this.stepTo(version + 1)!;
          const migrator = new Migrator(tx, context.schema);
          const db = context.bind(tx);
          for (const action of next.actions) await migrator.apply(action, db);
          await tx.exec(`PRAGMA user_version = ${next.version}`);
          logger.log(`Upgraded the database file from schema version ${version} to ${next.version}`);
          return next.version === wanted;
        });
      }
    } finally {
      if (foreignKeys) await writer.exec('PRAGMA foreign_keys = ON;');
    }
  }
}
