/*
 * Pins down what `transactionControlKeyword` returns for single statements and scripts: the
 * keyword in upper case when a statement begins with one, otherwise undefined. The rows set real
 * control statements beside look-alikes in strings, quoted names, comments, table names and
 * trigger bodies.
 */
import { describe, expect, it } from 'vitest';
import { transactionControlKeyword } from './transaction_control';

describe('transactionControlKeyword', () => {
  // In the TEMP TRIGGER row the first END closes the CASE, the second the trigger's body, and only
  // the third starts a statement of its own and is reported.
  it.each<[string, string | undefined]>([
    ['BEGIN', 'BEGIN'],
    ['begin deferred transaction', 'BEGIN'],
    ['  \n\tCommit', 'COMMIT'],
    ['END TRANSACTION', 'END'],
    ['ROLLBACK TO s', 'ROLLBACK'],
    ['SAVEPOINT s', 'SAVEPOINT'],
    ['release s', 'RELEASE'],
    ['-- a comment\nBEGIN', 'BEGIN'],
    ['/* BEGIN */ COMMIT', 'COMMIT'],
    ['CREATE TABLE t (x); BEGIN; INSERT INTO t VALUES (1)', 'BEGIN'],
    ['SELECT 1;;COMMIT', 'COMMIT'],
    ['SELECT 1', undefined],
    ["INSERT INTO t VALUES ('BEGIN; COMMIT')", undefined],
    ['SELECT "end" FROM t; SELECT [commit], `begin` FROM t', undefined],
    ["SELECT 'it''s; BEGIN'", undefined],
    ['SELECT 1 -- ; BEGIN', undefined],
    ['SELECT 1 /* ; BEGIN */', undefined],
    ['EXPLAIN BEGIN', undefined],
    ['CREATE TABLE begin_log (x)', undefined],
    [
      'CREATE TRIGGER t_log AFTER INSERT ON t BEGIN INSERT INTO log VALUES (1); UPDATE log SET x = 2; END; SELECT 1',
      undefined,
    ],
    [
      'CREATE TEMP TRIGGER tr AFTER UPDATE ON t BEGIN UPDATE t SET x = CASE WHEN x > 0 THEN 1 ELSE 0 END; END; END',
      'END',
    ],
    ['CREATE TRIGGER tr AFTER INSERT ON t BEGIN SELECT 1; END; COMMIT', 'COMMIT'],
  ])('%j → %s', (sql, keyword) => {
    expect(transactionControlKeyword(sql)).toBe(keyword);
  });
});
