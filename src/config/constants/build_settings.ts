// Values fixed when the app is built (Vite env, see the README). Development and test builds
// point everything at the stand-in server, so no build ever probes the internet by accident.
import { StartUpError } from '#helpers/utils/start_up_error';
import { version } from '../../../package.json';

const env = import.meta.env;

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
  if (env.MODE !== 'production') return serverUrl ? [`${serverUrl}/api/ping`] : [];
  return PUBLIC_REACHABILITY_URLS;
}

export const BuildSettings = {
  appName: 'Varnis App',
  packageName: 'cl.varnis.app',
  version,
  /** The built-in server, used until the user picks one from the server list. */
  serverUrl,
  reachabilityUrls: reachabilityUrls(),
  /** How long the start-up session check waits for "/api/user" before the offline rules decide. */
  sessionCheckTimeoutMs: milliseconds(env.VITE_SESSION_CHECK_TIMEOUT_MS, 10_000),
  /** How long each of the two login requests may take before the login fails. */
  loginTimeoutMs: milliseconds(env.VITE_LOGIN_TIMEOUT_MS, 30_000),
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
