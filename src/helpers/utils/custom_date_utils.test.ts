/*
 * Checks how a Date becomes text: the fixed server layout, the empty text for no date, and display
 * text by language, either from a pattern read letter by letter or from a skeleton handed whole to
 * Intl.
 */
import { describe, expect, it } from 'vitest';
import { CustomDateUtils } from './custom_date_utils';

describe('CustomDateUtils', () => {
  // Months count from 0, so 2 is March. The 999 ms of the first case are dropped, not rounded up.
  // The last case needs the process to run in Santiago's time zone, where 00:30 does not exist
  // that night.
  it.each([
    [new Date(2024, 2, 7, 9, 5, 3, 999), '2024-03-07 09:05:03'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01 00:00:00'],
    [new Date(2025, 11, 31, 23, 59, 5), '2025-12-31 23:59:05'],
    // The first local hour after Santiago's spring-forward gap.
    [new Date(2024, 8, 8, 0, 30), '2024-09-08 01:30:00'],
  ])('sends %s to the server as %s', (date, text) => {
    expect(new CustomDateUtils(date).formatApiDate()).toBe(text);
  });

  it('sends the empty text for an absent date', () => {
    expect(CustomDateUtils.apiDateOrEmpty(null)).toBe('');
    expect(CustomDateUtils.apiDateOrEmpty(new Date(2024, 0, 2))).toBe('2024-01-02 00:00:00');
  });

  const date = new Date(2024, 2, 7, 9, 5, 3);
  it.each([
    ['es', 'dd-MM-yyyy HH:mm:ss', '07-03-2024 09:05:03'],
    ['es', 'd MMM y, HH:mm', '7 mar 2024, 09:05'],
    ['es', "E'., 'd MMM yyyy - HH:mm", 'jue., 7 mar 2024 - 09:05'],
    ['en', "E'., 'd MMM yyyy - HH:mm", 'Thu., 7 Mar 2024 - 09:05'],
    ['es', "d 'de' MMMM", '7 de marzo'],
    ['en', "h:mm a 'o''clock'", "9:05 AM o'clock"],
    ['es', 'yMMMd', '7 mar 2024'],
    ['en', 'yMMMd', 'Mar 7, 2024'],
    ['pt', 'yMMMd', '7 de mar. de 2024'],
    ['zh', 'yMMMd', '2024年3月7日'],
  ])('shows it in %s with %s as %s', (locale, pattern, text) => {
    expect(new CustomDateUtils(date).format(locale, pattern)).toBe(text);
  });

  it('uses "yMMMd" by default', () => {
    expect(new CustomDateUtils(date).format('en')).toBe('Mar 7, 2024');
  });
});
