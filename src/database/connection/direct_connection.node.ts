import Database from 'better-sqlite3';
import type { RunResult, SqlConnection, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './sql_connection';

// One in-process connection with the same contract as the worker pool: handy for tools and for
// tests that do not care about the pool. Writes are serialised through one promise chain.
export class DirectConnection implements SqlConnection {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(tables: ReadonlySet<string>) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = OFF');
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serialise(async () => this.selectNow(sql, params));
  }

  run(statement: SqlStatement): Promise<RunResult> {
    return this.serialise(async () => {
      const changed = new Set<string>();
      const result = this.runNow(statement, changed);
      this.emit(changed);
      return result;
    });
  }

  exec(sql: string): Promise<void> {
    return this.serialise(async () => {
      this.db.exec(sql);
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this.transaction(async (tx) => {
      const results: RunResult[] = [];
      for (const statement of statements) results.push(await tx.run(statement));
      return results;
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serialise(async () => {
      const changed = new Set<string>();
      const tx = this.transactionExecutor(changed);
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.db.exec('COMMIT');
        this.emit(changed);
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      }
    });
  }

  onTablesChanged(listener: (tables: ReadonlySet<string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    await this.queue.catch(() => undefined);
    this.db.close();
  }

  private transactionExecutor(changed: Set<string>): SqlExecutor {
    const tx: SqlExecutor = {
      select: async (sql, params = []) => this.selectNow(sql, params),
      run: async (statement) => this.runNow(statement, changed),
      exec: async (sql) => {
        this.db.exec(sql);
      },
      batch: async (statements) => statements.map((statement) => this.runNow(statement, changed)),
      transaction: (work) => work(tx),
    };
    return tx;
  }

  private selectNow(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return this.db.prepare(sql).all(...params) as SqlRow[];
  }

  private runNow(statement: SqlStatement, changed: Set<string>): RunResult {
    const info = this.db.prepare(statement.sql).run(...(statement.params ?? []));
    if (info.changes > 0) for (const table of statement.affects ?? []) changed.add(table);
    return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  private emit(changed: ReadonlySet<string>): void {
    if (changed.size === 0) return;
    for (const listener of this.listeners) listener(changed);
  }

  private serialise<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
