import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DirectConnection } from '#database/connection/direct_connection.node.ts';
import type { SqlConnection } from '#database/connection/sql_connection';
import { openNodeConnection } from '#database/connection/sql_connection.node.ts';
import type { CaseOpenOptions, OpenForCase } from './database_case';

export type NodeConnectionKind = 'pool' | 'direct';

/**
 * Opens case connections on files in a fresh temporary folder; `dispose` closes them and removes
 * the folder. The pool gets two readers: enough to exercise the queue, quick to start.
 */
export function nodeCaseOpener(
  kind: NodeConnectionKind,
  readers = 2,
): { open: OpenForCase; dispose(): Promise<void> } {
  const folder = mkdtempSync(join(tmpdir(), 'varnis-db-case-'));
  const opened: SqlConnection[] = [];
  let fileCount = 0;
  const open = async (options: CaseOpenOptions = {}) => {
    const file = join(folder, `${options.name ?? `db${++fileCount}`}.sqlite`);
    const { name: _name, ...settings } = options;
    const connection =
      kind === 'pool'
        ? openNodeConnection({ file, readers, ...settings })
        : new DirectConnection(file, settings);
    opened.push(connection);
    return connection;
  };
  return {
    open,
    async dispose() {
      for (const connection of opened.splice(0)) await connection.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
