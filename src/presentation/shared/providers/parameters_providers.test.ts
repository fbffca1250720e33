// The master-data download against the stand-in on 127.0.0.1, stored in a real database file:
// each case first fills the tables from a server of scale 2, then downloads from one of scale 1
// with a fault, so a table that kept its rows still has its scale-2 count.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore } from 'jotai';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { ServerManager } from '#config/api/server_manager';
import { PreferenceKeys } from '#config/constants/preference_keys';
import { AppDataBase, constructDb } from '#database/app_data_base';
import { Embalajes, Paises } from '#database/generated_names';
import { EmbalajesTable } from '#database/tables/parameters/embalajes_table';
import type { FailRule } from '#dev-server/control';
import { sampleData, rowCounts as sampleRowCounts } from '#dev-server/sample_data/sample_data';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import type { DownloadState } from './download_state';
import {
  embalajesListProvider,
  frigorificosListProvider,
  proyectoByIdProvider,
  proyectosListProvider,
  tipoObservacionByIdProvider,
  tipoObservacionesListProvider,
} from './form_param_providers';
import { ParametersState, parametersStateProvider } from './parameters_providers';

/**
 * A running server together with its control client and a login token, kept as one value because
 * pointing the app at a server takes both the address and a token from that same server.
 */
interface StandIn extends StandInServer {
  readonly client: StandInClient;
  readonly token: string;
}

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. The scale
 * sets the size of the data set, which is how the rows of one server are told from those of
 * another.
 */
async function startStandIn(scale: number): Promise<StandIn> {
  const server = await startStandInServer({ port: 0, scale });
  const client = new StandInClient(server.url);
  return { ...server, client, token: await client.token() };
}

/** The table each list of the stand-in's data set fills. */
const TABLE_OF_LIST: Readonly<Record<string, string>> = {
  '/api/categorias-granel': 'categorias_granel_table',
  '/api/clientes': 'clientes_table',
  '/api/commodities': 'commodities_table',
  '/api/envases': 'envases_table',
  '/api/frigorificos': 'frigorificos_table',
  '/api/modulos': 'modulos_table',
  '/api/productores': 'productores_table',
  '/api/temporadas': 'temporadas_table',
  '/api/variedades': 'variedades_table',
  '/api/geodata paises': 'paises_table',
  '/api/geodata regiones': 'regiones_table',
  '/api/geodata provincias': 'provincias_table',
  '/api/geodata comunas': 'comunas_table',
  '/api/transportes': 'transportes_table',
  '/api/defectos': 'defectos_table',
  '/api/caracteristicas-especie': 'caracteristicas_especies_table',
  '/api/caracteristicas-especie opciones': 'caracteristicas_especies_opciones_table',
  '/api/templates-defectos': 'template_defectos_table',
  '/api/templates-defectos-detalles': 'template_defectos_detalles_table',
  '/api/templates-defectos-detalles tolerancias': 'mp_defectos_tolerancia_table',
  '/api/templates-tolerancias': 'template_tolerancias_table',
  '/api/servicios': 'servicios_table',
  '/api/tipo-observaciones': 'tipo_observaciones_table',
  '/api/proyectos': 'proyectos_table',
  '/api/proyectos-caracteristicas': 'proyecto_caracteristicas_especies_table',
  '/api/proyectos-caracteristicas-tolerancias': 'proyectos_caracteristicas_tolerancias_table',
  '/api/proyectos-checklist': 'proyectos_checklist_table',
  '/api/proyectos-plantas': 'proyectos_frigorificos_table',
  '/api/proyectos-imagenes': 'proyectos_imagenes_table',
  '/api/proyectos-productores': 'proyectos_productores_table',
  '/api/proyectos-templates': 'proyectos_templates_table',
  '/api/embalajes': 'embalajes_table',
  '/api/pt-origen/templates': 'pto_template_defectos_table',
  '/api/pt-origen/templates/detalles': 'pto_template_defectos_detalles_table',
  '/api/pt-origen/templates-tolerancias': 'pto_template_tolerancias_table',
  '/api/pt-origen/tolerancias/detalles': 'pto_template_tolerancias_detalles_table',
  '/api/pt-origen/templates/sumatorias': 'pto_sumatoria_table',
  '/api/pt-origen/templates/sumatorias/defectos': 'pto_sumatoria_defecto_table',
  '/api/pt-origen/templates/sumatorias/tolerancias': 'pto_sumatoria_tolerancia_table',
};

