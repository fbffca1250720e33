import { describe, expect, it } from 'vitest';
import { MASTER_DATA_PATHS, scaleFromEnv } from './master_data_routes';
import { GEODATA_PATH, type ServerRow, sampleData } from './sample_data/sample_data';
import { startStandInServer } from './server';
import { signedInStandIn } from './signed_in_stand_in';
import { StandInClient } from './stand_in_client';

const standIn = signedInStandIn({ port: 0, scale: 1 });

const control = (name: string, body?: unknown) => standIn.client.control(name, body);
/**
 * The default headers are evaluated at each call, so the token is read when the request is made
 * and not when this line runs. The time limit turns a request without an answer into a rejection
 * after 2 seconds.
 */
const get = (path: string, headers: Record<string, string> = { Authorization: `Bearer ${standIn.token}` }) =>
  fetch(`${standIn.server.url}${path}`, { headers, signal: AbortSignal.timeout(2000) });
const getJson = async (path: string) => (await get(path)).json();

// What the app's clean-up needs of each key, so that a whole download reads without a failure.
const whole = (value: unknown) => Number.isInteger(value);
const text = (value: unknown) => typeof value === 'string';
const textOrNull = (value: unknown) => value === null || typeof value === 'string';
const wholeOrNull = (value: unknown) => value === null || Number.isInteger(value);
const zeroOrOne = (value: unknown) => value === 0 || value === 1;
/**
 * `includes` compares without conversion, so the text '1' is refused although 1 and true are both
 * accepted. The cast only satisfies the type checker.
 */
const flag = (value: unknown) => [0, 1, true, false].includes(value as number);
const numberOrText = (value: unknown) => typeof value === 'number' || typeof value === 'string';
const wholeText = (value: unknown) => typeof value === 'string' && /^\d+$/.test(value);
/**
 * Digits are needed on both sides of a dot: '0.50' fits, while '5', '8,2' and the number 0.5
 * don't.
 */
const decimalText = (value: unknown) => typeof value === 'string' && /^\d+\.\d+$/.test(value);
/**
 * An open upper limit may come as null or as an empty text, which `decimalText` alone would
 * refuse.
 */
const bandText = (value: unknown) => value === null || value === '' || decimalText(value);
const group = (value: unknown) => value === 'CALIDAD' || value === 'CONDICION';
const textList = (value: unknown) => value === null || (Array.isArray(value) && value.every(text));
/**
 * The whole object may be null, and so may each of its four lists. A list that is missing counts
 * as null, but a list holding anything other than texts fails.
 */
const dataJson = (value: unknown) =>
  value === null ||
  (typeof value === 'object' &&
    ['calibre', 'mercado_destino', 'etiqueta', 'tipo_gasificacion'].every((key) =>
      textList((value as ServerRow)[key] ?? null),
    ));
/**
 * Builds a test for a nested list: null passes, and so does an empty list, but one bad row fails
 * the whole value. `fits` is declared further down and runs only when a row is tested, so the
 * shapes below can be built before `createdAt` has its value.
 */
const rowsWith = (shape: Shape) => (value: unknown) =>
  value === null || (Array.isArray(value) && value.every((row) => fits(row, shape).length === 0));

/**
 * A test per key. `fits` hands over null for a missing key, so the `…OrNull` tests also accept a
 * row without the key.
 */
type Shape = Record<string, (value: unknown) => boolean>;

/**
 * The keys shared by the bands nested in '/api/templates-defectos-detalles' and the rows of
 * '/api/pt-origen/tolerancias/detalles'. The limits stay out because the upper one may be blank in
 * the second list but not in the first.
 */
const BAND: Shape = { nombre: text, numero: whole, letra: text, color: text };
/**
 * Keyed by endpoint path. The first test below compares these keys with `MASTER_DATA_PATHS`, so a
 * new endpoint needs an entry here. Keys of a row that its shape doesn't name are ignored.
 */
