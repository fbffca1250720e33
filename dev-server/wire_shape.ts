// Checks an upload body against its declared shape on the JSON text as it was sent: JSON.parse
// forgets the order of keys, a repeated key and whether 20 was written as 20.0.

/** A JSON value as written: objects keep their keys in order (repeats included), numbers their text. */
export type RawJson =
  | { readonly type: 'object'; readonly entries: ReadonlyArray<readonly [string, RawJson]> }
  | { readonly type: 'array'; readonly items: readonly RawJson[] }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'number'; readonly text: string }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'null' };

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const SPACE = /[ \t\n\r]*/y;

/** Reads a JSON text that JSON.parse has already accepted. */
export function readRawJson(text: string): RawJson {
  let at = 0;
  const skipSpace = () => {
    SPACE.lastIndex = at;
    SPACE.exec(text);
    at = SPACE.lastIndex;
  };
  const readString = (): string => {
    const start = at + 1;
    let end = text.indexOf('"', start);
    for (;;) {
      if (end < 0) throw new SyntaxError('Unterminated string');
      // A quote behind an odd run of backslashes is part of the text.
      let backslashes = 0;
      while (text.charCodeAt(end - 1 - backslashes) === 0x5c) backslashes++;
      if (backslashes % 2 === 0) break;
      end = text.indexOf('"', end + 1);
    }
    at = end + 1;
    const raw = text.slice(start, end);
    return raw.includes('\\') ? (JSON.parse(`"${raw}"`) as string) : raw;
  };
  const readValue = (): RawJson => {
    skipSpace();
    const char = text[at];
    if (char === '{') {
      at++;
      const entries: Array<readonly [string, RawJson]> = [];
      skipSpace();
      if (text[at] === '}') {
        at++;
        return { type: 'object', entries };
      }
      for (;;) {
        skipSpace();
        const key = readString();
        skipSpace();
        at++; // ':'
        entries.push([key, readValue()]);
        skipSpace();
        if (text[at++] === '}') return { type: 'object', entries };
      }
    }
    if (char === '[') {
      at++;
      const items: RawJson[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return { type: 'array', items };
      }
      for (;;) {
        items.push(readValue());
        skipSpace();
        if (text[at++] === ']') return { type: 'array', items };
      }
    }
    if (char === '"') return { type: 'string', value: readString() };
    for (const [word, value] of [
      ['true', { type: 'boolean', value: true }],
      ['false', { type: 'boolean', value: false }],
      ['null', { type: 'null' }],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text);
    if (!number) throw new SyntaxError(`Unexpected character at ${at}`);
    at = NUMBER.lastIndex;
    return { type: 'number', text: number[0] };
  };
  return readValue();
}

/** The kind of a value; a trailing "?" also takes null. */
export type ValueKind =
  /** A JSON string. */
  | 'text'
  | 'text?'
  /** A number written without a fraction or exponent. */
  | 'int'
  | 'int?'
  /** A number written with a fractional digit: 20.0, not 20. */
  | 'real'
  | 'real?'
  /** Any JSON number. */
  | 'number'
  | 'number?'
  | 'bool'
  /** "yyyy-MM-dd HH:mm:ss", or "" for a date the record lacks. */
  | 'date'
  /** A photo as plain Base64 text (no data: prefix). */
  | 'base64';

export type Kind =
  | ValueKind
  | { readonly exactly: string | number | null }
  | { readonly oneOf: readonly string[] }
  /** Of `kind`, and equal to the value of `key` in the same object. */
  | { readonly sameAs: string; readonly kind: ValueKind }
  /** A list of objects of this shape. */
  | { readonly rows: Shape };

/** Keys in the order they must be sent, each with the kind of its value. */
export type Shape = Readonly<Record<string, Kind>>;

const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const INTEGER = /^-?\d+$/;
const FRACTIONAL = /^-?\d+\.\d+(?:[eE][+-]?\d+)?$/;

function valueFits(node: RawJson, kind: ValueKind): boolean {
  if (kind.endsWith('?') && node.type === 'null') return true;
  switch (kind.replace('?', '')) {
    case 'text':
      return node.type === 'string';
    case 'int':
      return node.type === 'number' && INTEGER.test(node.text) && Number.isSafeInteger(Number(node.text));
    case 'real':
      return node.type === 'number' && FRACTIONAL.test(node.text);
    case 'number':
      return node.type === 'number';
    case 'bool':
      return node.type === 'boolean';
    case 'date':
      return node.type === 'string' && (node.value === '' || DATE.test(node.value));
    case 'base64':
      return node.type === 'string' && node.value.length % 4 === 0 && BASE64.test(node.value);
    default:
      return false;
  }
}

const VALUE_KIND_NAMES: Record<string, string> = {
  text: 'a text',
  int: 'a whole number',
  real: 'a number written with a fractional digit (such as 20.0)',
  number: 'a number',
  bool: 'true or false',
  date: 'a date "yyyy-MM-dd HH:mm:ss" or ""',
  base64: 'a Base64 text',
};

function kindName(kind: Kind): string {
  if (typeof kind === 'string') {
    const name = VALUE_KIND_NAMES[kind.replace('?', '')];
    return kind.endsWith('?') ? `${name} or null` : name;
  }
  if ('exactly' in kind) return JSON.stringify(kind.exactly);
  if ('oneOf' in kind) return `one of ${kind.oneOf.map((value) => JSON.stringify(value)).join(', ')}`;
  if ('sameAs' in kind) return `${kindName(kind.kind)} equal to "${kind.sameAs}"`;
  return 'a list of objects';
}

function shown(node: RawJson): string {
  switch (node.type) {
    case 'object':
      return 'an object';
    case 'array':
      return 'a list';
    case 'string':
      return node.value.length > 40
        ? `${JSON.stringify(node.value.slice(0, 40))}…`
        : JSON.stringify(node.value);
    case 'number':
      return node.text;
    case 'boolean':
      return String(node.value);
    default:
      return 'null';
  }
}

/** A plain value's JavaScript value; undefined for an object or a list. */
function plainValue(node: RawJson | undefined): string | number | boolean | null | undefined {
  if (!node || node.type === 'object' || node.type === 'array') return undefined;
  if (node.type === 'number') return Number(node.text);
  return node.type === 'null' ? null : node.value;
}

function checkKind(
  node: RawJson,
  kind: Kind,
  where: string,
  siblings: ReadonlyMap<string, RawJson>,
  problems: string[],
): void {
  if (typeof kind === 'object' && 'rows' in kind) {
    if (node.type !== 'array') {
      problems.push(`${where}: expected ${kindName(kind)}, got ${shown(node)}`);
      return;
    }
    node.items.forEach((item, index) => {
      checkShape(item, kind.rows, `${where}[${index}]`, problems);
    });
    return;
  }
  let fits: boolean;
  if (typeof kind === 'string') fits = valueFits(node, kind);
  else if ('exactly' in kind) fits = plainValue(node) === kind.exactly;
  else if ('oneOf' in kind) fits = node.type === 'string' && kind.oneOf.includes(node.value);
  else fits = valueFits(node, kind.kind) && plainValue(node) === plainValue(siblings.get(kind.sameAs));
  if (!fits) problems.push(`${where}: expected ${kindName(kind)}, got ${shown(node)}`);
}

function checkShape(node: RawJson, shape: Shape, where: string, problems: string[]): void {
  const at = where || 'body';
  if (node.type !== 'object') {
    problems.push(`${at}: expected an object, got ${shown(node)}`);
    return;
  }
  const expected = Object.keys(shape);
  const sent = node.entries.map(([key]) => key);
  const counts = new Map<string, number>();
  for (const key of sent) counts.set(key, (counts.get(key) ?? 0) + 1);
  const before = problems.length;
  for (const [key, count] of counts) {
    if (count > 1) problems.push(`${at}: key "${key}" appears ${count} times`);
    if (!Object.hasOwn(shape, key)) problems.push(`${at}: unexpected key "${key}"`);
  }
  for (const key of expected) if (!counts.has(key)) problems.push(`${at}: missing key "${key}"`);
  if (problems.length === before && sent.some((key, index) => key !== expected[index])) {
    problems.push(`${at}: keys out of order: expected ${expected.join(', ')}; got ${sent.join(', ')}`);
  }
  const siblings = new Map(node.entries);
  for (const [key, value] of node.entries) {
    if (Object.hasOwn(shape, key))
      checkKind(value, shape[key], where ? `${where}.${key}` : key, siblings, problems);
  }
}

/** What is wrong with a body against its shape: one line per problem, none when it fits. */
export function shapeProblems(text: string, shape: Shape): string[] {
  const problems: string[] = [];
  checkShape(readRawJson(text), shape, '', problems);
  return problems;
}
