// A tool that leaves a statement running for ever on each worker, closes its database and ends
// without process.exit(): the process must still end.
import { openNodeConnection } from '#database/connection/sql_connection.node.ts';

const NEVER_ENDING =
  'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n) SELECT count(*) AS c FROM n';

const connection = openNodeConnection({ file: process.argv[2], readers: 1, closeWithinMs: 200 });
await connection.select('SELECT 1');
const stuck = [connection.select(NEVER_ENDING), connection.transaction((tx) => tx.select(NEVER_ENDING))];
for (const statement of stuck) statement.catch(() => undefined);
await new Promise((resolve) => setTimeout(resolve, 50));
await connection.close();
process.stdout.write('closed\n');
