// The bare baseline of the browser's master-data download (dev-pages/download_bare.html, test
// builds only): the same GETs fetched side by side and parsed, and every row of their replies
// inserted with the bare WASM driver in a worker of its own, on an OPFS pool of its own, one
// transaction per reply. `window.__varnisBareDownload.run` gives the milliseconds of one round.
import type { BareReply } from './download_bare_worker.web';

declare global {
  interface Window {
    __varnisBareDownload?: { run(server: string, token: string, paths: readonly string[]): Promise<number> };
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The rows of a reply: each list of objects in it (at any depth) is a table of its own. */
function tablesOf(reply: Json, name: string, into: BareReply[]): BareReply[] {
  if (Array.isArray(reply)) {
    const objects = reply.filter(
      (row): row is { [key: string]: Json } => row !== null && typeof row === 'object' && !Array.isArray(row),
    );
    if (objects.length > 0) {
      const columns = Object.keys(objects[0]).filter((key) => !Array.isArray(objects[0][key]));
      into.push({
        table: name,
        columns,
        rows: objects.map((row) =>
          columns.map((column) => {
            const value = row[column];
            if (value === null || value === undefined) return null;
            if (typeof value === 'boolean') return value ? 1 : 0;
            return typeof value === 'object' ? JSON.stringify(value) : value;
          }),
        ),
      });
      for (const row of objects)
        for (const [key, value] of Object.entries(row))
          if (Array.isArray(value)) tablesOf(value, `${name}_${key}`, into);
    }
  } else if (reply !== null && typeof reply === 'object') {
    for (const [key, value] of Object.entries(reply)) tablesOf(value, `${name}_${key}`, into);
  }
  return into;
}

const worker = new Worker(new URL('./download_bare_worker.web.ts', import.meta.url), { type: 'module' });

function insert(tables: BareReply[]): Promise<void> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) =>
      event.data.ok ? resolve() : reject(new Error(event.data.error));
    worker.postMessage(tables);
  });
}

window.__varnisBareDownload = {
  async run(server, token, paths) {
    const started = performance.now();
    const replies = await Promise.all(
      paths.map(async (path) => {
        const response = await fetch(`${server}${path}`, { headers: { authorization: `Bearer ${token}` } });
        if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
        return { path, reply: (await response.json()) as Json };
      }),
    );
    const tables: BareReply[] = [];
    for (const { path, reply } of replies) tablesOf(reply, path.replace(/\W+/g, '_'), tables);
    await insert(tables);
    return performance.now() - started;
  },
};
document.querySelector<HTMLElement>('[data-testid="bare-download"]')!.dataset.status = 'ready';
