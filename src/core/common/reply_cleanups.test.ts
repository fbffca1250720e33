// The clean-up of every master-data endpoint family, through the real network operations against
// the stand-in: each case answers one object built from the sample data set with a few keys
// changed, and checks the row the operation made of it (or that the whole reply failed).
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appBootstrap } from '#app/shell/bootstrap';
import { PtoProcessParams } from '#core/pto/pto_process_params';
import { type ListPath, sampleData } from '#dev-server/sample_data/sample_data';
import { type StandInServer, startStandInServer } from '#dev-server/server';
import { StandInClient } from '#dev-server/stand_in_client';
import { InMemoryLog } from '#helpers/plugins/in_memory_log';
import { nodePlatformServices } from '#helpers/plugins/platform_services.node';
import { StoragePlugin } from '#helpers/plugins/storage';
import { locator } from '#helpers/utils/locator';
import { GeoActions } from './geo_actions';
import { ParamsActions } from './params_actions';
import { ProjectsActions } from './projects_actions';

/**
 * One server and one control client serve all cases; what a case plants on them is undone by the
 * reset before the next.
 */
let server: StandInServer;
let client: StandInClient;

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only after the start, and the client and
  // the app are set up from `server.url` afterwards.
  server = await startStandInServer({ port: 0, scale: 1 });
  client = new StandInClient(server.url);
  await appBootstrap({ platform: nodePlatformServices(), defaultServerUrl: () => server.url });
  // The token is stored with the address of the server that issued it, before any case sends a
  // request through the app.
  await StoragePlugin.writeToken(await client.token(), server.url);
});
// With `?.` a failed start does not add a second error here. Returning the result lets the runner
// wait for the server to close.
afterAll(() => server?.close());
// Without the reset, a reply planted by one case could answer the request of the next.
beforeEach(() => client.control('reset'));

/** The first sample row of `path` with `changes` (an undefined value leaves the key out). */
function sampleRow(path: ListPath, changes: Record<string, unknown>): Record<string, unknown> {
  // `changes` is spread last, so it wins over the sample. The copy is shallow: a nested value such
  // as `data_json` is replaced whole, not merged. A key set to undefined disappears when the
  // object is written as JSON, which is how the cases tell a missing key from a null one.
  return { ...sampleData(1).lists[path][0], ...changes };
}

/** Answers `body` at `path` and runs `operation` on it. */
async function answer<T>(path: string, body: unknown, operation: () => Promise<T>): Promise<T> {
  // The reply must be in place before the operation sends its GET. It is not used up by one
  // request: a second call of the operation within the same case gets the same body.
  await client.control('fail', { method: 'GET', path, body });
  return operation();
}

/**
 * `toJson` is optional in the type, yet the check below needs it: a row without it gives
 * undefined, which matches no expected fields. Operations whose rows offer something else, such as
 * the tolerance inserts, have their own tests further down.
 */
type Operation = () => Promise<readonly { toJson?(): Record<string, unknown> }[]>;
/** What a case expects: fields of the one row made, or that the whole reply failed (or was dropped). */
type Expected = Record<string, unknown> | 'fails';

