// What the log-file viewer shows: the day file's entries as a Markdown table, the search
// highlights of its raw text and the text size. Log lines are outside text: every field is
// escaped, and the table is read back only as cells of plain or bold text, never as links,
// images or HTML.

export const LOG_FIELD_SEPARATOR = '}  {';
export const LOG_TABLE_HEADER = '| Location  | Content | Timestamp | Level | \n|---|---|---|---| \n';

/** The last part of the path, or "Log File" when it is empty. */
export function logFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'Log File';
}

// Backslash first, so that the escapes added after it stay single.
function escapeCell(text: string): string {
  return text.replace(/[\\|*_`[\]<>!]/g, (char) => `\\${char}`);
}

/**
 * The entries as a Markdown table: one row per line of at least five braced fields, showing the
 * first (bold), third, fourth and fifth (bold). Shorter lines are left out.
 */
export function buildLogTable(content: string): string {
  let table = LOG_TABLE_HEADER;
  for (const line of content.split('\n')) {
    const parts = line.split(LOG_FIELD_SEPARATOR).map((part) => escapeCell(part.replace(/[{}]/g, '')));
    if (parts.length < 5) continue;
    table += `| **${parts[0]}** | ${parts[2]} | ${parts[3]} | **${parts[4]}** | \n`;
  }
  return table;
}

export interface LogTableCell {
  readonly text: string;
  readonly bold: boolean;
}

/** The cells of one table line, split on the bars that no backslash escapes. */
function splitCells(line: string): string[] {
  const cells: string[] = [];
  let current = '';
  for (let index = 0; index < line.length; index++) {
    const char = line[index];
    if (char === '\\' && index + 1 < line.length) {
      current += char + line[index + 1];
      index++;
    } else if (char === '|') {
      cells.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  cells.push(current);
  // The text before the first bar and after the last one is not a cell.
  return cells.slice(1, -1);
}

function readCell(raw: string): LogTableCell {
  const trimmed = raw.trim();
  const bold = trimmed.length >= 4 && trimmed.startsWith('**') && trimmed.endsWith('**');
  const inner = bold ? trimmed.slice(2, -2) : trimmed;
  return { text: inner.replace(/\\(.)/g, '$1'), bold };
}

/** A Markdown table as header cells and body rows; the delimiter line is dropped. */
export function parseLogTable(table: string): { header: LogTableCell[]; rows: LogTableCell[][] } {
  const lines = table.split('\n').filter((line) => line.trim().startsWith('|'));
  const [header = '', , ...body] = lines;
  return {
    header: splitCells(header).map(readCell),
    rows: body.map((line) => splitCells(line).map(readCell)),
  };
}

export interface HighlightSpan {
  readonly text: string;
  readonly highlighted: boolean;
}

/** The text cut at each occurrence of the query (case-sensitive, never overlapping). */
export function highlightSpans(text: string, query: string): HighlightSpan[] {
  if (query === '') return [{ text, highlighted: false }];
  const spans: HighlightSpan[] = [];
  let from = 0;
  for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, from)) {
    if (at > from) spans.push({ text: text.slice(from, at), highlighted: false });
    spans.push({ text: query, highlighted: true });
    from = at + query.length;
  }
  if (spans.length === 0) return [{ text, highlighted: false }];
  if (from < text.length) spans.push({ text: text.slice(from), highlighted: false });
  return spans;
}

export const LOG_FONT_SIZE = 14;
const MIN_FONT_SIZE = 8;

export function zoomIn(size: number): number {
  return size + 2;
}

export function zoomOut(size: number): number {
  return size > MIN_FONT_SIZE ? size - 2 : size;
}