const SHAPES: Record<string, Shape> = {
  '/api/categorias-granel': { nombre: text },
  '/api/clientes': {
    nombre: text,
    razon_social: text,
    rut: text,
    codigo_homologacion: text,
    hex_color_principal: text,
  },
  '/api/commodities': {
    codigo: text,
    nombre: text,
    metodo_calculo_mp: text,
    metodo_calculo_pt_destino: text,
    metodo_calculo_pt_spot: text,
  },
  '/api/envases': { nombre: text },
  '/api/frigorificos': { codigo: text, nombre: text, comunas_id: whole },
  '/api/modulos': { codigo: text, nombre: text, descripcion: textOrNull, tipo: text },
  '/api/productores': { codigo: text, nombre: text, rut: text, comunas_id: whole },
  '/api/temporadas': {
    codigo: text,
    nombre: text,
    fecha_inicio: text,
    fecha_termino: text,
    es_default: zeroOrOne,
  },
  '/api/variedades': { codigo: text, nombre: text, commodity_id: whole },
  '/api/transportes': { nombre: text },
  '/api/defectos': { nombre_es: text, tipo: group },
  '/api/caracteristicas-especie': {
    nombre: text,
    tipo_dato: text,
    unidad: text,
    aplica_por_categoria: zeroOrOne,
    servicio: textOrNull,
    opciones: rowsWith({ id: whole, nombre: text, caracteristicas_especies_id: whole }),
  },
  '/api/templates-defectos': { nombre: text, commodity_id: whole },
  '/api/templates-defectos-detalles': {
    unidad_ingreso: text,
    orden: whole,
    mp_template_defectos_id: whole,
    defectos_id: whole,
    // `rowsWith` lets null pass, so the extra array check makes this list mandatory, unlike
    // `opciones` above.
    tolerancias: (value) =>
      Array.isArray(value) &&
      rowsWith({
        ...BAND,
        id: whole,
        rango_minimo: decimalText,
        rango_maximo: decimalText,
        mp_template_defectos_detalles_id: whole,
      })(value),
  },
  '/api/templates-tolerancias': {
    rango_minimo: wholeText,
    rango_maximo: wholeText,
    nombre: text,
    tipo: group,
    numero: whole,
    letra: text,
    mp_template_defectos_id: whole,
  },
  '/api/servicios': { codigo: text, nombre: text },
  '/api/tipo-observaciones': { nombre_es: textOrNull, nombre_en: textOrNull, servicio: textOrNull },
  '/api/proyectos': {
    codigo: text,
    nombre: text,
    descripcion: textOrNull,
    unidad_medida: text,
    castiga_embalaje: flag,
    castiga_clamshell: flag,
    tolerancias_por_variedad: flag,
    tipo_calculo_mp: text,
    tipo_calculo_pto: text,
    data_json: dataJson,
    correo_productor_mp: flag,
    correo_productor_pto: flag,
    clientes_id: whole,
    commodity_id: whole,
    temporadas_id: whole,
  },
  '/api/proyectos-caracteristicas': {
    cantidad: whole,
    obligatorio: zeroOrOne,
    validar_porcentaje: zeroOrOne,
    castiga: zeroOrOne,
    puntaje_asociado: textOrNull,
    condicion_castigo: textOrNull,
    proyectos_id: whole,
    caracteristicas_especies_id: whole,
    agrupado_por: wholeOrNull,
  },
  '/api/proyectos-caracteristicas-tolerancias': {
    proyecto_caracteristicas_especies_id: whole,
    variedades_id: wholeOrNull,
    productor_origen_id: wholeOrNull,
    rango_minimo: numberOrText,
    rango_maximo: numberOrText,
  },
  '/api/proyectos-checklist': { item: textOrNull, proyectos_id: whole },
  '/api/proyectos-plantas': { proyectos_id: whole, frigorificos_id: whole },
  '/api/proyectos-imagenes': { nombre: text, cantidad: whole, proyectos_id: whole },
  '/api/proyectos-productores': {
    codigo_unico_cliente: textOrNull,
    proyectos_id: whole,
    productor_origen_id: whole,
  },
  '/api/proyectos-templates': {
    template_modelo: text,
    proyectos_id: whole,
    servicios_id: whole,
    template_defectos_id: whole,
  },
  '/api/embalajes': {
    codigo: text,
    nombre: text,
    peso: numberOrText,
    sample_size: text,
    pto_template_tolerancias_id: whole,
    proyectos_id: whole,
    commodity_id: whole,
  },
  '/api/pt-origen/templates': { nombre: text, commodity_id: whole },
  '/api/pt-origen/templates/detalles': {
    unidad_ingreso: text,
    orden: whole,
    defectos_id: whole,
    pto_template_defectos_id: whole,
  },
  '/api/pt-origen/templates-tolerancias': {
    codigo: textOrNull,
    nombre: text,
    pto_template_defectos_id: whole,
  },
  '/api/pt-origen/tolerancias/detalles': {
    ...BAND,
    rango_minimo: decimalText,
    rango_maximo: bandText,
    pto_template_tolerancias_id: whole,
    pto_template_defectos_detalles_id: whole,
  },
  '/api/pt-origen/templates/sumatorias': {
    nombre: text,
    puntaje_asociado: textOrNull,
    pto_template_tolerancias_id: whole,
  },
  '/api/pt-origen/templates/sumatorias/defectos': {
    pto_sumatorias_id: whole,
    pto_template_defectos_detalles_id: whole,
  },
  '/api/pt-origen/templates/sumatorias/tolerancias': {
    rango_minimo: decimalText,
    rango_maximo: bandText,
    nombre: textOrNull,
    numero: wholeOrNull,
    letra: textOrNull,
    color: textOrNull,
    pto_sumatorias_id: whole,
  },
};
/**
 * The order of the keys matters: the geography reply is expected to carry its four lists in this
 * order.
 */
