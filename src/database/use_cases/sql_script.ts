// Splits typed SQL into its statements the way SQLite reads them: a semicolon ends a statement
// unless it sits in a quoted text or name, a comment, or the body of a trigger.

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;

/** Where the quoted part or comment that opens at `at` ends (the index after it). */
function skipQuoted(text: string, at: number): number {
  const open = text[at];
  if (open === '-' && text[at + 1] === '-') {
    const end = text.indexOf('\n', at);
    return end === -1 ? text.length : end + 1;
  }
  if (open === '/' && text[at + 1] === '*') {
    const end = text.indexOf('*/', at + 2);
    return end === -1 ? text.length : end + 2;
  }
  const close = open === '[' ? ']' : open;
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] !== close) continue;
    // A doubled quote stands for one quote inside the text.
    if (close !== ']' && text[i + 1] === close) i++;
    else return i + 1;
  }
  return text.length;
}

function opensQuoted(text: string, at: number): boolean {
  const char = text[at];
  if (char === "'" || char === '"' || char === '`' || char === '[') return true;
  return (char === '-' && text[at + 1] === '-') || (char === '/' && text[at + 1] === '*');
}

/** True when the statement's leading words are CREATE [TEMP|TEMPORARY] TRIGGER. */
function isTrigger(words: readonly string[]): boolean {
  if (words[0] !== 'CREATE') return false;
  const next = words[1] === 'TEMP' || words[1] === 'TEMPORARY' ? words[2] : words[1];
  return next === 'TRIGGER';
}

/** The statements of `text`, in order, each without its closing semicolon; empty ones are left out. */
export function splitSqlScript(text: string): string[] {
  const statements: string[] = [];
  let start = 0;
  let words: string[] = [];
  // Inside a trigger's BEGIN … END, CASE … END nests.
  let depth = 0;
  const finish = (end: number) => {
    const statement = text.slice(start, end).trim();
    if (words.length > 0) statements.push(statement);
    start = end + 1;
    words = [];
    depth = 0;
  };
  let i = 0;
  while (i < text.length) {
    if (opensQuoted(text, i)) {
      i = skipQuoted(text, i);
      continue;
    }
    WORD.lastIndex = i;
    const word = WORD.exec(text);
    if (word) {
      const upper = word[0].toUpperCase();
      words.push(upper);
      if (isTrigger(words)) {
        if (upper === 'BEGIN' || (upper === 'CASE' && depth > 0)) depth++;
        else if (upper === 'END' && depth > 0) depth--;
      }
      i += word[0].length;
      continue;
    }
    if (text[i] === ';' && depth === 0) finish(i);
    i++;
  }
  finish(text.length);
  return statements;
}
