import type { RangedTolerance } from './ranged_tolerance';
import { ToleranceValidation } from './tolerance_validation';
import { readTypedNumber } from './typed_number';

/**
 * The share of `count` in `sample`, in percent, or 0 without a sample. The product comes first:
 * 29 × 100 ÷ 100 is exactly 29, where 29 ÷ 100 × 100 is 28.999999999999996 and falls a band short.
 */
export function percentageOf(count: number, sample: number | null | undefined, factor = 1): number {
  if (sample === null || sample === undefined || !(sample > 0)) return 0;
  return (count * factor * 100) / sample;
}

/** A percentage as it is stored: exactly two decimals. */
export function percentageText(percentage: number): string {
  return (Number.isFinite(percentage) ? percentage : 0).toFixed(2);
}

/** A stored number text read back as it was typed; a text that is no number counts as 0. */
export function storedNumber(text: string | null | undefined): number {
  return readTypedNumber(text) ?? 0;
}

/** The band of a stored percentage, judged on the number its text holds, so shown and stored agree. */
export function bandOfStored(bands: readonly RangedTolerance[], stored: string): RangedTolerance | null {
  return ToleranceValidation.calculateFromList(bands, storedNumber(stored));
}

/** A count as it is stored: the entered value truncated toward zero ("12.9" counts 12). */
export function countText(value: number): string {
  const whole = Math.trunc(Number.isFinite(value) ? value : 0);
  return String(whole === 0 ? 0 : whole);
}

/**
 * A typed real in its shortest decimal text, whole numbers without a fraction: 18.7 → "18.7",
 * 18 → "18", -0 → "0".
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value) || value === 0) return '0';
  return String(value);
}

/** One entry as it is stored and scored: the count, its percentage text and the band of that text. */
export interface ScoredEntry {
  readonly valor: string;
  readonly porcentaje: string;
  readonly band: RangedTolerance | null;
  /** The band's score, 0 when the entry fell in none. */
  readonly puntaje: number;
}

/**
 * Scores a defect count against its bands: the stored count is the whole number, the percentage is
 * computed from it and banded as stored. Without bands the percentage is 0 and there is no band.
 */
export function scoreEntry(
  value: number,
  sample: number | null | undefined,
  bands: readonly RangedTolerance[],
  factor = 1,
): ScoredEntry {
  const valor = countText(value);
  const porcentaje = percentageText(bands.length === 0 ? 0 : percentageOf(Number(valor), sample, factor));
  const band = bands.length === 0 ? null : bandOfStored(bands, porcentaje);
  return { valor, porcentaje, band, puntaje: band?.numero ?? 0 };
}
