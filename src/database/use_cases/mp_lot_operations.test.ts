/*
 * Runs the lot operations against a database opened in a temporary folder, through a connection
 * wrapped in a counting proxy. Before each test a new folder, log and database are made and the
 * fixture's project is seeded; afterwards they are closed and removed. The counters live at module
 * level and are not reset between tests, so a test that reads them zeroes them after its own
 * setup. The tests compare message counts, log lines and the identity of the band map.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDataBase } from '#database/app_data_base';
import { openAppConnection } from '#database/connection/open_connection';
import type { SqlConnection, SqlExecutor } from '#database/connection/sql_connection';
import { NodeDeviceIdentitySource } from '#helpers/plugins/device_info.node';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { AppMetaData } from '#helpers/utils/app_meta_data';
import { locator } from '#helpers/utils/locator';
import { newLot, seedMpProject } from './mp_lot_fixture';
import { MpLotOperations } from './mp_lot_operations';

let folder: string;
let db: AppDataBase;
let log: InMemoryLog;
/** Messages sent to the database since the test reset it: each read, write and batch, and a transaction's two ends. */
let messages = 0;
/** The reads among them that a reader served, outside the writer and any transaction. */
let readerReads = 0;

const SENT = new Set(['select', 'selectArrays', 'run', 'exec', 'batch']);
const READS = new Set(['select', 'selectArrays']);
const TRANSACTIONS = new Set(['transaction', 'readTransaction']);

/**
 * Methods run on the real executor, not the proxy, so a call it makes on itself is not counted
 * again. Executors handed to callbacks are wrapped in turn, with `onReaders` false, or the work
 * done inside them would go uncounted.
 */
function counted<E extends SqlExecutor>(executor: E, onReaders = true): E {
  return new Proxy(executor, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      if (SENT.has(String(name)))
        return (...args: unknown[]) => {
          messages++;
          if (onReaders && READS.has(String(name))) readerReads++;
          return value.apply(target, args);
        };
      // Taking the writer counts nothing by itself: a select inside adds to `messages` but not to
      // `readerReads`.
      if (name === 'withWriter')
        return (work: (writer: SqlExecutor) => Promise<unknown>) =>
          value.call(target, (writer: SqlExecutor) => work(counted(writer, false)));
      if (TRANSACTIONS.has(String(name)))
        return (work: (tx: SqlExecutor) => Promise<unknown>) => {
          // Both ends are counted up front, so one read and one write in a transaction would give
          // 4 messages, not 2.
          messages += 2;
          return value.call(target, (tx: SqlExecutor) => work(counted(tx, false)));
        };
      return value.bind(target);
    },
  });
}

beforeEach(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnis-mp-'));
  log = new InMemoryLog();
  locator.registerLazySingleton(InMemoryLog, () => log);
  // The key of a new lot starts with this identity, which the log test matches.
  locator.registerLazySingleton(
    AppMetaData,
    () => new AppMetaData(new NodeDeviceIdentitySource({ imei: '356938035643809' })),
  );
  db = new AppDataBase(
    (onOpen): SqlConnection => counted(openAppConnection({ directory: folder, readers: 2, onOpen })),
  );
  await seedMpProject(db);
});
afterEach(async () => {
  // Closing comes first, since the folder removed below holds the database's files.
  await db.close();
  locator.reset();
  rmSync(folder, { recursive: true, force: true });
});

describe('the lot operations', () => {
  it.each([
    ['a recalculation', (lotKey: string) => MpLotOperations.of(db).recalculate(lotKey), 2],
    [
      'a defect save',
      (lotKey: string, entry: string) => MpLotOperations.of(db).saveDefect(lotKey, entry, 3),
      2,
    ],
  ] as const)('make one read and at most one write, both on the writer: %s', async (_name, work, most) => {
    const lot = await newLot(db);
    const [entry] = await db.mPLotesUseCases.defectosLote(lot.identificador_mobile_unico);
    // Creating the lot and reading its entries were counted too, so the reset must come after
    // them.
    messages = 0;
    readerReads = 0;
    await work(lot.identificador_mobile_unico, entry.identificador_mobile_unico);
    // A reader's cache is emptied by every write: the writer has what the write before changed.
    expect([messages, readerReads]).toEqual([most, 0]);
  });

  it('log an entry the scores leave out once, however often the lot is recalculated', async () => {
    const lot = await newLot(db);
    expect(lot.identificador_mobile_unico).toMatch(/^356938035643809-\d{13}$/);
    await db.customStatement(
      'INSERT INTO "mp_lotes_defectos_detalles_table" ("identificador_mobile_unico", "lotes_id", "mp_template_defectos_detalles_id") VALUES (?, ?, ?)',
      ['ORPHAN-1', lot.identificador_mobile_unico, 999],
    );
    const operations = MpLotOperations.of(db);
    await operations.recalculate(lot.identificador_mobile_unico);
    // The first run has ended by now, so the queue cannot merge the two: both really recalculate,
    // yet one line is logged.
    await operations.recalculate(lot.identificador_mobile_unico);
    const lines = log.entries.map((entry) => entry.text).filter((text) => text.includes('ORPHAN-1'));
    expect(lines).toEqual([
      `[ MpItemsUseCases ]\nDefect entry ORPHAN-1 of lot ${lot.identificador_mobile_unico} has lost its template line or defect: not counted`,
    ]);
    expect(log.entries.map((entry) => entry.text)).toContain(
      '[ MpItemsUseCases ]\nDefectos a agregar [101, 102, 103]',
    );
  });

  it('read a template’s bands once while they stay as they are, and anew once a band changes', async () => {
    const first = await db.mpItemsUseCases.tolerancesByTemplate(10);
    // `toBe` demands the very same map, not an equal one read again.
    expect(await db.mpItemsUseCases.tolerancesByTemplate(10)).toBe(first);
    expect(first.get(102)?.map((band) => [band.rango_minimo, band.numero])).toEqual([
      [0, 1],
      [5, 2],
      [10, 3],
    ]);
    await db.customStatement(
      'UPDATE "mp_defectos_tolerancia_table" SET "numero" = 9 WHERE "mp_template_defectos_detalles_id" = 102 AND "rango_minimo" = 10',
      [],
      ['mp_defectos_tolerancia_table'],
    );
    const after = await db.mpItemsUseCases.tolerancesByTemplate(10);
    expect(after.get(102)?.map((band) => band.numero)).toEqual([1, 2, 9]);
  });
});
