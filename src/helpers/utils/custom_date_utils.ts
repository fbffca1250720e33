// Dates as text: for the server (local time, zero-padded) and for display in the UI language.
// Display patterns follow the LDML notation; a standard skeleton such as "yMMMd" gives each
// language's own arrangement of its fields.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const SKELETONS: Record<string, Intl.DateTimeFormatOptions> = {
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMEd: { year: 'numeric', month: 'short', day: 'numeric', weekday: 'short' },
  yMMM: { year: 'numeric', month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
};

// A formatter costs far more to make than to use, and a list formats the same fields card after card.
const formatters = new Map<string, Intl.DateTimeFormat>();

function part(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter.format(date);
}

function field(date: Date, locale: string, letter: string, count: number): string {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(date.getFullYear() % 100) : pad(date.getFullYear(), count);
    case 'M':
    case 'L':
      if (count >= 4) return part(date, locale, { month: 'long' });
      if (count === 3) return part(date, locale, { month: 'short' });
      return pad(date.getMonth() + 1, count);
    case 'd':
      return pad(date.getDate(), count);
    case 'E':
      return part(date, locale, { weekday: count >= 4 ? 'long' : 'short' });
    case 'H':
      return pad(date.getHours(), count);
    case 'h':
      return pad(date.getHours() % 12 || 12, count);
    case 'm':
      return pad(date.getMinutes(), count);
    case 's':
      return pad(date.getSeconds(), count);
    case 'S':
      return pad(date.getMilliseconds(), 3).slice(0, count);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      return letter.repeat(count);
  }
}

/** Formats with an LDML pattern: letters are fields, text in single quotes is literal. */
export function formatPattern(date: Date, pattern: string, locale: string): string {
  const skeleton = SKELETONS[pattern];
  if (skeleton) return part(date, locale, skeleton);
  let out = '';
  let index = 0;
  while (index < pattern.length) {
    const char = pattern[index];
    if (char === "'") {
      // A quoted literal; inside it, and on its own, '' stands for one quote.
      if (pattern[index + 1] === "'") {
        out += "'";
        index += 2;
        continue;
      }
      index++;
      while (index < pattern.length) {
        if (pattern[index] === "'" && pattern[index + 1] === "'") {
          out += "'";
          index += 2;
        } else if (pattern[index] === "'") {
          index++;
          break;
        } else {
          out += pattern[index++];
        }
      }
      continue;
    }
    if (/[A-Za-z]/.test(char)) {
      let count = 1;
      while (pattern[index + count] === char) count++;
      out += field(date, locale, char, count);
      index += count;
      continue;
    }
    out += char;
    index++;
  }
  return out;
}

export class CustomDateUtils {
  constructor(readonly date: Date) {}

  /** "yyyy-MM-dd HH:mm:ss" in local time, as the server expects. */
  formatApiDate(): string {
    const d = this.date;
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  }

  /** The server text of a date that may be absent: the empty text then. */
  static apiDateOrEmpty(date: Date | null | undefined): string {
    return date ? new CustomDateUtils(date).formatApiDate() : '';
  }

  /** The date as display text in the given language (the UI's current one, as a rule). */
  format(locale: string, pattern = 'yMMMd'): string {
    return formatPattern(this.date, pattern, locale);
  }
}
