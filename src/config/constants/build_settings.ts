// Values fixed when the app is built (Vite env, see the README). Development and test builds
// point everything at the stand-in server, so no build ever probes the internet by accident.
// This is the one module that reads them, so that the database and the logger also load under
// plain Node (tools, scripts), where the same variables come from the process's environment.
import { StartUpError } from '#helpers/utils/start_up_error';
import { version } from '../../../package.json';

type BuildEnv = Partial<Record<string, string>>;

function buildEnv(): BuildEnv {
  // Vite puts the object in place; without Vite there is none.
  const vite = import.meta.env as (ImportMetaEnv & BuildEnv) | undefined;
  if (vite) return vite;
  return typeof process === 'undefined' ? {} : process.env;
}

const env = buildEnv();
/** Vite's mode ("development", "e2e", "production", "test"); under plain Node, NODE_ENV or production. */
const mode = env.MODE ?? env.NODE_ENV ?? 'production';

// The reachability check needs only a HEAD answer with status 200 from any of these.
const PUBLIC_REACHABILITY_URLS = [
  'https://one.one.one.one/',
  'https://api.ipify.org/',
  'https://jsonplaceholder.typicode.com/todos/1',
  'https://pokeapi.co/api/v2/pokemon?limit=1',
];

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function milliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

const serverUrl: string | undefined = env.VITE_SERVER_URL ? trimSlash(env.VITE_SERVER_URL) : undefined;

function reachabilityUrls(): string[] {
  const configured = list(env.VITE_REACHABILITY_URLS);
  if (configured.length > 0) return configured;
  // Only production builds ever probe outside services.
  if (mode !== 'production') return serverUrl ? [`${serverUrl}/api/ping`] : [];
  return PUBLIC_REACHABILITY_URLS;
}

export const BuildSettings = {
  appName: 'Varnis App',
  packageName: 'cl.varnis.app',
  version,
  mode,
  /** The built-in server, used until the user picks one from the server list. */
  serverUrl,
  reachabilityUrls: reachabilityUrls(),
  /** How long the start-up session check waits for "/api/user" before the offline rules decide. */
  sessionCheckTimeoutMs: milliseconds(env.VITE_SESSION_CHECK_TIMEOUT_MS, 10_000),
  /** How long each of the two login requests may take before the login fails. */
  loginTimeoutMs: milliseconds(env.VITE_LOGIN_TIMEOUT_MS, 30_000),
  /** The test and demonstration entries of the built-in server list. */
  testServerUrl: env.VITE_TEST_SERVER_URL,
  demoServerUrl: env.VITE_DEMO_SERVER_URL,
  /** The hash of the super-user access code (scripts/superuser_hash.mjs); none is built in. */
  superUserCodeHash: env.VITE_SUPERUSER_CODE_HASH,
} as const;

export function defaultServerUrl(): string {
  if (!BuildSettings.serverUrl) {
    throw new StartUpError(
      'Esta versión de la aplicación no tiene un servidor configurado.',
      'No server is configured: build the app with VITE_SERVER_URL set to the REST server ' +
        '(npm start sets it to the stand-in server).',
    );
  }
  return BuildSettings.serverUrl;
}
