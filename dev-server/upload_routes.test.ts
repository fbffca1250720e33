import { beforeAll, describe, expect, it } from 'vitest';
import { GOLDEN_KEYS, GOLDEN_UPLOADS } from './golden_uploads';
import { signedInStandIn } from './signed_in_stand_in';
import { type HeldState, imageDigest } from './stand_in_client';
import { UPLOAD_ENDPOINTS } from './upload_routes';

/**
 * Registers its hooks at the top level, so the whole file shares one server and one token. The
 * object is empty until the first hook has run: read its fields inside hooks and cases, never
 * while the tables below are being built.
 */
const standIn = signedInStandIn();
let emptyHeld: HeldState;

// Needs the server that the hook registered above starts, so it has to stay below that call. Taken
// before any upload, it is the state that refused requests are compared with.
beforeAll(async () => {
  emptyHeld = await standIn.client.held();
});

const { LOT, PROCESS, SAMPLE, PHOTO } = GOLDEN_KEYS;
const golden = (path: string) => GOLDEN_UPLOADS[path];
/**
 * A string goes out untouched, while an object passes through JSON.stringify, which would write
 * 20.0 as 20. Bodies with a fractional sample size therefore have to be sent as text.
 */
const send = (path: string, body: string | object = golden(path)) =>
  standIn.client.post(path, body, standIn.token);

async function sendAll(paths: readonly string[]): Promise<void> {
  // One after another, since a later body may be refused until an earlier one is held. The path is
  // the assertion's message, so a failing setup step names itself.
  for (const path of paths) expect((await send(path)).status, path).toBeLessThan(300);
}

type Body = Record<string, unknown>;

// What the stand-in holds of a list body's row: the body's own keys, then the row's, photos by digest.
function heldRow(envelope: Body, row: Body): Body {
  // The spread order matters twice: the envelope's keys come first, and a row's value wins where
  // both have the same key.
  const values = { ...envelope, ...row };
  if (typeof values.imagen === 'string') values.imagen = imageDigest(values.imagen);
  return values;
}

function heldRowsOf(body: Body): Record<string, Body> {
  // A body without a list is its own single row, with nothing to add from an envelope.
  if (!Array.isArray(body.data)) return { [body.identificador_movil as string]: heldRow({}, body) };
  // The keys around the list are copied into each row: a "lotes_id" beside two rows ends up in
  // both of them.
  const { data, ...envelope } = body;
  return Object.fromEntries((data as Body[]).map((row) => [row.identificador_movil, heldRow(envelope, row)]));
}

const LOT_HEADER = '/api/lote-encabezado';
const LOT_REST = '/api/lote-resto-de-informacion';
const PROCESS_HEADER = '/api/pt-origen/procesos';
const PROCESS_DETAIL = '/api/pt-origen/procesos-detalle';

