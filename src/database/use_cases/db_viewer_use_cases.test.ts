/*
 * Drives the database viewer's use cases against a real SQLite database in a temporary folder,
 * opened once and shared by the whole suite. Four countries are inserted before the tests, and the
 * expected ids, orders and counts below rest on them. The tests go from listing and filtering
 * through the viewer's structured calls to typed statements and scripts, which write to the same
 * database. A test that adds rows or tables therefore has to take them out again, since later ones
 * count on four countries.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type AppDataBase, constructDb } from '#database/app_data_base';
import type { RowFilter } from './db_viewer_use_cases';

const folder = mkdtempSync(join(tmpdir(), 'varnis-viewer-'));
let db: AppDataBase;

beforeAll(async () => {
  db = constructDb({ directory: folder, readers: 1 });
  // Awaited one at a time so that the ids follow this order, 1 for Chile to 4 for Sin_guion; the
  // id filters and the paging test depend on it. Two names hold % and _, the wildcards of LIKE, to
  // show that a search takes them literally.
  for (const [nombre, iso_code] of [
    ['Chile', 'CL'],
    ['Perú', 'PE'],
    ['100% Fruta', 'FR'],
    ['Sin_guion', 'SG'],
  ])
    await db.managers.paisesTable.create((insert) => insert({ nombre, iso_code }));
});

// The database is closed before its folder goes, as some systems refuse to delete a file that is
// still open.
afterAll(async () => {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because db has no value until beforeAll has run, later than this line.
 */
const viewer = () => db.dbViewerUseCases;
const page = { limit: 50, offset: 0 };
const names = async (filters: RowFilter[]) =>
  (await viewer().rows('paises_table', filters, page)).rows.map((row) => row.nombre);