// path, operation, changes to the sample row, expected row fields
const rowCases: [string, ListPath, Operation, Record<string, unknown>, Expected][] = [
  // Colours of clients
  [
    'client without its first colour',
    '/api/clientes',
    ParamsActions.getClientes,
    { hex_color_principal: undefined },
    { hex_color_principal: '#000000' },
  ],
  [
    'client with a null second colour',
    '/api/clientes',
    ParamsActions.getClientes,
    { hex_color_secundario: null },
    { hex_color_secundario: '#FFFFFF' },
  ],
  [
    'client colour sent as a number',
    '/api/clientes',
    ParamsActions.getClientes,
    { hex_color_principal: 123 },
    { hex_color_principal: '123' },
  ],
  // Description text of modules
  [
    'module with a null description',
    '/api/modulos',
    ParamsActions.getModulos,
    { descripcion: null },
    { descripcion: 'null' },
  ],
  [
    'module without a description',
    '/api/modulos',
    ParamsActions.getModulos,
    { descripcion: undefined },
    { descripcion: 'null' },
  ],
  // Flags: 1, true and "1" are true; everything else is false, and never fails the reply
  ['season flag 1', '/api/temporadas', ParamsActions.getTemporadas, { es_default: 1 }, { es_default: true }],
  [
    'season flag true',
    '/api/temporadas',
    ParamsActions.getTemporadas,
    { es_default: true },
    { es_default: true },
  ],
  [
    'season flag "1"',
    '/api/temporadas',
    ParamsActions.getTemporadas,
    { es_default: '1' },
    { es_default: true },
  ],
  ['season flag 0', '/api/temporadas', ParamsActions.getTemporadas, { es_default: 0 }, { es_default: false }],
  [
    'season flag "0"',
    '/api/temporadas',
    ParamsActions.getTemporadas,
    { es_default: '0' },
    { es_default: false },
  ],
  ['season flag 2', '/api/temporadas', ParamsActions.getTemporadas, { es_default: 2 }, { es_default: false }],
  [
    'season without its flag',
    '/api/temporadas',
    ParamsActions.getTemporadas,
    { es_default: undefined },
    { es_default: false },
  ],
  // Names and creator of defects
  [
    'defect without its English name',
    '/api/defectos',
    ParamsActions.getDefectos,
    { nombre_en: undefined },
    { nombre_en: '' },
  ],
  [
    'defect with a null Spanish name and creator',
    '/api/defectos',
    ParamsActions.getDefectos,
    { nombre_es: null, created_by: null },
    { nombre_es: '', created_by: 0 },
  ],
  ['defect name that is no text', '/api/defectos', ParamsActions.getDefectos, { nombre_es: 5 }, 'fails'],
  // Whole-number ranges and colour of raw-material tolerance templates
  [
    'range "12"',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: '12', rango_maximo: ' 15 ' },
    { rango_minimo: 12, rango_maximo: 15 },
  ],
  [
    'range "12.5" and the empty text',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: '12.5', rango_maximo: '' },
    { rango_minimo: 12, rango_maximo: 0 },
  ],
  [
    'range "-12.9" and "1.5e1"',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: '-12.9', rango_maximo: ' 1.5e1 ' },
    { rango_minimo: -12, rango_maximo: 15 },
  ],
  [
    'range "0.5", "1e30" and a decimal comma',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: '-0.5', rango_maximo: '1e30' },
    { rango_minimo: 0, rango_maximo: 0 },
  ],
  [
    'range "NaN"',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: 'NaN' },
    { rango_minimo: 0 },
  ],
  [
    'range sent as the number 12',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { rango_minimo: 12 },
    'fails',
  ],
  [
    'band without its colour',
    '/api/templates-tolerancias',
    ParamsActions.getTemplateTolerancias,
    { color: undefined },
    { color: 'white' },
  ],
  // Weights and texts of packagings
  [
    'weight 1.25',
    '/api/embalajes',
    ParamsActions.getEmbalajes,
    { peso: 1.25, peso_minimo: '2.5' },
    { peso: 1.25, peso_minimo: 2.5 },
  ],
  [
    'weight "abc", missing, with a decimal comma, "Infinity"',
    '/api/embalajes',
    ParamsActions.getEmbalajes,
    { peso: 'abc', peso_minimo: undefined, peso_maximo: '8,2', peso_objetivo: 'Infinity' },
    { peso: 0, peso_minimo: 0, peso_maximo: 0, peso_objetivo: 0 },
  ],
  [
    'packaging texts null and missing',
    '/api/embalajes',
    ParamsActions.getEmbalajes,
    { descripcion: null, sample_size: undefined },
    { descripcion: '', sample_size: '' },
  ],
  // Project map
  [
    'project without data_json',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { data_json: undefined },
    {
      calibres_sugeridos: [],
      mercados_destino_sugeridos: [],
      etiquetas_sugeridas: [],
      gasificaciones_sugeridas: ['NO APLICA'],
    },
  ],
  [
    'project with a null data_json',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { data_json: null },
    { calibres_sugeridos: [], gasificaciones_sugeridas: ['NO APLICA'] },
  ],
  [
    'project with repeated gas types and a null list',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    {
      data_json: {
        calibre: ['XL', 'J'],
        etiqueta: null,
        tipo_gasificacion: ['SO2', 'SO2', 'NO APLICA', 'CO2'],
      },
    },
    {
      calibres_sugeridos: ['XL', 'J'],
      etiquetas_sugeridas: [],
      gasificaciones_sugeridas: ['NO APLICA', 'SO2', 'CO2'],
    },
  ],
  [
    'project suggestion that is no text',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { data_json: { calibre: [1] } },
    'fails',
  ],
  [
    'project data_json that is a list',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { data_json: [] },
    'fails',
  ],
  [
    'project texts null',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { tipo_calculo_pto: null, descripcion: undefined },
    { tipo_calculo_pto: 'null', descripcion: 'null' },
  ],
  [
    'project flags in every form',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    {
      castiga_clamshell: true,
      castiga_embalaje: '1',
      tolerancias_por_variedad: 0,
      correo_productor_mp: '0',
      correo_productor_pto: 1,
    },
    {
      castiga_clamshell: true,
      castiga_embalaje: true,
      tolerancias_por_variedad: false,
      correo_productor_mp: false,
      correo_productor_pto: true,
    },
  ],
  [
    'project flags "yes", null and missing',
    '/api/proyectos',
    ProjectsActions.getProyectos,
    { castiga_embalaje: 'yes', castiga_clamshell: null, correo_productor_mp: undefined },
    { castiga_embalaje: false, castiga_clamshell: false, correo_productor_mp: false },
  ],
  // Characteristic map
  [
    'characteristic flags and missing quantity',
    '/api/proyectos-caracteristicas',
    ProjectsActions.getProyectosCaracteristicas,
    { castiga: '1', obligatorio: false, validar_porcentaje: 1, cantidad: undefined },
    { castiga: true, obligatorio: false, validar_porcentaje: true, cantidad: 0 },
  ],
  [
    'characteristic flag 3',
    '/api/proyectos-caracteristicas',
    ProjectsActions.getProyectosCaracteristicas,
    { obligatorio: 3 },
    { obligatorio: false },
  ],
  // Dates as the server sends them
  [
    'creation time in milliseconds',
    '/api/servicios',
    ParamsActions.getServicios,
    { created_at: 1_718_000_000_000 },
    { created_at: 1_718_000_000_000 },
  ],
  [
    'creation time as an ISO text with microseconds',
    '/api/servicios',
    ParamsActions.getServicios,
    { created_at: '2024-06-10T06:13:20.000000Z' },
    { created_at: Date.UTC(2024, 5, 10, 6, 13, 20) },
  ],
  [
    'creation time as a local date-time',
    '/api/servicios',
    ParamsActions.getServicios,
    { created_at: '2024-06-10 02:13:20' },
    { created_at: new Date(2024, 5, 10, 2, 13, 20).getTime() },
  ],
  [
    'creation time as a day first date',
    '/api/servicios',
    ParamsActions.getServicios,
    { created_at: '10/06/2024' },
    'fails',
  ],
  // Finished-product templates: a failure drops the reply (an empty list)
  [
    'tolerance group without a code',
    '/api/pt-origen/templates-tolerancias',
    PtoProcessParams.getTemplateTolerancias,
    { codigo: undefined },
    { codigo: '' },
  ],
  [
    'band "1.5" to the empty text',
    '/api/pt-origen/tolerancias/detalles',
    PtoProcessParams.getTolerancias,
    { rango_minimo: '1.5', rango_maximo: '' },
    { rango_minimo: 1.5, rango_maximo: 1.5 },
  ],
  [
    'band with both limits unreadable',
    '/api/pt-origen/tolerancias/detalles',
    PtoProcessParams.getTolerancias,
    { rango_minimo: 'x', rango_maximo: 'NaN' },
    { rango_minimo: 0, rango_maximo: 0 },
  ],
  [
    'band without a lower limit',
    '/api/pt-origen/tolerancias/detalles',
    PtoProcessParams.getTolerancias,
    { rango_minimo: undefined, rango_maximo: '3' },
    { rango_minimo: 0, rango_maximo: 3 },
  ],
  [
    'band limit sent as a number',
    '/api/pt-origen/tolerancias/detalles',
    PtoProcessParams.getTolerancias,
    { rango_minimo: 1.5 },
    'fails',
  ],
  [
    'sum band without an upper limit',
    '/api/pt-origen/templates/sumatorias/tolerancias',
    PtoProcessParams.getSumatoriasTolerancias,
    { rango_minimo: '2.5', rango_maximo: null },
    { rango_minimo: 2.5, rango_maximo: 0 },
  ],
  [
    'sum band limits missing and unreadable',
    '/api/pt-origen/templates/sumatorias/tolerancias',
    PtoProcessParams.getSumatoriasTolerancias,
    { rango_minimo: undefined, rango_maximo: 'Infinity' },
    { rango_minimo: 0, rango_maximo: 0 },
  ],
  [
    'sum band limit sent as a number',
    '/api/pt-origen/templates/sumatorias/tolerancias',
    PtoProcessParams.getSumatoriasTolerancias,
    { rango_minimo: 1.5 },
    'fails',
  ],
  [
    'sum without its score label',
    '/api/pt-origen/templates/sumatorias',
    PtoProcessParams.getSumatorias,
    { puntaje_asociado: undefined },
    { puntaje_asociado: null },
  ],
];