const GEO_SHAPES: Record<string, Shape> = {
  paises: { nombre: text, iso_code: text },
  regiones: { nombre: text, numero: text, paises_id: whole },
  provincias: { nombre: text, regiones_id: whole },
  comunas: { nombre: text, provincias_id: whole },
};

// A creation time as the app reads it: epoch milliseconds or a date-time text.
const createdAt = (value: unknown) =>
  whole(value) || (typeof value === 'string' && /^\d{4}-\d\d-\d\d[T ]\d\d:\d\d:\d\d(\.\d+Z)?$/.test(value));

/** The keys of a row that don't fit their shape; a missing key counts as null. */
function fits(row: unknown, shape: Shape): string[] {
  // A row that isn't an object gets a single marker, since reading keys from null would throw and
  // hide which check failed.
  if (typeof row !== 'object' || row === null) return ['(not an object)'];
  // `id` and `created_at` are asked of every row, nested ones included, and so aren't repeated in
  // the shapes. The spread comes last, so a shape could replace either test.
  const full: Shape = { id: whole, created_at: createdAt, ...shape };
  // The result pairs each failing key with its value, so a failed `toEqual([])` shows what was
  // wrong. With the shape { nombre: text }, the row { id: 1, created_at: 0 } gives ['nombre:
  // undefined'].
  return Object.entries(full)
    .filter(([key, test]) => !test((row as ServerRow)[key] ?? null))
    .map(([key]) => `${key}: ${JSON.stringify((row as ServerRow)[key])}`);
}