/** The rows per table after a whole download of the data set of `scale`. */
function downloadedCounts(scale: number): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const [list, count] of Object.entries(sampleRowCounts(sampleData(scale)))) {
    // A list without an entry in TABLE_OF_LIST is skipped, and no expected count then covers its
    // rows; a new master-data list needs an entry there before the cases check it.
    const table = TABLE_OF_LIST[list];
    if (table) counts[table] = count;
  }
  return counts;
}

/**
 * One database and two servers serve all the cases, which therefore share their tables. Each
 * group's beforeEach brings them back to a known state.
 */
let db: AppDataBase;
let big: StandIn;
let small: StandIn;
/**
 * BIG is what a table holds when it kept its rows, SMALL what it holds once replaced. A case can
 * tell the two apart only for a table whose counts differ between the scales.
 */
const BIG = () => downloadedCounts(2);
const SMALL = () => downloadedCounts(1);

/**
 * Address and token are switched together: the token was issued by this very server and is stored
 * along with its address.
 */
async function pointAt(server: StandIn): Promise<void> {
  await locator.get(ServerManager).setClient(server.url);
  await StoragePlugin.writeToken(server.token, server.url);
}

/** A new run of the app: a state container whose download holder starts with its start rule. */
function startRun() {
  // A fresh store carries no state over from earlier runs, while the database and the stored
  // preferences outlive it, as they outlive an app that is closed. That is how a case sees what
  // the next start finds.
  const store = createStore();
  const holder = ParametersState.of(store);
  return { store, holder, state: (): DownloadState => store.get(parametersStateProvider) };
}

/** A download from a button, on a holder whose start rule has ended. */
async function downloadFrom(server: StandIn): Promise<DownloadState> {
  await pointAt(server);
  const run = startRun();
  // Without this wait, getParams could join a download of the start rule, and the case would look
  // at that run. Over filled tables the start rule sends nothing, so the call below is then the
  // only download.
  await run.holder.built;
  await run.holder.getParams();
  // getParams resolves even when the download fails, so the outcome has to be read from the state.
  return run.state();
}

async function tableCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of db.allTables) {
    const name = table.actualTableName;
    // No list in TABLE_OF_LIST fills either of these tables, and skipping them keeps them out of
    // the whole-map comparison in the case without a connection.
    if (name === 'host_table' || name === 'imagenes_table') continue;
    const [row] = await db.customSelect(`SELECT COUNT(*) AS n FROM "${name}"`).get();
    counts[name] = Number(row.n);
  }
  return counts;
}

/**
 * Spares host_table and clears the other tables in one batch, so that the start rule of the next
 * run finds no parameter rows.
 */
async function emptyDatabase(): Promise<void> {
  await db.batch((batch) => {
    for (const table of db.allTables) if (table.actualTableName !== 'host_table') batch.deleteAll(table);
  });
}

/** The paths of the requests the stand-in received since its last reset. */
async function requestsTo(server: StandIn): Promise<string[]> {
  // The server's own record is read rather than the app's log, so a count of 1 means that one
  // request really arrived. Callers filter the paths themselves.
  const requests = (await (await fetch(`${server.url}/__control/requests`)).json()) as { path: string }[];
  return requests.map((request) => request.path);
}

const log = () => locator.get(InMemoryLog);
const logTexts = () => log().entries.map((entry) => entry.text);
/**
 * Gives the error's text for a failed state and the bare kind for the others, so a single expected
 * string covers both, such as "ready" or "AxiosError: Request failed with status code 500".
 */
const errorOf = (state: DownloadState) => (state.kind === 'failed' ? String(state.error) : state.kind);

