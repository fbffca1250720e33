import { TransactionControlError } from './connection_errors';

// The connection begins, commits and rolls back on its own; the same statements sent as plain SQL
// would leave it believing it runs in autocommit while the handle sits in an open transaction.
const CONTROL_KEYWORDS = new Set(['BEGIN', 'COMMIT', 'END', 'ROLLBACK', 'SAVEPOINT', 'RELEASE']);

const verdicts = new Map<string, string | null>();
const VERDICT_CACHE_LIMIT = 2_000;

/** Throws when a statement of `sql` begins, ends or marks a transaction; the verdict is cached. */
export function refuseTransactionControl(sql: string): void {
  let keyword = verdicts.get(sql);
  if (keyword === undefined) {
    keyword = transactionControlKeyword(sql) ?? null;
    if (verdicts.size >= VERDICT_CACHE_LIMIT) verdicts.clear();
    verdicts.set(sql, keyword);
  }
  if (keyword) throw new TransactionControlError(keyword);
}

const isWordChar = (c: string) => /[\p{L}\p{N}_$]/u.test(c);

/**
 * The first keyword of the first statement in `sql` that controls a transaction, if any. Strings,
 * quoted names and comments are skipped, and the BEGIN … END body of a CREATE TRIGGER (where ";"
 * does not end the statement, and CASE … END may nest) is part of its statement.
 */
export function transactionControlKeyword(sql: string): string | undefined {
  let words = 0;
  let create = false;
  let trigger = false;
  let body = false;
  let caseDepth = 0;
  let i = 0;
  const skipQuoted = (close: string) => {
    for (i++; i < sql.length; i++) {
      if (sql[i] !== close) continue;
      // A doubled quote stands for itself ('it''s'); brackets have no escape.
      if (close !== ']' && sql[i + 1] === close) i++;
      else break;
    }
    i++;
  };
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === '`') {
      words++;
      skipQuoted(c);
    } else if (c === '[') {
      words++;
      skipQuoted(']');
    } else if (c === ';') {
      i++;
      if (body) continue;
      words = 0;
      create = trigger = false;
    } else if (isWordChar(c)) {
      const start = i;
      while (i < sql.length && isWordChar(sql[i])) i++;
      const word = sql.slice(start, i).toUpperCase();
      if (words === 0 && CONTROL_KEYWORDS.has(word)) return word;
      if (words === 0) create = word === 'CREATE';
      else if (create && words <= 2 && word === 'TRIGGER') trigger = true;
      else if (trigger && !body && word === 'BEGIN') body = true;
      else if (body && word === 'CASE') caseDepth++;
      else if (body && word === 'END') {
        if (caseDepth > 0) caseDepth--;
        else body = trigger = false;
      }
      words++;
    } else {
      if (!/\s/.test(c)) words++;
      i++;
    }
  }
  return undefined;
}
