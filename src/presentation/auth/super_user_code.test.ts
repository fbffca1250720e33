/*
 * Checks that a typed code is accepted only when it matches a well-formed hash setting, and that a
 * malformed setting leads to a plain refusal instead of an exception.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { parseSuperUserCodeHash, verifySuperUserCode } from './super_user_code';

// Made the way scripts/superuser_hash.mjs makes it, with few iterations to keep the test quick.
const salt = Buffer.from('0123456789abcdef');
/**
 * Four parts joined by `$`: the scheme, 1000 iterations, the 16-byte salt and a 32-byte hash.
 * Base64 has no `$`, so splitting stays unambiguous.
 */
const setting = `pbkdf2-sha256$1000$${salt.toString('base64')}$${pbkdf2Sync('abre-sesamo', salt, 1000, 32, 'sha256').toString('base64')}`;

describe('super-user access code', () => {
  it.each([
    ['the exact code', 'abre-sesamo', true],
    ['spaces and a newline around it', '  abre-sesamo\n', true],
    ['a wrong code', 'abre-sesamo!', false],
    ['a different case', 'Abre-Sesamo', false],
    ['inner spaces are kept', 'abre - sesamo', false],
    ['the empty text', '', false],
  ])('%s', async (_name, typed, expected) => {
    await expect(verifySuperUserCode(typed, setting)).resolves.toBe(expected);
  });

  it.each([
    ['no setting', undefined],
    ['an empty setting', ''],
    ['another scheme', setting.replace('pbkdf2-sha256', 'pbkdf2-sha1')],
    ['no iteration count', setting.replace('$1000$', '$$')],
    ['zero iterations', setting.replace('$1000$', '$0$')],
    ['an absurd iteration count', setting.replace('$1000$', '$99999999$')],
    ['a salt that is not base64', setting.replace(salt.toString('base64'), '***')],
    ['a missing hash', setting.slice(0, setting.lastIndexOf('$'))],
  ])('cannot be entered with %s', async (_name, broken) => {
    // Even the right code gets false here, since parsing gives null before anything is derived;
    // 99999999 iterations exceed the limit of 10000000 and so cost no time.
    expect(parseSuperUserCodeHash(broken)).toBeNull();
    await expect(verifySuperUserCode('abre-sesamo', broken)).resolves.toBe(false);
  });
});
