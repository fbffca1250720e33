import type { SqlConnection } from '../sql_connection';

/**
 * A read that holds its snapshot for `steps` steps of a recursive series: it counts them while
 * reading `table`, so its one statement keeps the file's read lock throughout.
 */
export function longReadSql(table: string, steps: number): string {
  return (
    `WITH RECURSIVE s(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM s WHERE x < ${Math.round(steps)}) ` +
    `SELECT count(*) AS n, (SELECT max(rowid) FROM ${table}) AS last FROM s`
  );
}

/** Measures this machine once, then makes reads of `table` that last about `ms` each. */
export async function calibratedLongRead(db: SqlConnection, table: string): Promise<(ms: number) => string> {
  const probe = 1_000_000;
  const started = performance.now();
  await db.select(longReadSql(table, probe));
  const stepsPerMs = probe / (performance.now() - started);
  return (ms) => longReadSql(table, stepsPerMs * ms);
}
