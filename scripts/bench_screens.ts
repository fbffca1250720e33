// The screens half of npm run bench: the waits an inspector feels, on a test build in Chromium at
// 412 px. One lot and one process with a sample are made through the screens on the stand-in's
// data set, then copied in SQL into the thousands; each case is timed in the page from the tap to
// the frame after the screen's first drawn record, with the longest main-thread task in between.
// The cases of one data size take turns round by round, so a busy moment of the machine falls on
// all of them alike. `only` (bench.ts --screens lot-list,sample-editor,…) runs the cases whose name
// is one of those or starts with one and a dash, and makes only the records they need.
import type { Page } from 'playwright-core';
import { sampleAccount } from '../dev-server/fixtures';
import { goInApp } from '../e2e/pages/app_navigation';
import { DefaultsPage } from '../e2e/pages/defaults_page.ts';
import { HomePage } from '../e2e/pages/home_page.ts';
import { LoginPage } from '../e2e/pages/login_page.ts';
import { MpHeaderPage } from '../e2e/pages/mp_pages.ts';
import { PtoSamplePages } from '../e2e/pages/pto_sample_pages.ts';
import { launchApp } from '../e2e/support/browser.ts';
import { MP_PROJECT } from '../e2e/support/mp_session.ts';
import {
  type CopiedTable,
  copyStatements,
  count,
  KEY,
  LOT_TABLES,
  select,
  write,
} from '../e2e/support/record_copies.ts';
import { samplePlantsByProject } from '../e2e/support/sample_projects.ts';
import { serveBuild } from './bench_browser.ts';

export const SCREEN_ROUNDS = 7;
const GRAPES = 'Producto terminado uva de mesa';
const LOT_ENTRIES = 100;

export interface ScreenFigures {
  readonly name: string;
  readonly description: string;
  readonly ms: number[];
  readonly longestTaskMs: number[];
}

/**
 * Taps `tap` in the page and resolves at the frame after every one of `drawn` is in the page:
 * the milliseconds since the tap and the longest main-thread task since it.
 */
async function timeTap(
  page: Page,
  tap: string,
  drawn: readonly string[],
): Promise<{ ms: number; longest: number }> {
  // Sent as text: the bench's compiler would wrap named functions in a helper the page lacks.
  return page.evaluate(`(${TIME_TAP_IN_PAGE})(${JSON.stringify(tap)}, ${JSON.stringify(drawn)})`);
}

const TIME_TAP_IN_PAGE = `(tapSelector, drawnSelectors) =>
  new Promise((resolve, reject) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const target = document.querySelector(tapSelector);
    if (!target) return reject(new Error('Nothing to tap at ' + tapSelector));
    const started = performance.now();
    const check = () => {
      if (drawnSelectors.every((selector) => document.querySelector(selector))) {
        // The frame that shows it, then the task after it: the screen is drawn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
            observer.disconnect();
            resolve({ ms: performance.now() - started, longest });
          }, 0),
        );
      } else if (performance.now() - started > 60000) reject(new Error(drawnSelectors.join(', ') + ' never drew'));
      else requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  })`;

const testId = (id: string) => `[data-testid="${id}"]`;

interface ScreenCase {
  readonly name: string;
  readonly description: string;
  /** Brings the screen the tap starts from, at rest. */
  readonly from: () => Promise<void>;
  readonly tap: string;
  readonly drawn: readonly string[];
}

/** Whether the case `name` is run under the names asked for (all of them when none are). */
const wanted = (only: readonly string[] | undefined, name: string) =>
  !only || only.some((asked) => name === asked || name.startsWith(`${asked}-`));

/** Every wanted case `SCREEN_ROUNDS` times after a warm-up round, the cases in turns. */
async function runInTurns(
  page: Page,
  all: readonly ScreenCase[],
  only: readonly string[] | undefined,
): Promise<ScreenFigures[]> {
  const cases = all.filter(({ name }) => wanted(only, name));
  const figures = cases.map(({ name, description }) => ({
    name,
    description,
    ms: [] as number[],
    longestTaskMs: [] as number[],
  }));
  for (let round = 0; round <= SCREEN_ROUNDS; round++) {
    for (const [index, screen] of cases.entries()) {
      await screen.from();
      await page.waitForTimeout(300);
      const { ms, longest } = await timeTap(page, screen.tap, screen.drawn);
      if (round === 0) continue;
      figures[index].ms.push(ms);
      figures[index].longestTaskMs.push(longest);
    }
  }
  return figures;
}

