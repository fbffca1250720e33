// Loopback ports and build folder of the browser tests: the e2e suite drives the e2e build, the
// release suite (BROWSER_SUITE=release, set by its config) the release build. Each build points the
// app at its suite's STAND_IN_URL. Two runs on one machine are kept apart by setting other ports
// and another folder (scripts/test.sh builds to match).
const SUITES = {
  e2e: {
    standIn: { variable: 'E2E_STAND_IN_PORT', fallback: 18787 },
    app: { variable: 'E2E_APP_PORT', fallback: 14173 },
    dist: { variable: 'E2E_DIST_DIR', fallback: 'dist-e2e' },
    build: 'the app build of the browser tests',
  },
  release: {
    standIn: { variable: 'RELEASE_STAND_IN_PORT', fallback: 18788 },
    app: { variable: 'RELEASE_APP_PORT', fallback: 14174 },
    dist: { variable: 'RELEASE_DIST_DIR', fallback: 'dist-release' },
    build: 'the release build of the browser tests',
  },
} as const;
const suite = process.env.BROWSER_SUITE === 'release' ? SUITES.release : SUITES.e2e;

function port({ variable, fallback }: { variable: string; fallback: number }): number {
  const text = process.env[variable];
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${variable} must be a port number, not "${text}"`);
  }
  return value;
}

export const STAND_IN_PORT = port(suite.standIn);
export const APP_PORT = port(suite.app);
/** The two ports, named as a busy-port message names them. */
export const E2E_PORTS = [
  { port: STAND_IN_PORT, role: 'the stand-in server of the browser tests', variable: suite.standIn.variable },
  { port: APP_PORT, role: suite.build, variable: suite.app.variable },
] as const;
export const STAND_IN_URL = `http://127.0.0.1:${STAND_IN_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
export const APP_DIST_DIR = process.env[suite.dist.variable] || suite.dist.fallback;
