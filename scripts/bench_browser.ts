// The browser half of npm run bench (with --browser): serves a test build (VITE_SERVER_URL=…
// npx vite build --mode e2e --outDir <folder>) on a free port, runs the table-layer workload on
// OPFS in headless Chromium through the database test page, and prints the layer against
// hand-written SQL over the same connection.
import { preview } from 'vite';
import { DbTestPage } from '../e2e/pages/db_test_page.ts';
import { launchApp } from '../e2e/support/browser.ts';
import { DOWNLOAD_BENCH } from '../src/database/layer/table_layer_bench_cases.ts';

export async function browserFigures(outDir: string): Promise<Record<string, number>> {
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  const app = await launchApp();
  try {
    const page = new DbTestPage(app.page, `http://127.0.0.1:${address.port}`);
    await page.openIdle();
    return {
      ...(await page.bench('table layer against hand-written SQL')),
      ...(await page.bench(DOWNLOAD_BENCH)),
    };
  } finally {
    await app.close();
    await server.close();
  }
}
