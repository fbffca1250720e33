// The child process of the interrupted-upgrade test: it opens the app's database file in a folder,
// which upgrades it, and writes one line per statement that reaches the file ("<n> <sql>"). Given a
// statement number, it stops before that statement, says "paused", and waits to be killed.
import { join } from 'node:path';
import { AppDataBase } from '#database/app_data_base';
import { DirectConnection } from '#database/connection/direct_connection.node.ts';
import { DATABASE_FILE_NAME } from '#database/connection/open_connection';
import type { SqlExecutor } from '#database/connection/sql_connection';

const [directory, pauseText] = process.argv.slice(2);
const pauseAt = pauseText === undefined ? undefined : Number(pauseText);
let count = 0;

async function reach(sql: string): Promise<void> {
  count++;
  const line = sql.replaceAll(/\s+/g, ' ');
  if (count !== pauseAt) {
    process.stdout.write(`${count} ${line}\n`);
    return;
  }
  process.stdout.write(`paused ${count} ${line}\n`);
  // Kept alive by the timer until the test kills the process.
  setInterval(() => undefined, 1_000);
  await new Promise<never>(() => undefined);
}

function traced(executor: SqlExecutor): SqlExecutor {
  const after = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
    await reach(sql);
    return run();
  };
  return {
    select: (sql, params) => after(sql, () => executor.select(sql, params)),
    selectArrays: (sql, params) => after(sql, () => executor.selectArrays(sql, params)),
    run: (statement) => after(statement.sql, () => executor.run(statement)),
    exec: (sql) => after(sql, () => executor.exec(sql)),
    batch: async (statements) => {
      for (const statement of statements.slice(0, statements.length)) await reach(statement.sql);
      return executor.batch(statements);
    },
    transaction: (work) => executor.transaction((tx) => work(traced(tx))),
  };
}

const file = join(directory, DATABASE_FILE_NAME);
const db = new AppDataBase(
  (onOpen) => new DirectConnection(file, { onOpen: (writer) => onOpen(traced(writer)) }),
);
await db.customSelect('PRAGMA user_version').get();
await db.close();
process.stdout.write('done\n');
