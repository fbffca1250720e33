// A signed-in app with the master data downloaded and the raw-material project as the default,
// and what the stand-in's sample data says of that project's lots.

import { sampleAccount } from '../../dev-server/fixtures';
import { sampleData } from '../../dev-server/sample_data/sample_data';
import { parseCssColor } from '../../src/helpers/utils/css_helper';
import { goInApp } from '../pages/app_navigation';
import { DefaultsPage } from '../pages/defaults_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { MpHeaderPage, MpLotPage, MpRootPage } from '../pages/mp_pages';
import { APP_URL, launchApp } from './browser';
import { samplePlantsByProject } from './sample_projects';

type Row = Record<string, unknown>;
const { lists } = sampleData(1);

/** The raw-material project of the sample data, and its defect template. */
export const MP_PROJECT = lists['/api/proyectos'].find((row) => row.id === 1) as Row & { nombre: string };
const templateId = (lists['/api/proyectos-templates'].find((row) => row.proyectos_id === 1) as Row)
  .template_defectos_id as number;

interface Band {
  rango_minimo: string | number;
  rango_maximo: string | number;
  numero: number;
  color: string;
}
export interface SampleDefect {
  readonly name: string;
  readonly tipo: 'CONDICION' | 'CALIDAD';
  readonly bands: readonly Band[];
}

const defects = new Map(lists['/api/defectos'].map((row) => [row.id, row as Row]));

/** The template's defect lines, by line id. */
export const TEMPLATE_DEFECTS: readonly SampleDefect[] = lists['/api/templates-defectos-detalles']
  .filter((line) => line.mp_template_defectos_id === templateId)
  .sort((a, b) => Number(a.id) - Number(b.id))
  .map((line) => {
    const defect = defects.get(line.defectos_id) as Row;
    return {
      name: String(defect.nombre_es).trim() || String(defect.nombre_en).trim(),
      tipo: defect.tipo as 'CONDICION' | 'CALIDAD',
      bands: line.tolerancias as Band[],
    };
  });

/** The band a percentage falls in by the band rule, as the badge shows it: its number and CSS colour. */
export function bandOf(defect: SampleDefect, percentage: number): { numero: string; color: string } {
  const bands = [...defect.bands].sort((a, b) => Number(a.rango_minimo) - Number(b.rango_minimo));
  const band =
    percentage <= 0
      ? bands[0]
      : (bands.find((b) => Number(b.rango_minimo) <= percentage && percentage < Number(b.rango_maximo)) ??
        bands.at(-1));
  return { numero: String(band?.numero ?? 0), color: parseCssColor(band?.color ?? 'grey') };
}

/** The CSS colour of the band with that number of a defect. */
export const colourOfScore = (defect: SampleDefect, numero: number): string =>
  parseCssColor(defect.bands.find((band) => band.numero === numero)?.color ?? null);

/** The observation types of the raw-material module. */
export const MP_OBSERVATION_TYPES = lists['/api/tipo-observaciones'];

/** A launched app with its raw-material pages, and a way to move inside it. */
export function mpPages(app: Awaited<ReturnType<typeof launchApp>>) {
  return {
    ...app,
    root: new MpRootPage(app.page),
    header: new MpHeaderPage(app.page),
    lot: new MpLotPage(app.page),
    go: (path: string) => goInApp(app.page, path),
  };
}

export type MpApp = ReturnType<typeof mpPages>;

/** A fresh profile signed in, with the master data in and the raw-material project and its first plant as defaults. */
export async function openMpApp(options: { geolocation?: boolean } = { geolocation: true }) {
  const app = await launchApp(undefined, options);
  const home = new HomePage(app.page);
  const login = new LoginPage(app.page);
  await app.page.goto(APP_URL);
  await login.waitUntilShown();
  const account = sampleAccount();
  await login.signIn(account.email, account.password);
  await home.waitUntilShown();
  await home.downloadButton().waitFor({ timeout: 60_000 });
  await app.page.locator('[data-testid="download-button"][data-state="ready"]').waitFor({ timeout: 60_000 });
  await home.tapTile('mp');
  await home.defaultsSheet().waitFor();
  const defaults = new DefaultsPage(app.page);
  await defaults.choose('project', MP_PROJECT.nombre);
  const [plant] = samplePlantsByProject().get(MP_PROJECT.nombre) ?? [];
  await defaults.choose('plant', plant);
  await defaults.save();
  const mp = mpPages(app);
  await mp.root.screen().waitFor();
  return mp;
}

/** Makes a lot from the module's menu and waits for its information tab; gives its key. */
export async function createLot(app: MpApp, reception: string, total = '20'): Promise<string> {
  await app.go('/mp/domestico');
  await app.root.tap('add');
  await app.header.screen().waitFor();
  await app.header.fill(reception, total);
  await app.page.locator('[data-testid="header-save"][data-loading="false"]').waitFor();
  await app.header.save().click();
  await app.page.waitForURL(/\/mp\/domestico\/id\/[^/]+\/info$/);
  await app.page.getByTestId('mpd-info-view').waitFor();
  return app.lot.lotKey();
}

/** Fills what the upload requires of the header: a document number and date. */
export async function fillDocument(app: MpApp, number: string): Promise<void> {
  await app.lot.tab('info');
  await app.lot.info('document-number').fill(number);
  await app.lot.pickInfoDate('document-date');
  // The header is written 400 ms after the last change.
  await app.page.waitForTimeout(700);
}
