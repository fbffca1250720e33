import { BuildSettings } from '#config/constants/build_settings';

/**
 * The super-user access code is configured at build time as a salted PBKDF2-SHA-256 hash
 * ("pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>", made by scripts/superuser_hash.mjs),
 * so the app never carries the code itself.
 */
const SCHEME = 'pbkdf2-sha256';
// Beyond this a malformed setting would freeze the prompt.
const MAX_ITERATIONS = 10_000_000;

export interface SuperUserCodeHash {
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export function parseSuperUserCodeHash(setting: string | undefined): SuperUserCodeHash | null {
  const parts = (setting ?? '').trim().split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d+$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (iterations < 1 || iterations > MAX_ITERATIONS || !salt?.length || !hash?.length) return null;
  return { iterations, salt, hash };
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number, bytes: number) {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ (b[i % b.length] ?? 0);
  return difference === 0;
}

/** True only when a hash is configured and the typed code, trimmed at both ends, matches it. */
export async function verifySuperUserCode(
  typed: string,
  setting: string | undefined = BuildSettings.superUserCodeHash,
): Promise<boolean> {
  const configured = parseSuperUserCodeHash(setting);
  if (!configured) return false;
  const derived = await derive(typed.trim(), configured.salt, configured.iterations, configured.hash.length);
  return constantTimeEqual(derived, configured.hash);
}

export function superUserCodeConfigured(setting: string | undefined = BuildSettings.superUserCodeHash) {
  return parseSuperUserCodeHash(setting) !== null;
}
