// Records in the thousands for the browser tests and the bench: rows made through the screens,
// copied in SQL through the test build's hooks.
import type { Page } from 'playwright-core';

/** One copy rule: the table, and the columns that point at a copied record (suffixed like its key). */
export interface CopiedTable {
  readonly table: string;
  readonly links: readonly string[];
  /** Which rows are copied; all of them without it. */
  readonly where?: string;
}

export const KEY = 'identificador_mobile_unico';

export async function select(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((statement) => window.__varnisLots!.select(statement), sql);
}

export async function write(page: Page, statements: string[], tables: string[]): Promise<void> {
  await page.evaluate(([all, touched]) => window.__varnisLots!.write(all, touched), [
    statements,
    tables,
  ] as const);
}

/**
 * Statements that copy the rows of `tables` `copies` times: each copy's key and links get `~tag<n>`
 * (so a copied child points at its copied parent), and with `older` its creation goes back n
 * seconds, so the originals stay first in a newest-first list.
 */
export async function copyStatements(
  page: Page,
  tables: readonly CopiedTable[],
  copies: number,
  tag: string,
  older = false,
): Promise<string[]> {
  const statements: string[] = [];
  for (const { table, links, where } of tables) {
    const columns = (await select(page, `SELECT name, type, pk FROM pragma_table_info('${table}')`)).filter(
      (column) => !(Number(column.pk) > 0 && String(column.type).toUpperCase() === 'INTEGER'),
    );
    const names = columns.map((column) => `"${column.name}"`).join(', ');
    const values = columns
      .map(({ name }) => {
        if (name === KEY || links.includes(String(name))) return `"${name}" || '~${tag}' || seq.n`;
        if (name === 'created_at' && older) return `"${name}" - seq.n`;
        return `"${name}"`;
      })
      .join(', ');
    statements.push(
      `WITH RECURSIVE seq(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM seq WHERE n < ${copies}) ` +
        `INSERT INTO "${table}" (${names}) SELECT ${values} FROM seq, "${table}"${where ? ` WHERE ${where}` : ''}`,
    );
  }
  return statements;
}

export const count = async (page: Page, table: string) =>
  Number((await select(page, `SELECT COUNT(*) AS n FROM "${table}"`))[0]?.n);

/** A lot's rows, its children pointing at it through "lotes_id". */
export const LOT_TABLES: readonly CopiedTable[] = [
  { table: 'mp_lotes_table', links: [] },
  ...[
    'mp_lotes_defectos_detalles_table',
    'mp_lote_caracteristicas_table',
    'mp_lotes_observaciones_table',
    'mp_lote_proyecto_imagenes_table',
  ].map((table) => ({ table, links: ['lotes_id'] })),
];