beforeAll(async () => {
  [big, small] = await Promise.all([startStandIn(2), startStandIn(1)]);
  // The bootstrap below gets a factory that returns this same instance, so the rows a case writes
  // through db are the ones the app reads through the locator.
  db = constructDb({ directory: mkdtempSync(join(tmpdir(), 'varnis-download-')) });
  await appBootstrap({
    platform: nodePlatformServices(),
    database: { key: AppDataBase, factory: () => db },
    defaultServerUrl: () => small.url,
  });
});
afterAll(async () => {
  // When beforeAll fails half way, some of these were never assigned; the optional calls let the
  // cleanup pass without adding an error of its own.
  await Promise.all([big?.close(), small?.close()]);
  await db?.close();
});

describe('the start rule', () => {
  beforeEach(async () => {
    // The reset drops the fault rules and the recorded requests that an earlier case left on the
    // servers.
    await Promise.all([big.client.control('reset'), small.client.control('reset')]);
    await emptyDatabase();
    await pointAt(small);
    log().clear();
  });

  it('downloads everything by itself into an empty database', async () => {
    const run = startRun();
    // Read before anything is awaited, so this is the state while the start rule is still under
    // way.
    expect(run.state()).toEqual({ kind: 'loading' });
    await run.holder.built;
    expect(run.state()).toEqual({ kind: 'ready' });
    // Only the tables named in the expected map are compared; the counts of other tables are left
    // free.
    expect(await tableCounts()).toMatchObject(SMALL());
    // The geography holder's own start rule and the download's slot share one request.
    expect((await requestsTo(small)).filter((path) => path === '/api/geodata')).toHaveLength(1);
    expect(logTexts()).toEqual(
      expect.arrayContaining([
        '[ ParametersState ]\nParametersState: No parameters found, fetching from API',
        '[ ParametersState ]\nParametersState: Parameters fetched from API',
      ]),
    );
  });

  it('downloads when only the geography holds rows, and not when one parameter table does', async () => {
    // A country row alone must not pass for downloaded parameters, so the start rule still has to
    // fetch everything.
    await db.geoUseCases.insertPaises([
      new Paises({ id: 1, created_at: new Date(), nombre: 'Chile', iso_code: 'CL' }),
    ]);
    const first = startRun();
    await first.holder.built;
    expect((await tableCounts()).clientes_table).toBe(SMALL().clientes_table);

    await emptyDatabase();
    // One row in modulos_table is enough for the start rule to leave the database alone, although
    // the other parameter tables are empty.
    await db.managers.modulosTable.create((c) => c({ codigo: 'M', nombre: 'M', descripcion: '', tipo: 'x' }));
    // Clears the record of the first run's requests, so the empty list expected below speaks of
    // the second run alone.
    await small.client.control('reset');
    const second = startRun();
    await second.holder.built;
    expect(second.state()).toEqual({ kind: 'ready' });
    expect((await requestsTo(small)).filter((path) => path.startsWith('/api/'))).toEqual([]);
  });

  it('leaves a failed automatic download failed, and the button downloads again', async () => {
    await small.client.control('fail', { method: 'GET', path: '/api/clientes', status: 500 });
    const run = startRun();
    await run.holder.built;
    expect(errorOf(run.state())).toBe('AxiosError: Request failed with status code 500');
    // The table was empty before the case and its list never arrived, so it stays at zero.
    expect((await tableCounts()).clientes_table).toBe(0);

    await small.client.control('reset');
    // Not awaited yet, so that the state can be looked at in the middle of the run.
    const again = run.holder.getParams();
    // The new run still shows the failure until its own outcome is in.
    expect(run.state()).toMatchObject({ kind: 'loading', previous: { error: expect.any(Error) } });
    await again;
    expect(run.state()).toEqual({ kind: 'ready' });
    expect((await tableCounts()).clientes_table).toBe(SMALL().clientes_table);
  });

  it('joins a download that is running instead of starting a second', async () => {
    const run = startRun();
    await run.holder.built;
    // The start rule has already downloaded by now. The reset takes its requests off the record,
    // so the single request counted below belongs to the two calls that follow.
    await small.client.control('reset');
    const [first, second] = [run.holder.getParams(), run.holder.getParams()];
    // The very same promise, not just an equal outcome: both callers wait for one run.
    expect(second).toBe(first);
    await first;
    expect((await requestsTo(small)).filter((path) => path === '/api/clientes')).toHaveLength(1);
  });
});

