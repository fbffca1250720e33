import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const FIXTURES = join(import.meta.dirname, 'fixtures');

/** A fresh copy of a JSON fixture under dev-server/fixtures/, so no request can change it. */
export function loadFixture<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(FIXTURES, name), 'utf8')) as T;
}

export interface SampleAccount {
  readonly email: string;
  readonly password: string;
  readonly user: { id: number; name: string; email: string; default_lang: string; perfiles_id: number };
}

/** The sample login; STAND_IN_EMAIL and STAND_IN_PASSWORD replace the fixture's values. */
export function sampleAccount(env: NodeJS.ProcessEnv = process.env): SampleAccount {
  const account = loadFixture<SampleAccount>('sample_account.json');
  const email = env.STAND_IN_EMAIL || account.email;
  return {
    email,
    password: env.STAND_IN_PASSWORD || account.password,
    user: { ...account.user, email },
  };
}