/** A fresh profile on the build at `url`, signed in, master data in, with `project` as the default. */
async function signedIn(url: string, project: string) {
  // New records wait for a position.
  const app = await launchApp(undefined, { geolocation: true });
  const page = app.page;
  await page.goto(`${url}/`);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  const account = sampleAccount();
  await login.signIn(account.email, account.password);
  const home = new HomePage(page);
  await home.waitUntilShown();
  await page.locator('[data-testid="download-button"][data-state="ready"]').waitFor({ timeout: 120_000 });
  await goInApp(page, '/settings/defaults');
  const defaults = new DefaultsPage(page);
  await defaults.waitUntilShown();
  await defaults.choose('project', project);
  await defaults.choose('plant', samplePlantsByProject().get(project)?.[0] ?? '');
  await defaults.save();
  return app;
}

async function lotFigures(url: string, only?: readonly string[]): Promise<ScreenFigures[]> {
  if (!['lot-list', 'lot-open'].some((name) => wanted(only, name))) return [];
  const app = await signedIn(url, MP_PROJECT.nombre);
  const page = app.page;
  try {
    await goInApp(page, '/mp/domestico');
    await page.getByTestId('mp-tile-add').click();
    await page.getByTestId('mp-header-screen').waitFor();
    const header = new MpHeaderPage(page);
    await header.fill('R-1', '100');
    await page.locator('[data-testid="header-save"][data-loading="false"]').waitFor();
    await header.save().click();
    await page.getByTestId('mpd-info-view').waitFor();
    // The lot gets copies of its template's entries up to 100; then 999 lots like it.
    const lines = await count(page, 'mp_lotes_defectos_detalles_table');
    await write(
      page,
      await copyStatements(
        page,
        [{ table: 'mp_lotes_defectos_detalles_table', links: [] }],
        Math.ceil(LOT_ENTRIES / lines) - 1,
        'e',
      ),
      [],
    );
    await write(
      page,
      [
        `DELETE FROM mp_lotes_defectos_detalles_table WHERE rowid IN (SELECT rowid FROM mp_lotes_defectos_detalles_table ORDER BY rowid DESC LIMIT ${Math.ceil(LOT_ENTRIES / lines) * lines - LOT_ENTRIES})`,
      ],
      [],
    );
    await write(
      page,
      await copyStatements(page, LOT_TABLES, 999, 'l', true),
      LOT_TABLES.map(({ table }) => table),
    );
    const root = async () => {
      await goInApp(page, '/mp/domestico');
      await page.getByTestId('mp-root-screen').waitFor();
    };
    const list = (lots: number): ScreenCase => ({
      name: `lot-list-${lots}`,
      description: `the lot list from the menu's tile to its first drawn card, ${lots.toLocaleString('en')} lots`,
      from: root,
      tap: testId('mp-tile-offline'),
      drawn: [testId('lot-card')],
    });
    const lotKey = decodeURIComponent(new URL(page.url()).pathname.split('/').at(-2) ?? '');
    const entries = Number(
      (
        await select(
          page,
          `SELECT COUNT(*) AS n FROM mp_lotes_defectos_detalles_table WHERE lotes_id = '${lotKey}'`,
        )
      )[0]?.n,
    );
    const lotOpen: ScreenCase = {
      name: 'lot-open',
      description: `a lot of ${entries} defect entries opened from its card to its first tab, among 1,000 lots`,
      from: async () => {
        await goInApp(page, '/mp/domestico/list?state=ONLINE&exclude=true');
        await page.getByTestId('lot-card').first().waitFor();
      },
      tap: `${testId('lot-card')} ${testId('lot-card-edit')}`,
      drawn: [testId('mpd-info-view')],
    };
    const figures = await runInTurns(page, [list(1000), lotOpen], only);
    if (wanted(only, list(2000).name)) {
      await write(page, await copyStatements(page, LOT_TABLES, 1, 'm', true), []);
      figures.push(...(await runInTurns(page, [list(2000)], only)));
    }
    return figures;
  } finally {
    await app.close();
  }
}

const SAMPLE_CHILDREN = [
  'pto_muestra_defecto_table',
  'pto_muestra_caracteristica_table',
  'pto_muestra_checklist_table',
  'pto_muestra_clamshell_table',
  'pto_muestra_sumatoria_table',
];

