/*
 * Table-driven cases for splitSqlScript: each row gives a title, a script and the statements
 * expected from it, and one shared body runs them all. The rows cover plain splitting, semicolons
 * that must not split, and input that ends inside an open quote.
 */
import { describe, expect, it } from 'vitest';
import { splitSqlScript } from './sql_script';

describe('splitting typed SQL into statements', () => {
  // In the trigger row BEGIN takes the depth to 1, CASE to 2 and its END back to 1, so the
  // semicolon after it stays in the body; the last END reaches 0 and the next semicolon splits.
  it.each<[string, string, string[]]>([
    ['one statement without a semicolon', 'SELECT 1', ['SELECT 1']],
    [
      'statements in order, blanks and empty ones left out',
      ' SELECT 1;\n\n;SELECT 2 ; ',
      ['SELECT 1', 'SELECT 2'],
    ],
    [
      'a semicolon in a text',
      "INSERT INTO t VALUES ('a;b');SELECT 2",
      ["INSERT INTO t VALUES ('a;b')", 'SELECT 2'],
    ],
    ['a doubled quote in a text', "SELECT 'it''s; here'; SELECT 2", ["SELECT 'it''s; here'", 'SELECT 2']],
    [
      'semicolons in quoted names',
      'SELECT "a;b", [c;d], `e;f` FROM t',
      ['SELECT "a;b", [c;d], `e;f` FROM t'],
    ],
    [
      'a semicolon in comments',
      'SELECT 1 -- one; two\n; /* three; */ SELECT 2',
      ['SELECT 1 -- one; two', '/* three; */ SELECT 2'],
    ],
    ['a comment alone is no statement', 'SELECT 1; -- the end', ['SELECT 1']],
    [
      "a trigger's body, with CASE … END inside",
      'CREATE TEMP TRIGGER t AFTER INSERT ON x BEGIN UPDATE x SET a = CASE WHEN 1 THEN 2 END; DELETE FROM y; END; SELECT 1',
      [
        'CREATE TEMP TRIGGER t AFTER INSERT ON x BEGIN UPDATE x SET a = CASE WHEN 1 THEN 2 END; DELETE FROM y; END',
        'SELECT 1',
      ],
    ],
    [
      'CASE … END outside a trigger',
      'SELECT CASE WHEN 1 THEN 2 END; SELECT 3',
      ['SELECT CASE WHEN 1 THEN 2 END', 'SELECT 3'],
    ],
    ['an unclosed text runs to the end', "SELECT 'a; SELECT 2", ["SELECT 'a; SELECT 2"]],
  ])('%s', (_name, text, statements) => {
    // Compares count, order and exact trimmed text, so a stray empty statement fails too.
    expect(splitSqlScript(text)).toEqual(statements);
  });
});