describe('master-data endpoints', () => {
  it('are the 34 endpoints of the download, each with its shape', () => {
    // The length is checked besides the set below, because a set would hide a path that is listed
    // twice.
    expect(MASTER_DATA_PATHS).toHaveLength(34);
    expect(new Set(MASTER_DATA_PATHS)).toEqual(new Set([...Object.keys(SHAPES), GEODATA_PATH]));
  });

  it.each(MASTER_DATA_PATHS)('%s answers its rows in the server shape, only with a token', async (path) => {
    const refused: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer not-issued' },
      { Authorization: standIn.token },
    ];
    for (const headers of refused) {
      expect((await get(path, headers)).status).toBe(401);
    }
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await reply.json();
    if (path === GEODATA_PATH) {
      // Comparing arrays checks the order of the lists too, and refuses a list that has no shape.
      expect(Object.keys(body)).toEqual(Object.keys(GEO_SHAPES));
      for (const [list, shape] of Object.entries(GEO_SHAPES)) {
        expect(body[list].length, list).toBeGreaterThan(0);
        expect(body[list].flatMap((row: ServerRow) => fits(row, shape))).toEqual([]);
      }
      expect(body).toEqual(sampleData(1).geodata);
    } else {
      // An empty list would pass the shape check without testing a single row, so it is ruled out
      // first.
      expect(body.length).toBeGreaterThan(0);
      expect(body.flatMap((row: ServerRow) => fits(row, SHAPES[path]))).toEqual([]);
      expect(body).toEqual(sampleData(1).lists[path as keyof ReturnType<typeof sampleData>['lists']]);
    }
  });

  it('sends the irregular values the app cleans up: decimal comma, blank and missing texts, null lists, several date forms', async () => {
    const [packagings, projects, characteristics, links, modules, defects, groups, bands] = await Promise.all(
      [
        '/api/embalajes',
        '/api/proyectos',
        '/api/caracteristicas-especie',
        '/api/proyectos-productores',
        '/api/modulos',
        '/api/defectos',
        '/api/pt-origen/templates-tolerancias',
        '/api/pt-origen/tolerancias/detalles',
      ].map(getJson),
    );
    expect(packagings.map((row: ServerRow) => row.peso)).toContain('8,2');
    // `arrayContaining` ignores order and further values, but both the empty text and null have to
    // occur.
    expect(packagings.map((row: ServerRow) => row.descripcion)).toEqual(expect.arrayContaining(['', null]));
    expect(projects.some((row: ServerRow) => row.data_json === null)).toBe(true);
    // For a project whose `data_json` is null the optional chain gives undefined, not null, so
    // only a real object with a null `etiqueta` satisfies this.
    expect(projects.some((row: ServerRow) => (row.data_json as ServerRow | null)?.etiqueta === null)).toBe(
      true,
    );
    expect(projects.some((row: ServerRow) => row.castiga_clamshell === true)).toBe(true);
    expect(characteristics.some((row: ServerRow) => row.opciones === null)).toBe(true);
    expect(links.map((row: ServerRow) => row.codigo_unico_cliente)).toEqual(
      expect.arrayContaining(['', null]),
    );
    expect(modules.some((row: ServerRow) => row.descripcion === null)).toBe(true);
    // `in` tells a missing key from one that is present with null; the shape check treats the two
    // alike.
    expect(defects.some((row: ServerRow) => !('nombre_en' in row))).toBe(true);
    expect(groups.some((row: ServerRow) => row.codigo === null)).toBe(true);
    expect(bands.some((row: ServerRow) => row.rango_maximo === '')).toBe(true);
    // The date forms are looked for across both lists together, so neither list has to contain all
    // three: epoch milliseconds, a text ending in 'Z', and a text with a space between date and
    // time.
    const dates = defects.concat(bands).map((row: ServerRow) => row.created_at);
    expect(dates.some((date: unknown) => typeof date === 'number')).toBe(true);
    expect(dates.some((date: unknown) => typeof date === 'string' && date.endsWith('Z'))).toBe(true);
    expect(dates.some((date: unknown) => typeof date === 'string' && date.includes(' '))).toBe(true);
  });

  it('serves the scale it was started with', async () => {
    const scaled = await startStandInServer({ port: 0, scale: 2 });
    try {
      const producers = await fetch(`${scaled.url}/api/productores`, {
        headers: { Authorization: `Bearer ${await new StandInClient(scaled.url).token()}` },
      });
      expect(scaled.scale).toBe(2);
      expect((await producers.json()).length).toBe(2 * sampleData(1).lists['/api/productores'].length);
    } finally {
      // Closed in `finally`, so a failed expectation doesn't leave the second server listening.
      await scaled.close();
    }
  });

  // Unset and blank both mean 1. ' 40 ' shows that surrounding blanks are trimmed, and 200 is the
  // largest scale allowed.
  it.each([
    [undefined, 1],
    ['', 1],
    [' 40 ', 40],
    ['200', 200],
  ])('reads STAND_IN_SCALE %j as %i', (value, scale) => {
    expect(scaleFromEnv({ STAND_IN_SCALE: value })).toBe(scale);
  });

  // '0' and '-3' lie below the range and '201' just above it; '2.5' is no whole number, and 'abc'
  // becomes NaN, which `Number.isInteger` refuses too.
  it.each(['0', '2.5', 'abc', '201', '-3'])('refuses STAND_IN_SCALE %j', (value) => {
    expect(() => scaleFromEnv({ STAND_IN_SCALE: value })).toThrow(
      `STAND_IN_SCALE must be a whole number from 1 to 200, not "${value}"`,
    );
  });
});

