// No log line may carry a bearer token, an Authorization header, a password or a Base64 photo.
// Every text that reaches a log goes through redactSecrets; structured bodies through redactValue.

const REDACTED = '[redacted]';

/** Keys whose values are secrets or photos, in JSON bodies, query strings and header lists. */
const SECRET_KEYS = [
  'password',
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

// Base64 photos are long unbroken runs; 120 characters is far beyond any id or hash we log.
const LONG_BASE64 = /[A-Za-z0-9+/]{120,}={0,2}/g;
const DATA_URL = /data:[\w.+-]+\/[\w.+-]+;base64,[A-Za-z0-9+/=]+/gi;
const BEARER = /\bBearer\s+[^\s"',;}]+/gi;
// Also matches JSON that was itself written into a JSON text, with its quotes escaped.
const JSON_FIELD = new RegExp(`(\\\\*"(?:${SECRET_KEY_PATTERN})\\\\*"\\s*:\\s*)(\\\\*")(.*?)\\2`, 'gi');
const QUERY_FIELD = new RegExp(`\\b((?:${SECRET_KEY_PATTERN})=)[^&\\s"']+`, 'gi');
const HEADER_LINE = /\b(Authorization\s*:\s*)[^\n,}]+/gi;

export function redactSecrets(text: string): string {
  return text
    .replace(DATA_URL, `data:${REDACTED}`)
    .replace(JSON_FIELD, `$1$2${REDACTED}$2`)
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
