import { preview } from 'vite';
import { startStandInServer } from '../../dev-server/server';
import { busyPortMessage, busyPorts } from '../../scripts/ports.mjs';
import { APP_DIST_DIR, APP_PORT, E2E_PORTS, STAND_IN_PORT } from './ports';

// Serves the e2e build (APP_DIST_DIR, made by the test script) and the stand-in server for every file.
export default async function setup(): Promise<() => Promise<void>> {
  // A port held by another run would fail both servers with a bare EADDRINUSE: name it instead.
  const busy = await busyPorts(E2E_PORTS);
  if (busy.length > 0) throw new Error(busy.map(busyPortMessage).join('\n'));
  const standIn = await startStandInServer({ port: STAND_IN_PORT });
  const app = await preview({
    configFile: false,
    logLevel: 'warn',
    build: { outDir: APP_DIST_DIR },
    preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true },
  });
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await standIn.close();
  };
}
