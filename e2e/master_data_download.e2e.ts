/*
 * Follows the master-data download from the first sign-in: it starts without a click, fills the
 * lists the app reads, and can be repeated from the button after a failure. The tests run in order
 * on one page, and the later two rely on the rows that the first one downloaded. Expected counts
 * are worked out from the sample data, narrowed the way each list narrows its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleAccount } from '../dev-server/fixtures';
import { MASTER_DATA_PATHS } from '../dev-server/master_data_routes';
import { sampleData } from '../dev-server/sample_data/sample_data';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import { ParameterListsPage } from './pages/parameter_lists_page';
import { APP_URL, launchApp, standIn } from './support/browser';

const account = sampleAccount();
const data = sampleData(1).lists;
/**
 * The first project decides the narrowed lists: its id selects the plants and producers, and its
 * commodity the varieties.
 */
const [firstProject] = data['/api/proyectos'];
const ofFirstProject = (path: keyof typeof data) =>
  data[path].filter((row) => row.proyectos_id === firstProject.id).length;

describe('the master-data download in the browser', () => {
  let app: Awaited<ReturnType<typeof launchApp>>;
  let login: LoginPage;
  let home: HomePage;

  beforeAll(async () => {
    await standIn.reset();
    app = await launchApp();
    login = new LoginPage(app.page);
    home = new HomePage(app.page);
    await app.page.goto(APP_URL);
    await login.waitUntilShown();
  });
  afterAll(async () => {
    await standIn.reset();
    await app.close();
  });

  it('starts by itself after sign-in on an empty database, showing the button busy', async () => {
    // A slow endpoint keeps the download running long enough to be seen.
    await standIn.fail({ method: 'GET', path: '/api/proyectos', delayMs: 1500 });
    await login.signIn(account.email, account.password);
    await home.waitUntilShown();
    await app.page.getByTestId('download-button-running').waitFor();
    await home.downloadButton().waitFor({ timeout: 30_000 });
    // The same button also comes back after a failed run, so its state has to be read to tell the
    // two apart.
    expect(await home.downloadButton().getAttribute('data-state')).toBe('ready');

    const fetched = (await standIn.requests())
      .filter((request) => request.method === 'GET' && MASTER_DATA_PATHS.includes(request.path))
      .map((request) => [request.path, request.status]);
    // Sorting makes the order of the requests irrelevant, while a path asked twice or left out
    // would still make the lists differ.
    expect(fetched.map(([path]) => path).sort()).toEqual([...MASTER_DATA_PATHS].sort());
    expect(fetched.every(([, status]) => status === 200)).toBe(true);
  });

  it('fills the lists that the forms read through their providers', async () => {
    const lists = new ParameterListsPage(app.page);
    await lists.show();
    // The first five lists hold every row, and the others only those that fit the first project or
    // the raw-material service. A type without a service is given a text that cannot contain the
    // service name, so it is not counted.
    const expected: [string, number][] = [
      ['proyectos', data['/api/proyectos'].length],
      ['embalajes', data['/api/embalajes'].length],
      ['categorias-granel', data['/api/categorias-granel'].length],
      ['envases', data['/api/envases'].length],
      ['transportes', data['/api/transportes'].length],
      ['frigorificos', ofFirstProject('/api/proyectos-plantas')],
      ['productores', ofFirstProject('/api/proyectos-productores')],
      [
        'variedades',
        data['/api/variedades'].filter((row) => row.commodity_id === firstProject.commodity_id).length,
      ],
      [
        'tipo-observaciones',
        data['/api/tipo-observaciones'].filter((row) =>
          String(row.servicio ?? '\u0000')
            .toUpperCase()
            .includes('MATERIA PRIMA'),
        ).length,
      ],
    ];
    // Each count is kept with its list's id, so a failed comparison tells which list is wrong.
    const shown: [string, unknown][] = [];
    for (const [id] of expected) shown.push([id, ((await lists.list(id)) as { count: number }).count]);
    expect(shown).toEqual(expected);
    // Two empty lists would also be equal, so every expected count has to be above zero for the
    // comparison to prove a download.
    expect(expected.every(([, count]) => count > 0)).toBe(true);
    // A packaging is named by its code and its description, or its name without one.
    const packaging = data['/api/embalajes'][0];
    expect(((await lists.list('embalajes')) as { labels: string[] }).labels[0]).toBe(
      `${packaging.codigo} - ${packaging.descripcion || packaging.nombre}`,
    );
  });

  it('shows a failed download on the button, which then downloads again', async () => {
    await app.page.goto(APP_URL);
    await home.waitUntilShown();
    // The tables hold rows now: the start rule downloads nothing.
    await home.downloadButton().waitFor();
    await standIn.reset();
    // One failing endpoint is enough to put the whole download in the failed state.
    await standIn.fail({ method: 'GET', path: '/api/clientes', status: 500 });
    await home.downloadButton().click();
    await app.page
      .locator('[data-testid="download-button"][data-state="failed"]')
      .waitFor({ timeout: 30_000 });

    // The reset lifts the failure and also empties the record of requests, which is why a single
    // 200 is expected below and not the 500 before it.
    await standIn.reset();
    await home.downloadButton().click();
    await app.page
      .locator('[data-testid="download-button"][data-state="ready"]')
      .waitFor({ timeout: 30_000 });
    const clientes = (await standIn.requests()).filter((request) => request.path === '/api/clientes');
    expect(clientes.map((request) => request.status)).toEqual([200]);
  });
});
