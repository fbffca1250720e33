/*
 * Checks how log text becomes a table, how a search splits text into highlighted pieces, and how
 * the font size steps. The row cases make a round trip, through buildLogTable and back through
 * parseLogTable, so the two must agree on how special characters in a field are carried.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine } from '#helpers/plugins/log_files';
import {
  buildLogTable,
  highlightSpans,
  LOG_FONT_SIZE,
  LOG_TABLE_HEADER,
  logFileName,
  parseLogTable,
  zoomIn,
  zoomOut,
} from './log_viewer';

/**
 * Builds a log line by hand, as `{A}  {B}`, with two spaces between fields. The daily file case
 * uses formatLogLine instead, which ties the parser to the real writer.
 */
const line = (...fields: string[]) => fields.map((field) => `{${field}}`).join('  ');
/**
 * Marks bold cells with asterisks so that text and weight compare as one string. A field that
 * already reads `**T**` therefore comes back as `****T****`.
 */
const bodyRows = (content: string) =>
  parseLogTable(buildLogTable(content)).rows.map((row) =>
    row.map((cell) => (cell.bold ? `**${cell.text}**` : cell.text)),
  );

describe('the log table', () => {
  it('starts with the header and its delimiter line', () => {
    expect(LOG_TABLE_HEADER).toBe('| Location  | Content | Timestamp | Level | \n|---|---|---|---| \n');
    expect(buildLogTable('')).toBe(LOG_TABLE_HEADER);
    expect(parseLogTable(LOG_TABLE_HEADER)).toEqual({
      header: ['Location', 'Content', 'Timestamp', 'Level'].map((text) => ({ text, bold: false })),
      rows: [],
    });
  });

  // Fields one, three, four and five become the columns, the first and last in bold; the second
  // and a sixth are dropped, and fewer than five fields give no row.
  it.each([
    ['five fields', line('A', 'B', 'C', 'D', 'E'), [['**A**', 'C', 'D', '**E**']]],
    ['six fields', line('A', 'B', 'C', 'D', 'E', 'F'), [['**A**', 'C', 'D', '**E**']]],
    ['four fields', line('A', 'B', 'C', 'D'), []],
    ['an empty line', '', []],
    [
      'a line of the daily file',
      formatLogLine(
        { tag: 'AuthActions', subTag: 'error', message: 'sin red', level: 'ERROR' },
        new Date(2026, 0, 2, 3, 4, 5, 6),
      ),
      [['**AuthActions**', 'sin red', '2026-01-02 03:04:05.006', '**ERROR**']],
    ],
    ['a bar inside a field', line('A', 'B', 'x | y || z', 'D', 'E'), [['**A**', 'x | y || z', 'D', '**E**']]],
    [
      'a backslash before a bar',
      line('A', 'B', 'C:\\ruta\\|x', 'D', 'E'),
      [['**A**', 'C:\\ruta\\|x', 'D', '**E**']],
    ],
    [
      'Markdown and HTML in a field',
      line(
        '**T**',
        'B',
        '[abrir](https://x.invalid) ![i](https://x.invalid/p.png) <img src=x onerror=alert(1)>',
        'D',
        '_E_',
      ),
      [
        [
          '****T****',
          '[abrir](https://x.invalid) ![i](https://x.invalid/p.png) <img src=x onerror=alert(1)>',
          'D',
          '**_E_**',
        ],
      ],
    ],
  ])('reads %s', (_name, content, rows) => {
    expect(bodyRows(content)).toEqual(rows);
  });

  // The loose word and the empty last line make no row. Index 1 is the Content column, the third
  // field of the line.
  it('keeps one row per five-field line, in file order', () => {
    const content = [line('1', 'x', 'a', 't', 'INFO'), 'suelta', line('2', 'x', 'b', 't', 'ERROR'), ''].join(
      '\n',
    );
    expect(bodyRows(content).map((row) => row[1])).toEqual(['a', 'b']);
  });

  it.each([
    ['/logs/Logs/2026-01-02.txt', '2026-01-02.txt'],
    ['2026-01-02.txt', '2026-01-02.txt'],
    ['/logs/Logs/', 'Log File'],
  ])('names %j %j', (path, name) => {
    expect(logFileName(path)).toBe(name);
  });
});

describe('search highlighting', () => {
  const show = (text: string, query: string) =>
    highlightSpans(text, query).map((span) => (span.highlighted ? `[${span.text}]` : span.text));

  // Matching goes from left to right and resumes after each match, so `aa` is found twice in
  // `aaaa`, not three times.
  it.each([
    ['an empty query', 'Lote 12', '', ['Lote 12']],
    ['no occurrence', 'Lote 12', 'x', ['Lote 12']],
    ['case matters', 'Lote lote', 'lote', ['Lote ', '[lote]']],
    ['occurrences never overlap', 'aaaa', 'aa', ['[aa]', '[aa]']],
    ['a match at both ends', 'ab-ab', 'ab', ['[ab]', '-', '[ab]']],
    ['plain text between matches', 'x ERROR y ERROR z', 'ERROR', ['x ', '[ERROR]', ' y ', '[ERROR]', ' z']],
    ['the whole text', 'abc', 'abc', ['[abc]']],
  ])('%s', (_name, text, query, spans) => {
    expect(show(text, query)).toEqual(spans);
  });
});

describe('zoom', () => {
  const apply = (steps: Array<(size: number) => number>) =>
    steps.reduce((size, step) => step(size), LOG_FONT_SIZE);

  // Each step is 2 and the floor is 8: four steps out go 14, 12, 10, 8, 8. Twenty steps in add 40
  // to 14, giving 54.
  it.each([
    ['out four times from 14', [zoomOut, zoomOut, zoomOut, zoomOut], 8],
    ['out three times', [zoomOut, zoomOut, zoomOut], 8],
    ['in from 8', [zoomOut, zoomOut, zoomOut, zoomIn], 10],
    ['in without a limit', Array(20).fill(zoomIn), 54],
  ])('%s', (_name, steps, size) => {
    expect(apply(steps)).toBe(size);
  });
});