describe('the database viewer', () => {
  it('lists every table and view of the file with its row count', async () => {
    const relations = await viewer().relations();
    expect(relations.filter((relation) => relation.type === 'table')).toHaveLength(db.allTables.length);
    expect(relations.find((relation) => relation.name === 'paises_table')).toEqual({
      name: 'paises_table',
      type: 'table',
      rowCount: 4,
    });
    // The suite inserts no servers, so these rows come with a new database; their exact number is
    // left open.
    expect(relations.find((relation) => relation.name === 'host_table')?.rowCount).toBeGreaterThan(0);
    expect(relations.some((relation) => relation.name.startsWith('sqlite_'))).toBe(false);
  });

  // Filter values are text even for a numeric column, so '1' has to match the integer id 1. In the
  // case of two filters, id > 1 leaves out Chile, and Perú drops out because its ú is not a plain
  // u, which leaves 100% Fruta and Sin_guion.
  it.each<[string, RowFilter[], string[]]>([
    ['no filter', [], ['Chile', 'Perú', '100% Fruta', 'Sin_guion']],
    ['equals a text', [{ column: 'nombre', operator: 'equals', value: 'Perú' }], ['Perú']],
    ['equals a number', [{ column: 'id', operator: 'equals', value: '1' }], ['Chile']],
    [
      'not equal',
      [{ column: 'iso_code', operator: 'notEquals', value: 'CL' }],
      ['Perú', '100% Fruta', 'Sin_guion'],
    ],
    ['contains, ignoring case', [{ column: 'nombre', operator: 'contains', value: 'ch' }], ['Chile']],
    ['contains a literal %', [{ column: 'nombre', operator: 'contains', value: '%' }], ['100% Fruta']],
    ['contains a literal _', [{ column: 'nombre', operator: 'contains', value: '_' }], ['Sin_guion']],
    ['greater than', [{ column: 'id', operator: 'greaterThan', value: '2' }], ['100% Fruta', 'Sin_guion']],
    ['less than', [{ column: 'id', operator: 'lessThan', value: '2' }], ['Chile']],
    ['is null', [{ column: 'nombre', operator: 'isNull' }], []],
    [
      'is not null',
      [{ column: 'nombre', operator: 'isNotNull' }],
      ['Chile', 'Perú', '100% Fruta', 'Sin_guion'],
    ],
    [
      'two filters together',
      [
        { column: 'id', operator: 'greaterThan', value: '1' },
        { column: 'nombre', operator: 'contains', value: 'u' },
      ],
      ['100% Fruta', 'Sin_guion'],
    ],
    ['a value that is SQL', [{ column: 'nombre', operator: 'equals', value: "x' OR '1'='1" }], []],
  ])('filters rows: %s', async (_name, filters, expected) => {
    expect(await names(filters)).toEqual(expected);
  });

  it('pages the rows and counts all that pass the filters', async () => {
    // Offset 2 skips Chile and Perú, while total stays 4 because it ignores the limit.
    const result = await viewer().rows('paises_table', [], { limit: 2, offset: 2 });
    expect(result).toMatchObject({ total: 4, columns: ['id', 'created_at', 'nombre', 'iso_code'] });
    expect(result.rows.map((row) => row.nombre)).toEqual(['100% Fruta', 'Sin_guion']);
  });

  it.each<[string, string, RowFilter[], RegExp]>([
    [
      'a table the file does not hold',
      'paises_table"; DROP TABLE paises_table; --',
      [],
      /No table or view named/,
    ],
    [
      'a column the table does not hold',
      'paises_table',
      [{ column: 'nombre" OR 1=1 --', operator: 'equals', value: 'x' }],
      /has no column/,
    ],
  ])('refuses %s', async (_name, relation, filters, error) => {
    await expect(viewer().rows(relation, filters, page)).rejects.toThrow(error);
    // Names cannot be bound as parameters the way values can, so the count confirms that the
    // rejected text left the table as it was.
    expect(await db.managers.paisesTable.count()).toBe(4);
  });

  it('runs typed statements on the live file and tells the watchers what changed', async () => {
    const seen: string[][] = [];
    const stop = db.managers.paisesTable
      .watch()
      .subscribe({ next: (rows) => seen.push(rows.map((row) => row.iso_code)) });
    // The first emission must arrive before the insert; otherwise it could already hold BO and the
    // later wait would prove nothing about change notices.
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    expect(
      await viewer().runQuery("SELECT iso_code, nombre FROM paises_table WHERE iso_code = 'PE'"),
    ).toEqual({
      columns: ['iso_code', 'nombre'],
      rows: [{ iso_code: 'PE', nombre: 'Perú' }],
      changes: null,
    });
    // With no rows the column list is empty too, although the statement names nombre. A null in
    // changes marks a statement that reads.
    expect(await viewer().runQuery("SELECT nombre FROM paises_table WHERE iso_code = 'XX'")).toEqual({
      columns: [],
      rows: [],
      changes: null,
    });
    const inserted = await viewer().runQuery(
      "INSERT INTO paises_table (created_at, nombre, iso_code) VALUES (0, 'Bolivia', 'BO')",
    );
    expect(inserted).toEqual({ columns: [], rows: [], changes: 1 });
    await vi.waitFor(() => expect(seen.at(-1)).toContain('BO'));
    // Brings the table back to the four rows that the next test counts.
    await viewer().runQuery("DELETE FROM paises_table WHERE iso_code = 'BO'");
    await vi.waitFor(() => expect(seen.at(-1)).not.toContain('BO'));
    stop();
  });

  it.each([
    ['a syntax error', 'SELEC 1', /syntax error/],
    ['an unknown table', 'SELECT * FROM no_existe', /no such table: no_existe/],
  ])('fails %s with SQLite message and stays usable', async (_name, sql, error) => {
    await expect(viewer().runQuery(sql)).rejects.toThrow(error);
    expect((await viewer().runQuery('SELECT count(*) AS n FROM paises_table')).rows).toEqual([{ n: 4 }]);
  });

  it('runs every statement of a script in order, each with its own result, and stops at a failure', async () => {
    const outcomes = await viewer().runScript(`
      CREATE TABLE viewer_scratch (n INTEGER);
      INSERT INTO viewer_scratch VALUES (1), (2), (3);
      UPDATE viewer_scratch SET n = n + 10 WHERE n > 1;
      UPDATE viewer_scratch SET n = 0 WHERE n < 0;
      -- a note before the statement
      DELETE FROM viewer_scratch WHERE n = 1;
      SELECT n FROM viewer_scratch ORDER BY n;
      PRAGMA user_version;
      SELECT * FROM no_existe;
      DROP TABLE viewer_scratch;
    `);
    // Rows 1, 2, 3 become 1, 12, 13 (two changes), then deleting 1 leaves 12 and 13. The
    // user_version of 16 is written out, so it has to follow the app's schema version.
    expect(outcomes.map(({ sql, ...outcome }) => outcome)).toEqual([
      { status: 'done', columns: [], rows: [], changes: 0 },
      { status: 'done', columns: [], rows: [], changes: 3 },
      { status: 'done', columns: [], rows: [], changes: 2 },
      // No row matches, and CREATE TABLE above changed none, whatever SQLite's last count says.
      { status: 'done', columns: [], rows: [], changes: 0 },
      { status: 'done', columns: [], rows: [], changes: 1 },
      { status: 'done', columns: ['n'], rows: [{ n: 12 }, { n: 13 }], changes: null },
      { status: 'done', columns: ['user_version'], rows: [{ user_version: 16 }], changes: null },
      { status: 'failed', error: expect.stringMatching(/no such table: no_existe/) },
      { status: 'not run' },
    ]);
    // The statement is reported without its semicolon or the surrounding blanks.
    expect(outcomes.at(-1)?.sql).toBe('DROP TABLE viewer_scratch');
    // What ran before the failure stays done; the statement after it did not run.
    expect((await viewer().runQuery('SELECT count(*) AS n FROM viewer_scratch')).rows).toEqual([{ n: 2 }]);
    // The script's own DROP was never reached, so the table is removed here.
    await viewer().runQuery('DROP TABLE viewer_scratch');
  });

  it('counts no change for a statement that is not a row change, even right after one', async () => {
    // SQLite counts matched rows even when the value stays the same, so this leaves a count of 2
    // behind. CREATE and DROP do not reset that count, yet both must report 0.
    await viewer().runQuery("UPDATE paises_table SET nombre = nombre WHERE iso_code IN ('CL', 'PE')");
    const [create, drop] = await viewer().runScript('CREATE TABLE viewer_other (n); DROP TABLE viewer_other');
    expect([create, drop]).toMatchObject([{ changes: 0 }, { changes: 0 }]);
  });
});
