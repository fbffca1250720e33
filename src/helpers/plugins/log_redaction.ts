// No log line may carry a bearer token, an Authorization header, a password or a Base64 photo.
// Every text that reaches a log goes through redactSecrets; structured bodies through redactValue.

const REDACTED = '[redacted]';

/** Keys whose values are secrets or photos, in JSON bodies, query strings and header lists. */
const SECRET_KEYS = [
  'password',
  'pass',
  'pwd',
  'clave',
  'contrasena',
  'contraseña',
  'token',
  'access_token',
  'jwt_token',
  'authorization',
  'base64',
  'imagen',
  'image',
  'foto',
  'photo',
];
const SECRET_KEY_PATTERN = SECRET_KEYS.join('|');
// A query string carries a key such as "contraseña" percent-encoded.
const QUERY_KEY_PATTERN = [...new Set(SECRET_KEYS.flatMap((key) => [key, encodeURIComponent(key)]))].join(
  '|',
);

// Base64 photos are long unbroken runs; 120 characters is far beyond any id or hash we log.
const LONG_BASE64 = /[A-Za-z0-9+/]{120,}={0,2}/g;
const DATA_URL = /data:[\w.+-]+\/[\w.+-]+;base64,[A-Za-z0-9+/=]+/gi;
const BEARER = /\bBearer\s+[^\s"',;}]+/gi;
// The key and the value's opening quote of a secret JSON field. Also matches JSON that was itself
// written into a JSON text, whose quotes carry one backslash (or more, nested deeper).
const JSON_FIELD_START = new RegExp(`(\\\\*)"(?:${SECRET_KEY_PATTERN})\\1"\\s*:\\s*\\1"`, 'gi');
const QUERY_FIELD = new RegExp(`\\b((?:${QUERY_KEY_PATTERN})=)[^&\\s"']+`, 'gi');
const HEADER_LINE = /\b(Authorization\s*:\s*)[^\n,}]+/gi;

/**
 * Where the value's closing quote sequence begins, or -1 when the value does not end. Plain JSON
 * closes on a quote behind an even run of backslashes; each level of nesting doubles the run and
 * adds one, so the closing quote is the one whose run, modulo twice (escapes + 1), is `escapes`.
 * A password holding a quote or ending in a backslash is thus still redacted whole.
 */
function closingQuote(text: string, from: number, escapes: number): number {
  for (let index = text.indexOf('"', from); index >= 0; index = text.indexOf('"', index + 1)) {
    let run = 0;
    while (run < index - from && text[index - run - 1] === '\\') run++;
    if (run % (2 * (escapes + 1)) === escapes) return index - escapes;
  }
  return -1;
}

function redactJsonFields(text: string): string {
  let out = '';
  let copied = 0;
  JSON_FIELD_START.lastIndex = 0;
  for (let match = JSON_FIELD_START.exec(text); match; match = JSON_FIELD_START.exec(text)) {
    const valueStart = match.index + match[0].length;
    const valueEnd = closingQuote(text, valueStart, match[1].length);
    // A value cut off (a truncated message) is redacted to the end.
    out += `${text.slice(copied, valueStart)}${REDACTED}`;
    if (valueEnd < 0) return out;
    copied = valueEnd;
    JSON_FIELD_START.lastIndex = valueEnd;
  }
  return out + text.slice(copied);
}

export function redactSecrets(text: string): string {
  return redactJsonFields(text.replace(DATA_URL, `data:${REDACTED}`))
    .replace(HEADER_LINE, `$1${REDACTED}`)
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(QUERY_FIELD, `$1${REDACTED}`)
    .replace(LONG_BASE64, (run) => `[base64 ${run.length} chars ${REDACTED}]`);
}

const SECRET_KEY_SET = new Set(SECRET_KEYS);

/** A copy of a decoded body with secret fields replaced and texts redacted, for request logs. */
export function redactValue(value: unknown): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (Array.isArray(value)) return value.map(redactValue);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      copy[key] = SECRET_KEY_SET.has(key.toLowerCase()) && field != null ? REDACTED : redactValue(field);
    }
    return copy;
  }
  return value;
}
