// Whether a species characteristic is answered by text: the rule in code and in SQL, so the lot
// view and the forms read a data type alike.
import { Expr, sql } from '#database/layer/expression';
import type { GeneratedColumn } from '#database/layer/table_info';

const TEXT_DATA_TYPES = ['texto', 'texto_multiple'];
/** What a data type may carry around it: space, tab, carriage return, line feed, no-break space. */
const DATA_TYPE_BLANKS = [' ', '\t', '\r', '\n', '\u00a0'];

function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && DATA_TYPE_BLANKS.includes(text[start])) start++;
  while (end > start && DATA_TYPE_BLANKS.includes(text[end - 1])) end--;
  return text.slice(start, end);
}

/** "texto" or "texto_multiple", whatever the case of its letters and the blanks around it. */
export function isTextDataType(tipoDato: string): boolean {
  return TEXT_DATA_TYPES.includes(trimBlanks(tipoDato).toLowerCase());
}

/** The same test in SQL, over a column of data types. */
export function textDataTypeSql(tipoDato: GeneratedColumn<string>): Expr {
  const blanks = new Expr(`char(${DATA_TYPE_BLANKS.map((blank) => blank.charCodeAt(0)).join(', ')})`);
  const words = new Expr(TEXT_DATA_TYPES.map((word) => `'${word}'`).join(', '));
  return sql`lower(trim(${tipoDato}, ${blanks})) IN (${words})`;
}