describe('clean-up of the master-data replies', () => {
  it.each(rowCases)('%s', async (_name, path, operation, changes, expected) => {
    // Left as a promise on purpose: a case that expects a failure needs the rejection itself, and
    // awaiting here would throw before the branch is chosen.
    const reply = answer(path, [sampleRow(path, changes)], operation);
    if (expected === 'fails') {
      // The finished-product templates drop a reply that fails; the others fail it.
      if (path.startsWith('/api/pt-origen/')) await expect(reply).resolves.toEqual([]);
      else await expect(reply).rejects.toThrow();
      // Ends the case here, since a failed or dropped reply has no row to compare.
      return;
    }
    const rows = await reply;
    // Checked before the row is touched: a finished-product operation that dropped the reply would
    // give an empty list, and this tells of it more clearly than an error on `rows[0]`.
    expect(rows).toHaveLength(1);
    // Compares just the fields named by the case. For the client without its first colour, the row
    // must hold '#000000' there, and its other fields may be anything.
    expect(rows[0].toJson?.()).toMatchObject(expected);
  });

  it('tells of unexpected flag values in one line per reply, and again for the next download', async () => {
    const path = '/api/proyectos';
    // Several rows are needed to show that the log line belongs to the reply and not to the row.
    const projects = sampleData(1).lists[path].slice(0, 3);
    // Row 0 gets null and rows 1 and 2 get the number 2, while all three get the text "si". So the
    // 2 comes twice and "si" three times, but each is expected once in the line, and the null is
    // not told at all.
    const body = projects.map((row, i) => ({
      ...row,
      castiga_clamshell: i === 0 ? null : 2,
      castiga_embalaje: 'si',
    }));
    const log = locator.get(InMemoryLog);
    // Earlier cases also write to this log, and the comparison below is with its whole content.
    log.clear();
    expect(await answer(path, body, ProjectsActions.getProyectos)).toHaveLength(3);
    // Called without `answer`, so it downloads the same planted body again. `listEndpoint` makes
    // new flags for each call, which is why the second download must report the values afresh.
    expect(await ProjectsActions.getProyectos()).toHaveLength(3);
    // "castiga_embalaje" stands first because row 0 already brings its unexpected text, while the
    // first 2 for "castiga_clamshell" comes with row 1.
    const line =
      '[ ProjectsActions ]\nUnexpected flag values in /api/proyectos, read as false: ' +
      '"castiga_embalaje": the text "si", "castiga_clamshell": number 2';
    // Exact equality, so an additional entry from either download, such as one line per row, would
    // fail the case as well.
    expect(log.entries.map((entry) => entry.text)).toEqual([line, line]);

    log.clear();
    // The same three projects with their own flag values: an ordinary reply must leave the log
    // empty, without even a line that reports nothing.
    await answer(path, projects, ProjectsActions.getProyectos);
    expect(log.entries).toEqual([]);
  });

  it('reads a characteristic with its options, also when "opciones" is null or missing', async () => {
    const path = '/api/caracteristicas-especie';
    // Picks a row that has at least one option, so that its count differs from the 0 expected of
    // the two rows without options. The `!` relies on the sample data holding such a row.
    const withOptions = sampleData(1).lists[path].find(
      (row) => Array.isArray(row.opciones) && row.opciones.length,
    )!;
    // The three rows pair the three states of "opciones" (filled, null, missing) with the flag
    // forms "1", true and 0, so one reply covers both clean-ups.
    const body = [
      { ...withOptions, aplica_por_categoria: '1' },
      { ...withOptions, id: 90, opciones: null, aplica_por_categoria: true },
      { ...withOptions, id: 91, opciones: undefined, aplica_por_categoria: 0 },
    ];
    const read = await answer(path, body, ParamsActions.getCaracteristicasEspecies);
    // The first count is taken from the sample row and not written as a number, so the case still
    // holds if the sample gains options.
    expect(read.map((item) => [item.caracteristica.aplica_por_categoria, item.opciones.length])).toEqual([
      [true, (withOptions.opciones as unknown[]).length],
      [true, 0],
      [false, 0],
    ]);
    // Null and missing count as no options, but a value of another type is not treated as empty:
    // it fails the reply, with the key in the message.
    await expect(
      answer(path, [{ ...withOptions, opciones: 'XL' }], ParamsActions.getCaracteristicasEspecies),
    ).rejects.toThrow('"opciones": expected a list');
  });

  it('reads a template line with its bands as decimals; a line without "tolerancias" fails the reply', async () => {
    const path = '/api/templates-defectos-detalles';
    // With no changes this is a copy of the first sample line. That line must have at least one
    // band, since the next step takes its first one as the pattern.
    const line = sampleRow(path, {});
    const band = (line.tolerancias as Record<string, unknown>[])[0];
    // The first line tests how limits are read, the second that an empty list of bands is
    // accepted. It has an id of its own, so the two lines are not duplicates.
    const read = await answer(
      path,
      [
        { ...line, tolerancias: [{ ...band, rango_minimo: ' 2.5', rango_maximo: '4,5' }] },
        { ...line, id: 99, tolerancias: [] },
      ],
      ParamsActions.getTemplateDefectosDetalles,
    );
    // The text " 2.5" is read as 2.5 despite its leading space, while "4,5" becomes 0 because a
    // decimal comma is not understood. Neither fails the reply.
    expect(read.map((item) => item.tolerancias.map((t) => [t.rango_minimo, t.rango_maximo]))).toEqual([
      [[2.5, 0]],
      [],
    ]);
    // Unlike "opciones" of a characteristic, this key may not be left out: a line without bands
    // has to send an empty list.
    await expect(
      answer(path, [{ ...line, tolerancias: undefined }], ParamsActions.getTemplateDefectosDetalles),
    ).rejects.toThrow('"tolerancias": expected a list');
    // The limit must arrive as a text. The number 2 is refused although the text " 2.5" is read,
    // so a change of type on the server shows up as a failure and not as a 0.
    await expect(
      answer(
        path,
        [{ ...line, tolerancias: [{ ...band, rango_minimo: 2 }] }],
        ParamsActions.getTemplateDefectosDetalles,
      ),
    ).rejects.toThrow('"rango_minimo": expected a text');
  });

  // changes to a sample band → the insert's values, or a failure of the whole reply
  it.each<[string, Record<string, unknown>, Record<string, unknown> | 'fails']>([
    [
      'texts, numbers and nulls',
      { rango_minimo: '2.5', rango_maximo: 7, variedades_id: null, productor_origen_id: undefined },
      { rango_minimo: 2.5, rango_maximo: 7, variedades_id: null, productor_origen_id: null },
    ],
    [
      'a decimal comma and a missing limit',
      { rango_minimo: '2,5', rango_maximo: undefined },
      { rango_minimo: 0, rango_maximo: 0 },
    ],
    ['the characteristic as the text "5"', { proyecto_caracteristicas_especies_id: '5' }, 'fails'],
    ['a variety as a text', { variedades_id: '3' }, 'fails'],
  ])('a characteristic tolerance with %s', async (_name, changes, expected) => {
    const path = '/api/proyectos-caracteristicas-tolerancias';
    // The id 777 is planted so that the check on the columns can show that a server id sent with
    // the band is dropped. `changes` comes after it and could replace it.
    const reply = answer(
      path,
      [sampleRow(path, { id: 777, ...changes })],
      ProjectsActions.getProyectosCharTolerancias,
    );
    // Waits for the rejection and then leaves the case; `void` turns the result into undefined, so
    // the callback returns nothing in this branch.
    if (expected === 'fails') return void (await expect(reply).rejects.toThrow());
    const [companion] = await reply;
    // This operation gives values prepared for an insert and not finished rows, so the columns are
    // compared here instead of the output of `toJson`.
    const columns = companion.toColumns();
    // The server's id and time are not taken: the database numbers the band and stamps it now.
    expect(columns.id).toBeUndefined();
    expect(columns.created_at).toBeUndefined();
    // A null must be present as null: the case that leaves out `productor_origen_id` expects the
    // column with null, and an absent column would not match. The limits accept a text or a number
    // here, unlike the bands of the templates.
    expect(columns).toMatchObject(expected);
  });

  // The object and the text fail because the reply as a whole is no list. The list holding 1
  // passes that check and fails at its element, which is no object.
  it.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['a text', '<html>Bad Gateway</html>'],
    ['a list with a number in it', [1]],
  ])(
    'fails a reply that is %s, and the finished-product templates give an empty list',
    async (_name, body) => {
      await expect(answer('/api/clientes', body, ParamsActions.getClientes)).rejects.toThrow();
      // The same body that makes the client list throw is swallowed here, so callers of the
      // finished-product operations cannot tell a dropped reply from one without rows.
      await expect(
        answer('/api/pt-origen/templates', body, PtoProcessParams.getTemplatesDefectos),
      ).resolves.toEqual([]);
    },
  );

  it('gives an empty list for an empty reply', async () => {
    // An empty list is a valid reply and no failure: the operation resolves, and nothing is read.
    await expect(answer('/api/productores', [], ParamsActions.getProductores)).resolves.toEqual([]);
  });

  it('reads the geography: a list the reply lacks is null, one that is no list fails the reply', async () => {
    // At scale 1 the sample has a single country, which is the 1 expected below.
    const { paises } = sampleData(1).geodata;
    // One reply covers the four states of a list: filled, null, left out (`provincias`) and empty.
    const geo = await answer(
      '/api/geodata',
      { paises, regiones: null, comunas: [] },
      GeoActions.getGeoParams,
    );
    // Null and the empty list must stay apart: null says the reply had no such list, while [] says
    // the server sent one without rows.
    expect([geo.paises?.length, geo.regiones, geo.provincias, geo.comunas]).toEqual([1, null, null, []]);
    // An empty object is neither null nor missing, so it goes on to be read as a list and fails.
    // The valid countries are lost with it, since the four lists succeed or fail together.
    await expect(answer('/api/geodata', { paises, regiones: {} }, GeoActions.getGeoParams)).rejects.toThrow(
      '"regiones": expected a list',
    );
  });
});
