// Loopback ports and build folder of the browser tests; the e2e build points the app at
// STAND_IN_URL. Two runs on one machine are kept apart by setting other ports and another folder
// (scripts/test.sh builds to match).
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${text}"`);
  }
  return value;
}

export const STAND_IN_PORT = port('E2E_STAND_IN_PORT', 18787);
export const APP_PORT = port('E2E_APP_PORT', 14173);
/** The two ports, named as a busy-port message names them. */
export const E2E_PORTS = [
  { port: STAND_IN_PORT, role: 'the stand-in server of the browser tests', variable: 'E2E_STAND_IN_PORT' },
  { port: APP_PORT, role: 'the app build of the browser tests', variable: 'E2E_APP_PORT' },
] as const;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const APP_DIST_DIR = process.env.E2E_DIST_DIR || 'dist-e2e';
