// The browser half of npm run bench: serves a test build (made by bench.ts, or one given with
// --browser <folder>) on a free port and runs every workload of the database test page on OPFS in
// headless Chromium: the layer, hand-written SQL on the same connection and the bare WASM driver
// inside the same worker.
import { preview } from 'vite';
import { DbTestPage } from '../e2e/pages/db_test_page.ts';
import { launchApp } from '../e2e/support/browser.ts';
import type { BenchFigures } from '../src/database/layer/table_layer_bench_cases.ts';

export interface WorkloadFigures {
  readonly name: string;
  readonly description: string;
  readonly figures: BenchFigures;
}

/**
 * A build folder served on a free port of 127.0.0.1. `isolated` serves it cross-origin isolated,
 * where the browser's clock reads to 5 µs instead of 100 µs: the database workloads take well
 * under a millisecond each.
 */
export async function serveBuild(
  outDir: string,
  { isolated = false } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    configFile: false,
    logLevel: 'warn',
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      headers: isolated
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : {},
    },
    build: { outDir },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}

export async function browserFigures(outDir: string, only?: readonly string[]): Promise<WorkloadFigures[]> {
  const server = await serveBuild(outDir, { isolated: true });
  const app = await launchApp();
  try {
    const page = new DbTestPage(app.page, server.url);
    await page.openIdle();
    if (!(await app.page.evaluate(() => crossOriginIsolated)))
      throw new Error('The database page is not cross-origin isolated: its clock would read to 100 µs');
    const results: WorkloadFigures[] = [];
    for (const { name, description } of await page.benchNames()) {
      if (only && !only.includes(name)) continue;
      results.push({ name, description, figures: await page.bench(name) });
    }
    return results;
  } finally {
    await app.close();
    await server.close();
  }
}