describe('a download from the button', () => {
  beforeEach(async () => {
    await Promise.all([big.client.control('reset'), small.client.control('reset')]);
    await downloadFrom(big);
    // Cleared after the fill, so the log holds only what the case itself brings about.
    log().clear();
  });

  // Faults are set on the small server only, because the big one has to deliver the whole fill
  // before each case.
  const failWith = (rule: Omit<FailRule, 'method'>) =>
    small.client.control('fail', { method: 'GET', ...rule });

  // fault → the tables that keep their rows, the state's error (or ready), the slot's log line
  it.each<[string, Omit<FailRule, 'method'>, string[], string, string | null]>([
    [
      'a status 500',
      { path: '/api/productores', status: 500 },
      ['productores_table'],
      'AxiosError: Request failed with status code 500',
      '[ ParamsActions ]\nError fetching productores AxiosError: Request failed with status code 500',
    ],
    [
      'a body that is no list',
      { path: '/api/variedades', listFault: 'not-a-list' },
      ['variedades_table'],
      'ServerValueError: /api/variedades: expected a list, got an object',
      '[ ParamsActions ]\nError fetching variedades ServerValueError: /api/variedades: expected a list, got an object',
    ],
    [
      'a 504 reply with a page',
      { path: '/api/templates-defectos-detalles', status: 504, body: '<html>Gateway Time-out</html>' },
      ['template_defectos_detalles_table', 'mp_defectos_tolerancia_table'],
      'ServerValueError: /api/templates-defectos-detalles: expected a list, got the text "<html>Gateway Time-out</html>"',
      '[ ParamsActions ]\nError fetching templates defectos detalles ServerValueError: /api/templates-defectos-detalles: expected a list, got the text "<html>Gateway Time-out</html>"',
    ],
    [
      'a bad row',
      { path: '/api/templates-defectos', listFault: 'bad-row' },
      ['template_defectos_table'],
      'TypeError: "id": expected an integer, got the text "1"',
      '[ ParamsActions ]\nError fetching templates defectos TypeError: "id": expected an integer, got the text "1"',
    ],
    [
      'a bad tolerance range',
      { path: '/api/proyectos-caracteristicas-tolerancias', listFault: 'bad-row' },
      ['proyectos_caracteristicas_tolerancias_table'],
      'ServerValueError: "proyecto_caracteristicas_especies_id": expected a whole number, got the text "3"',
      '[ ProjectsActions ]\nError fetching proyectos char tolerancias ServerValueError: "proyecto_caracteristicas_especies_id": expected a whole number, got the text "3"',
    ],
    [
      'an empty list',
      { path: '/api/productores', listFault: 'empty-list' },
      ['productores_table'],
      'ready',
      null,
    ],
    [
      'a finished-product template failing',
      { path: '/api/pt-origen/templates/detalles', status: 500 },
      ['pto_template_defectos_detalles_table'],
      'ready',
      '[ PtoProcessParams ]\nError while getting defectos: AxiosError: Request failed with status code 500',
    ],
    [
      'a geography reply without its provinces',
      { path: '/api/geodata', listFault: 'missing-list', list: 'provincias' },
      ['provincias_table'],
      'ready',
      null,
    ],
    [
      'a geography list that is no list',
      { path: '/api/geodata', listFault: 'not-a-list', list: 'provincias' },
      ['paises_table', 'regiones_table', 'provincias_table', 'comunas_table'],
      'ServerValueError: "provincias": expected a list, got an object',
      '[ GeoActions ]\nError fetching geo parameters: ServerValueError: "provincias": expected a list, got an object',
    ],
  ])(
    '%s: that table keeps its rows, the others are replaced',
    async (_name, rule, kept, outcome, slotLine) => {
      // The start rule inside downloadFrom finds filled tables and sends nothing, so it is the
      // button's download that meets this fault.
      await failWith(rule);
      const state = await downloadFrom(small);
      expect(errorOf(state)).toBe(outcome);
      // Takes the scale-1 counts and puts the scale-2 count back for each table that keeps its
      // rows. In the status 500 case productores_table has its scale-2 count and the other tables
      // their scale-1 counts.
      const expected = { ...SMALL(), ...Object.fromEntries(kept.map((table) => [table, BIG()[table]])) };
      expect(await tableCounts()).toMatchObject(expected);
      const lines = logTexts();
      // The empty list and the geography reply without its provinces name no line, and for them
      // nothing is checked here.
      if (slotLine) expect(lines).toContain(slotLine);
      const finalLine = lines.findIndex((line) =>
        line.startsWith('[ ParametersState ]\nParametersState: Error fetching parameters '),
      );
      // A ready outcome can still come with a slot line: a finished-product template that fails is
      // logged without failing the download, so only the closing error line has to be absent.
      if (outcome === 'ready') expect(finalLine).toBe(-1);
      else {
        expect(lines[finalLine]).toContain(`ParametersState: Error fetching parameters ${outcome} `);
        // The endpoint's own line has to come before the closing one. The cases that end in an
        // error all name their slot line, which is why the non-null assertion holds.
        expect(finalLine).toBeGreaterThan(lines.indexOf(slotLine!));
      }
    },
  );

  it('empties a geography table whose list is empty', async () => {
    // The opposite of the empty productores list above, which leaves its table as it was: an empty
    // geography list is stored as it came.
    await failWith({ path: '/api/geodata', listFault: 'empty-list', list: 'comunas' });
    expect(await downloadFrom(small)).toEqual({ kind: 'ready' });
    expect(await tableCounts()).toMatchObject({ ...SMALL(), comunas_table: 0 });
  });

  it('keeps the old packagings when the reply repeats an id, and ends failed', async () => {
    const [first] = await db.managers.embalajesTable.get();
    const marker = new Embalajes({ ...first, id: 9999, codigo: 'VIEJO' });
    // Leaves the marker as the only packaging, so a different code found later could only come
    // from the download.
    await db.parametersUseCases.replaceByPlainInserts(EmbalajesTable, [marker]);
    await failWith({ path: '/api/embalajes', listFault: 'duplicate-id' });
    const state = await downloadFrom(small);
    expect(errorOf(state)).toMatch(/UNIQUE constraint failed: embalajes_table\.id/);
    // The repeated id breaks the insert, and the replacement is undone as a whole. Finding VIEJO
    // alone shows that neither the removal of the old row nor a row inserted before the clash has
    // stayed.
    expect((await db.managers.embalajesTable.get()).map((row) => row.codigo)).toEqual(['VIEJO']);
    // The other lists are stored all the same; a clash in one table does not hold them back.
    expect((await tableCounts()).variedades_table).toBe(SMALL().variedades_table);
  });

  it('keeps the first failure in time when two endpoints fail', async () => {
    // The delay makes this 502 arrive after the 503 of proyectos, so the 503 expected in the state
    // shows that time decides which failure is kept.
    await failWith({ path: '/api/clientes', status: 502, delayMs: 300 });
    await failWith({ path: '/api/proyectos', status: 503 });
    const state = await downloadFrom(small);
    expect(errorOf(state)).toBe('AxiosError: Request failed with status code 503');
    // Both tables keep their scale-2 rows, including the one whose failure the state does not
    // show.
    expect(await tableCounts()).toMatchObject({
      ...SMALL(),
      clientes_table: BIG().clientes_table,
      proyectos_table: BIG().proyectos_table,
    });
  });

  it('changes no table without a connection, and ends failed', async () => {
    const before = await tableCounts();
    await small.client.control('offline');
    const state = await downloadFrom(small);
    expect(state.kind).toBe('failed');
    // Compares the whole map and not just the tables of the data set, so a changed count in any
    // counted table fails the case.
    expect(await tableCounts()).toEqual(before);
    // The finished-product templates end without writing, and without failing the download.
    expect(logTexts().filter((line) => line.startsWith('[ PtoProcessParams ]'))).toHaveLength(7);
  });

  it('fails an endpoint that never answers once its connection drops, and keeps its table', async () => {
    // A server of its own, because this case closes it and the shared ones are still needed
    // afterwards.
    const silent = await startStandIn(1);
    await silent.client.control('fail', { method: 'GET', path: '/api/productores', noAnswer: true });
    await pointAt(silent);
    const run = startRun();
    await run.holder.built;
    const download = run.holder.getParams();
    // A variedades_table at its scale-1 count proves that the run is storing lists while
    // productores still hangs, so the server is closed in the middle of a download.
    await vi.waitFor(
      async () => expect((await tableCounts()).variedades_table).toBe(SMALL().variedades_table),
      {
        timeout: 10_000,
      },
    );
    expect(run.state().kind).toBe('loading');
    // A run under way is marked, so that a start after a crash knows of it.
    expect(StoragePlugin.readNow(PreferenceKeys.downloadStarted)).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Closing the server drops the open connection, and that ends the wait for productores with an
    // error.
    await silent.close();
    await download;
    expect(run.state().kind).toBe('failed');
    // The mark is removed when a run ends, even in failure; only a run cut off midway leaves it
    // behind.
    expect(StoragePlugin.readNow(PreferenceKeys.downloadStarted)).toBeNull();
    expect((await tableCounts()).productores_table).toBe(BIG().productores_table);
  });

  it('ends a download whose endpoint stays silent for a minute; a tap meanwhile joins it', async () => {
    await failWith({ path: '/api/productores', noAnswer: true });
    await pointAt(small);
    const run = startRun();
    await run.holder.built;
    // The clock runs as it does, and jumps a minute once every other endpoint is stored.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The real clock has to come back even when an expectation throws, or the next cases would run
    // on faked timers.
    try {
      const download = run.holder.getParams();
      // Waiting for the full set keeps the jump from striking a request that is merely slow, so
      // productores is the only endpoint that can run into the limit.
      await vi.waitFor(
        async () =>
          expect(await tableCounts()).toMatchObject({
            ...SMALL(),
            productores_table: BIG().productores_table,
          }),
        { timeout: 10_000 },
      );
      // The silent request keeps the run open, so a second tap gets back the same promise.
      expect(run.holder.getParams()).toBe(download);
      expect(run.state().kind).toBe('loading');
      // These 60,000 ms are the 60 s that the expected error names.
      await vi.advanceTimersByTimeAsync(60_000);
      await download;
    } finally {
      vi.useRealTimers();
    }
    expect(errorOf(run.state())).toBe('IdleLimitError: GET /api/productores: nothing received for 60 s');
    expect((await tableCounts()).productores_table).toBe(BIG().productores_table);
  });

  it('shows a download that an earlier run left unfinished as failed, until a new run ends', async () => {
    // The exact time has no effect on the outcome; the error and the log line only have to carry
    // this text unchanged.
    const startedAt = '2026-03-02T14:05:00.000Z';
    // What a run killed in the middle of its download leaves behind.
    await StoragePlugin.write(PreferenceKeys.downloadStarted, startedAt);
    await pointAt(small);
    const run = startRun();
    await run.holder.built;
    expect(errorOf(run.state())).toBe(`Error: The download started at ${startedAt} did not finish`);
    expect(logTexts()).toContain(
      `[ ParametersState ]\nParametersState: The download started at ${startedAt} did not finish`,
    );
    // The tables hold rows, so nothing downloads until the inspector asks.
    expect((await requestsTo(small)).filter((path) => path.startsWith('/api/'))).toEqual([]);

    await run.holder.getParams();
    expect(run.state()).toEqual({ kind: 'ready' });
    expect(StoragePlugin.readNow(PreferenceKeys.downloadStarted)).toBeNull();
    // A new store over the same preferences. The finished run has removed the mark, so this start
    // has no failure to report.
    const next = startRun();
    await next.holder.built;
    expect(next.state()).toEqual({ kind: 'ready' });
  });
});

