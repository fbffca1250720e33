// Every form, score and upload body reads a typed number here, so what a field shows, what is
// scored and what is sent agree. Phone keypads give a comma as often as a point.
const TYPED = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * The number a text holds as the inspector types it: blanks around it ignored, a comma or a point
 * as the decimal mark, an optional leading sign. An empty text, an exponent ("1e3"), a thousands
 * separator ("1.234,5", "1 234") or anything else that is no plain number is no value (null).
 */
export function readTypedNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (!TYPED.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/** A typed whole number that a double holds exactly; a fraction, a blank or a larger number is none. */
export function readTypedWhole(text: string | null | undefined): number | null {
  const trimmed = text?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
