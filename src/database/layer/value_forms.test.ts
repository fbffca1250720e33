/*
 * Checks the conversions between stored or received text and the values the program works with,
 * without opening a database. Dates go one way, from ISO text to an instant, while lists of texts
 * go both ways. The last group reaches the list converter through the fixture table's description,
 * where the nullable form wraps the plain one.
 */
import { describe, expect, it } from 'vitest';
import { ListStringConverter } from '#database/utils/list_string_converter';
import { parseIsoDateTime } from './iso_date';
import { FixtureLotesTable } from './testing/layer_fixture';

describe('ISO-8601 reading', () => {
  // Takes the month counted from 1 and builds the instant in the machine's own time zone, so texts
  // without an offset are expected to read as local time wherever the tests run.
  const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
    const [y, m, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
    return new Date(y, m - 1, d, h, mi, s, ms).getTime();
  };
  it.each([
    ['2024-03-05', local(2024, 3, 5)],
    ['20240305', local(2024, 3, 5)],
    ['2024-03-05T10:20:30', local(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05 102030', local(2024, 3, 5, 10, 20, 30)],
    ['2024-03-05T10', local(2024, 3, 5, 10)],
    ['2024-03-05T10:20:30,5', local(2024, 3, 5, 10, 20, 30, 500)],
    ['2024-03-05T13:20:30.123456789Z', Date.UTC(2024, 2, 5, 13, 20, 30, 123)],
    ['2024-03-05T13:20:30z', Date.UTC(2024, 2, 5, 13, 20, 30)],
    ['2024-03-05T10:20:30-03:00', Date.UTC(2024, 2, 5, 13, 20, 30)],
    ['2024-03-05T10:20:30 +0530', Date.UTC(2024, 2, 5, 4, 50, 30)],
    ['+002024-03-05T00:00:00Z', Date.UTC(2024, 2, 5)],
    // The night of the September change in Santiago has no midnight: it becomes 01:00.
    ['2024-09-08', local(2024, 9, 8)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  // 2024-02-30 and 2023-02-29 have the right shape but name no real day; a JavaScript Date would
  // roll both over to 1 March, so the parser has to refuse them itself.
  it.each([
    '2024-3-5',
    '05/03/2024',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-05T25:00',
    '2024-03-05Z',
    'now',
    '',
    '2024-03-05T10:20:30+3',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(/date/i);
  });
});

describe('ListStringConverter', () => {
  it.each([
    [['NO APLICA', 'CO2'], '["NO APLICA","CO2"]'],
    [[], '[]'],
    [['Año "x"', 'a\\b'], '["Año \\"x\\"","a\\\\b"]'],
  ])('%j is stored as %s and read back', (list, text) => {
    expect(ListStringConverter.toSql(list)).toBe(text);
    expect(ListStringConverter.fromSql(text)).toEqual(list);
  });

  // Numbers take JavaScript's form, so 3.0 becomes '3', and nested values are written back as JSON
  // without spaces.
  it('reads every element as its text', () => {
    expect(ListStringConverter.fromSql('[1, 2.5, true, null, 3.0, [1], {"a": 1}]')).toEqual([
      '1',
      '2.5',
      'true',
      'null',
      '3',
      '[1]',
      '{"a":1}',
    ]);
  });

  // Valid JSON is not enough: an object, a string or a number is refused too.
  it.each(['{"a": 1}', '"text"', 'not json', '12'])('refuses %s', (text) => {
    expect(() => ListStringConverter.fromSql(text)).toThrow();
  });
});

describe('converters of mapped columns', () => {
  it('are statics of the description, the nullable form passing NULL unconverted', () => {
    const Info = FixtureLotesTable.Info;
    expect(Info.$converteretiquetas).toBe(ListStringConverter);
    const wrapped = Info.$converteretiquetasn;
    // The `?.` hides nothing here: without a fromJson the third element would be undefined, which
    // does not equal null.
    expect([wrapped.toSql(null), wrapped.fromSql(null), wrapped.fromJson?.(null, 'etiquetas')]).toEqual([
      null,
      null,
      null,
    ]);
    expect([wrapped.toSql(['CO2']), wrapped.fromSql('["CO2"]')]).toEqual(['["CO2"]', ['CO2']]);
    expect(() => wrapped.fromJson?.([1], 'etiquetas')).toThrow('"etiquetas": expected a list of texts');
    expect(() => wrapped.fromSql('{}')).toThrow(TypeError);
    // Only mapped columns have one.
    expect(['$converterpeso', '$converterpeson'].filter((name) => name in Info)).toEqual([]);
  });
});
