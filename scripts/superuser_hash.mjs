#!/usr/bin/env node
// Prints the build setting VITE_SUPERUSER_CODE_HASH for a super-user access code:
//   node scripts/superuser_hash.mjs '<code>' [iterations]         a line for a .env file
//   node scripts/superuser_hash.mjs --raw '<code>' [iterations]   the bare value, for the shell
// The code is trimmed at both ends, as the app's prompt trims what is typed. Vite expands "$NAME"
// in .env files, so the .env line escapes each "$".
import { pbkdf2Sync, randomBytes } from 'node:crypto';

const args = process.argv.slice(2);
const raw = args[0] === '--raw';
const [code, iterationsText = '600000'] = raw ? args.slice(1) : args;
if (code === undefined || code.trim() === '') {
  console.error("usage: node scripts/superuser_hash.mjs [--raw] '<code>' [iterations]");
  process.exit(2);
}
const iterations = Number(iterationsText);
if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > 10_000_000) {
  console.error('iterations must be a whole number from 1 to 10000000');
  process.exit(2);
}
const salt = randomBytes(16);
const hash = pbkdf2Sync(code.trim(), salt, iterations, 32, 'sha256');
const value = `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
console.log(raw ? value : `VITE_SUPERUSER_CODE_HASH=${value.replaceAll('$', '\\$')}`);
