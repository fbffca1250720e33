/** An ARGB colour, one byte each. */
export class Color {
  constructor(readonly value: number) {}

  static argb(a: number, r: number, g: number, b: number): Color {
    return new Color(((a << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** "#rrggbb", or "#rrggbbaa" when not opaque. */
  toCss(): string {
    const hex = (byte: number) => byte.toString(16).padStart(2, '0');
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }
}

export const BLACK = new Color(0xff000000);

// The primary (500) shades of the Material palette; black and white pure.
const NAMED: Record<string, number> = {
  red: 0xfff44336,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  yellow: 0xffffeb3b,
  black: 0xff000000,
  white: 0xffffffff,
  gray: 0xff9e9e9e,
  grey: 0xff9e9e9e,
  purple: 0xff9c27b0,
  pink: 0xffe91e63,
  orange: 0xffff9800,
  brown: 0xff795548,
  cyan: 0xff00bcd4,
  teal: 0xff009688,
  lime: 0xffcddc39,
  indigo: 0xff3f51b5,
  amber: 0xffffc107,
};

// biome-ignore lint/complexity/noStaticOnlyClass: grouped as the colour helpers of the app
export class CssHelper {
  /** A colour name or "#" with 3, 6 or 8 hex digits (alpha first); anything else the default. */
  static parseCssColor(text: string | null | undefined, defaultColor: Color = BLACK): Color {
    const value = (text ?? '').trim().toLowerCase();
    const named = NAMED[value];
    if (named !== undefined) return new Color(named);
    if (!value.startsWith('#')) return defaultColor;
    let hex = value.slice(1);
    if (hex.length === 3) hex = `ff${[...hex].map((char) => char + char).join('')}`;
    else if (hex.length === 6) hex = `ff${hex}`;
    if (!/^[0-9a-f]{8}$/.test(hex)) return defaultColor;
    return new Color(Number.parseInt(hex, 16) >>> 0);
  }
}

/** The CSS text of a tolerance band's colour, for style props. */
export function parseCssColor(text: string | null | undefined, defaultColor: Color = BLACK): string {
  return CssHelper.parseCssColor(text, defaultColor).toCss();
}