/** A process's samples with their rows; `where` picks the samples (all without it). */
const sampleTables = (processLinks: readonly string[], where?: string): CopiedTable[] => [
  { table: 'pto_muestra_table', links: processLinks, where: where && `"${KEY}" IN (${where})` },
  ...SAMPLE_CHILDREN.map((table) => ({
    table,
    links: ['procesos_muestras_id'],
    where: where && `"procesos_muestras_id" IN (${where})`,
  })),
];
const PROCESS_TABLES: readonly CopiedTable[] = [
  { table: 'pto_proceso_table', links: [] },
  { table: 'pto_observacion_table', links: ['pto_proceso_id'] },
  ...sampleTables(['pto_proceso_id']),
];
const tablesOf = (copied: readonly CopiedTable[]) => copied.map(({ table }) => table);

async function processFigures(url: string, only?: readonly string[]): Promise<ScreenFigures[]> {
  if (!['process-list', 'sample-editor', 'dashboard'].some((name) => wanted(only, name))) return [];
  const app = await signedIn(url, GRAPES);
  const page = app.page;
  const pto = new PtoSamplePages(page);
  try {
    await goInApp(page, '/pt/origen');
    await pto.top('pto-root-screen').waitFor();
    await pto.newProcess(GRAPES);
    const processPath = new URL(page.url()).pathname;
    await pto.openNewSample();
    await pto.pick('new-sample-packaging', (await pto.options('new-sample-packaging'))[0]);
    await pto.top('new-sample-net-weight').fill('8,4');
    await pto.top('new-sample-save').click();
    await pto.top('pto-sample-layout').waitFor();
    // Three samples in the process, then 999 processes like it.
    await write(page, await copyStatements(page, sampleTables([]), 2, 's'), []);
    await write(page, await copyStatements(page, PROCESS_TABLES, 999, 'p'), tablesOf(PROCESS_TABLES));
    const root = async () => {
      await goInApp(page, '/pt/origen');
      await pto.top('pto-root-screen').waitFor();
    };
    const samples = async () => (await count(page, 'pto_muestra_table')).toLocaleString('en');
    const list = async (): Promise<ScreenCase> => ({
      name: `process-list-${await samples()}`,
      description: `the process list from the menu's tile to its first drawn card, 1,000 processes, ${await samples()} samples`,
      from: root,
      tap: testId('pto-tile-list'),
      drawn: [testId('process-card')],
    });
    const editor: ScreenCase = {
      name: 'sample-editor',
      description: `a sample opened from its card in the process to its first tab, among ${await samples()} samples`,
      from: async () => {
        await goInApp(page, processPath);
        await pto.top('pto-layout-screen').waitFor();
        const open = pto.top('sample-card-open').first();
        if (!(await open.isVisible())) await pto.top('section-samples-header').click();
        await open.waitFor();
      },
      tap: testId('sample-card-open'),
      drawn: [testId('sample-general-view')],
    };
    const figures = await runInTurns(page, [await list(), editor], only);
    if (!['process-list', 'dashboard'].some((name) => wanted(only, name))) return figures;
    // 5,000 samples: two thousand more, copied in the processes they belong to.
    const first2000 = `SELECT "${KEY}" FROM pto_muestra_table ORDER BY rowid LIMIT 2000`;
    await write(page, await copyStatements(page, sampleTables([], first2000), 1, 'f'), []);
    figures.push(...(await runInTurns(page, [await list()], only)));
    if (!wanted(only, 'dashboard')) return figures;
    // 30,000 samples on the dashboard's day and project.
    await write(page, await copyStatements(page, sampleTables([]), 5, 'd'), []);
    figures.push(
      ...(await runInTurns(
        page,
        [
          {
            name: 'dashboard',
            description: `the dashboard from the menu's tile to its three drawn summaries and the pie's slices, ${await samples()} samples of the day`,
            from: root,
            tap: testId('pto-tile-dashboard'),
            drawn: [
              ...['dashboard-latest-row', 'dashboard-by-sample-row', 'dashboard-by-producer-row'].map(testId),
              `${testId('dashboard-pie')} path`,
            ],
          },
        ],
        only,
      )),
    );
    return figures;
  } finally {
    await app.close();
  }
}

export async function screenFigures(outDir: string, only?: readonly string[]): Promise<ScreenFigures[]> {
  const server = await serveBuild(outDir);
  try {
    return [...(await lotFigures(server.url, only)), ...(await processFigures(server.url, only))];
  } finally {
    await server.close();
  }
}
