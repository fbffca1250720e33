/*
 * Runs live queries against a real database file in a temporary folder, so a write travels the
 * whole way from the table to the jotai store. Each case gets a new folder and database, and the
 * database is closed before its folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppDataBase, constructDb } from '#database/app_data_base';
import { liveQueryFamily } from './live_query';

// The file opens, and its workers start, at the first read: on a busy machine that takes a while.
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

describe('live queries over the database file', () => {
  let folder: string;
  let db: AppDataBase;
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'varnis-live-'));
    db = constructDb({ directory: folder, readers: 2 });
  });
  afterEach(async () => {
    await db.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const addCountry = (nombre: string, iso_code: string) =>
    db.managers.paisesTable.create((insert) => insert({ nombre, iso_code }));

  it('follows the rows of its key, stops with the last watcher, and starts over for the next', async () => {
    const store = createStore();
    let results = 0;
    const countries = liveQueryFamily((iso) =>
      db.managers.paisesTable
        .filter((f) => f.iso_code.equals(iso))
        .watch()
        .map((rows) => {
          // Counts the results that reach the watcher, even when their rows are the same as
          // before, so an unwanted run can be noticed.
          results++;
          return rows.map((row) => row.nombre);
        }),
    );
    const chile = () => store.get(countries('CL'));

    const stop = store.sub(countries('CL'), () => undefined);
    expect(chile()).toEqual({ data: undefined, loading: true, error: null });
    await eventually(() => expect(chile()).toEqual({ data: [], loading: false, error: null }));
    await addCountry('Chile', 'CL');
    await eventually(() => expect(chile().data).toEqual(['Chile']));
    await addCountry('Perú', 'PE');
    // Three results: the empty start, the one with Chile, and one for Perú. A write to the table
    // runs the query again even when its filter leaves the new row out, so the answer is the same
    // but the count rises.
    await eventually(() => expect(results).toBe(3));
    expect(chile().data).toEqual(['Chile']);

    stop();
    expect(chile().loading).toBe(true);
    await addCountry('Isla de Pascua', 'CL');
    await db.managers.paisesTable.count();
    // The read and the pause give a watch that was wrongly kept the time to answer before the
    // count is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(results).toBe(3);

    const again = store.sub(countries('CL'), () => undefined);
    await eventually(() => expect(chile().data).toEqual(['Chile', 'Isla de Pascua']));
    again();
  });

  it('shows a failed read as its error and recovers at the next change', async () => {
    const store = createStore();
    // The key is used as the table name, while the last argument names the table whose writes run
    // the query again.
    const family = liveQueryFamily((table) =>
      db.customSelect(`SELECT count(*) AS n FROM ${table}`, [], ['paises_table']).watch(),
    );
    const stop = store.sub(family('paises_view'), () => undefined);
    await eventually(() => expect(store.get(family('paises_view')).loading).toBe(false));
    expect(String(store.get(family('paises_view')).error)).toMatch(/no such table: paises_view/);
    await db.customStatement('CREATE VIEW paises_view AS SELECT * FROM paises_table');
    // The insert is what brings the new run. By then the view exists and holds one country, hence
    // n is 1.
    await addCountry('Chile', 'CL');
    await eventually(() => expect(store.get(family('paises_view'))).toMatchObject({ error: null }));
    expect(store.get(family('paises_view')).data).toEqual([{ n: 1 }]);
    stop();
  });
});
