// Strict ISO-8601 reading: a date of 4 to 6 year digits (optionally signed), month and day with or
// without hyphens; optionally "T" or a blank and hh[[:]mm[[:]ss[(.|,)fraction]]]; then optionally
// a zone ("Z", "z", ±hh[[:]mm]), which may follow a blank. No zone means local time.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateFormatError extends Error {
  override readonly name = 'FormatException';
}

export function parseIsoDateTime(text: string): Date {
  const match = ISO_PATTERN.exec(text);
  if (!match) throw new DateFormatError(`Invalid date format: ${text}`);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] = match;
  const parts = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    // Only milliseconds survive: JavaScript dates hold no finer time.
    millisecond: fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  };
  if (!validParts(parts)) throw new DateFormatError(`Invalid date: ${text}`);
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, parts.millisecond);
  } else {
    date.setUTCFullYear(parts.year, parts.month - 1, parts.day);
    date.setUTCHours(parts.hour, parts.minute, parts.second, parts.millisecond);
    if (sign) {
      const offsetMinutes = Number(zoneHour) * 60 + Number(zoneMinute ?? 0);
      date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * offsetMinutes * 60_000);
    }
  }
  if (Number.isNaN(date.getTime())) throw new DateFormatError(`Date out of range: ${text}`);
  return date;
}

function validParts(p: Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>): boolean {
  if (p.month < 1 || p.month > 12 || p.day < 1) return false;
  const daysInMonth = new Date(Date.UTC(2000, p.month, 0)).getUTCDate();
  const leap = p.year % 4 === 0 && (p.year % 100 !== 0 || p.year % 400 === 0);
  const lastDay = p.month === 2 ? (leap ? 29 : 28) : daysInMonth;
  return p.day <= lastDay && p.hour <= 23 && p.minute <= 59 && p.second <= 59;
}