describe('failure controls of the master-data endpoints', () => {
  it.each(MASTER_DATA_PATHS)('%s fails with a status while the others answer', async (path) => {
    await control('fail', { method: 'GET', path, status: 500 });
    expect((await get(path)).status).toBe(500);
    // The first path that differs: the second endpoint when the first one is failing, otherwise
    // the first. Its 200 shows that a rule is bound to its own path.
    const other = MASTER_DATA_PATHS.find((each) => each !== path)!;
    expect((await get(other)).status).toBe(200);
  });

  it('delays an endpoint, leaves one unanswered, and answers a body of its own', async () => {
    await control('fail', { method: 'GET', path: '/api/clientes', delayMs: 150 });
    const started = Date.now();
    expect((await get('/api/clientes')).status).toBe(200);
    // The bound is 10 ms below the ordered delay, to leave room for the rounding of timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await control('fail', { method: 'GET', path: '/api/variedades', noAnswer: true });
    // Calls `fetch` directly to give up after 300 ms, instead of waiting the 2 seconds of `get`.
    await expect(
      fetch(`${standIn.server.url}/api/variedades`, {
        headers: { Authorization: `Bearer ${standIn.token}` },
        signal: AbortSignal.timeout(300),
      }),
    ).rejects.toThrow();

    await control('fail', {
      method: 'GET',
      path: '/api/defectos',
      status: 504,
      body: '<html>Gateway Time-out</html>',
    });
    // A text body is sent as plain text even though it holds HTML, so a client that expects JSON
    // meets a reply it can't parse.
    const timeout = await get('/api/defectos');
    expect([timeout.status, timeout.headers.get('content-type'), await timeout.text()]).toEqual([
      504,
      'text/plain; charset=utf-8',
      '<html>Gateway Time-out</html>',
    ]);
    // Without a status the reply is a 200, so the client sees success with an object where it
    // expects a list. This rule takes effect over the 504 given for the same path just before.
    await control('fail', { method: 'GET', path: '/api/defectos', body: { message: 'Server Error' } });
    const object = await get('/api/defectos');
    expect([object.status, await object.json()]).toEqual([200, { message: 'Server Error' }]);

    await control('reset');
    // After the reset the endpoint answers its ordinary 43 rows again.
    expect((await getJson('/api/defectos')).length).toBe(43);
  });

  // These rows are read while the tests are being collected, because the table below needs them
  // before any test runs.
  const clientes = sampleData(1).lists['/api/clientes'];
  const embalajes = sampleData(1).lists['/api/embalajes'];
  const tolerancias = sampleData(1).lists['/api/proyectos-caracteristicas-tolerancias'];
  // A bad row goes in at the middle of the list, with no row removed: of 3 clients the middle is
  // floor(3 / 2) = 1, so it lands between the first and the second. A duplicate goes in at index 1
  // as a copy of the second row with the id of the first.
  it.each([
    { path: '/api/clientes', listFault: 'not-a-list', expected: { data: clientes } },
    { path: '/api/clientes', listFault: 'empty-list', expected: [] },
    {
      path: '/api/clientes',
      listFault: 'bad-row',
      expected: [clientes[0], { ...clientes[0], id: '1' }, clientes[1], clientes[2]],
    },
    {
      path: '/api/clientes',
      listFault: 'bad-row',
      row: 'not a row',
      expected: [clientes[0], 'not a row', clientes[1], clientes[2]],
    },
    {
      path: '/api/proyectos-caracteristicas-tolerancias',
      listFault: 'bad-row',
      // This list has its reference spoiled instead of its id. The bad row is a copy of the first
      // row, whose reference 3 becomes the text '3', and it stands at floor(n / 2) of the original
      // n rows.
      check: (body: ServerRow[]) => {
        const bad = body[Math.floor(tolerancias.length / 2)];
        expect(body).toHaveLength(tolerancias.length + 1);
        expect(bad).toEqual({ ...tolerancias[0], proyecto_caracteristicas_especies_id: '3' });
      },
    },
    {
      path: '/api/embalajes',
      listFault: 'duplicate-id',
      expected: [embalajes[0], { ...embalajes[1], id: embalajes[0].id }, ...embalajes.slice(1)],
    },
  ])('$path answers with the fault $listFault', async ({ path, expected, check, ...fault }) => {
    // `fault` holds what is left of the table row, `listFault` and perhaps `row`, so the
    // expectations are never sent as part of the rule.
    await control('fail', { method: 'GET', path, ...fault });
    const body = await getJson(path);
    if (check) check(body);
    else expect(body).toEqual(expected);
  });

  it.each([
    {
      listFault: 'not-a-list',
      regiones: (value: unknown) => expect(value).toEqual({ data: sampleData(1).geodata.regiones }),
    },
    { listFault: 'empty-list', regiones: (value: unknown) => expect(value).toEqual([]) },
    { listFault: 'missing-list', regiones: (value: unknown) => expect(value).toBeUndefined() },
    {
      listFault: 'duplicate-id',
      // The first region has id 1 and the added twin takes the same id, so two rows carry it.
      regiones: (value: unknown) =>
        expect((value as ServerRow[]).filter((row) => row.id === 1)).toHaveLength(2),
    },
  ])('changes one list of the geography with $listFault', async ({ listFault, regiones }) => {
    await control('fail', { method: 'GET', path: GEODATA_PATH, listFault, list: 'regiones' });
    const body = await getJson(GEODATA_PATH);
    regiones(body.regiones);
    // The fault is put into a shallow copy of the geography in which only the named list changes,
    // so the other three have to equal the sample data.
    const { paises, provincias, comunas } = sampleData(1).geodata;
    expect([body.paises, body.provincias, body.comunas]).toEqual([paises, provincias, comunas]);
  });

  // In order: a geography fault without a list, one with an unknown list, a list name where the
  // endpoint has just one list, leaving out a reply that is itself the list, an unknown fault, a
  // path outside the master data, and a method other than GET.
  it.each([
    [{ path: GEODATA_PATH, listFault: 'empty-list' }, 'names its list'],
    [{ path: GEODATA_PATH, listFault: 'empty-list', list: 'ciudades' }, 'names its list'],
    [{ path: '/api/clientes', listFault: 'empty-list', list: 'clientes' }, 'answers one list'],
    [{ path: '/api/clientes', listFault: 'missing-list' }, "can't be left out"],
    [{ path: '/api/clientes', listFault: 'reversed' }, 'Unknown list fault'],
    [{ path: '/api/user', listFault: 'empty-list' }, 'No master-data list'],
    [{ method: 'POST', path: '/api/clientes', listFault: 'empty-list' }, 'No master-data list'],
  ])('refuses the rule %j', async (rule, message) => {
    // The rule is spread after the default method, so the last case replaces GET with its own
    // POST.
    const reply = await control('fail', { method: 'GET', ...rule });
    expect(reply.status).toBe(400);
    expect((await reply.json()).message).toContain(message);
  });
});
