/*
 * Covers the way list filters travel between the route's query and typed values. Tables of queries
 * go through the reader and through the search validation, with unreadable values expected to
 * count as absent rather than to throw. The remaining tests take a filter day further, to its
 * start and end in local time and to its text in three languages.
 */
import { describe, expect, it } from 'vitest';
import { SyncStatus } from '#domain/common/enums';
import { ReportFilterParams, validateReportFilterSearch } from './report_filter_params';

/**
 * Takes the month as people count it: local(2026, 3, 14) passes 2 to Date, whose months start at
 * 0.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('list filters from the query', () => {
  it.each([
    ['no keys', {}, { date: null, state: null, exclude: false, projectId: null }],
    [
      'every key',
      { state: 'PARCIAL', date: '2026-03-14', exclude: 'true', projectId: '42' },
      { date: local(2026, 3, 14), state: SyncStatus.parcial, exclude: true, projectId: 42 },
    ],
    ['a lower-case state names none', { state: 'online' }, { state: null }],
    ['an unknown state', { state: 'CERRADO' }, { state: null }],
    [
      'a full date and time keeps only its day',
      { date: '2026-03-14T18:30:00Z' },
      { date: local(2026, 3, 14) },
    ],
    ['month 13 is no day', { date: '2026-13-01' }, { date: null }],
    ['31 April is no day', { date: '2026-04-31' }, { date: null }],
    ['a text that is no date', { date: 'ayer' }, { date: null }],
    ['exclude in capitals is false', { exclude: 'TRUE' }, { exclude: false }],
    ['exclude false', { exclude: 'false' }, { exclude: false }],
    ['a project id that is not a number', { projectId: '4x' }, { projectId: null }],
    ['a decimal project id is no id', { projectId: '4.5' }, { projectId: null }],
    [
      'values that are not texts are ignored',
      { projectId: 7, exclude: true },
      { projectId: null, exclude: false },
    ],
  ])('%s', (_name, query, expected) => {
    // This reader accepts only texts, which is why the number 7 gives no project id here, whereas
    // fromSearch first turns it into '7'.
    const params = ReportFilterParams.fromQuery(query);
    // Only the filters a row names are compared, so a row can leave out those it does not concern.
    for (const [key, value] of Object.entries(expected)) {
      expect(params[key as keyof typeof expected]).toEqual(value);
    }
  });

  // America/Santiago: clocks go back at midnight on 5 April 2026 and forward on 6 September 2026,
  // where local midnight does not exist and the day starts at 01:00.
  it.each([
    ['an ordinary day', '2026-03-14', local(2026, 3, 14), local(2026, 3, 15), 24],
    ['the day the clocks go back', '2026-04-04', local(2026, 4, 4), local(2026, 4, 5), 25],
    ['the day the clocks go forward', '2026-09-06', local(2026, 9, 6, 1), local(2026, 9, 7), 23],
    ['the last day of a year', '2026-12-31', local(2026, 12, 31), local(2027, 1, 1), 24],
  ])('%s spans start to next local midnight', (_name, day, start, end, hours) => {
    const params = ReportFilterParams.fromQuery({ date: day });
    expect(params.dateStart).toEqual(start);
    // The end comes from the calendar day plus one: on 6 September, adding 24 hours to the 01:00
    // start would give 01:00 on the 7th instead of midnight.
    expect(params.dateEnd).toEqual(end);
    expect(params.dateEnd.getHours()).toBe(0);
    // The rows with 25 and 23 hours hold only when the tests run in the time zone named above;
    // 3,600,000 is the number of milliseconds in an hour.
    expect((params.dateEnd.getTime() - params.dateStart.getTime()) / 3_600_000).toBe(hours);
  });

  // What the list routes' search validation gives: from the address (texts) and from a navigation
  // of the app's own (typed values); what the reader cannot read is left out.
  it.each([
    ['an empty query', {}, {}],
    [
      'texts of the address',
      { state: 'ONLINE', date: '2026-03-14T18:30:00Z', exclude: 'true', projectId: '42' },
      { state: 'ONLINE', date: '2026-03-14', exclude: true, projectId: 42 },
    ],
    [
      'typed values of a navigation',
      { state: 'OFFLINE', date: '2026-03-14', exclude: true, projectId: 42 },
      { state: 'OFFLINE', date: '2026-03-14', exclude: true, projectId: 42 },
    ],
    [
      'unreadable values',
      { state: 'online', date: '2026-02-30', exclude: 'TRUE', projectId: 4.5, other: 'x' },
      {},
    ],
    ['exclude false is left out', { exclude: false }, {}],
  ])('validates %s', (_name, search, expected) => {
    const validated = validateReportFilterSearch(search);
    // Absent filters come back as keys set to undefined; the trip through JSON drops them, leaving
    // just what the row lists.
    expect(JSON.parse(JSON.stringify(validated))).toEqual(expected);
    // reading the validated query again gives the same filters
    expect(ReportFilterParams.fromSearch(validated)).toEqual(ReportFilterParams.fromSearch(search));
  });

  it('shows the day in the language of the texts', () => {
    const params = ReportFilterParams.fromQuery({ date: '2026-03-14' });
    expect(['es', 'en', 'zh'].map((language) => params.formattedDate(language))).toEqual([
      '14 mar 2026',
      'Mar 14, 2026',
      '2026年3月14日',
    ]);
  });

  it('refuses the day bounds without a date', () => {
    const params = ReportFilterParams.fromQuery({});
    // The bounds are getters that throw, so each read is wrapped in a function for expect to call;
    // formattedDate returns null instead.
    expect(() => params.dateStart).toThrow();
    expect(() => params.dateEnd).toThrow();
    expect(params.formattedDate('es')).toBeNull();
  });
});
