// Values in the forms the REST server writes them: dates as ISO texts, epoch milliseconds or
// plain local date-times, numbers as texts, RUT numbers with their check digit.
import type { SeededRandom } from './random';

const FIRST_DAY = Date.UTC(2024, 5, 1);
const LAST_DAY = Date.UTC(2025, 8, 30);

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * A creation time between June 2024 and September 2025. Most rows carry the ISO text with
 * microseconds; older rows carry epoch milliseconds or a date-time without a zone.
 */
export function serverDate(random: SeededRandom): string | number {
  const ms = Math.floor((FIRST_DAY + random.next() * (LAST_DAY - FIRST_DAY)) / 1000) * 1000;
  const form = random.next();
  if (form < 0.15) return ms;
  const d = new Date(ms);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const time = `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  return form < 0.25 ? `${date} ${time}` : `${date}T${time}.000000Z`;
}

/** A decimal as the server's text: "12.0", "2.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(Number(value.toFixed(2)));
}

/** A RUT number as written in Chile: "76.543.210-K". */
export function rut(body: number): string {
  let sum = 0;
  let factor = 2;
  for (let rest = body; rest > 0; rest = Math.floor(rest / 10)) {
    sum += (rest % 10) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const check = 11 - (sum % 11);
  const digit = check === 11 ? '0' : check === 10 ? 'K' : String(check);
  return `${String(body).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}-${digit}`;
}

/** A code with a zero-padded number: code('P', 7, 4) is "P0007". */
export function code(prefix: string, number: number, width = 3): string {
  return `${prefix}${pad(number, width)}`;
}
