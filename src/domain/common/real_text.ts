/** A real in its shortest decimal form, always with a decimal point: 5 → "5.0", 0.25 → "0.25". */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