describe('upload endpoints', () => {
  it('declare the eight raw-material and fourteen finished-product endpoints, each with a body here', () => {
    // Eight and fourteen make 22, and the set has that size only if no path is declared twice.
    // Comparing the sorted names then proves that each endpoint has a golden body and that no
    // golden body is left without an endpoint.
    const paths = UPLOAD_ENDPOINTS.map((endpoint) => endpoint.path);
    expect(paths.filter((path) => path.startsWith('/api/lote-'))).toHaveLength(8);
    expect(paths.filter((path) => path.startsWith('/api/pt-origen/'))).toHaveLength(14);
    expect(new Set(paths).size).toBe(22);
    expect(Object.keys(GOLDEN_UPLOADS).sort()).toEqual([...paths].sort());
  });

  type Where = (held: HeldState) => unknown;
  // Row endpoints get an expectation computed from the sent body. The header, detail and rest
  // cases leave it out, because what they hold is the body itself.
  const rows = (where: Where) => ({ where, expected: (body: Body) => heldRowsOf(body) });
  it.each([
    { path: LOT_HEADER, status: 201, where: (h: HeldState) => h.mp.lotes[LOT].encabezado },
    { path: '/api/lote-defectos', status: 200, ...rows((h) => h.mp.defectos) },
    { path: '/api/lote-caracteristicas', status: 200, ...rows((h) => h.mp.caracteristicas) },
    { path: '/api/lote-observaciones', status: 200, ...rows((h) => h.mp.observaciones) },
    { path: '/api/lote-imagen-defectos', status: 200, ...rows((h) => h.mp.imagenes) },
    { path: '/api/lote-imagen-proyecto', status: 200, ...rows((h) => h.mp.imagenes) },
    { path: LOT_REST, after: [LOT_HEADER], status: 200, where: (h: HeldState) => h.mp.lotes[LOT].resto },
    { path: PROCESS_HEADER, status: 201, where: (h: HeldState) => h.pto.procesos[PROCESS].encabezado },
    {
      path: PROCESS_DETAIL,
      after: [PROCESS_HEADER],
      status: 200,
      where: (h: HeldState) => h.pto.procesos[PROCESS].detalle,
    },
    { path: '/api/pt-origen/observaciones', status: 200, ...rows((h) => h.pto.observaciones) },
    { path: '/api/pt-origen/upload/proceso', status: 200, ...rows((h) => h.pto.imagenes) },
    { path: '/api/pt-origen/procesos/muestras', status: 201, ...rows((h) => h.pto.muestras) },
    { path: '/api/pt-origen/procesos/muestras-defectos', status: 200, ...rows((h) => h.pto.defectos) },
    { path: '/api/pt-origen/procesos/muestras-sumatorias', status: 200, ...rows((h) => h.pto.sumatorias) },
    {
      path: '/api/pt-origen/procesos/muestras-caracteristicas',
      status: 200,
      ...rows((h) => h.pto.caracteristicas),
    },
    { path: '/api/pt-origen/clamshells', status: 200, ...rows((h) => h.pto.clamshells) },
    { path: '/api/pt-origen/checklist', status: 200, ...rows((h) => h.pto.checklist) },
    { path: '/api/pt-origen/upload/muestra', status: 200, ...rows((h) => h.pto.imagenes) },
    { path: '/api/pt-origen/upload/defectos', status: 200, ...rows((h) => h.pto.imagenes) },
  ])('$path accepts its body and holds it', async ({ path, after = [], status, where, ...held }) => {
    // The reset before each case removed any header, so the rest of a lot and the detail of a
    // process need theirs sent again.
    await sendAll(after);
    const reply = await send(path);
    expect(reply.status).toBe(status);
    const body = JSON.parse(golden(path)) as Body;
    expect(await reply.json()).toEqual({
      message: 'ok',
      received: Array.isArray(body.data) ? body.data.length : 1,
    });
    // Cases made with rows() carry "expected"; for the others the held part must equal the parsed
    // body.
    const expected = 'expected' in held ? held.expected(body) : body;
    expect(where(await standIn.client.held())).toEqual(expected);
  });

  it('holds photos by digest and the list keys before the row keys', async () => {
    await send('/api/lote-imagen-proyecto');
    const image = (await standIn.client.held()).mp.imagenes[`${LOT}-i2`];
    expect(image.imagen).toBe(imageDigest(PHOTO));
    expect(image.imagen).toMatch(/^sha256:[0-9a-f]{64}$/);
    // Comparing objects with toEqual ignores key order, so the names are compared as a list: five
    // from the envelope, then five from the row.
    expect(Object.keys(image)).toEqual([
      'lotes_id',
      'tabla',
      'tipo',
      'proyecto_imagenes_id',
      'tipo_id',
      'identificador_movil',
      'peso',
      'extension',
      'imagen',
      'comentario',
    ]);
  });

  // Each edit spoils one golden body; the reply names every problem, and nothing is held.
  const swap = (text: string, a: string, b: string) =>
    text.replace(a, '\u0000').replace(b, a).replace('\u0000', b);
  // The problems are compared as a whole list, so an edit must cause exactly the ones named, in
  // that order. Each edit works on text, because several of these faults vanish once the JSON is
  // parsed. A text replace changes the first match only, which decides the row that is spoiled.
  it.each([
    {
      name: 'top-level keys out of order',
      path: '/api/pt-origen/clamshells',
      // Written out by hand with all three keys and valid values, so that the order is the only
      // thing wrong.
      edit: () => `{"procesos_muestras_id":"${SAMPLE}","identificador_movil":"${SAMPLE}-k1","peso":0.52}`,
      problems: [
        'body: keys out of order: expected identificador_movil, procesos_muestras_id, peso; ' +
          'got procesos_muestras_id, identificador_movil, peso',
      ],
    },
    {
      name: 'a row with keys out of order',
      path: '/api/lote-defectos',
      // The swap goes through a placeholder character, since two plain replaces in a row would
      // undo each other. The first null "valor" belongs to the second row, hence data[1].
      edit: (text: string) => swap(text, '"valor":null', '"porcentaje":null'),
      problems: [
        'data[1]: keys out of order: expected identificador_movil, valor, porcentaje, puntaje_defecto, ' +
          'mp_template_defectos_id, mp_template_defectos_detalles_id; got identificador_movil, porcentaje, ' +
          'valor, puntaje_defecto, mp_template_defectos_id, mp_template_defectos_detalles_id',
      ],
    },
    {
      name: 'a missing key',
      path: LOT_HEADER,
      // The comma goes with the key, which keeps the text valid JSON. The key may hold null, but
      // it may not be absent.
      edit: (text: string) => text.replace(',"total_muestra":20.0', ''),
      problems: ['body: missing key "total_muestra"'],
    },
    {
      name: 'an extra key',
      path: '/api/pt-origen/observaciones',
      edit: (text: string) =>
        text.replace('"observacion":null', '"observacion":null,"geo_latitud_mobile":"1"'),
      problems: ['body: unexpected key "geo_latitud_mobile"'],
    },
    {
      name: 'a repeated key',
      path: '/api/lote-defectos',
      // JSON.parse keeps just the last of two equal keys, so this fault can be seen in the raw
      // text alone.
      edit: (text: string) => text.replace('"valor":"3"', '"valor":"3","valor":"3"'),
      problems: ['data[0]: key "valor" appears 2 times'],
    },
    {
      name: 'one row twice in a list',
      path: '/api/lote-defectos',
      // Gives the second row the first one's id. Each row is valid by itself; only the comparison
      // between rows finds it.
      edit: (text: string) => text.replace(`"${LOT}-d2"`, `"${LOT}-d1"`),
      problems: [`data[1].identificador_movil: "${LOT}-d1" is also in data[0]`],
    },
    {
      name: 'a whole sample size',
      path: LOT_HEADER,
      // Both spellings parse to the same number, so the check has to read the digits as they were
      // written.
      edit: (text: string) => text.replace('"total_muestra":20.0', '"total_muestra":20'),
      problems: [
        'total_muestra: expected a number written with a fractional digit (such as 20.0) or null, got 20',
      ],
    },
    {
      name: 'ids as a text and with a fraction',
      path: LOT_HEADER,
      // Two faults in one body show that checking goes on after the first. An id written 3.0 is
      // refused although its value is whole.
      edit: (text: string) =>
        text
          .replace('"proyectos_id":1', '"proyectos_id":"1"')
          .replace('"variedades_id":3', '"variedades_id":3.0'),
      problems: [
        'proyectos_id: expected a whole number, got "1"',
        'variedades_id: expected a whole number, got 3.0',
      ],
    },
    {
      name: 'a null score where 1 stands for none',
      path: '/api/lote-caracteristicas',
      edit: (text: string) => text.replace('"puntaje":1', '"puntaje":null'),
      problems: ['data[0].puntaje: expected a whole number, got null'],
    },
    {
      name: 'a date without its padding, and null for an absent date',
      path: LOT_REST,
      // The problems follow the order of the body's keys, not that of the edits: "fecha_documento"
      // is declared before "fecha_hora_recepcion". An absent date is an empty text, never null.
      edit: (text: string) =>
        text
          .replace(
            '"fecha_hora_recepcion":"2026-03-08 08:00:00"',
            '"fecha_hora_recepcion":"2026-3-8 8:00:00"',
          )
          .replace('"fecha_documento":""', '"fecha_documento":null'),
      problems: [
        'fecha_documento: expected a date "yyyy-MM-dd HH:mm:ss" or "", got null',
        'fecha_hora_recepcion: expected a date "yyyy-MM-dd HH:mm:ss" or "", got "2026-3-8 8:00:00"',
      ],
    },
    {
      name: 'a photo as a data URL',
      path: '/api/pt-origen/upload/muestra',
      // The prefix holds characters outside the Base64 alphabet, such as the colon and the comma.
      // The message quotes just the first 40 characters, so a large photo doesn't flood the reply.
      edit: (text: string) =>
        text.replace(`"imagen":"${PHOTO}"`, `"imagen":"data:image/jpeg;base64,${PHOTO}"`),
      problems: [`data[0].imagen: expected a Base64 text, got "data:image/jpeg;base64,/9j/4AAQSkZJRgABA"…`],
    },
    {
      name: "the template's id in place of its detail's",
      path: '/api/lote-defectos',
      // The value 5 is a valid whole number by itself; it is refused because the key before it
      // still holds 57.
      edit: (text: string) =>
        text.replace('"mp_template_defectos_detalles_id":57', '"mp_template_defectos_detalles_id":5'),
      problems: [
        'data[0].mp_template_defectos_detalles_id: expected a whole number equal to "mp_template_defectos_id", got 5',
      ],
    },
    {
      name: 'fixed texts and a label of another form',
      path: PROCESS_HEADER,
      // Fixed texts are compared with their case, so the same word in mixed case is not accepted.
      edit: (text: string) => text.replace('"CONVENCIONAL"', '"Convencional"'),
      problems: [
        'tipo_proceso: expected one of "CONVENCIONAL", "BULK", "REPACK", "PACKING AMERICANO", got "Convencional"',
      ],
    },
    {
      name: 'an envelope with the table name of the device',
      path: '/api/lote-imagen-defectos',
      // This endpoint takes "tipo_id" as a text, the id of a held defect row, while the project
      // photo endpoint takes a whole number under the same key.
      edit: (text: string) =>
        text
          .replace('"mp_lotes_defectos_detalles"', '"mp_lotes_defectos_detalles_table"')
          .replace(`"tipo_id":"${LOT}-d1"`, '"tipo_id":5'),
      problems: [
        'tabla: expected "mp_lotes_defectos_detalles", got "mp_lotes_defectos_detalles_table"',
        'tipo_id: expected a text, got 5',
      ],
    },
    {
      name: 'a null that must be null, and a sample id that must repeat',
      path: '/api/pt-origen/upload/muestra',
      // "x" has the right kind but differs from "procesos_muestras_id", so the message names the
      // key it must equal.
      edit: (text: string) =>
        text.replace('"tipo":null', '"tipo":"muestra"').replace(`"tipo_id":"${SAMPLE}"`, '"tipo_id":"x"'),
      problems: [
        'tipo: expected null, got "muestra"',
        'tipo_id: expected a text equal to "procesos_muestras_id", got "x"',
      ],
    },
    {
      name: 'rows that are not a list',
      path: '/api/pt-origen/checklist',
      // Takes the brackets off the list, leaving its content as the value. The text stays valid
      // JSON only because this golden list has a single row; with two, the parser would answer 400
      // before the shape was checked.
      edit: (text: string) => text.replace(/"data":\[(.*)\]\}$/s, '"data":$1}'),
      problems: ['data: expected a list of objects, got an object'],
    },
    {
      name: 'a list as the body',
      path: '/api/pt-origen/clamshells',
      edit: (text: string) => `[${text}]`,
      problems: ['body: expected an object, got a list'],
    },
    {
      name: 'a body sent as plain text',
      path: '/api/pt-origen/clamshells',
      contentType: 'text/plain',
      problems: ['content-type: expected application/json, got "text/plain"'],
    },
  ])('refuses $name with 422', async ({ path, edit = (text: string) => text, contentType, problems }) => {
    const text = edit(golden(path));
    // Calls fetch directly because the client's post() fixes the content type, which one case has
    // to change.
    const reply = await fetch(`${standIn.server.url}${path}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${standIn.token}`,
        'content-type': contentType ?? 'application/json',
      },
      body: text,
    });
    expect(reply.status).toBe(422);
    expect(await reply.json()).toEqual({ message: 'The given data was invalid.', problems });
    // The refused body must leave no trace, not even the rows of a list that were valid.
    expect(await standIn.client.held()).toEqual(emptyHeld);
    // The log was emptied before the case and leaves out control calls such as held(), so the
    // upload is its first entry.
    const [logged] = await standIn.client.requests();
    expect(logged).toMatchObject({ path, status: 422, problems });
  });

  it.each([
    { path: LOT_REST, problem: `identificador_movil: nothing was held as "encabezado" for "${LOT}"` },
    {
      path: PROCESS_DETAIL,
      problem: `identificador_movil: nothing was held as "encabezado" for "${PROCESS}"`,
    },
  ])('refuses $path before its header was held', async ({ path, problem }) => {
    // The body is the valid golden one, so the missing header is the only possible reason for the
    // refusal.
    const reply = await send(path);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { problems: string[] }).problems).toEqual([problem]);
    expect(await standIn.client.held()).toEqual(emptyHeld);
  });

  it('answers 401 on every endpoint without a token it issued, and holds nothing', async () => {
    for (const { path } of UPLOAD_ENDPOINTS) {
      // Null sends no authorization header at all; the other value is a well-formed bearer header
      // with a token that was never issued. With 22 endpoints this makes 44 requests.
      for (const bearer of [null, 'not-issued']) {
        const reply = await standIn.client.post(path, golden(path), bearer);
        expect(reply.status, `${path} ${bearer}`).toBe(401);
        expect(await reply.json()).toEqual({ message: 'Unauthenticated.' });
      }
    }
    expect(await standIn.client.held()).toEqual(emptyHeld);
  });

  it('replaces a re-sent row and a re-sent header instead of holding them twice', async () => {
    await sendAll([LOT_HEADER, LOT_REST, '/api/lote-defectos', '/api/pt-origen/clamshells']);
    const defects = JSON.parse(golden('/api/lote-defectos')) as { lotes_id: string; data: Body[] };
    // The second row keeps its id and gets new values, so it must replace the held one; the row
    // pushed next copies the first under a new id and must be added.
    defects.data[1] = { ...defects.data[1], valor: '4', porcentaje: '20.00', puntaje_defecto: 3 };
    defects.data.push({ ...defects.data[0], identificador_movil: `${LOT}-d3` });
    await send('/api/lote-defectos', defects);
    // Edited as text, so that 25.0 keeps its fractional digit; as an object it would be sent as 25
    // and refused.
    await send(LOT_HEADER, golden(LOT_HEADER).replace('"total_muestra":20.0', '"total_muestra":25.0'));
    await send('/api/pt-origen/clamshells', golden('/api/pt-origen/clamshells').replace('0.52', '0.61'));

    const held = await standIn.client.held();
    expect(held.mp.defectos).toEqual(heldRowsOf(defects));
    // Replacing the second row leaves it in its place, and the new row comes last.
    expect(Object.keys(held.mp.defectos)).toEqual([`${LOT}-d1`, `${LOT}-d2`, `${LOT}-d3`]);
    expect(Object.keys(held.mp.lotes)).toEqual([LOT]);
    expect(held.mp.lotes[LOT].encabezado?.total_muestra).toBe(25);
    // Sending the header again replaces that part alone; the rest of the lot, held earlier, must
    // survive.
    expect(held.mp.lotes[LOT].resto).toEqual(JSON.parse(golden(LOT_REST)));
    expect(held.pto.clamshells).toEqual({
      [`${SAMPLE}-k1`]: { identificador_movil: `${SAMPLE}-k1`, procesos_muestras_id: SAMPLE, peso: 0.61 },
    });
  });

  // A step whose reply was lost (a kill before the device marked it, a gateway time-out) is sent
  // again by the next upload: every endpoint holds it once, and answers it as the first time.
  const needs: Record<string, readonly string[]> = {
    [LOT_REST]: [LOT_HEADER],
    [PROCESS_DETAIL]: [PROCESS_HEADER],
    '/api/lote-cerrar': [LOT_HEADER, LOT_REST],
    '/api/pt-origen/cerrar': [PROCESS_HEADER, PROCESS_DETAIL],
    '/api/pt-origen/cerrar-sin-enviar': [PROCESS_HEADER, PROCESS_DETAIL],
  };
  it.each(UPLOAD_ENDPOINTS.map((endpoint) => endpoint.path))(
    '%s holds a request sent twice once, and answers it alike',
    async (path) => {
      // The replies are only compared with each other. Without these steps both requests would be
      // refused alike, or a close would twice report an incomplete record, and the case would pass
      // with nothing held.
      await sendAll(needs[path] ?? []);
      const first = await send(path);
      const once = await standIn.client.held();
      const second = await send(path);
      expect([second.status, await second.json()]).toEqual([first.status, await first.json()]);
      expect(await standIn.client.held()).toEqual(once);
    },
  );

  // Both process closes share this part, and differ only in their path and message.
  const processClose = {
    key: PROCESS,
    upload: [PROCESS_HEADER, PROCESS_DETAIL],
    incomplete: 'El proceso no está completo',
    closed: (held: HeldState) => held.pto.procesos[PROCESS].cierre,
  };
  it.each([
    {
      path: '/api/lote-cerrar',
      key: LOT,
      upload: [LOT_HEADER, LOT_REST],
      message: 'Reporte generado',
      incomplete: 'El lote no está completo',
      closed: (held: HeldState) => held.mp.lotes[LOT].cierre,
    },
    { path: '/api/pt-origen/cerrar', message: 'Proceso cerrado', ...processClose },
    { path: '/api/pt-origen/cerrar-sin-enviar', message: 'Proceso cerrado sin envío', ...processClose },
  ])('$path answers a message alone until the record is whole, then its report link', async (close) => {
    const report = `${standIn.server.url}/reportes/${close.key}`;
    // Goes round twice. The first close meets no record at all, and then the header is sent; the
    // second meets the header alone. The undefined step ends the loop with the record still
    // incomplete.
    for (const step of [...close.upload.slice(0, 1), undefined]) {
      const early = await send(close.path);
      expect([early.status, await early.json()]).toEqual([200, { message: close.incomplete }]);
      if (step) await send(step);
    }
    // The two early closes answered 200 but must not have closed anything, so the report page is
    // still missing.
    expect((await fetch(report)).status).toBe(404);

    // The remaining part makes the record whole, and the same close request now succeeds.
    await sendAll(close.upload.slice(1));
    const reply = await send(close.path);
    expect([reply.status, await reply.json()]).toEqual([
      200,
      { message: close.message, reporte_link: report },
    ]);
    // The held path tells which of the two process closes was used.
    expect(close.closed(await standIn.client.held())).toEqual({ path: close.path, reporte_link: report });
    // No authorization header is sent: the page opens without a token, unlike the uploads.
    const page = await fetch(report);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await page.text()).toContain(`<h1>Reporte ${close.key}</h1>`);
  });

  it('logs each body as it was sent, photos redacted', async () => {
    await sendAll([LOT_HEADER, '/api/lote-imagen-defectos']);
    const [header, images] = await standIn.client.requests();
    expect(header.rawBody).toBe(golden(LOT_HEADER));
    // The closing brace in the expected text shows that 20.0 was logged as written, at the end of
    // the body.
    expect(header.rawBody).toContain('"total_muestra":20.0}');
    // Only the photo's text is replaced; everything around it, key order included, stays as it was
    // sent.
    expect(images.rawBody).toBe(golden('/api/lote-imagen-defectos').replace(PHOTO, '[redacted]'));
    // Searches the whole entry, since the photo could also remain in the parsed body beside the
    // raw text.
    expect(JSON.stringify(images)).not.toContain(PHOTO);
  });
});
