// The log's size under the load of a busy tool: eight readers and a writer on the app's pool for
// a while (180 s unless given), then idle, then closed. Prints the peak, the write rate and what
// is left. With a read length, every read holds its snapshot about that long (±1/6), as a long
// report does.
//   npx tsx scripts/wal_soak.ts [seconds] [read ms]
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_READER_COUNT, openNodeConnection } from '#database/connection/sql_connection.node.ts';
import { calibratedLongRead } from '#database/connection/testing/long_read.ts';

const seconds = Number(process.argv[2] ?? 180);
const readMs = Number(process.argv[3] ?? 0);
const folder = mkdtempSync(join(tmpdir(), 'varnis-wal-soak-'));
const file = join(folder, 'soak.sqlite');
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const walSize = () => (existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const db = openNodeConnection({
  file,
  onOpen: (writer) => writer.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)'),
});
try {
  const longRead = readMs > 0 ? await calibratedLongRead(db, 'items') : undefined;
  const read = () =>
    longRead
      ? longRead(readMs * (5 / 6 + Math.random() / 3))
      : 'SELECT count(*) AS n, max(id) AS last FROM items';
  let running = true;
  let reads = 0;
  let writes = 0;
  let peak = 0;
  const insert = (i: number) => ({
    sql: 'INSERT INTO items (name) VALUES (?)',
    params: [`${'x'.repeat(200)}${i}`],
    affects: ['items'],
  });
  const reader = async () => {
    while (running) {
      await db.select(read());
      reads++;
    }
  };
  const writer = async () => {
    while (running) {
      await db.batch(Array.from({ length: 50 }, (_x, i) => insert(i)));
      writes++;
    }
  };
  const started = performance.now();
  const load = [...Array.from({ length: APP_READER_COUNT }, reader), writer()];
  const sampler = setInterval(() => {
    peak = Math.max(peak, walSize());
  }, 50);
  await pause(seconds * 1000);
  running = false;
  await Promise.all(load);
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const afterLoad = walSize();
  await pause(2_000);
  const afterIdle = walSize();
  await db.close();
  console.log(
    `${seconds} s, ${APP_READER_COUNT} readers${readMs > 0 ? ` (reads of ${readMs} ms)` : ''} and a writer: ` +
      `${reads} reads, ${writes} batches of 50 rows (${(writes / elapsed).toFixed(1)} a second); ` +
      `log peak ${mib(peak)}, at the end of the load ${mib(afterLoad)}, 2 s later ${mib(afterIdle)}, ` +
      `after close ${existsSync(`${file}-wal`) ? mib(walSize()) : 'gone'}; main file ${mib(statSync(file).size)}`,
  );
} finally {
  rmSync(folder, { recursive: true, force: true });
}
