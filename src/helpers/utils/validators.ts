import { tr } from '#config/locale/localisation';

export type FieldValidator = (text: string | null | undefined) => string | null;

/** A text field's value and cursor, before or after an edit. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites an edit's new value, as number fields do while the user types. */
export type InputFilter = (oldValue: TextEditValue, newValue: TextEditValue) => TextEditValue;

// The address shape: dot-separated atoms or a quoted string, "@", then dotted labels or a
// bracketed address. Anchored, ignoring case, so the whole trimmed text must be one address.
// Quoted and bracketed parts take any ASCII but tab, line breaks and blank (checked apart).
const ATOM = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const QUOTED = '"(?:[^\\t\\n\\r "\\\\]|\\\\[^\\n\\r])*"';
const LABEL = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)';
const BRACKETED = `\\[(?:${OCTET}\\.){3}(?:${OCTET}|[a-z0-9-]*[a-z0-9]:(?:[^\\t\\n\\r \\\\]|\\\\[^\\n\\r])+)\\]`;
const EMAIL = new RegExp(
  `^(?:${ATOM}(?:\\.${ATOM})*|${QUOTED})@(?:(?:${LABEL}\\.)+${LABEL}|${BRACKETED})$`,
  'i',
);

function isAscii(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x01 || code > 0x7f) return false;
  }
  return true;
}

export function isEmail(text: string): boolean {
  const trimmed = text.trim();
  return isAscii(trimmed) && EMAIL.test(trimmed);
}

/** Keeps the cursor on the same character when the filter drops characters before it. */
function keepMatching(value: TextEditValue, keep: (char: string) => boolean): TextEditValue {
  const chars = [...value.text];
  const kept = chars.map((char) => keep(char));
  const before = (end: number) => kept.slice(0, end).filter(Boolean).length;
  return {
    text: chars.filter((_char, index) => kept[index]).join(''),
    selectionStart: before(value.selectionStart),
    selectionEnd: before(value.selectionEnd),
  };
}

const digitsOnly: InputFilter = (_old, value) => keepMatching(value, (char) => /[0-9]/.test(char));

// A comma typed as the decimal separator becomes a point, and only the first point stays.
const decimalOnly: InputFilter = (_old, value) => {
  const normalised = { ...value, text: value.text.replace(/,/g, '.') };
  let seenPoint = false;
  return keepMatching(normalised, (char) => {
    if (/[0-9]/.test(char)) return true;
    if (char !== '.' || seenPoint) return false;
    seenPoint = true;
    return true;
  });
};

// A minus sign is kept only as the first character, for a temperature below zero.
const signedDecimalOnly: InputFilter = (old, value) => {
  if (!value.text.startsWith('-')) return decimalOnly(old, value);
  const back = (position: number) => Math.max(0, position - 1);
  const rest = decimalOnly(old, {
    text: value.text.slice(1),
    selectionStart: back(value.selectionStart),
    selectionEnd: back(value.selectionEnd),
  });
  return {
    text: `-${rest.text}`,
    selectionStart: rest.selectionStart + 1,
    selectionEnd: rest.selectionEnd + 1,
  };
};

/** Keeps the first `digits` characters, so a long paste cannot become an unreadable number. */
const atMost =
  (digits: number): InputFilter =>
  (_old, value) =>
    value.text.length <= digits
      ? value
      : {
          text: value.text.slice(0, digits),
          selectionStart: Math.min(value.selectionStart, digits),
          selectionEnd: Math.min(value.selectionEnd, digits),
        };

export const removeLeadingZeros: InputFilter = (_old, value) => {
  const { text } = value;
  if (text.length <= 1 || !text.startsWith('0') || text[1] === '.') return value;
  const removed = (/^0+/.exec(text)?.[0] ?? '').length;
  const cursor = Math.max(0, value.selectionEnd - removed);
  return { text: text.slice(removed), selectionStart: cursor, selectionEnd: cursor };
};

export function applyInputFilters(
  filters: readonly InputFilter[],
  oldValue: TextEditValue,
  newValue: TextEditValue,
): TextEditValue {
  return filters.reduce((value, filter) => filter(oldValue, value), newValue);
}

// biome-ignore lint/complexity/noStaticOnlyClass: the app's one home of field validators
export class Validators {
  /** Required text; with validateEmail it must also be an e-mail address. Blanks count as text. */
  static validateString(validateEmail = false): FieldValidator {
    const empty = tr('validators.empty');
    return (text) => {
      if (text == null || text === '') return empty;
      if (validateEmail && !isEmail(text)) return tr('validators.email');
      return null;
    };
  }

  /** Digits only, without leading zeros; with `maxDigits`, at most that many. */
  static createNumberValidation(maxDigits?: number): InputFilter[] {
    return maxDigits === undefined
      ? [digitsOnly, removeLeadingZeros]
      : [digitsOnly, removeLeadingZeros, atMost(maxDigits)];
  }

  /** Digits only, leading zeros kept: an identifier such as a reception number. */
  static createIdentifierValidation(): InputFilter[] {
    return [digitsOnly];
  }

  static createDecimalValidation(): InputFilter[] {
    return [decimalOnly, removeLeadingZeros];
  }

  /** A decimal number that may start with a minus sign. */
  static createSignedDecimalValidation(): InputFilter[] {
    return [signedDecimalOnly, removeLeadingZeros];
  }
}