describe('the form providers over the downloaded tables', () => {
  beforeEach(async () => {
    await Promise.all([big.client.control('reset'), small.client.control('reset')]);
    await downloadFrom(small);
    log().clear();
  });

  it('show the packagings a download brings without any action of the screen', async () => {
    // Emptied first, so the packagings seen later can only come from the download below.
    await db.parametersUseCases.replaceByPlainInserts(EmbalajesTable, []);
    const store = createStore();
    // The empty listener is what keeps the provider subscribed; without a watcher it would stay in
    // its loading state.
    const stop = store.sub(embalajesListProvider, () => undefined);
    await vi.waitFor(() =>
      expect(store.get(embalajesListProvider)).toMatchObject({ data: [], loading: false }),
    );
    // This download works in a store of its own, so its rows reach the provider watched here
    // through the database's table changes and not through shared state.
    await downloadFrom(small);
    await vi.waitFor(() =>
      expect(store.get(embalajesListProvider).data).toHaveLength(SMALL().embalajes_table),
    );
    stop();
  });

  it('follow the plant links of a project and leave out a link whose plant is not stored', async () => {
    const store = createStore();
    const [project] = await db.managers.proyectosTable.get();
    const plants = () => store.get(frigorificosListProvider(project.id));
    const stop = store.sub(frigorificosListProvider(project.id), () => undefined);
    await vi.waitFor(() => expect(plants().loading).toBe(false));
    const before = plants().data?.map((plant) => plant.id) ?? [];
    // This link points to an id that no stored plant is expected to have. It is written before the
    // good link, so the good one must still show up behind it.
    await db.managers.proyectosFrigorificosTable.create((c) =>
      c({ proyectos_id: project.id, frigorificos_id: 424242 }),
    );
    const [plant] = await db.managers.frigorificosTable.get();
    // The newest link comes last in link order, so its plant is expected at the end, with no gap
    // for the unknown one before it.
    await db.managers.proyectosFrigorificosTable.create((c) =>
      c({ proyectos_id: project.id, frigorificos_id: plant.id }),
    );
    await vi.waitFor(() => expect(plants().data?.map((row) => row.id)).toEqual([...before, plant.id]));
    // The broken link costs a row in the list and leaves a line in the log, but it does not put
    // the provider in its error state.
    expect(plants().error).toBeNull();
    expect(logTexts().some((line) => line.includes('left out'))).toBe(true);
    stop();
  });

  it('keep the lookup of each listed observation type alive while the list is watched', async () => {
    const store = createStore();
    const list = tipoObservacionesListProvider('mp_origen');
    // Reads a lookup without subscribing to it, so data found there can only come from the watch
    // that the list holds.
    const lookupOf = (id: number) => store.get(tipoObservacionByIdProvider(id));
    const stop = store.sub(list, () => undefined);
    await vi.waitFor(() => expect(store.get(list).loading).toBe(false));
    const ids = store.get(list).data?.map((tipo) => tipo.id) ?? [];
    // With no ids the comparison below would pass on two empty lists and prove nothing.
    expect(ids.length).toBeGreaterThan(1);
    // A screen that reads one of them by id finds it loaded.
    expect(ids.map((id) => lookupOf(id).data?.id)).toEqual(ids);
    stop();
    // When the list lets go of a lookup that nobody else watches, the lookup drops its value and
    // goes back to loading.
    await vi.waitFor(() => expect(lookupOf(ids[0]).loading).toBe(true));
  });

  it('look a project up once, while the project list follows a change; an unknown id fails', async () => {
    const store = createStore();
    const [project] = await db.managers.proyectosTable.get();
    const lookup = proyectoByIdProvider(project.id);
    const stops = [store.sub(lookup, () => undefined), store.sub(proyectosListProvider, () => undefined)];
    await vi.waitFor(() => expect(store.get(lookup).data?.nombre).toBe(project.nombre));
    await vi.waitFor(() => expect(store.get(proyectosListProvider).loading).toBe(false));
    // The last argument names the table that was written, so that the queries watching it run
    // again after a raw statement.
    await db.customStatement(
      'UPDATE "proyectos_table" SET "nombre" = ? WHERE "id" = ?',
      ['Otro nombre', project.id],
      ['proyectos_table'],
    );
    await vi.waitFor(() =>
      expect(store.get(proyectosListProvider).data?.find((row) => row.id === project.id)?.nombre).toBe(
        'Otro nombre',
      ),
    );
    // The one-shot lookup keeps the value it read while it lives.
    expect(store.get(lookup).data?.nombre).toBe(project.nombre);
    for (const stop of stops) stop();

    const unknown = proyectoByIdProvider(987654);
    const stop = store.sub(unknown, () => undefined);
    // The same missing row shows in two ways: a watched provider keeps the error in its state,
    // while read, which has no state to hold it, rejects.
    await vi.waitFor(() => expect(store.get(unknown).error).toBeTruthy());
    await expect(proyectoByIdProvider.read(987654)).rejects.toThrow();
    stop();
  });
});
